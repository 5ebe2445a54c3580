/*
 * Drives the web gallery picker in a real browser by standing in for the user. A pick is started
 * but not awaited, which leaves a hidden file input in the document; the test then answers that
 * input with files or a cancel event, and only afterwards awaits the result. Awaiting the pick
 * first would hang, because its promise settles from those events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebGalleryPicker } from './gallery_picker';
import { decodedPictureSize } from './picture_size';

async function picture(width: number, height: number, name: string): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2f64c8';
  context.fillRect(0, 0, width, height);
  return new File([await canvas.convertToBlob({ type: 'image/jpeg' })], name, { type: 'image/jpeg' });
}

/** Answers the chooser the picker opens, as a user choosing these files would. */
function choose(files: File[]): void {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no chooser was opened');
  const transfer = new DataTransfer();
  for (const file of files) transfer.items.add(file);
  // The files property of an input accepts a FileList, which has no constructor of its own, so one
  // is borrowed from a DataTransfer.
  input.files = transfer.files;
  // Setting files from script fires no change event, so the event the picker listens for is sent
  // by hand.
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // A test that fails before answering leaves its input in the body, and the next querySelector
  // would find that old one first.
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe('WebGalleryPicker', () => {
  it('opens a chooser for several pictures and gives the first ones up to the limit, each inside 1000 pixels', async () => {
    const picking = new WebGalleryPicker().pickMultiImage({ maxWidth: 1000, maxHeight: 1000, imageQuality: 85, limit: 2 });
    // The input can be queried straight away because the picker builds and appends it
    // synchronously inside its Promise constructor.
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.multiple).toBe(true);
    expect(input?.accept).toBe('image/*');
    expect(input?.hasAttribute('capture')).toBe(false);
    choose([await picture(2000, 1500, 'a.jpg'), await picture(600, 900, 'b.jpg'), await picture(500, 500, 'c.jpg')]);
    const picked = await picking;
    expect(picked.map((file) => file.name)).toEqual(['a.jpg', 'b.jpg']);
    // The 2000×1500 picture is scaled by min(1, 0.5, 0.67) = 0.5 to 1000×750; the 600×900 one
    // already fits and keeps its size.
    expect(await Promise.all(picked.map((file) => decodedPictureSize(file)))).toEqual([
      { width: 1000, height: 750 },
      { width: 600, height: 900 },
    ]);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('gives nothing when the chooser is closed', async () => {
    const picking = new WebGalleryPicker().pickMultiImage({ limit: 3 });
    document.querySelector('input[type="file"]')?.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
  });
});

describe('decodedPictureSize', () => {
  it('fails for bytes that are no picture', async () => {
    await expect(decodedPictureSize(new Blob(['not a picture'], { type: 'image/jpeg' }))).rejects.toBeDefined();
  });
});
