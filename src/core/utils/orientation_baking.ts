/**
 * Bakes a picture's EXIF orientation into its pixels. Runs in a worker: decodes
 * with the orientation applied, draws upright, and encodes PNG when the input was
 * a PNG and JPEG of quality 90 otherwise. Answers null for bytes that do not decode.
 */
export type BakedEncoding = 'png' | 'jpeg';

export interface BakedPicture {
  readonly bytes: Uint8Array;
  readonly encoding: BakedEncoding;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

export function startsAsPng(bytes: Uint8Array): boolean {
  return PNG_SIGNATURE.every((value, index) => bytes[index] === value);
}

export async function bakeOrientation(bytes: Uint8Array): Promise<BakedPicture | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    const encoding: BakedEncoding = startsAsPng(bytes) ? 'png' : 'jpeg';
    const blob = await canvas.convertToBlob(encoding === 'png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: 0.9 });
    return { bytes: new Uint8Array(await blob.arrayBuffer()), encoding };
  } finally {
    bitmap.close();
  }
}
