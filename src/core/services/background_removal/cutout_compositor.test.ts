// @vitest-environment node
import { decode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { composeCutout, encodeCutoutPng } from './cutout_compositor';
import { cutOut } from './cutout_pipeline';

describe('composeCutout', () => {
  it("keeps the picture's colours and replaces its alpha with the mask", () => {
    // The alphas 0 and 128 differ from the mask's 255 and 7, so a blend or a leftover of the old
    // alpha would show in the result.
    const picture = { width: 2, height: 1, data: Uint8Array.from([10, 20, 30, 0, 40, 50, 60, 128]) };
    const mask = { width: 2, height: 1, data: Uint8Array.from([255, 7]) };
    expect(Array.from(composeCutout(picture, mask).data)).toEqual([10, 20, 30, 255, 40, 50, 60, 7]);
    // The source must stay untouched: the pixels are copied before the mask is written into the
    // copy.
    expect(picture.data[3]).toBe(0);
  });

  it('refuses a mask of another size', () => {
    // Both shapes hold two pixels, so comparing pixel counts would let this mask through; width
    // and height must each match.
    const picture = { width: 2, height: 1, data: new Uint8Array(8) };
    expect(() => composeCutout(picture, { width: 1, height: 2, data: new Uint8Array(2) })).toThrow(RangeError);
  });
});

describe('encodeCutoutPng', () => {
  it.each([9, 6] as const)('level %i gives an RGBA PNG that decodes to the same pixels', (level) => {
    // Steps of 37 modulo 256 give 24 different bytes, so a swapped channel or a shifted row cannot
    // go unnoticed.
    const data = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) % 256);
    const png = encodeCutoutPng({ width: 3, height: 2, data }, level);
    const back = decode(png);
    expect([back.width, back.height, back.channels, back.depth]).toEqual([3, 2, 4, 8]);
    expect(Array.from(back.data)).toEqual(Array.from(data));
  });
});

describe('cutOut', () => {
  // 640×480 picture: red everywhere; the mask is 1 on the left half, 0 on the right.
  const picture = { width: 640, height: 480, data: new Uint8Array(640 * 480 * 4) };
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([200, 30, 40, 90], i);
  const half = (hot: number, cold: number) => {
    // 102,400 is 320 × 320, the mask size `cutOut` expects; `i % 320` is the column, so columns 0
    // to 159 are hot.
    const mask = new Float64Array(102_400);
    for (let i = 0; i < mask.length; i += 1) mask[i] = i % 320 < 160 ? hot : cold;
    return mask;
  };
  const alphaAt = (png: Uint8Array, x: number, y: number) => decode(png).data[(y * 640 + x) * 4 + 3];

  it('scales the mask to the picture and writes it as alpha', async () => {
    const png = await cutOut(picture, half(1, 0), { logitTest: true, pngLevel: 9 });
    const decoded = decode(png);
    expect([decoded.width, decoded.height]).toEqual([640, 480]);
    expect(Array.from(decoded.data.subarray(0, 3))).toEqual([200, 30, 40]);
    // The mask's edge lands near x = 320 after scaling, so x = 10 and x = 630 lie well outside the
    // blended columns.
    expect(alphaAt(png, 10, 240)).toBe(255);
    expect(alphaAt(png, 630, 240)).toBe(0);
  });

  // 1.1 itself still counts as a probability and is clamped to 255, as −0.1 is to 0. With 1.2 the
  // sigmoid gives about 0.7685, times 255 is 195.97, cut down to 195; the 0 beside it becomes 0.5,
  // so 127.5 is cut down to 127.
  it.each([
    ['probabilities inside −0.1…1.1 are used as they are', half(1.1, -0.1), true, 255, 0],
    ['one value above 1.1 sends every value through the sigmoid', half(1.2, 0), true, 195, 127],
    ['without the logit test nothing passes the sigmoid', half(1.2, 0), false, 255, 0],
  ])('%s', async (_what, mask, logitTest, left, right) => {
    const png = await cutOut(picture, mask, { logitTest, pngLevel: 6 });
    expect(alphaAt(png, 10, 10)).toBe(left);
    expect(alphaAt(png, 630, 10)).toBe(right);
  });
});
