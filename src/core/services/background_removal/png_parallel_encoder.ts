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
 * its bands deflated in parallel by the pool's workers and by the calling
 * thread, which would otherwise only wait: every lane takes the next band
 * not yet taken. The bytes are those of `encodeRgbaPngSync`. A band the pool
 * cannot run is encoded here instead.
 */
export async function encodeRgbaPng(picture: RgbaPicture, options: ParallelPngOptions): Promise<Uint8Array> {
  const alphaMask = options.alphaMask ?? null;
  assertPicture(picture, alphaMask);
  const bands = planPngBands(picture.width, picture.height);
  const pool = bands.length > 1 ? (options.pool === undefined ? PngDeflatePool.instance : options.pool) : null;
  const taskOptions = { level: options.level, alphaMask };
  const task = (i: number, copy: boolean) => pngBandTask(picture, bands[i]!, { ...taskOptions, last: i === bands.length - 1, copy });
  const results: PngBandResult[] = [];
  let taken = 0;
  const next = () => (taken < bands.length ? taken++ : null);

  const here = (i: number) => {
    results[i] = encodePngBand(task(i, false));
  };
  const poolLane = async (runner: PngBandRunner) => {
    for (let i = next(); i !== null; i = next()) {
      try {
        results[i] = await runner.run(task(i, true));
      } catch {
        // The pool is gone (a worker failed); this band is still ours to encode.
        here(i);
      }
    }
  };
  const ownLane = async () => {
    for (let i = next(); i !== null; i = next()) {
      here(i);
      // Lets the pool's answers in, so its lanes take their next bands before this one does.
      if (pool) await yieldToEvents();
    }
  };

  // The pool's lanes take their first bands before this thread takes one.
  const lanes = pool ? Array.from({ length: Math.min(pool.size, bands.length) }, () => poolLane(pool)) : [];
  await Promise.all([...lanes, ownLane()]);
  return assemblePng(picture.width, picture.height, options.level, results);
}

/** A macrotask turn: messages that arrived meanwhile are handled first. */
function yieldToEvents(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
