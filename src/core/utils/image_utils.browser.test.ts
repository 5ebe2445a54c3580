/*
 * Runs the orientation fix on pictures that the browser really encodes, and checks the resulting
 * copies by their bytes and pixels. A small two-coloured picture is drawn and encoded, given a
 * hand-written EXIF block where a turn is wanted, and put in a memory store or wrapped as a picked
 * file. The copy is then decoded with orientation ignored, so only pixels that were really turned
 * pass. The two colours show which way a picture was turned, which its size alone could not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, StoredFile } from '@/platform/file_store';
import { ImageUtils } from './image_utils';

/** A 16 × 8 picture: the left half red, the right half blue, encoded by the browser. */
async function halves(type: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(16, 8);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ff0000';
  context.fillRect(0, 0, 8, 8);
  context.fillStyle = '#0000ff';
  context.fillRect(8, 0, 8, 8);
  // Full quality keeps JPEG and WebP colours close to pure red and blue, within reach of the
  // thresholds in `reddish` and `bluish`.
  const blob = await canvas.convertToBlob({ type, quality: 1 });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The JPEG with an EXIF block saying "turn a quarter clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Uint8Array): Uint8Array {
  // prettier-ignore
  const app1 = [
    0xff, 0xe1, 0x00, 0x22,                          // APP1, 34 bytes
    0x45, 0x78, 0x69, 0x66, 0x00, 0x00,              // "Exif\0\0"
    0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,  // big-endian TIFF, IFD0 at 8
    0x00, 0x01,                                      // one entry
    0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01,  // Orientation, SHORT, 1 value
    0x00, 0x06, 0x00, 0x00,                          // 6
    0x00, 0x00, 0x00, 0x00,                          // no next IFD
  ];
  // The block is 36 bytes: the two-byte marker plus the 34 that its length field counts, its own
  // two bytes included.
  const out = new Uint8Array(jpeg.length + app1.length);
  // A JPEG opens with the two-byte start marker FF D8, which has to stay first. The block goes
  // straight after it and the rest of the picture follows unchanged.
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

/** The stored pixels as they are, ignoring any orientation. */
async function pixels(bytes: Uint8Array): Promise<{ width: number; height: number; at: (x: number, y: number) => number[] }> {
  // By default the browser would apply the EXIF turn while decoding, and a copy whose pixels were
  // never turned could pass. `slice` gives the Blob a buffer holding exactly these bytes, even
  // when `bytes` is a view into a larger one.
  const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), { imageOrientation: 'none', premultiplyAlpha: 'none' });
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const width = bitmap.width;
  // Pixels lie row by row, four bytes each (red, green, blue, alpha). In a picture 8 wide, (4, 12)
  // starts at (12 × 8 + 4) × 4 = 400.
  return { width, height: bitmap.height, at: (x, y) => [...data.slice((y * width + x) * 4, (y * width + x) * 4 + 4)] };
}

function reddish([r, g, b]: number[]): boolean {
  // Lossy encoding shifts the values a little, so a range is tested instead of exactly 255, 0, 0.
  return r! > 200 && g! < 60 && b! < 60;
}

function bluish([r, g, b]: number[]): boolean {
  return b! > 200 && r! < 60 && g! < 60;
}

afterEach(() => vi.restoreAllMocks());

describe('ImageUtils.fixImageOrientation in Chromium', () => {
  it('turns a JPEG with orientation 6 a quarter clockwise and keeps it a JPEG', async () => {
    const store = new MemoryFileStore('/app');
    const original = await store.write('photos/shot.JPG', withOrientation6(await halves('image/jpeg')));
    const copy = await ImageUtils.fixImageOrientation(original);
    expect(copy).toBeInstanceOf(StoredFile);
    const stored = copy as StoredFile;
    expect(stored.name).toBe('photos/shot_fixed.jpg');
    const bytes = await stored.read();
    // FF D8 opens a JPEG, so this checks the content and not just the extension.
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    const picture = await pixels(bytes);
    // 16 × 8 turned clockwise: 8 wide, 16 tall, the left (red) half now on top.
    expect([picture.width, picture.height]).toEqual([8, 16]);
    // Rows 3 and 12 lie well inside the upper and lower halves, away from the edge at row 8 where
    // JPEG compression blends the colours.
    expect(reddish(picture.at(4, 3))).toBe(true);
    expect(bluish(picture.at(4, 12))).toBe(true);
  });

  it('copies an upright PNG as a PNG with the same pixels', async () => {
    const store = new MemoryFileStore('/app');
    const source = await halves('image/png');
    const copy = (await ImageUtils.fixImageOrientation(await store.write('flat.png', source))) as StoredFile;
    expect(copy.name).toBe('flat_fixed.png');
    const bytes = await copy.read();
    // These are the first four bytes of the PNG signature.
    expect([...bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    const [before, after] = await Promise.all([pixels(source), pixels(bytes)]);
    expect([after.width, after.height]).toEqual([16, 8]);
    // Two opposite corners, and the pixels on either side of the colour edge between x = 7 and x =
    // 8. PNG is lossless, so the values must match exactly.
    for (const [x, y] of [
      [0, 0],
      [7, 7],
      [8, 0],
      [15, 7],
    ] as const)
      expect(after.at(x, y)).toEqual(before.at(x, y));
  });

  it('re-encodes a picked WebP as JPEG and names the copy for it', async () => {
    const temporary = new MemoryFileStore('/tmp');
    const picked = new File([(await halves('image/webp')).slice().buffer], 'look.webp', { type: 'image/webp' });
    const copy = (await ImageUtils.fixImageOrientation(picked, { temporary })) as StoredFile;
    // The middle folder differs from call to call, so the pattern accepts any single path segment
    // there.
    expect(copy.name).toMatch(/^picked\/[^/]+\/look_fixed\.jpg$/);
    const bytes = await copy.read();
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('returns a file the codec cannot read as it is, without a console line', async () => {
    const log = vi.spyOn(console, 'log');
    const picked = new File(['just some text'], 'notes.txt', { type: 'text/plain' });
    // `toBe` asks for the very same File object, not an equal copy.
    await expect(ImageUtils.fixImageOrientation(picked, { temporary: new MemoryFileStore('/tmp') })).resolves.toBe(picked);
    expect(log).not.toHaveBeenCalled();
  });

  it('corrects several pictures at once, each in its own worker', async () => {
    const store = new MemoryFileStore('/app');
    const jpeg = withOrientation6(await halves('image/jpeg'));
    const files = await Promise.all([1, 2, 3].map((i) => store.write(`p${i}.jpg`, jpeg)));
    const copies = (await Promise.all(files.map((file) => ImageUtils.fixImageOrientation(file)))) as StoredFile[];
    expect(copies.map((copy) => copy.name)).toEqual(['p1_fixed.jpg', 'p2_fixed.jpg', 'p3_fixed.jpg']);
    // The stored pictures are 8 pixels high, so a height of 16 shows that each copy was turned.
    for (const copy of copies) expect((await pixels(await copy.read())).height).toBe(16);
  });
});
