import type { ZlibOptions } from 'fflate';
import { encodeRgbaPngSync } from './png_encoder';
import type { GreyPicture, RgbaPicture } from './segmentation_tensors';

export type ZlibLevel = NonNullable<ZlibOptions['level']>;

/** PNG compression the primary engine writes its cut-outs with. */
export const PRIMARY_PNG_LEVEL: ZlibLevel = 9;
/** PNG compression of the fallback engine (the codec's default). */
export const FALLBACK_PNG_LEVEL: ZlibLevel = 6;

/**
 * The cut-out: the picture's own red, green and blue with the mask as alpha.
 * The picture's alpha is dropped; both must have the same size.
 */
export function composeCutout(picture: RgbaPicture, alpha: GreyPicture): RgbaPicture {
  if (picture.width !== alpha.width || picture.height !== alpha.height) {
    throw new RangeError(`mask ${alpha.width}x${alpha.height} does not fit picture ${picture.width}x${picture.height}`);
  }
  const pixels = picture.width * picture.height;
  const out = new Uint8Array(pixels * 4);
  out.set(picture.data.subarray(0, pixels * 4));
  const mask = alpha.data;
  for (let i = 0, a = 3; i < pixels; i += 1, a += 4) out[a] = mask[i]!;
  return { width: picture.width, height: picture.height, data: out };
}

/** 8-bit RGBA PNG at the given zlib level (0–9), encoded on this thread. */
export function encodeCutoutPng(picture: RgbaPicture, level: ZlibLevel): Uint8Array {
  return encodeRgbaPngSync(picture, { level });
}
