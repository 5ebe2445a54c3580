import { AppConstants } from '@/core/constants/app_constants';
import { removeBackgroundWithFallback, type BackgroundRemovalEngines } from '@/core/services/background_removal';
import { errorText } from '@/core/utils/error_text';
import type { GuardedOperations } from '@/core/utils/guarded_operations';
import { discardBody, plainGet, PlainGetTimeoutError } from '@/core/utils/plain_http';
import type { ClosetItemModel } from '@/features/closet/models/closet_item_model';
import type { ClosetService } from '@/features/closet/services/closet_service';
import { FileStores } from '@/platform/file_store';

/** Longest wait for one original photo in the cut-out pass before it moves on to the next garment. */
export const ORIGINAL_DOWNLOAD_TIMEOUT_MS = 60_000;

/** Makes a fresh pair of engines; each cut-out pass uses its own. */
export type CutoutEngineFactory = () => BackgroundRemovalEngines;

/**
 * The bytes of a garment's original photo: a plain GET without the access token. Another
 * status than 200 gives undefined; a connection failure or the time-out throws.
 */
export async function downloadOriginal(url: string, timeoutMs = ORIGINAL_DOWNLOAD_TIMEOUT_MS): Promise<Uint8Array | undefined> {
  try {
    return await plainGet(new URL(url, AppConstants.apiOrigin), { timeoutMs }, async (response) => {
      if (response.status !== 200) {
        await discardBody(response);
        return undefined;
      }
      return new Uint8Array(await response.arrayBuffer());
    });
  } catch (error) {
    if (error instanceof PlainGetTimeoutError) throw new Error(`Download took longer than ${timeoutMs} ms`, { cause: error });
    throw error;
  }
}

export interface CutoutRedoPassDependencies {
  readonly service: Pick<ClosetService, 'getUnsyncedNoBgItems' | 'updateNoBgImage'>;
  readonly engines: CutoutEngineFactory;
  /** The closet state's generation, so a logout stops the pass between garments. */
  readonly operations: GuardedOperations;
}

/**
 * Redoes the cut-outs the server lacks: for each loaded garment it lists as unsynced,
 * download the original, cut it out on the device and upload it. One pass at a time;
 * everything goes to the console, nothing to the closet state's error text.
 */
export class CutoutRedoPass {
  private readonly _deps: CutoutRedoPassDependencies;
  private _isRunning = false;

  constructor(dependencies: CutoutRedoPassDependencies) {
    this._deps = dependencies;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  /**
   * One pass over the garments `items` gives once the unsynced list is in. `afterPass`
   * (the closet refresh) runs when the pass went through garments and no reset overtook it,
   * while the pass still counts as running.
   */
  async run(items: () => readonly ClosetItemModel[], afterPass: () => Promise<void>): Promise<void> {
    if (this._isRunning) return;
    this._isRunning = true;
    const { service, engines: makeEngines, operations } = this._deps;
    try {
      await operations.quietly('syncUnsyncedNoBgImages', async (scope) => {
        const unsynced = new Set<number>(await service.getUnsyncedNoBgItems());
        if (unsynced.size === 0 || !scope.isCurrent()) return;
        const candidates = items().filter((item) => unsynced.has(item.id) && item.originalImageUrl);
        if (candidates.length === 0) return;
        const engines = makeEngines();
        await engines.primary.init();
        await engines.fallback.init();
        for (const item of candidates) {
          if (!scope.isCurrent()) return;
          await this._redo(item, engines);
        }
        if (scope.isCurrent()) await afterPass();
      });
    } finally {
      this._isRunning = false;
    }
  }

  private async _redo(item: ClosetItemModel, engines: BackgroundRemovalEngines): Promise<void> {
    const url = item.originalImageUrl;
    if (!url) return;
    try {
      const bytes = await downloadOriginal(url);
      if (!bytes) {
        console.warn(`⚠️ ClosetProvider: the original of garment ${item.id} could not be downloaded; skipped`);
        return;
      }
      const original = await FileStores.temporary.write(`sync_original_${item.id}.jpg`, bytes);
      const cutout = await removeBackgroundWithFallback(engines, original);
      if (cutout) {
        const uploaded = await this._deps.service.updateNoBgImage(item.id, cutout);
        console.log(`${uploaded ? '✅' : '🔴'} ClosetProvider: cut-out of garment ${item.id} ${uploaded ? 'uploaded' : 'not uploaded'}`);
      } else {
        console.warn(`⚠️ ClosetProvider: no engine made a cut-out of garment ${item.id}`);
      }
      // The cut-out itself stays: the engines clear their old results.
      await original.delete().catch(() => undefined);
    } catch (error) {
      console.error(`🔴 ClosetProvider: redoing the cut-out of garment ${item.id} failed: ${errorText(error)}`);
    }
  }
}
