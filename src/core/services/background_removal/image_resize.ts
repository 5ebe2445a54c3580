import type { GreyPicture, RgbaPicture } from './segmentation_tensors';

/**
 * Nearest-neighbour resize of an RGBA picture; proportions are not kept.
 * Source column for target x is floor(x × sourceWidth / targetWidth), and
 * likewise for rows.
 */
export function resizeNearestRgba(source: RgbaPicture, width: number, height: number): RgbaPicture {
  assertSize(source.width, source.height, 'source');
  assertSize(width, height, 'target');
  const out = new Uint8Array(width * height * 4);
  const src = source.data;
  const columns = new Uint32Array(width);
  for (let x = 0; x < width; x += 1) columns[x] = Math.floor((x * source.width) / width) * 4;
  for (let y = 0; y < height; y += 1) {
    const rowStart = Math.floor((y * source.height) / height) * source.width * 4;
    let o = y * width * 4;
    for (let x = 0; x < width; x += 1, o += 4) {
      const s = rowStart + columns[x]!;
      out[o] = src[s]!;
      out[o + 1] = src[s + 1]!;
      out[o + 2] = src[s + 2]!;
      out[o + 3] = src[s + 3]!;
    }
  }
  return { width, height, data: out };
}

/**
 * Bilinear resize of a grey picture with pixel-centre alignment: target pixel
 * x samples source position (x + 0.5) × sourceWidth / targetWidth − 0.5,
 * clamped to the edge pixels; the result is rounded to the nearest level.
 */
export function resizeBilinearGrey(source: GreyPicture, width: number, height: number): GreyPicture {
  return { width, height, data: resizeBilinearGreyRows(source, width, height, 0, height) };
}

/**
 * Target rows `rowStart` to `rowEnd` (exclusive) of `resizeBilinearGrey`,
 * level for level the same, computed from only the source rows they touch:
 * workers that encode a band of the picture each scale their own rows.
 */
export function resizeBilinearGreyRows(
  source: GreyPicture,
  width: number,
  height: number,
  rowStart: number,
  rowEnd: number,
): Uint8Array {
  assertSize(source.width, source.height, 'source');
  assertSize(width, height, 'target');
  if (!Number.isInteger(rowStart) || !Number.isInteger(rowEnd) || rowStart < 0 || rowEnd > height || rowStart > rowEnd) {
    throw new RangeError(`rows ${rowStart}…${rowEnd} are outside a target ${height} rows high`);
  }
  const out = new Uint8Array((rowEnd - rowStart) * width);
  if (rowStart === rowEnd) return out;
  const sw = source.width;
  const sh = source.height;
  const src = source.data;
  // Source rows sampled by these target rows: the sample position grows with y.
  const firstSource = samplePosition(rowStart, height, sh)[0];
  const lastSource = samplePosition(rowEnd - 1, height, sh)[1];
  // Separable: every source row is first widened to the target width, then
  // each target row blends two widened rows.
  const wide = new Float32Array((lastSource - firstSource + 1) * width);
  const x0s = new Uint32Array(width);
  const x1s = new Uint32Array(width);
  const fxs = new Float32Array(width);
  for (let x = 0; x < width; x += 1) {
    const [a, b, f] = samplePosition(x, width, sw);
    x0s[x] = a;
    x1s[x] = b;
    fxs[x] = f;
  }
  for (let y = firstSource; y <= lastSource; y += 1) {
    const row = y * sw;
    const o = (y - firstSource) * width;
    for (let x = 0; x < width; x += 1) {
      const left = src[row + x0s[x]!]!;
      wide[o + x] = left + (src[row + x1s[x]!]! - left) * fxs[x]!;
    }
  }
  for (let y = rowStart; y < rowEnd; y += 1) {
    const [y0, y1, fy] = samplePosition(y, height, sh);
    const top = (y0 - firstSource) * width;
    const bottom = (y1 - firstSource) * width;
    const o = (y - rowStart) * width;
    for (let x = 0; x < width; x += 1) {
      const upper = wide[top + x]!;
      // Adding 0.5 and truncating rounds the non-negative level.
      out[o + x] = upper + (wide[bottom + x]! - upper) * fy + 0.5;
    }
  }
  return out;
}

function samplePosition(target: number, targetSize: number, sourceSize: number): [number, number, number] {
  let position = ((target + 0.5) * sourceSize) / targetSize - 0.5;
  if (position < 0) position = 0;
  const lower = Math.min(Math.floor(position), sourceSize - 1);
  const upper = Math.min(lower + 1, sourceSize - 1);
  return [lower, upper, position - lower];
}

function assertSize(width: number, height: number, what: string): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new RangeError(`${what} size must be positive integers, got ${width}x${height}`);
  }
}
