// @vitest-environment node
import { crc32 as nodeCrc32, deflateSync, inflateRawSync, inflateSync } from 'node:zlib';
import { decode } from 'fast-png';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { composeCutout } from './cutout_compositor';
import { resizeBilinearGrey } from './image_resize';
import {
  DEFLATE_MEMORY,
  type DeflateLevel,
  type PngBandResult,
  type PngBandTask,
  adler32,
  adler32Combine,
  crc32,
  crc32Combine,
  ScanlineScratch,
  encodePngBand,
  encodeRgbaPngSync,
  planPngBands,
  pngBandTask,
} from './png_encoder';
import type { GreyPicture, RgbaPicture } from './segmentation_tensors';

/** Noise over flat areas and repeats, so deflate finds matches, also across band seams. */
function picture(width: number, height: number, seed = 1): RgbaPicture & { data: Uint8Array } {
  // The generator is seeded, so a given size and seed give the same bytes on every run. The
  // product in it can pass 2^53 and lose low bits, but that rounding is the same each time too.
  const data = new Uint8Array(width * height * 4);
  let s = seed;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      // Noise runs from 0 to 8, so red stays within 40–48 in the middle stripe and 212–220 outside
      // it.
      const noise = (s >> 16) % 9;
      const inside = x > width * 0.3 && x < width * 0.7;
      const o = (y * width + x) * 4;
      data[o] = inside ? 40 + noise : 220 - noise;
      data[o + 1] = inside ? 60 : (x * 3 + y) & 0xff;
      data[o + 2] = (inside ? 120 : 200) + (noise & 3);
      // Alpha varies from pixel to pixel, so a swapped or dropped alpha byte shows up. At x = 0, y
      // = 0 it is 0, the value the alpha mask test looks for afterwards.
      data[o + 3] = (x * 7 + y * 13) & 0xff;
    }
  }
  return { width, height, data };
}

function greyMask(width: number, height: number): GreyPicture {
  return { width, height, data: Uint8Array.from({ length: width * height }, (_, i) => (i * 97 + (i >> 5)) & 0xff) };
}

/** The PNG's IDAT contents joined: the zlib stream. */
function zlibStream(png: Uint8Array): Uint8Array {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  const parts: Uint8Array[] = [];
  // Chunks start after the 8-byte signature. Each takes 12 bytes besides its data: length, type
  // and CRC, four bytes each.
  for (let at = 8; at < png.length; ) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...png.subarray(at + 4, at + 8));
    if (type === 'IDAT') parts.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  return Buffer.concat(parts);
}

/** What the stream must inflate to: filter byte 0, then the row's RGBA. */
function scanlines({ width, height, data }: RgbaPicture): Uint8Array {
  // A new array is all zeros, so the filter bytes need no write of their own. For 7×5 a row takes
  // 29 bytes, the total is 145, and the pixels of row 1 start at offset 30.
  const out = new Uint8Array(height * (width * 4 + 1));
  for (let y = 0; y < height; y += 1) out.set(data.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return out;
}

/**
 * The tall case has 9-byte rows, so 32 KiB of context takes 3641 rows, or 32,769 bytes, and the
 * encoder must trim one byte to stay within the window. The 1000×750 case reaches the limit of
 * eight bands.
 */
const SIZES: ReadonlyArray<[string, number, number]> = [
  ['1×1', 1, 1],
  ['odd 7×5', 7, 5],
  ['odd 333×211 (four bands, the last shorter)', 333, 211],
  ['2×30000 (a dictionary many rows tall)', 2, 30_000],
  ['1000×750', 1000, 750],
];
/**
 * These two levels fall into different level classes of the zlib header, 3 for level 9 and 2 for
 * level 6, so both header variants are covered.
 */
const LEVELS: readonly DeflateLevel[] = [9, 6];
const CASES = SIZES.flatMap(([name, w, h]) => LEVELS.map((level) => [`${name} at level ${level}`, w, h, level] as const));

describe('planPngBands', () => {
  it.each([
    [1, 1, 1],
    [7, 5, 1],
    [333, 211, 4],
    [1000, 750, 8],
    [40_000, 3, 3],
  ])('%i×%i gives %i contiguous bands that cover every row', (width, height, count) => {
    // Each count follows from scanline bytes divided by 64 KiB, then limited. 333×211 has 281,263
    // bytes, which gives 4; 1000×750 would give 45 and is held to 8; 40,000×3 would give 7 but has
    // only 3 rows; 7×5 gives 0 and is raised to 1.
    const bands = planPngBands(width, height);
    expect(bands).toHaveLength(count);
    expect(bands[0]!.rowStart).toBe(0);
    expect(bands.at(-1)!.rowEnd).toBe(height);
    // After `slice(1)` the index is one behind, so `bands[i]` is the band just above `band`.
    bands.slice(1).forEach((band, i) => expect(band.rowStart).toBe(bands[i]!.rowEnd));
    expect(bands.every((b) => b.rowEnd > b.rowStart)).toBe(true);
  });

  it('splits 333×211 unevenly', () => {
    // 211 / 4 is 52.75, rounded up to 53 rows per band; three bands take 159 rows and leave 52 for
    // the last.
    expect(planPngBands(333, 211).map((b) => b.rowEnd - b.rowStart)).toEqual([53, 53, 53, 52]);
  });

  it.each([
    [0, 1],
    [1, 0],
    [2.5, 3],
  ])('refuses %s × %s', (w, h) => {
    expect(() => planPngBands(w, h)).toThrow(RangeError);
  });
});

describe('encodeRgbaPngSync', () => {
  it.each(CASES)('%s decodes to exactly the input pixels', (_name, width, height, level) => {
    const input = picture(width, height);
    const png = encodeRgbaPngSync(input, { level });
    // Two unrelated decoders read the file, so a mistake that one of them tolerates can still be
    // caught by the other.
    const viaPngjs = PNG.sync.read(Buffer.from(png));
    expect([viaPngjs.width, viaPngjs.height]).toEqual([width, height]);
    expect(Buffer.compare(viaPngjs.data, Buffer.from(input.data))).toBe(0);
    const viaFastPng = decode(png);
    // pngjs hands back RGBA whatever the file stores, so the stored channel count and bit depth
    // are checked through fast-png.
    expect([viaFastPng.channels, viaFastPng.depth]).toEqual([4, 8]);
    expect(Buffer.compare(Buffer.from(viaFastPng.data), Buffer.from(input.data))).toBe(0);
  });

  it.each(CASES)('%s holds one valid zlib stream of the unfiltered scanlines', (_name, width, height, level) => {
    const input = picture(width, height);
    const stream = zlibStream(encodeRgbaPngSync(input, { level }));
    // Header bytes as zlib itself writes them for the level.
    expect(Array.from(stream.subarray(0, 2))).toEqual(Array.from(deflateSync(Buffer.alloc(1), { level }).subarray(0, 2)));
    // inflateSync checks the Adler-32 trailer and rejects anything after the end.
    expect(Buffer.compare(inflateSync(stream), Buffer.from(scanlines(input)))).toBe(0);
  });

  it.each(CASES)('%s carries chunk CRCs that match their bytes', (_name, width, height, level) => {
    const png = encodeRgbaPngSync(picture(width, height), { level });
    const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
    const types: string[] = [];
    for (let at = 8; at < png.length; ) {
      const length = view.getUint32(at);
      types.push(String.fromCharCode(...png.subarray(at + 4, at + 8)));
      // A chunk's CRC covers its type and data but not the length field, hence the start at `at +
      // 4`. For IDAT this also checks the CRC that was combined from the bands without rereading
      // the data.
      expect(view.getUint32(at + 8 + length)).toBe(nodeCrc32(png.subarray(at + 4, at + 8 + length)));
      at += 12 + length;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  });

  it('compresses about as well as one deflate of the whole picture', () => {
    const input = picture(1000, 750);
    // Both sides count the two header bytes and the four trailer bytes. The 5 % leaves room for
    // the sync flushes between eight bands and for differences between fflate and zlib.
    const whole = deflateSync(scanlines(input), { level: 9 }).length;
    expect(zlibStream(encodeRgbaPngSync(input, { level: 9 })).length).toBeLessThan(whole * 1.05);
  });

  it.each(SIZES)('%s with an alpha mask: the colours of the picture, the mask scaled as alpha', (_name, width, height) => {
    const input = picture(width, height, 5);
    const mask = greyMask(320, 320);
    // The reference scales the whole mask in one go, while the encoder scales only the rows of
    // each band and its context. Equal pixels mean the row ranges meet without a seam.
    const expected = composeCutout(input, resizeBilinearGrey(mask, width, height));
    const back = PNG.sync.read(Buffer.from(encodeRgbaPngSync(input, { level: 6, alphaMask: mask })));
    expect(Buffer.compare(back.data, Buffer.from(expected.data))).toBe(0);
    expect(input.data[3]).toBe(0); // the picture itself is left as it was
  });

  it('refuses a picture shorter than its size', () => {
    // 4×4 RGBA needs 64 bytes and gets 60. The size check has to come before the bands are cut,
    // because a band's view is built on the underlying buffer and could otherwise reach past the
    // picture's own part of it.
    expect(() => encodeRgbaPngSync({ width: 4, height: 4, data: new Uint8Array(60) }, { level: 9 })).toThrow(RangeError);
  });
});

describe('encodePngBand', () => {
  it('ends every band but the last on a byte boundary with an empty stored block', () => {
    const input = picture(333, 211);
    const bands = planPngBands(333, 211);
    const results: PngBandResult[] = bands.map((band, i) => {
      // Built by hand instead of with `pngBandTask`, so that `contextRows` can be 0 and no band
      // refers back to the one before.
      const task: PngBandTask = {
        width: 333,
        height: 211,
        rowStart: band.rowStart,
        rowEnd: band.rowEnd,
        contextRows: 0,
        pixels: input.data.subarray(band.rowStart * 333 * 4, band.rowEnd * 333 * 4),
        alphaMask: null,
        level: 9,
        memory: DEFLATE_MEMORY,
        last: i === bands.length - 1,
      };
      return encodePngBand(task);
    });
    // These are the length 0 and its complement 0xffff of an empty stored block. Since that block
    // ends on a whole byte, the next band's data can simply be appended.
    for (const result of results.slice(0, -1)) expect(Array.from(result.deflated.subarray(-4))).toEqual([0, 0, 0xff, 0xff]);
    // Without a dictionary every band still joins into one raw deflate stream.
    const joined = Buffer.concat(results.map((r) => r.deflated));
    // Only the last band sets deflate's final-block bit. If an earlier one did, inflating would
    // stop there and the comparison would come up short.
    expect(Buffer.compare(inflateRawSync(joined), Buffer.from(scanlines(input)))).toBe(0);
  });

  it('gives the same band from a reused scratch buffer as from a fresh one', () => {
    const scratch = new ScanlineScratch();
    const first = picture(640, 480, 3);
    const second = picture(333, 211, 4);
    const mask = greyMask(320, 320);
    // Band 1 is the first with rows above it, so it also exercises the dictionary; both pictures
    // must therefore be large enough for at least two bands.
    const band = (p: RgbaPicture, alphaMask: GreyPicture | null, s?: ScanlineScratch) =>
      encodePngBand(pngBandTask(p, planPngBands(p.width, p.height)[1]!, { level: 6, alphaMask, last: false, copy: false }), s);
    // This run leaves 73 rows of 2561 bytes in the scratch, more than the 78 rows of 1333 bytes
    // that follow. The second band thus works on stale bytes and must overwrite all it uses, the
    // zero filter bytes included.
    band(first, mask, scratch);
    const reused = band(second, null, scratch);
    const fresh = band(second, null);
    expect(Buffer.compare(Buffer.from(reused.deflated), Buffer.from(fresh.deflated))).toBe(0);
    expect([reused.adler, reused.crc, reused.byteLength]).toEqual([fresh.adler, fresh.crc, fresh.byteLength]);
  });
});

describe('adler32Combine', () => {
  const data = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31 + (i >> 9)) & 0xff);

  // 0 and 200,000 leave one side empty, whose checksum is 1. 5552 is the length of one unreduced
  // summing run, and 65,521 and 131,042 are the modulus and its double.
  it.each([0, 1, 5552, 65_521, 65_522, 131_042, 199_999, 200_000])('joining at %i matches a straight run', (split) => {
    const combined = adler32Combine(adler32(data.subarray(0, split)), adler32(data.subarray(split)), data.length - split);
    expect(combined).toBe(adler32(data));
  });

  it('folds band after band, starting from the empty checksum', () => {
    // An Adler-32 starts at 1, not 0, and `assemblePng` folds its bands from the same value. Steps
    // of 30,001 give six full parts and a last one of 19,994 bytes.
    let folded = 1;
    for (let at = 0; at < data.length; at += 30_001) {
      const part = data.subarray(at, at + 30_001);
      folded = adler32Combine(folded, adler32(part), part.length);
    }
    expect(folded).toBe(adler32(data));
  });

  it('matches the checksum zlib writes', () => {
    const trailer = deflateSync(data).subarray(-4);
    // zlib stores the trailer big-endian, which is what `getUint32` reads by default. The byte
    // offset matters because a Buffer may sit inside a larger ArrayBuffer.
    expect(adler32(data)).toBe(new DataView(trailer.buffer, trailer.byteOffset, 4).getUint32(0));
  });
});

describe('crc32Combine', () => {
  const data = Uint8Array.from({ length: 100_000 }, (_, i) => (i * 73 + (i >> 8)) & 0xff);

  // At 100,000 the second part is empty, so no shift happens and the first CRC comes back
  // unchanged. At 99,999 one byte follows, and the shift is the single table entry for x^8.
  it.each([0, 1, 3, 4096, 65_537, 99_999, 100_000])('joining at %i matches a straight run', (split) => {
    const combined = crc32Combine(crc32(data.subarray(0, split)), crc32(data.subarray(split)), data.length - split);
    // Compared with Node's CRC, not with this module's, so an error shared by `crc32` and
    // `crc32Combine` cannot cancel out.
    expect(combined).toBe(nodeCrc32(data));
  });
});

describe('crc32', () => {
  it.each([0, 1, 13, 4096])('matches zlib over %i bytes, also when continued', (length) => {
    const data = Uint8Array.from({ length }, (_, i) => (i * 131) & 0xff);
    expect(crc32(data)).toBe(nodeCrc32(data));
    // Length 13 splits into 6 and 7 bytes. With length 1 the first half is empty and yields 0, the
    // same value a fresh run starts from.
    const half = length >> 1;
    expect(crc32(data.subarray(half), crc32(data.subarray(0, half)))).toBe(nodeCrc32(data));
  });
});
