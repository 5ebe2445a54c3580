import type { FileStore } from '@/platform/file_store';

/** Results older than this many whole hours plus one are removed (two hours or more). */
const HOUR_MS = 3_600_000;

/** "processed_" + epoch milliseconds + ".png": the cut-out files the engines write. */
export function isResultFileName(name: string): boolean {
  return name.includes('processed_') && name.endsWith('.png');
}

/**
 * Names for new result files: "processed_" followed by the clock's epoch
 * milliseconds. Two results written within one millisecond would share a
 * name, so a stamp is never handed out twice in a run: the next one moves on
 * by a millisecond instead.
 */
export class ResultFileNames {
  private static _instance: ResultFileNames | null = null;
  private _last = 0;

  static get instance(): ResultFileNames {
    ResultFileNames._instance ??= new ResultFileNames();
    return ResultFileNames._instance;
  }

  static resetForTests(): void {
    ResultFileNames._instance = null;
  }

  /** A name not yet given out in this run and not present in `store`. */
  async next(store: FileStore, now: number): Promise<string> {
    let stamp = Math.max(Math.trunc(now), this._last + 1);
    this._last = stamp;
    while (await store.exists(resultName(stamp))) {
      stamp += 1;
      this._last = stamp;
    }
    return resultName(stamp);
  }
}

function resultName(stamp: number): string {
  return `processed_${stamp}.png`;
}

/**
 * Deletes result files whose age in whole hours exceeds one. Only direct
 * entries of the store are visited; folders and other names are left alone.
 * The first error ends the clean-up (reported through `log`); files not yet
 * visited stay until a later removal.
 */
export async function cleanUpOldResults(store: FileStore, now: number, log: (line: string) => void): Promise<number> {
  let deleted = 0;
  try {
    const entries = await store.list();
    for (const entry of entries) {
      if (entry.kind !== 'file' || !isResultFileName(entry.name)) continue;
      const ageHours = Math.floor((now - entry.lastModified) / HOUR_MS);
      if (ageHours > 1) {
        await store.delete(entry.name);
        deleted += 1;
      }
    }
  } catch (error) {
    log(`clean-up of old results stopped: ${String(error)}`);
  }
  return deleted;
}
