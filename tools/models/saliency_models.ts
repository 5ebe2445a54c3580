import { OnnxGraphBuilder } from './onnx_graph';
import { TfliteGraphBuilder, TfliteOp } from './tflite_graph';

/**
 * Our own stand-in for U2-Net-P, with its exact signatures: how far each
 * pixel's colour lies from the picture border's mean colour, smoothed, through
 * a sigmoid. A garment photographed on a plain background comes out white on
 * black; it is no general salient-object model.
 */

const SIDE = 320;
/** Rows and columns of the border whose colour counts as background. */
const BORDER = 8;
/** Colour distance (0…√3, on 0…1 channels) where the mask crosses one half. */
const THRESHOLD = 0.16;
/** Distance over which the sigmoid rises by e: smaller is sharper. */
const SOFTNESS = 0.012;
/** Side of the box filter that smooths the distance map. */
const SMOOTHING = 9;
/** ImageNet deviation the ONNX input was divided by, averaged over channels. */
const ONNX_STD = (0.229 + 0.224 + 0.225) / 3;

export const ONNX_OUTPUT_NAMES = ['out0', 'out1', 'out2', 'out3', 'out4', 'out5', 'out6'] as const;
type OutputName = (typeof ONNX_OUTPUT_NAMES)[number];

/** What each ONNX output carries. */
export type OutputKind =
  | 'mask' // the saliency mask, through the sigmoid
  | 'logits' // the same before the sigmoid
  | 'flat' // 0.5 everywhere
  | 'faint' // the mask squeezed into 0.40…0.42 (range 0.02)
  | 'speck'; // 1 at one pixel, 0 elsewhere (mean about 0.00001)

export type OnnxVariant = Record<OutputName, OutputKind>;

const all = (kind: OutputKind): OnnxVariant => ({
  out0: kind,
  out1: kind,
  out2: kind,
  out3: kind,
  out4: kind,
  out5: kind,
  out6: kind,
});

/** The default model and the test variants, by file name. */
export const ONNX_VARIANTS: Record<string, OnnxVariant> = {
  'u2netp.onnx': all('mask'),
  'u2netp_flat.onnx': all('flat'),
  'u2netp_out3.onnx': { ...all('flat'), out0: 'faint', out3: 'mask' },
  'u2netp_logits.onnx': all('logits'),
  'u2netp_sparse.onnx': { ...all('flat'), out0: 'speck' },
};

export function buildSaliencyOnnx(variant: OnnxVariant): Uint8Array {
  const g = new OnnxGraphBuilder();
  const x = g.input('input', [1, 3, SIDE, SIDE]);
  const need = new Set(Object.values(variant));
  const usesMask = need.has('mask') || need.has('logits') || need.has('faint');

  let logits = '';
  let mask = '';
  if (usesMask) {
    const sides = [
      [2, 0, BORDER],
      [2, SIDE - BORDER, SIDE],
      [3, 0, BORDER],
      [3, SIDE - BORDER, SIDE],
    ].map(([axis, start, end]) => {
      const strip = g.node('Slice', [x, g.ints([start!]), g.ints([end!]), g.ints([axis!])]);
      return g.node('ReduceMean', [strip], { axes: [2, 3], keepdims: 1 });
    });
    const border = g.node('Mul', [g.node('Sum', sides), g.scalar(0.25)]);
    const diff = g.node('Sub', [x, border]);
    const squared = g.node('Mul', [diff, diff]);
    const summed = g.node('Conv', [squared, g.floats([1, 3, 1, 1], [1, 1, 1])], { kernel_shape: [1, 1] });
    const distance = g.node('Sqrt', [summed]);
    const pad = (SMOOTHING - 1) / 2;
    const smooth = g.node('AveragePool', [distance], {
      kernel_shape: [SMOOTHING, SMOOTHING],
      pads: [pad, pad, pad, pad],
      strides: [1, 1],
      count_include_pad: 0,
    });
    // Distances were measured on the normalised input: scale back by the deviation.
    const slope = ONNX_STD / SOFTNESS;
    logits = g.node('Conv', [smooth, g.floats([1, 1, 1, 1], [slope]), g.floats([1], [-THRESHOLD / SOFTNESS])], {
      kernel_shape: [1, 1],
    });
    mask = g.node('Sigmoid', [logits]);
  }

  // Constant-looking outputs still read the input, so every model has one graph shape.
  let zeroValue = '';
  const zero = () => (zeroValue ||= g.node('Mul', [g.node('ReduceMean', [x], { axes: [1, 2, 3], keepdims: 1 }), g.scalar(0)]));
  const plane = (value: number) => g.node('Expand', [g.node('Add', [zero(), g.scalar(value)]), g.ints([1, 1, SIDE, SIDE])]);
  const made: Partial<Record<OutputKind, string>> = {};
  const make = (kind: OutputKind): string => {
    const cached = made[kind];
    if (cached) return cached;
    let value: string;
    switch (kind) {
      case 'mask':
        value = mask;
        break;
      case 'logits':
        value = logits;
        break;
      case 'flat':
        value = plane(0.5);
        break;
      case 'faint':
        value = g.node('Add', [g.node('Mul', [mask, g.scalar(0.02)]), g.scalar(0.4)]);
        break;
      case 'speck': {
        const column = g.floats([1, 1, SIDE, 1], Array.from({ length: SIDE }, (_, i) => (i === 0 ? 1 : 0)));
        const row = g.floats([1, 1, 1, SIDE], Array.from({ length: SIDE }, (_, i) => (i === 0 ? 1 : 0)));
        value = g.node('Add', [g.node('Mul', [column, row]), zero()]);
        break;
      }
    }
    made[kind] = value;
    return value;
  };
  for (const name of ONNX_OUTPUT_NAMES) g.output(name, [1, 1, SIDE, SIDE], make(variant[name]));
  return g.encode('kavlo_saliency', 'Border-colour saliency stand-in with the U2-Net-P signature');
}

/**
 * The TensorFlow Lite form: input [1, 320, 320, 3] in 0…1, seven outputs
 * [1, 320, 320, 1]; output 0 is the mask, the others copies of it.
 */
export function buildSaliencyTflite(): Uint8Array {
  const g = new TfliteGraphBuilder();
  const x = g.input('input', [1, SIDE, SIDE, 3]);
  const strips = [
    [[0, 0, 0, 0], [1, BORDER, SIDE, 3]],
    [[0, SIDE - BORDER, 0, 0], [1, BORDER, SIDE, 3]],
    [[0, 0, 0, 0], [1, SIDE, BORDER, 3]],
    [[0, 0, SIDE - BORDER, 0], [1, SIDE, BORDER, 3]],
  ].map(([begin, size]) => g.mean(g.slice(x, begin!, size!), [1, 2], [1, 1, 1, 3]));
  const colour = [1, 1, 1, 3];
  const sum = g.binary(TfliteOp.ADD, g.binary(TfliteOp.ADD, strips[0]!, strips[1]!, colour), g.binary(TfliteOp.ADD, strips[2]!, strips[3]!, colour), colour);
  const border = g.binary(TfliteOp.MUL, sum, g.floats([1], [0.25]), colour);
  const full = [1, SIDE, SIDE, 3];
  const diff = g.binary(TfliteOp.SUB, x, border, full);
  const squared = g.binary(TfliteOp.MUL, diff, diff, full);
  const single = [1, SIDE, SIDE, 1];
  const summed = g.conv2d(squared, g.floats([1, 1, 1, 3], [1, 1, 1]), g.floats([1], [0]), single);
  const distance = g.unary(TfliteOp.SQRT, summed, single);
  const smooth = g.pool(TfliteOp.AVERAGE_POOL_2D, distance, single, SMOOTHING, 1, true);
  const logits = g.conv2d(smooth, g.floats([1, 1, 1, 1], [1 / SOFTNESS]), g.floats([1], [-THRESHOLD / SOFTNESS]), single);
  const mask = g.unary(TfliteOp.LOGISTIC, logits, single, 'out0');
  g.markOutput(mask);
  for (let i = 1; i < 7; i += 1) g.markOutput(g.reshape(mask, single, `out${i}`));
  return g.encode('Border-colour saliency stand-in with the U2-Net-P signature');
}
