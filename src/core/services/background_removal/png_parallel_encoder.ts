import { PngDeflatePool, type PngBandRunner } from './png_deflate_pool';
import {
  type PngBandResult,
  type PngEncodeOptions,
  assemblePng,
  assertPicture,
  encodePngBand,
  planPngBands,
  pngBandTask,
} from './png_encoder';
import type { RgbaPicture } from './segmentation_tensors';

export interface ParallelPngOptions extends PngEncodeOptions {
  /** Where the bands run; defaults to this scope's pool, and null runs them all on this thread. */
  readonly pool?: PngBandRunner | null;
}

/**
 * The PNG of `picture` (with `alphaMask` scaled in as its alpha when given),
 * its bands deflated in parallel by the pool. The bytes are those of
 * `encodeRgbaPngSync`. A band the pool cannot run is encoded here instead.
 */
export async function encodeRgbaPng(picture: RgbaPicture, options: ParallelPngOptions): Promise<Uint8Array> {
  const alphaMask = options.alphaMask ?? null;
  assertPicture(picture, alphaMask);
  const bands = planPngBands(picture.width, picture.height);
  const pool = bands.length > 1 ? (options.pool === undefined ? PngDeflatePool.instance : options.pool) : null;
  const taskOptions = { level: options.level, alphaMask };
  const results = await Promise.all(
    bands.map(async (band, i): Promise<PngBandResult> => {
      const last = i === bands.length - 1;
      if (pool) {
        try {
          return await pool.run(pngBandTask(picture, band, { ...taskOptions, last, copy: true }));
        } catch {
          // The pool is gone (a worker failed); this band is still ours to encode.
        }
      }
      return encodePngBand(pngBandTask(picture, band, { ...taskOptions, last, copy: false }));
    }),
  );
  return assemblePng(picture.width, picture.height, options.level, results);
}
