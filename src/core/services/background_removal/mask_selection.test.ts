// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { chooseMask, flattenMaskData, isUsableMask, looksLikeLogits, maskToGrey, type ModelOutput } from './mask_selection';

/**
 * 320 × 320 values, the count an output must have before `chooseMask` considers it.
 */
const PLANE = 102_400;
const dims = [1, 1, 320, 320];

/** A plane whose values run from `low` to `low + range` with the given mean-ish shape. */
function plane(low: number, range: number, hotShare = 0.5): Float32Array {
  // Single-precision storage rounds values such as 0.9, so the tests below compare with
  // `toBeCloseTo` or `Math.fround`.
  const values = new Float32Array(PLANE).fill(low);
  // The high values fill the front of the plane: index 0 is high and the last index is low. A
  // share of 0.3 / 0.7 gives 43,886 values of 0.7, hence a mean of about 0.3.
  const hot = Math.round(PLANE * hotShare);
  for (let i = 0; i < hot; i += 1) values[i] = low + range;
  return values;
}
const output = (values: unknown, shape = dims): ModelOutput => ({ values, dims: shape });

describe('flattenMaskData', () => {
  it('copies a flat plane of numbers into new doubles', () => {
    const source = new Float32Array(PLANE).fill(0.25);
    const flat = flattenMaskData(source);
    expect(flat).toBeInstanceOf(Float64Array);
    expect(flat.length).toBe(PLANE);
    expect(flat[7]).toBe(0.25);
    // Changing the source afterwards tells a real copy from a view on the same memory.
    source[7] = 1;
    expect(flat[7]).toBe(0.25);
  });

  // None of these inputs has the length of a full plane, so each takes the recursive walk; null is
  // neither number nor list and leaves the result empty.
  it.each([
    ['nested lists depth first', [[[1, 2], [3]], [[4]]], [1, 2, 3, 4]],
    ['skipping what is not a number', [[1, 'x', null], [2, [undefined, 3]]], [1, 2, 3]],
    ['a short flat list', [0.5, 0.75], [0.5, 0.75]],
    ['a lone number', 7, [7]],
    ['nothing at all', null, []],
  ])('walks %s', (_what, values, expected) => {
    expect(Array.from(flattenMaskData(values))).toEqual(expected);
  });

  // The outer list has length 1, so it does not pass as a flat plane. Row y holds only y, which
  // makes index 1,600 the first value of row 5.
  it('walks a full plane held as nested rows', () => {
    const rows = Array.from({ length: 320 }, (_, y) => Array.from({ length: 320 }, () => y));
    const flat = flattenMaskData([[rows]]);
    expect(flat.length).toBe(PLANE);
    expect(flat[320 * 5]).toBe(5);
  });
});

describe('chooseMask', () => {
  it('takes out0 when it spans a usable range', () => {
    const choice = chooseMask({ out0: output(plane(0, 0.9)), out1: output(plane(0, 0.6)) });
    expect(choice?.name).toBe('out0');
    expect(choice?.range).toBeCloseTo(0.9, 6);
  });

  it('passes over a flat out0 for the varying out3 (range 0.7, mean 0.3)', () => {
    const out3 = plane(0, 0.7, 0.3 / 0.7);
    const choice = chooseMask({ out0: output(plane(0.4, 0.02)), out3: output(out3) });
    expect(choice?.name).toBe('out3');
    expect(choice?.range).toBeCloseTo(0.7, 6);
    expect(choice?.mean).toBeCloseTo(0.3, 3);
  });

  // The object lists `out2` first on purpose: the order comes from `MASK_OUTPUT_NAMES`, and a
  // later output must be strictly wider to replace an earlier one.
  it('keeps the earlier of two outputs with equal ranges', () => {
    const choice = chooseMask({ out2: output(plane(0.1, 0.8)), out1: output(plane(0.1, 0.8)) });
    expect(choice?.name).toBe('out1');
  });

  // Each case fails a different condition. The 100-value output has a range of 1, so only its
  // count rules it out, and `mask` would qualify but its name is not looked up.
  it.each([
    ['every output below a range of 0.05', { out0: output(plane(0.5, 0.04)), out6: output(plane(0, 0.049)) }],
    ['outputs that are not one full plane', { out0: output(new Float32Array(100).fill(1).fill(0, 50)) }],
    ['no output of the expected names', { mask: output(plane(0, 1)) }],
  ])('answers nothing for %s', (_what, outputs) => {
    expect(chooseMask(outputs)).toBeNull();
  });

  it('answers the chosen values as doubles of their own, read from floats exactly', () => {
    const out1 = plane(0.1, 0.7);
    const choice = chooseMask({ out0: output(plane(0.4, 0.01)), out1: output(out1) });
    expect(choice?.values).toBeInstanceOf(Float64Array);
    // 0.1 + 0.7 falls just short of 0.8 in doubles, but both round to the same float, which then
    // widens unchanged.
    expect(choice?.values[0]).toBe(Math.fround(0.8));
    expect(choice?.values[PLANE - 1]).toBe(Math.fround(0.1));
    out1[0] = 5;
    expect(choice?.values[0]).toBe(Math.fround(0.8));
  });

  it('reports every output it looked at, in name order', () => {
    const seen: string[] = [];
    // The ten-value `out0` can never be chosen, yet it is reported, because the report comes
    // before the count check.
    chooseMask({ out4: output(plane(0, 1)), out0: output(new Float32Array(10), [1, 10]) }, (line) => seen.push(line.name));
    expect(seen).toEqual(['out0', 'out4']);
  });
});

describe('isUsableMask', () => {
  // The sparse plane has 512 ones, so its range of 1 beats 0.5. The mean plays no part in
  // choosing; it is checked only afterwards, and there is no second pick.
  it('refuses the widest candidate when its mean is 0.005, even if another has a larger mean', () => {
    const sparse = plane(0, 1, 0.005);
    const choice = chooseMask({ out0: output(sparse), out1: output(plane(0, 0.5, 0.9)) });
    expect(choice?.name).toBe('out0');
    expect(choice?.mean).toBeCloseTo(0.005, 4);
    expect(isUsableMask(choice)).toBe(false);
  });

  // The lower limit on the mean is inclusive. The values are not read here, so an empty list is
  // enough.
  it.each([
    [null, false],
    [{ name: 'out0', values: new Float64Array(0), range: 1, mean: 0.0099 }, false],
    [{ name: 'out0', values: new Float64Array(0), range: 1, mean: 0.01 }, true],
  ])('%j → %s', (choice, expected) => {
    expect(isUsableMask(choice)).toBe(expected);
  });
});

describe('looksLikeLogits', () => {
  it.each([
    [-0.1, 1.1, false],
    [0, 1, false],
    [0, 1.2, true],
    [-0.2, 1, true],
    [-6, 9, true],
  ])('min %d max %d → %s', (min, max, expected) => {
    expect(looksLikeLogits(min, max)).toBe(expected);
  });
});

describe('maskToGrey', () => {
  const single = (v: number, logits: boolean) => {
    const values = new Float64Array(PLANE).fill(v);
    return maskToGrey(values, logits).data[0];
  };

  // Levels are cut off, not rounded: 0.5 × 255 = 127.5 gives 127. Clamping comes after that, so
  // 1.1 reaches 280 and becomes 255. The sigmoid turns 10 into about 0.99995, which still ends at
  // 254.
  it.each([
    [0, false, 0],
    [1, false, 255],
    [0.5, false, 127],
    [0.999, false, 254],
    [1.1, false, 255],
    [-0.1, false, 0],
    [0, true, 127],
    [10, true, 254],
    [-10, true, 0],
  ])('value %d (logits %s) → grey %i', (v, logits, expected) => {
    expect(single(v, logits)).toBe(expected);
  });

  it('gives a 320 by 320 picture', () => {
    const grey = maskToGrey(new Float64Array(PLANE), false);
    expect([grey.width, grey.height, grey.data.length]).toEqual([320, 320, PLANE]);
  });
});
