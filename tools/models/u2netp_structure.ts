/*
 * Builds an ONNX model by passing small records of node name, channel count and spatial size
 * through nested helper functions, each of which adds nodes to one shared graph builder. Six
 * encoder stages feed five decoder stages through skip connections, and six side maps are then
 * fused into one. Weights come from a single seeded generator, so the order of the convolution
 * calls decides which values each one gets. The same helper also adds up the parameter and
 * multiply-add counts returned with the encoded model.
 */
import { OnnxGraphBuilder } from './onnx_graph';

/**
 * A graph with U2-Net-P's published layer structure (RSU-7…RSU-4F encoder and
 * decoder stages, 16 middle and 64 outer channels, six side outputs fused by
 * a 1×1 convolution) and seeded random weights. Batch normalisation is folded
 * into the convolutions, as an export for inference has it. It segments
 * nothing: it exists so that timings reflect the real model's cost
 * (about 1.13 M parameters, about 19.8 G multiply-adds at 320 by 320).
 */

/** Deterministic normal values (mulberry32 + Box–Muller). */
function normalSource(seed: number): () => number {
  let state = seed >>> 0;
  const uniform = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // `uniform` can return 0 but never 1, so `1 - uniform()` stays above 0 and the logarithm stays
  // finite. Each normal value uses up two uniform ones.
  return () => Math.sqrt(-2 * Math.log(1 - uniform())) * Math.cos(2 * Math.PI * uniform());
}

export interface U2NetPStats {
  parameters: number;
  multiplyAdds: number;
}

/** Channel widths: U2-Net-P has 16 inside each stage and 64 between stages. */
export interface U2NetPWidths {
  readonly mid: number;
  readonly out: number;
}

export const U2NETP_WIDTHS: U2NetPWidths = { mid: 16, out: 64 };

export function buildU2NetPStructure(seed = 1234, widths: U2NetPWidths = U2NETP_WIDTHS): { model: Uint8Array; stats: U2NetPStats } {
  const { mid, out } = widths;
  const g = new OnnxGraphBuilder();
  const normal = normalSource(seed);
  const stats: U2NetPStats = { parameters: 0, multiplyAdds: 0 };

  interface Value {
    name: string;
    channels: number;
    size: number;
  }

  const conv = (x: Value, out: number, kernel: number, dilation: number, relu: boolean): Value => {
    const fanIn = x.channels * kernel * kernel;
    // Scales by fan-in to keep the signal's variance steady through ReLU layers. A 3×3 kernel over
    // 3 channels has a fan-in of 27 and a scale of about 0.272.
    const scale = Math.sqrt(2 / fanIn);
    const weights = new Float32Array(out * fanIn);
    for (let i = 0; i < weights.length; i += 1) weights[i] = normal() * scale;
    const bias = new Float32Array(out);
    for (let i = 0; i < out; i += 1) bias[i] = normal() * 0.01;
    stats.parameters += weights.length + bias.length;
    // Stride 1 and the padding below keep the size, so each weight is used once per output
    // position. The first convolution at the default widths has 64 × 27 = 1728 weights, and 1728 ×
    // 320 × 320 = 176,947,200. Bias additions, pooling and resizing are not counted.
    stats.multiplyAdds += weights.length * x.size * x.size;
    // A 3×3 kernel with dilation d spans 2d + 1 pixels, so padding by d leaves the size unchanged.
    const pad = kernel === 1 ? 0 : dilation;
    let y = g.node('Conv', [x.name, g.floats([out, x.channels, kernel, kernel], weights, 'w'), g.floats([out], bias, 'b')], {
      kernel_shape: [kernel, kernel],
      dilations: [dilation, dilation],
      pads: [pad, pad, pad, pad],
      strides: [1, 1],
    });
    if (relu) y = g.node('Relu', [y]);
    return { name: y, channels: out, size: x.size };
  };
  const rebnconv = (x: Value, out: number, dilation = 1) => conv(x, out, 3, dilation, true);
  const pool = (x: Value): Value => ({
    name: g.node('MaxPool', [x.name], { kernel_shape: [2, 2], strides: [2, 2], ceil_mode: 1 }),
    channels: x.channels,
    size: Math.ceil(x.size / 2),
  });
  const upsampleTo = (x: Value, size: number): Value => {
    // No node is added when the sizes already match, as at the first decoder step of each RSU.
    if (x.size === size) return x;
    const factor = size / x.size;
    const y = g.node('Resize', [x.name, '', g.floats([4], [1, 1, factor, factor], 'scales')], {
      mode: 'linear',
      coordinate_transformation_mode: 'half_pixel',
    });
    return { name: y, channels: x.channels, size };
  };
  // Both values must have the same size; the result takes it from `a` without a check.
  const cat = (a: Value, b: Value): Value => ({
    name: g.node('Concat', [a.name, b.name], { axis: 1 }),
    channels: a.channels + b.channels,
    size: a.size,
  });
  const add = (a: Value, b: Value): Value => ({ name: g.node('Add', [a.name, b.name]), channels: a.channels, size: a.size });

  /** RSU-L: a small U-Net of `height` levels inside a residual block. */
  const rsu = (x: Value, height: number, mid: number, out: number): Value => {
    // Already has `out` channels, so that the addition at the end of the block gets matching
    // shapes.
    const hxin = rebnconv(x, out);
    const encoder: Value[] = [];
    let hx = rebnconv(hxin, mid);
    encoder.push(hx);
    // Height 7 pools five times here, so a 320 input reaches 10 and `encoder` holds six entries.
    for (let level = 2; level < height; level += 1) {
      hx = rebnconv(pool(hx), mid);
      encoder.push(hx);
    }
    let d = rebnconv(hx, mid, 2);
    for (let level = height - 1; level >= 1; level -= 1) {
      // Levels count from 1 and the array from 0. The first pass joins `d` with the very value it
      // was computed from.
      const skip = encoder[level - 1]!;
      d = rebnconv(cat(upsampleTo(d, skip.size), skip), level === 1 ? out : mid);
    }
    return add(d, hxin);
  };

  /** RSU-4F: dilations instead of pooling, the resolution stays. */
  const rsu4f = (x: Value, mid: number, out: number): Value => {
    const hxin = rebnconv(x, out);
    const hx1 = rebnconv(hxin, mid, 1);
    const hx2 = rebnconv(hx1, mid, 2);
    const hx3 = rebnconv(hx2, mid, 4);
    const hx4 = rebnconv(hx3, mid, 8);
    const hx3d = rebnconv(cat(hx4, hx3), mid, 4);
    const hx2d = rebnconv(cat(hx3d, hx2), mid, 2);
    const hx1d = rebnconv(cat(hx2d, hx1), out, 1);
    return add(hx1d, hxin);
  };

  const input: Value = { name: g.input('input', [1, 3, 320, 320]), channels: 3, size: 320 };
  // Heights drop as the input shrinks: 7 at 320, 6 at 160, 5 at 80 and 4 at 40 all bottom out at
  // size 10.
  const hx1 = rsu(input, 7, mid, out);
  const hx2 = rsu(pool(hx1), 6, mid, out);
  const hx3 = rsu(pool(hx2), 5, mid, out);
  const hx4 = rsu(pool(hx3), 4, mid, out);
  const hx5 = rsu4f(pool(hx4), mid, out);
  const hx6 = rsu4f(pool(hx5), mid, out);
  const hx5d = rsu4f(cat(upsampleTo(hx6, hx5.size), hx5), mid, out);
  const hx4d = rsu(cat(upsampleTo(hx5d, hx4.size), hx4), 4, mid, out);
  const hx3d = rsu(cat(upsampleTo(hx4d, hx3.size), hx3), 5, mid, out);
  const hx2d = rsu(cat(upsampleTo(hx3d, hx2.size), hx2), 6, mid, out);
  const hx1d = rsu(cat(upsampleTo(hx2d, hx1.size), hx1), 7, mid, out);

  // No ReLU here, because these maps go to a sigmoid and need negative values too.
  const sides = [hx1d, hx2d, hx3d, hx4d, hx5d, hx6].map((h) => upsampleTo(conv(h, 1, 3, 1, false), 320));
  // The 6 must equal the number of one-channel side maps; it sets the weight count of the fusing
  // convolution.
  const fused = conv({ name: g.node('Concat', sides.map((s) => s.name), { axis: 1 }), channels: 6, size: 320 }, 1, 1, 1, false);
  // `out0` is the fused map, and `out1` to `out6` follow the order of `sides`, from finest to
  // coarsest.
  [fused, ...sides].forEach((d, i) => g.output(`out${i}`, [1, 1, 320, 320], g.node('Sigmoid', [d.name])));
  const narrowed = mid === U2NETP_WIDTHS.mid && out === U2NETP_WIDTHS.out ? '' : `, ${mid}/${out} channels`;
  const label = `U2-Net-P layer structure${narrowed}, seeded random weights (seed ${seed})`;
  return { model: g.encode('u2netp_structure', label), stats };
}
