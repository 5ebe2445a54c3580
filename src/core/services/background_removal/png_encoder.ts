import { Deflate, type DeflateOptions } from 'fflate';
import { resizeBilinearGreyRows } from './image_resize';
import type { GreyPicture, RgbaPicture } from './segmentation_tensors';

/**
 * 8-bit RGBA PNG encoding split into bands of rows that deflate on their own,
 * in the manner of pigz: every band but the last ends with a sync flush, so
 * the bands' raw deflate streams concatenate into one, and each band is primed
 * with the 32 KiB of scanlines before it, so matches reach across the seams.
 * One zlib header, the combined Adler-32 of all scanlines and a single IDAT
 * wrap them. Every row carries filter type 0 (none).
 *
 * The band layout depends only on the picture's size, never on how many
 * workers run it, so a picture encodes to the same bytes everywhere.
 */

export type DeflateLevel = NonNullable<DeflateOptions['level']>;
export type DeflateMemory = NonNullable<DeflateOptions['mem']>;

/** Deflate's window: how far back a match may reach. */
const WINDOW = 32 * 1024;
/** Bands per picture at most (the worker pool is no larger). */
export const MAX_BANDS = 8;
/** Below this many scanline bytes per band the hand-over costs more than it saves. */
const MIN_BAND_BYTES = 64 * 1024;

export interface PngBand {
  readonly rowStart: number;
  /** Exclusive. */
  readonly rowEnd: number;
}

/** One band's work: plain data, so it can be posted to a worker. */
export interface PngBandTask {
  /** The whole picture's size. */
  readonly width: number;
  readonly height: number;
  readonly rowStart: number;
  readonly rowEnd: number;
  /** Rows just above `rowStart` that `pixels` also holds: the deflate dictionary. */
  readonly contextRows: number;
  /** RGBA of rows `rowStart − contextRows` to `rowEnd`. */
  readonly pixels: Uint8Array;
  /** When present, replaces the pixels' alpha, scaled bilinearly to the picture's size. */
  readonly alphaMask: GreyPicture | null;
  readonly level: DeflateLevel;
  readonly memory: DeflateMemory;
  /** The last band closes the deflate stream; the others end on a sync flush. */
  readonly last: boolean;
}

export interface PngBandResult {
  /** Raw deflate data of the band's scanlines. */
  readonly deflated: Uint8Array;
  /** CRC-32 of `deflated`, so the IDAT's CRC needs no second pass over the data. */
  readonly crc: number;
  /** Adler-32 of the band's scanlines alone. */
  readonly adler: number;
  /** How many scanline bytes the band holds. */
  readonly byteLength: number;
}

export interface PngEncodeOptions {
  readonly level: DeflateLevel;
  /** Grey picture whose bilinear scaling to the picture's size becomes its alpha. */
  readonly alphaMask?: GreyPicture | null;
}

/** Row bands of about equal height; one band for small pictures. */
export function planPngBands(width: number, height: number): PngBand[] {
  assertSize(width, height);
  const total = height * (width * 4 + 1);
  const count = Math.max(1, Math.min(MAX_BANDS, height, Math.floor(total / MIN_BAND_BYTES)));
  const rows = Math.ceil(height / count);
  const bands: PngBand[] = [];
  for (let rowStart = 0; rowStart < height; rowStart += rows) bands.push({ rowStart, rowEnd: Math.min(height, rowStart + rows) });
  return bands;
}

/**
 * Deflate's hash size: 2^15 entries, zlib's default. fflate would pick 2^20
 * for a photograph; at the same level the output barely differs, while each
 * band's table shrinks from 2 MiB to 64 KiB — less garbage in every pool
 * worker and less cache contention between them.
 */
export const DEFLATE_MEMORY: DeflateMemory = 3;

/**
 * The task for one band of `picture`. `copy` gives the band its own pixel
 * buffer, which can be transferred to a worker; otherwise it views the
 * picture's memory.
 */
export function pngBandTask(
  picture: RgbaPicture,
  band: PngBand,
  options: PngEncodeOptions & { readonly last: boolean; readonly copy: boolean },
): PngBandTask {
  const { width, height } = picture;
  const rowBytes = width * 4 + 1;
  const contextRows = Math.min(band.rowStart, Math.ceil(WINDOW / rowBytes));
  const from = (band.rowStart - contextRows) * width * 4;
  const to = band.rowEnd * width * 4;
  const source = picture.data;
  const view = new Uint8Array(source.buffer, source.byteOffset + from, to - from);
  return {
    width,
    height,
    rowStart: band.rowStart,
    rowEnd: band.rowEnd,
    contextRows,
    pixels: options.copy ? view.slice() : view,
    alphaMask: options.alphaMask ?? null,
    level: options.level,
    memory: DEFLATE_MEMORY,
    last: options.last,
  };
}

/**
 * Room for a band's scanlines that a pool worker keeps from band to band:
 * the scanlines are dead once deflated, and a fresh buffer per band would
 * pile up as garbage in every worker until its next collection.
 */
export class ScanlineScratch {
  private _buffer = new Uint8Array(0);

  take(length: number): Uint8Array {
    if (this._buffer.length < length) this._buffer = new Uint8Array(length);
    return this._buffer.subarray(0, length);
  }
}

/**
 * Scanlines of one band, deflated. Runs in a pool worker or on the caller's
 * thread; `scratch` lends the scanline buffer, which nothing keeps afterwards.
 */
export function encodePngBand(task: PngBandTask, scratch?: ScanlineScratch): PngBandResult {
  const { width, contextRows } = task;
  const firstRow = task.rowStart - contextRows;
  const rows = task.rowEnd - firstRow;
  const pixelRow = width * 4;
  const rowBytes = pixelRow + 1;
  if (task.pixels.length < rows * pixelRow) throw new RangeError(`band holds ${task.pixels.length} bytes, needs ${rows * pixelRow}`);
  const scanlines = scratch ? scratch.take(rows * rowBytes) : new Uint8Array(rows * rowBytes);
  const alpha = task.alphaMask ? resizeBilinearGreyRows(task.alphaMask, width, task.height, firstRow, task.rowEnd) : null;
  for (let r = 0; r < rows; r += 1) {
    const o = r * rowBytes + 1;
    scanlines[o - 1] = 0; // filter type: none
    scanlines.set(task.pixels.subarray(r * pixelRow, (r + 1) * pixelRow), o);
    if (alpha) {
      const a = r * width;
      for (let x = 0, p = o + 3; x < width; x += 1, p += 4) scanlines[p] = alpha[a + x]!;
    }
  }
  const contextBytes = contextRows * rowBytes;
  const own = scanlines.subarray(contextBytes);
  const parts: Uint8Array[] = [];
  const stream = new Deflate(
    {
      level: task.level,
      mem: task.memory,
      ...(contextBytes > 0 ? { dictionary: scanlines.subarray(Math.max(0, contextBytes - WINDOW), contextBytes) } : {}),
    },
    (chunk) => parts.push(chunk),
  );
  stream.push(own, task.last);
  if (!task.last) stream.flush(true);
  const deflated = concat(parts);
  return { deflated, crc: crc32(deflated), adler: adler32(own), byteLength: own.length };
}

/** The PNG file from its bands' results, in band order. */
export function assemblePng(width: number, height: number, level: DeflateLevel, bands: readonly PngBandResult[]): Uint8Array {
  assertSize(width, height);
  let adler = 1;
  let deflatedBytes = 0;
  for (const band of bands) {
    adler = adler32Combine(adler, band.adler, band.byteLength);
    deflatedBytes += band.deflated.length;
  }
  const idatBytes = 2 + deflatedBytes + 4;
  const png = new Uint8Array(SIGNATURE.length + (12 + 13) + (12 + idatBytes) + 12);
  const view = new DataView(png.buffer);
  png.set(SIGNATURE, 0);
  let at = SIGNATURE.length;

  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header.set([8, 6, 0, 0, 0], 8); // depth 8, RGBA, deflate, adaptive filtering, not interlaced
  at = writeChunk(png, view, at, 'IHDR', [header]);

  const zlibHeader = zlibStreamHeader(level);
  const trailer = new Uint8Array(4);
  new DataView(trailer.buffer).setUint32(0, adler);
  // The IDAT's CRC from the bands' own: the caller never reads the deflated data again.
  let crc = crc32(zlibHeader, crc32(IDAT));
  for (const band of bands) crc = crc32Combine(crc, band.crc, band.deflated.length);
  crc = crc32(trailer, crc);
  at = writeChunk(png, view, at, 'IDAT', [zlibHeader, ...bands.map((b) => b.deflated), trailer], crc);
  writeChunk(png, view, at, 'IEND', []);
  return png;
}

/** The whole encode on this thread: the same bands, in turn. */
export function encodeRgbaPngSync(picture: RgbaPicture, options: PngEncodeOptions): Uint8Array {
  assertPicture(picture, options.alphaMask ?? null);
  const bands = planPngBands(picture.width, picture.height);
  const results = bands.map((band, i) =>
    encodePngBand(pngBandTask(picture, band, { ...options, last: i === bands.length - 1, copy: false })),
  );
  return assemblePng(picture.width, picture.height, options.level, results);
}

export function assertPicture(picture: RgbaPicture, alphaMask: GreyPicture | null): void {
  assertSize(picture.width, picture.height);
  if (picture.data.length < picture.width * picture.height * 4) {
    throw new RangeError(`picture ${picture.width}x${picture.height} holds only ${picture.data.length} bytes`);
  }
  if (alphaMask) {
    if (!Number.isInteger(alphaMask.width) || !Number.isInteger(alphaMask.height) || alphaMask.width <= 0 || alphaMask.height <= 0) {
      throw new RangeError(`alpha mask size must be positive integers, got ${alphaMask.width}x${alphaMask.height}`);
    }
    if (alphaMask.data.length < alphaMask.width * alphaMask.height) throw new RangeError('alpha mask is shorter than its size');
  }
}

/** zlib's two header bytes: deflate with a 32 KiB window, the level class as zlib writes it. */
export function zlibStreamHeader(level: DeflateLevel): Uint8Array {
  const levelClass = level === 0 ? 0 : level < 6 ? 1 : level === 9 ? 3 : 2;
  const cmf = 0x78;
  let flg = levelClass << 6;
  flg |= 31 - (((cmf << 8) | flg) % 31);
  return Uint8Array.of(cmf, flg);
}

const ADLER_BASE = 65521;
/** Bytes that can be summed before the 32-bit sums must be reduced. */
const ADLER_RUN = 5552;

export function adler32(data: Uint8Array, start = 1): number {
  let a = start & 0xffff;
  let b = start >>> 16;
  for (let i = 0; i < data.length; ) {
    const end = Math.min(data.length, i + ADLER_RUN);
    for (; i < end; i += 1) {
      a += data[i]!;
      b += a;
    }
    a %= ADLER_BASE;
    b %= ADLER_BASE;
  }
  return ((b << 16) | a) >>> 0;
}

/** Adler-32 of A followed by B, from the checksums of A and B and B's length (zlib's adler32_combine). */
export function adler32Combine(first: number, second: number, secondLength: number): number {
  const rem = secondLength % ADLER_BASE;
  let a = first & 0xffff;
  let b = (rem * a) % ADLER_BASE;
  a += (second & 0xffff) + ADLER_BASE - 1;
  b += (first >>> 16) + (second >>> 16) + ADLER_BASE - rem;
  if (a >= ADLER_BASE) a -= ADLER_BASE;
  if (a >= ADLER_BASE) a -= ADLER_BASE;
  if (b >= 2 * ADLER_BASE) b -= 2 * ADLER_BASE;
  if (b >= ADLER_BASE) b -= ADLER_BASE;
  return ((b << 16) | a) >>> 0;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks carry it; `crc` continues an earlier run. */
export function crc32(data: Uint8Array, crc = 0): number {
  let c = ~crc;
  for (let i = 0; i < data.length; i += 1) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

const CRC_POLY = 0xedb88320;

/** a × b modulo the CRC polynomial, bit-reflected as the CRC is. */
function multiplyModPoly(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ CRC_POLY : b >>> 1;
  }
  return p >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0…31. */
const X_POW_2K = (() => {
  const table = new Uint32Array(32);
  let p = 0x40000000; // x^1
  table[0] = p;
  for (let k = 1; k < 32; k += 1) table[k] = p = multiplyModPoly(p, p);
  return table;
})();

/** CRC-32 of A followed by B, from the CRCs of A and B and B's length (zlib's crc32_combine). */
export function crc32Combine(first: number, second: number, secondLength: number): number {
  // x^(8 × secondLength) modulo the polynomial: shifts A's CRC past B's bytes.
  let shift = 0x80000000; // x^0
  for (let n = secondLength, k = 3; n > 0; n = Math.floor(n / 2), k += 1) {
    if (n % 2) shift = multiplyModPoly(X_POW_2K[k & 31]!, shift);
  }
  return (multiplyModPoly(shift, first) ^ second) >>> 0;
}

const SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const IDAT = Uint8Array.of(0x49, 0x44, 0x41, 0x54);

/** Writes one chunk at `at`; `crc`, when known, spares reading the data again. */
function writeChunk(png: Uint8Array, view: DataView, at: number, type: string, parts: readonly Uint8Array[], crc?: number): number {
  const length = parts.reduce((sum, part) => sum + part.length, 0);
  view.setUint32(at, length);
  const typeStart = at + 4;
  for (let i = 0; i < 4; i += 1) png[typeStart + i] = type.charCodeAt(i);
  let o = typeStart + 4;
  for (const part of parts) {
    png.set(part, o);
    o += part.length;
  }
  view.setUint32(o, crc ?? crc32(png.subarray(typeStart, o)));
  return o + 4;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0]!;
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let o = 0;
  for (const part of parts) {
    out.set(part, o);
    o += part.length;
  }
  return out;
}

function assertSize(width: number, height: number): void {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0 || width > 0x7fffffff || height > 0x7fffffff) {
    throw new RangeError(`PNG size must be positive integers, got ${width}x${height}`);
  }
}
