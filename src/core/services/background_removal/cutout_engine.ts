import { type FileStore, FileStores, type StoredFile } from '@/platform/file_store';
import { type PictureFile, pictureLabel, readPicture } from './picture_file';
import { ResultFileNames, cleanUpOldResults } from './result_files';

/**
 * What both background-removal engines do alike: one shared load at a time, loading on
 * the first removal when nobody called `init`, and the cut-out written under the next
 * result name. An engine supplies its load and the step from picture bytes to PNG.
 * Never throws: every failure is a console line and `null`.
 */
export abstract class CutoutEngine {
  isLoaded = false;

  private _loading: Promise<void> | null = null;

  protected constructor(
    /** Starts every console line of this engine. */
    protected readonly _tag: string,
    protected readonly _now: () => number,
  ) {}

  /** Loads the model; a call while one load runs shares that load. */
  init(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  async removeBackground(file: PictureFile): Promise<StoredFile | null> {
    if (!this.isLoaded) {
      console.log(`${this._tag} model not loaded yet; loading it now`);
      await this.init();
    }
    if (!this.isLoaded || !this._isReady()) {
      console.log(`${this._tag} model could not be loaded; no cut-out`);
      return null;
    }
    try {
      console.log(`${this._tag} removing the background of ${pictureLabel(file)}`);
      const imageBytes = await readPicture(file);
      const store = FileStores.applicationSupport;
      const png = await this._cutOut(imageBytes, store);
      if (!png) return null;
      const name = await ResultFileNames.instance.next(store, this._now());
      const result = await store.write(name, png);
      console.log(`${this._tag} cut-out written to ${result.path}`);
      return result;
    } catch (error) {
      console.log(`${this._tag} background removal failed: ${String(error)}`);
      console.log(error instanceof Error ? (error.stack ?? '(no stack)') : '(no stack)');
      return null;
    }
  }

  /** Sets `isLoaded`; logs its failure instead of throwing. */
  protected abstract _load(): Promise<void>;

  /** Whether the loaded engine holds what a removal needs. */
  protected _isReady(): boolean {
    return true;
  }

  /** The cut-out's PNG bytes, or null when the model made none; calls `_clearOldResults` before it runs the model. */
  protected abstract _cutOut(imageBytes: Uint8Array, store: FileStore): Promise<Uint8Array | null>;

  /** Deletes the results that are old enough, before each new one. */
  protected async _clearOldResults(store: FileStore): Promise<void> {
    await cleanUpOldResults(store, this._now(), (line) => console.log(`${this._tag} ${line}`));
  }
}
