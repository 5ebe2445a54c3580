// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { resizeBilinearGrey, resizeBilinearGreyRows, resizeNearestRgba } from './image_resize';

describe('resizeNearestRgba', () => {
  // 4×2 picture whose red channel numbers the pixel: 0 1 2 3 / 4 5 6 7
  const source = {
    width: 4,
    height: 2,
    data: Uint8Array.from({ length: 32 }, (_, i) => (i % 4 === 0 ? i / 4 : i % 4 === 3 ? 200 : 9)),
  };
  const reds = (p: { data: Uint8Array | Uint8ClampedArray }) => Array.from(p.data.filter((_, i) => i % 4 === 0));

  // For 3×4 the columns are floor(x × 4 / 3) = 0, 1, 2 and the rows floor(y × 2 / 4) = 0, 0, 1, 1,
  // so each source row appears twice and its last pixel is skipped.
  it.each([
    [2, 1, [0, 2]],
    [2, 2, [0, 2, 4, 6]],
    [8, 2, [0, 0, 1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7, 7]],
    [3, 4, [0, 1, 2, 0, 1, 2, 4, 5, 6, 4, 5, 6]],
  ])('to %ix%i samples floor(x × sw / tw)', (w, h, expected) => {
    const out = resizeNearestRgba(source, w, h);
    expect([out.width, out.height]).toEqual([w, h]);
    expect(reds(out)).toEqual(expected);
  });

  it('carries all four channels of the sampled pixel', () => {
    const out = resizeNearestRgba(source, 1, 1);
    expect(Array.from(out.data)).toEqual([0, 9, 9, 200]);
  });

  it.each([
    [0, 1],
    [1, -1],
    [1.5, 2],
  ])('refuses a target of %s × %s', (w, h) => {
    expect(() => resizeNearestRgba(source, w, h)).toThrow(RangeError);
  });
});

describe('resizeBilinearGrey', () => {
  // Samples sit at pixel centres: for width 4, x = 1 reads (1 + 0.5) × 2 / 4 − 0.5 = 0.25, giving
  // 63.75, rounded to 64. x = 0 falls at −0.25 and is held at the edge value. Width 1 reads midway
  // between 0 and 255, and 127.5 rounds up to 128.
  it.each([
    // source row, target width, expected row
    [[0, 255], 4, [0, 64, 191, 255]],
    [[0, 100], 2, [0, 100]],
    [[10, 20, 30], 1, [20]],
    [[0, 255], 1, [128]],
  ])('%j to width %i', (row, width, expected) => {
    const out = resizeBilinearGrey({ width: row.length, height: 1, data: Uint8Array.from(row) }, width, 1);
    expect(Array.from(out.data)).toEqual(expected);
  });

  it('interpolates rows and columns together and keeps constant areas exact', () => {
    // Going from two rows to four, the second reads at 0.25 and the third at 0.75, hence 50 and
    // 150; equal columns must stay equal.
    const source = { width: 2, height: 2, data: Uint8Array.from([0, 0, 200, 200]) };
    const out = resizeBilinearGrey(source, 3, 4);
    expect(Array.from(out.data)).toEqual([0, 0, 0, 50, 50, 50, 150, 150, 150, 200, 200, 200]);
  });
});

describe('resizeBilinearGreyRows', () => {
  // The `i >> 7` term keeps rows from repeating: without it, each row would equal the one four
  // rows below, and a band read from the wrong place could still match.
  const mask = { width: 320, height: 320, data: Uint8Array.from({ length: 320 * 320 }, (_, i) => (i * 131 + (i >> 7)) & 0xff) };

  // The PNG encoder resizes the mask band by band, so a band that differed from the whole resize
  // would leave a seam. The first two bands meet at row 94, others end at the last row, and 37 to
  // 37 is an empty band that is allowed.
  it.each([
    [1000, 750, 0, 94],
    [1000, 750, 94, 188],
    [1000, 750, 658, 750],
    [333, 211, 159, 211],
    [7, 5, 2, 3],
    [1, 1, 0, 1],
    [640, 100, 37, 37],
  ])('%i×%i rows %i…%i are those of the whole resize', (width, height, rowStart, rowEnd) => {
    const whole = resizeBilinearGrey(mask, width, height).data;
    const rows = resizeBilinearGreyRows(mask, width, height, rowStart, rowEnd);
    expect(Array.from(rows)).toEqual(Array.from(whole.subarray(rowStart * width, rowEnd * width)));
  });

  // In order: a start below zero, an end before its start, an end past the fifth row, and a
  // fractional start.
  it.each([
    [-1, 2],
    [3, 2],
    [0, 6],
    [0.5, 2],
  ])('refuses rows %s…%s of a 5-row target', (rowStart, rowEnd) => {
    expect(() => resizeBilinearGreyRows(mask, 7, 5, rowStart, rowEnd)).toThrow(RangeError);
  });
});
