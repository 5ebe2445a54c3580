// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MODEL_PLANE, MODEL_SIDE, buildOnnxInputTensor, buildTfliteInputTensor, valueStats } from './segmentation_tensors';

/**
 * Calls `pixel` for each column and row and stores its four bytes at (y × 320 + x) × 4, the
 * row-by-row RGBA order both builders read.
 */
function modelPicture(pixel: (x: number, y: number) => [number, number, number, number]) {
  const data = new Uint8Array(MODEL_PLANE * 4);
  for (let y = 0; y < MODEL_SIDE; y += 1) {
    for (let x = 0; x < MODEL_SIDE; x += 1) data.set(pixel(x, y), (y * MODEL_SIDE + x) * 4);
  }
  return { width: MODEL_SIDE, height: MODEL_SIDE, data };
}

describe('buildOnnxInputTensor', () => {
  // Each channel follows a different pattern, so swapped planes or swapped axes change the values.
  // The remainder keeps them within a byte, as sides run to 319.
  const picture = modelPicture((x, y) => [x % 256, y % 256, (x + y) % 256, 17]);
  const tensor = buildOnnxInputTensor(picture);

  it('is one planar float32 block of 3 × 320 × 320', () => {
    expect(tensor).toBeInstanceOf(Float32Array);
    expect(tensor.length).toBe(307_200);
  });

  // `Math.fround` rounds the double result once, as storing it in the tensor does, so `toBe` can
  // demand equality. For (100, 200) blue is 300 % 256 = 44, found at 2 × 102400 + 200 × 320 + 100
  // = 268900.
  it.each([
    // [x, y, channel, expected formula]
    [0, 0, 0, Math.fround((0 / 255 - 0.485) / 0.229)],
    [255, 0, 0, Math.fround((255 / 255 - 0.485) / 0.229)],
    [5, 7, 1, Math.fround((7 / 255 - 0.456) / 0.224)],
    [319, 319, 2, Math.fround((((319 + 319) % 256) / 255 - 0.406) / 0.225)],
    [100, 200, 2, Math.fround((44 / 255 - 0.406) / 0.225)],
  ])('pixel (%i, %i) channel %i sits at c × 102400 + y × 320 + x', (x, y, c, expected) => {
    expect(tensor[c * MODEL_PLANE + y * MODEL_SIDE + x]).toBe(expected);
  });

  it('ignores the alpha channel', () => {
    const opaque = buildOnnxInputTensor(modelPicture((x, y) => [x % 256, y % 256, (x + y) % 256, 255]));
    expect(Buffer.from(opaque.buffer).equals(Buffer.from(tensor.buffer))).toBe(true);
  });

  it('refuses a picture that is not 320 by 320', () => {
    // The 400 bytes do fit a 10 by 10 picture, so it is the side check that throws, not the one on
    // data length.
    expect(() => buildOnnxInputTensor({ width: 10, height: 10, data: new Uint8Array(400) })).toThrow(RangeError);
  });
});

describe('buildTfliteInputTensor', () => {
  it('interleaves r, g, b by row and column, divided by 255 only', () => {
    const tensor = buildTfliteInputTensor(modelPicture((x, y) => [x % 256, y % 256, 255, 0]));
    // Channels sit side by side here: (3, 9) green is at (9 × 320 + 3) × 3 + 1 = 8650.
    const at = (x: number, y: number, c: number) => tensor[(y * MODEL_SIDE + x) * 3 + c];
    expect(tensor.length).toBe(307_200);
    expect(at(3, 9, 0)).toBe(Math.fround(3 / 255));
    expect(at(3, 9, 1)).toBe(Math.fround(9 / 255));
    expect(at(3, 9, 2)).toBe(1);
    expect(at(300, 0, 0)).toBe(Math.fround(44 / 255));
  });
});

describe('valueStats', () => {
  // Without its own case, an empty list would give infinite bounds and a mean of 0 / 0.
  it.each([
    [[], { count: 0, min: 0, max: 0, mean: 0 }],
    [[2], { count: 1, min: 2, max: 2, mean: 2 }],
    [[-1, 3, 4], { count: 3, min: -1, max: 4, mean: 2 }],
  ])('%j', (values, expected) => {
    expect(valueStats(values)).toEqual(expected);
  });
});
