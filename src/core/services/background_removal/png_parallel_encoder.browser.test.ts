/*
 * Runs the PNG encoder in a browser with real module workers and compares its output, byte for
 * byte, with the same encode done without a pool. Photographs are drawn up as test fixtures,
 * decoded to RGBA and encoded both ways; some results are also decoded again and held against a
 * separately composed cut-out. Each pool is registered when it is created, so that its workers are
 * shut down after the test even if an assertion fails.
 */
import { decode } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { garmentPhoto } from '../../../../test/fixtures/garment_pictures';
import { composeCutout } from './cutout_compositor';
import { resizeBilinearGrey } from './image_resize';
import { PngDeflatePool } from './png_deflate_pool';
import type { DeflateLevel } from './png_encoder';
import { encodeRgbaPng } from './png_parallel_encoder';
import { decodePicture } from './picture_decoder';
import type { GreyPicture, RgbaPicture } from './segmentation_tensors';

const pools: PngDeflatePool[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next test does not close the same
  // pools again.
  pools.splice(0).forEach((pool) => pool.close());
  vi.restoreAllMocks();
});

function track(pool: PngDeflatePool): PngDeflatePool {
  pools.push(pool);
  return pool;
}

/** A soft-edged blob, as a segmentation model draws it. */
function mask(): GreyPicture {
  const data = new Uint8Array(320 * 320);
  for (let y = 0; y < 320; y += 1) {
    for (let x = 0; x < 320; x += 1) {
      const d = Math.hypot((x - 160) / 110, (y - 170) / 130);
      // Opaque up to d = 0.9, where 0.25 × 4 × 255 is 255, and fully transparent from d = 1.15. At
      // d = 1 the value is 153, so the edge fades over a band of pixels.
      data[y * 320 + x] = Math.max(0, Math.min(255, Math.round((1.15 - d) * 4 * 255)));
    }
  }
  return { width: 320, height: 320, data };
}

async function photo(width: number, height: number): Promise<RgbaPicture> {
  const picture = await decodePicture(new Uint8Array(await (await garmentPhoto(width, height)).arrayBuffer()));
  if (!picture) throw new Error('the test photograph does not decode');
  return picture;
}

/**
 * The lengths are compared first because `every` walks only `a` and would accept a longer `b` with
 * the same beginning.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

describe('encodeRgbaPng on the worker pool', () => {
  it.each([
    ['1000×750 at level 9', 1000, 750, 9],
    ['1000×750 at level 6', 1000, 750, 6],
    ['333×211 at level 9', 333, 211, 9],
  ] as const)('%s: the same bytes as on one thread, decoding to the composed cut-out', async (_name, width, height, level: DeflateLevel) => {
    const picture = await photo(width, height);
    const alphaMask = mask();
    const pool = track(new PngDeflatePool(4));
    // The spy only counts; calls still go through to the real pool.
    const run = vi.spyOn(pool, 'run');

    const parallel = await encodeRgbaPng(picture, { level, alphaMask, pool });
    const single = await encodeRgbaPng(picture, { level, alphaMask, pool: null });

    expect(run.mock.calls.length).toBeGreaterThan(1);
    // An encode that falls back to the calling thread gives the same bytes, so equality alone
    // would not prove that the workers did their share.
    expect(pool.failed).toBe(false);
    expect(same(parallel, single)).toBe(true);
    const decoded = decode(parallel);
    const expected = composeCutout(picture, resizeBilinearGrey(alphaMask, width, height));
    expect([decoded.width, decoded.height, decoded.channels]).toEqual([width, height, 4]);
    expect(same(Uint8Array.from(decoded.data), Uint8Array.from(expected.data))).toBe(true);
    // Chromium's own decoder takes the file too.
    const bitmap = await createImageBitmap(new Blob([parallel.slice().buffer], { type: 'image/png' }));
    expect([bitmap.width, bitmap.height]).toEqual([width, height]);
    bitmap.close();
  });

  it('serves several encodes at once from one pool', async () => {
    const pictures = await Promise.all([photo(1000, 750), photo(640, 480)]);
    // Each picture is split into eight bands, so two encodes compete for three workers and their
    // replies must find the right encode.
    const pool = track(new PngDeflatePool(3));
    const parallel = await Promise.all(pictures.map((p) => encodeRgbaPng(p, { level: 9, pool })));
    const single = await Promise.all(pictures.map((p) => encodeRgbaPng(p, { level: 9, pool: null })));
    parallel.forEach((png, i) => expect(same(png, single[i]!)).toBe(true));
  });

  it('encodes on the calling thread when the pool workers cannot start', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const picture = await photo(800, 600);
    // Creating the worker succeeds; the missing script is reported later through an error event.
    // The encode has therefore already begun when the pool fails.
    const pool = track(new PngDeflatePool(2, () => new Worker('/no-such-png-worker.js', { type: 'module' })));
    const png = await encodeRgbaPng(picture, { level: 9, pool });
    expect(same(png, await encodeRgbaPng(picture, { level: 9, pool: null }))).toBe(true);
    // Polled because the failure arrives as an event and need not have been handled by the time
    // the encode returns.
    await vi.waitFor(() => expect(pool.failed).toBe(true));
  });
});
