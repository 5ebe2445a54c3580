import { convertIndexedToRgb, decode as decodePng, hasPngSignature } from 'fast-png';
import type { RgbaPicture } from './segmentation_tensors';

/**
 * Decodes a picture's bytes to 8-bit RGBA, taking the pixels as they are
 * stored (no EXIF rotation: callers pass upright copies). Answers null for
 * bytes no codec here understands. Runs in a worker or a page.
 *
 * PNGs go through fast-png so colours under transparent pixels survive (a
 * canvas keeps premultiplied pixels and would lose them); everything else
 * through the browser's own decoders.
 */
export async function decodePicture(bytes: Uint8Array): Promise<RgbaPicture | null> {
  if (bytes.byteLength === 0) return null;
  if (hasPngSignature(bytes)) {
    try {
      const png = pngToRgba(bytes);
      if (png) return png;
    } catch {
      return null;
    }
  }
  return decodeWithBrowser(bytes);
}

async function decodeWithBrowser(bytes: Uint8Array): Promise<RgbaPicture | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
      imageOrientation: 'none',
      premultiplyAlpha: 'none',
      colorSpaceConversion: 'none',
    });
  } catch {
    return null;
  }
  try {
    const { width, height } = bitmap;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context for decoding');
    context.drawImage(bitmap, 0, 0);
    const image = context.getImageData(0, 0, width, height);
    // The canvas's own pixels go now rather than whenever this worker next collects garbage.
    canvas.width = 0;
    canvas.height = 0;
    return { width, height, data: new Uint8Array(image.data.buffer, image.data.byteOffset, image.data.byteLength) };
  } finally {
    bitmap.close();
  }
}

/** RGBA from a PNG, or null for the bit layouts left to the browser. */
function pngToRgba(bytes: Uint8Array): RgbaPicture | null {
  const png = decodePng(bytes);
  const { width, height } = png;
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const channels = rgb.length / pixels;
    for (let i = 0; i < pixels; i += 1) {
      out[i * 4] = rgb[i * channels]!;
      out[i * 4 + 1] = rgb[i * channels + 1]!;
      out[i * 4 + 2] = rgb[i * channels + 2]!;
      out[i * 4 + 3] = channels === 4 ? rgb[i * channels + 3]! : 255;
    }
    return { width, height, data: out };
  }
  if (png.depth !== 8 && png.depth !== 16) return null;
  const shift = png.depth === 16 ? 8 : 0;
  const data = png.data;
  const c = png.channels;
  for (let i = 0; i < pixels; i += 1) {
    const s = i * c;
    const o = i * 4;
    const grey = c <= 2;
    out[o] = data[s]! >> shift;
    out[o + 1] = (grey ? data[s]! : data[s + 1]!) >> shift;
    out[o + 2] = (grey ? data[s]! : data[s + 2]!) >> shift;
    out[o + 3] = c === 2 ? data[s + 1]! >> shift : c === 4 ? data[s + 3]! >> shift : 255;
  }
  return { width, height, data: out };
}
