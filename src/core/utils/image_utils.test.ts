// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, StoredFile } from '@/platform/file_store';
import { fixedCopyName, ImageUtils } from './image_utils';

describe('fixedCopyName', () => {
  // The ending follows the encoding and not the old name, so a WebP held as JPEG becomes .jpg.
  // Only the last dot counts, a leading dot starts no extension, and an empty name falls back to
  // "image".
  it.each([
    ['photo.JPG', 'jpeg', 'photo_fixed.jpg'],
    ['dir/shot.jpeg', 'jpeg', 'dir/shot_fixed.jpg'],
    ['a.b.png', 'png', 'a.b_fixed.png'],
    ['picture.webp', 'jpeg', 'picture_fixed.jpg'],
    ['IMG_1.HEIC', 'jpeg', 'IMG_1_fixed.jpg'],
    ['noextension', 'jpeg', 'noextension_fixed.jpg'],
    ['.hidden', 'png', '.hidden_fixed.png'],
    ['', 'jpeg', 'image_fixed.jpg'],
  ] as const)('%s holding %s is copied to %s', (name, encoding, expected) => {
    expect(fixedCopyName(name, encoding)).toBe(expected);
  });
});

describe('ImageUtils.fixImageOrientation', () => {
  // Stands in for a finished bake. Nothing decodes these three bytes, so the tests here run in
  // Node without a canvas or a worker.
  const jpeg = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), encoding: 'jpeg' as const };

  it('writes the copy beside a stored picture, replacing an older copy', async () => {
    const store = new MemoryFileStore('/app');
    // The older copy holds a single byte, so reading back the baker's three bytes proves that it
    // was replaced.
    await store.write('photos/shot_fixed.jpg', new Uint8Array([1]));
    const original = await store.write('photos/shot.JPG', new Uint8Array([9]));
    const copy = await ImageUtils.fixImageOrientation(original, { baker: async () => jpeg });
    expect(copy).toBeInstanceOf(StoredFile);
    expect((copy as StoredFile).path).toBe('/app/photos/shot_fixed.jpg');
    expect(await (copy as StoredFile).read()).toEqual(jpeg.bytes);
  });

  it('gives two picked pictures of one name copies of their own', async () => {
    const temporary = new MemoryFileStore('/tmp');
    // Each call builds a new File with the same name, as when two different pictures are both
    // called image.jpg.
    const pick = () => new File([new Uint8Array([1, 2])], 'image.jpg', { type: 'image/jpeg' });
    const [a, b] = await Promise.all([
      ImageUtils.fixImageOrientation(pick(), { baker: async () => jpeg, temporary }),
      ImageUtils.fixImageOrientation(pick(), { baker: async () => ({ bytes: new Uint8Array([7]), encoding: 'jpeg' }), temporary }),
    ]);
    expect((a as StoredFile).name).toMatch(/^picked\/[^/]+\/image_fixed\.jpg$/);
    // With equal names, the later write would replace the first picture's copy in the shared
    // store.
    expect((a as StoredFile).name).not.toBe((b as StoredFile).name);
  });

  it('returns the picture itself, quietly, when it does not decode', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const picked = new File(['not a picture'], 'note.txt');
    // A null from the baker means the bytes are no readable picture. That is an expected outcome,
    // so the input comes back and nothing is logged.
    await expect(ImageUtils.fixImageOrientation(picked, { baker: async () => null })).resolves.toBe(picked);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('returns the picture itself with a console line when writing the copy fails', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new MemoryFileStore('/app');
    const original = await store.write('p.jpg', new Uint8Array([1]));
    // The spy goes in after the original is stored, so only the write of the copy fails.
    vi.spyOn(store, 'write').mockRejectedValue(new Error('disk full'));
    // The failed write does not reject: the caller gets the original back and can carry on with
    // the uncorrected picture.
    await expect(ImageUtils.fixImageOrientation(original, { baker: async () => jpeg })).resolves.toBe(original);
    // The line holds the error's string form, so "Error: " stands before the message.
    expect(log).toHaveBeenCalledWith('Error fixing image orientation: Error: disk full');
    log.mockRestore();
  });
});
