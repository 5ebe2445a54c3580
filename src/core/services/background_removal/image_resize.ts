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
  assertSize(source.width, source.height, 'source');
  assertSize(width, height, 'target');
  const sw = source.width;
  const sh = source.height;
  const src = source.data;
  // Separable: every source row is first widened to the target width, then
  // each target row blends two widened rows.
  const wide = new Float32Array(sh * width);
  const x0s = new Uint32Array(width);
  const x1s = new Uint32Array(width);
  const fxs = new Float32Array(width);
  for (let x = 0; x < width; x += 1) {
    const [a, b, f] = samplePosition(x, width, sw);
    x0s[x] = a;
    x1s[x] = b;
    fxs[x] = f;
  }
  for (let y = 0; y < sh; y += 1) {
    const row = y * sw;
    const o = y * width;
    for (let x = 0; x < width; x += 1) {
      const left = src[row + x0s[x]!]!;
      wide[o + x] = left + (src[row + x1s[x]!]! - left) * fxs[x]!;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const [y0, y1, fy] = samplePosition(y, height, sh);
    const top = y0 * width;
    const bottom = y1 * width;
    const o = y * width;
    for (let x = 0; x < width; x += 1) {
      const upper = wide[top + x]!;
      // Adding 0.5 and truncating rounds the non-negative level.
      out[o + x] = upper + (wide[bottom + x]! - upper) * fy + 0.5;
    }
  }
  return { width, height, data: out };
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
