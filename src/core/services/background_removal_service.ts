import { FileStores, type StoredFile } from '@/platform/file_store';
import { type ModelAsset, webAsset } from './background_removal/model_asset';
import { type PictureFile, pictureLabel, readPicture } from './background_removal/picture_file';
import { ResultFileNames, cleanUpOldResults } from './background_removal/result_files';
import { type TfliteRuntime, WorkerTfliteRuntime } from './background_removal/tflite_runtime';

const TAG = '🪶 [BackgroundRemovalTflite]';
/** A real U2-Net-P export is megabytes; below this the asset is likely damaged. */
const SUSPICIOUSLY_SMALL_MODEL = 1000;

export interface BackgroundRemovalServiceOptions {
  /** Defaults to the app's shared TensorFlow Lite worker. */
  readonly runtime?: TfliteRuntime;
  /** Defaults to "assets/models/u2netp.tflite". */
  readonly model?: ModelAsset;
  readonly now?: () => number;
}

/**
 * The fallback background-removal engine: U2-Net-P on TensorFlow Lite (wasm,
 * in a worker), asked when the primary answers nothing. It keeps no
 * interpreter: each removal opens its own. Never throws.
 */
export class BackgroundRemovalService {
  isLoaded = false;

  private readonly _runtime: TfliteRuntime;
  private readonly _model: ModelAsset;
  private readonly _now: () => number;
  private _loading: Promise<void> | null = null;

  constructor(options: BackgroundRemovalServiceOptions = {}) {
    this._runtime = options.runtime ?? WorkerTfliteRuntime.instance;
    this._model = options.model ?? webAsset('assets/models/u2netp.tflite');
    this._now = options.now ?? Date.now;
  }

  /** Proves the model loads; a call while one runs shares it. */
  init(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    this._loading ??= this._load().finally(() => {
      this._loading = null;
    });
    return this._loading;
  }

  async removeBackground(file: PictureFile): Promise<StoredFile | null> {
    if (!this.isLoaded) {
      console.log(`${TAG} model not loaded yet; loading it now`);
      await this.init();
    }
    if (!this.isLoaded) {
      console.log(`${TAG} model could not be loaded; no cut-out`);
      return null;
    }
    try {
      console.log(`${TAG} removing the background of ${pictureLabel(file)}`);
      const imageBytes = await readPicture(file);
      const modelBytes = await this._model.load();
      const store = FileStores.applicationSupport;
      await cleanUpOldResults(store, this._now(), (line) => console.log(`${TAG} ${line}`));
      const png = await this._runtime.processBackgroundRemoval({ imageBytes, modelBytes });
      if (!png) {
        console.log(`${TAG} the worker made no cut-out`);
        return null;
      }
      const name = await ResultFileNames.instance.next(store, this._now());
      const result = await store.write(name, png);
      console.log(`${TAG} cut-out written to ${result.path}`);
      return result;
    } catch (error) {
      console.log(`${TAG} background removal failed: ${String(error)}`);
      console.log(error instanceof Error ? (error.stack ?? '(no stack)') : '(no stack)');
      return null;
    }
  }

  private async _load(): Promise<void> {
    try {
      const asset = await this._model.load();
      console.log(`${TAG} model asset ${this._model.path}: ${asset.byteLength} bytes`);
      if (asset.byteLength < SUSPICIOUSLY_SMALL_MODEL) {
        console.warn(`${TAG} the model file seems too small or damaged (${asset.byteLength} bytes)`);
      }
      await this._runtime.probe(asset);
      const info = await this._runtime.info();
      this.isLoaded = true;
      console.log(`${TAG} model loads: ${info.threads} interpreter thread${info.threads === 1 ? '' : 's'}`);
    } catch (error) {
      this.isLoaded = false;
      console.log(`${TAG} model load failed: ${String(error)}`);
    }
  }
}
