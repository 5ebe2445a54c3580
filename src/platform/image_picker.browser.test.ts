/*
 * Checks the downscaling step alone, without a chooser: pictures are painted on a canvas, encoded
 * to real files, passed through it and decoded again to measure the result. It needs a real
 * browser because both encoding and decoding are the browser's own.
 */
import { describe, expect, it } from 'vitest';
import { downscalePicture } from './image_picker';

async function picture(width: number, height: number, type: 'image/png' | 'image/jpeg', name: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c83232';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type });
  return new File([blob], name, { type });
}

async function sizeOf(file: Blob): Promise<[number, number]> {
  const bitmap = await createImageBitmap(file);
  const size: [number, number] = [bitmap.width, bitmap.height];
  // Frees the decoded pixels at once; the two numbers were copied out before.
  bitmap.close();
  return size;
}

describe('downscalePicture', () => {
  it('fits a wide photo inside 1000 by 1000 as a JPEG, keeping its proportions', async () => {
    // The width decides: min(1, 1000/2400, 1000/1200) is about 0.417, which gives 1000×500. The
    // name keeps its stem and gets a fresh lower-case extension.
    const file = await downscalePicture(await picture(2400, 1200, 'image/jpeg', 'IMG_1.JPG'), {
      maxWidth: 1000,
      maxHeight: 1000,
      imageQuality: 85,
    });
    expect(file.type).toBe('image/jpeg');
    expect(file.name).toBe('IMG_1.jpg');
    expect(await sizeOf(file)).toEqual([1000, 500]);
  });

  it('never enlarges, and keeps a PNG a PNG', async () => {
    // The limits would allow a factor of about 1.56 (1000/640), but the scale is capped at 1.
    const file = await downscalePicture(await picture(300, 640, 'image/png', 'shot.png'), { maxWidth: 1000, maxHeight: 1000 });
    expect(file.type).toBe('image/png');
    expect(await sizeOf(file)).toEqual([300, 640]);
  });

  it('returns a file the browser cannot decode as it is', async () => {
    const text = new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' });
    // Checks identity, not equal content: when decoding fails, the very same File object comes
    // back.
    expect(await downscalePicture(text, { maxWidth: 1000 })).toBe(text);
  });
});
