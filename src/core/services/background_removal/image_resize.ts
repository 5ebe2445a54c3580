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
  const out = new Uint8Array(width * height);
  const x0s = new Uint32Array(width);
  const x1s = new Uint32Array(width);
  const fxs = new Float64Array(width);
  for (let x = 0; x < width; x += 1) {
    const [a, b, f] = samplePosition(x, width, sw);
    x0s[x] = a;
    x1s[x] = b;
    fxs[x] = f;
  }
  for (let y = 0; y < height; y += 1) {
    const [y0, y1, fy] = samplePosition(y, height, sh);
    const row0 = y0 * sw;
    const row1 = y1 * sw;
    let o = y * width;
    for (let x = 0; x < width; x += 1, o += 1) {
      const fx = fxs[x]!;
      const a = x0s[x]!;
      const b = x1s[x]!;
      const top = src[row0 + a]! + (src[row0 + b]! - src[row0 + a]!) * fx;
      const bottom = src[row1 + a]! + (src[row1 + b]! - src[row1 + a]!) * fx;
      out[o] = Math.round(top + (bottom - top) * fy);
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
