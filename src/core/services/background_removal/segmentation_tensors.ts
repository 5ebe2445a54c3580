/**
 * Pixel layouts the two segmentation engines feed their models with.
 * Pictures here are always 8-bit RGBA, row by row; the model side is 320 by 320.
 */

export const MODEL_SIDE = 320;
/** Values in one 320 by 320 plane. */
export const MODEL_PLANE = MODEL_SIDE * MODEL_SIDE;

export interface RgbaPicture {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes: red, green, blue, alpha. */
  readonly data: Uint8Array | Uint8ClampedArray;
}

/** Greyscale picture: one byte per pixel. */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const IMAGENET_MEAN = [0.485, 0.456, 0.406] as const;
const IMAGENET_STD = [0.229, 0.224, 0.225] as const;

/**
 * The ONNX model's input: planar [1, 3, 320, 320], red plane first, each value
 * (v / 255 − mean) / std computed in double precision and stored as float32.
 */
export function buildOnnxInputTensor(picture: RgbaPicture): Float32Array {
  assertModelSized(picture);
  const tensor = new Float32Array(3 * MODEL_PLANE);
  // A lookup per channel: 256 doubles each, rounded to float32 once on store,
  // exactly what the per-pixel formula gives.
  const tables = [0, 1, 2].map((c) => {
    const table = new Float64Array(256);
    for (let v = 0; v < 256; v += 1) table[v] = (v / 255 - IMAGENET_MEAN[c]!) / IMAGENET_STD[c]!;
    return table;
  });
  const [red, green, blue] = tables as [Float64Array, Float64Array, Float64Array];
  const data = picture.data;
  for (let i = 0, p = 0; i < MODEL_PLANE; i += 1, p += 4) {
    tensor[i] = red[data[p]!]!;
    tensor[MODEL_PLANE + i] = green[data[p + 1]!]!;
    tensor[2 * MODEL_PLANE + i] = blue[data[p + 2]!]!;
  }
  return tensor;
}

/**
 * The TensorFlow Lite model's input: [1, 320, 320, 3] by row, column and
 * channel, each value v / 255 with no mean or deviation applied.
 */
export function buildTfliteInputTensor(picture: RgbaPicture): Float32Array {
  assertModelSized(picture);
  const tensor = new Float32Array(3 * MODEL_PLANE);
  const data = picture.data;
  for (let i = 0, p = 0, t = 0; i < MODEL_PLANE; i += 1, p += 4, t += 3) {
    tensor[t] = data[p]! / 255;
    tensor[t + 1] = data[p + 1]! / 255;
    tensor[t + 2] = data[p + 2]! / 255;
  }
  return tensor;
}

export interface ValueStats {
  readonly count: number;
  readonly min: number;
  readonly max: number;
  readonly mean: number;
}

/** Count, minimum, maximum and mean; an empty list gives zeros. */
export function valueStats(values: ArrayLike<number>): ValueStats {
  const count = values.length;
  if (count === 0) return { count: 0, min: 0, max: 0, mean: 0 };
  let min = Infinity;
  let max = -Infinity;
  let sum = 0;
  for (let i = 0; i < count; i += 1) {
    const v = values[i]!;
    if (v < min) min = v;
    if (v > max) max = v;
    sum += v;
  }
  return { count, min, max, mean: sum / count };
}

function assertModelSized(picture: RgbaPicture): void {
  if (picture.width !== MODEL_SIDE || picture.height !== MODEL_SIDE) {
    throw new RangeError(`expected a ${MODEL_SIDE}x${MODEL_SIDE} picture, got ${picture.width}x${picture.height}`);
  }
  if (picture.data.length < MODEL_PLANE * 4) throw new RangeError('picture data is shorter than its size');
}
