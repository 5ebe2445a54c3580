import type { FileStore } from '@/platform/file_store';
import { CutoutEngine } from './background_removal/cutout_engine';
import { type ModelAsset, webAsset } from './background_removal/model_asset';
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
 * interpreter: each removal opens its own, so loading only proves the model loads.
 */
export class BackgroundRemovalService extends CutoutEngine {
  private readonly _runtime: TfliteRuntime;
  private readonly _model: ModelAsset;

  constructor(options: BackgroundRemovalServiceOptions = {}) {
    super(TAG, options.now ?? Date.now);
    this._runtime = options.runtime ?? WorkerTfliteRuntime.instance;
    this._model = options.model ?? webAsset('assets/models/u2netp.tflite');
  }

  protected override async _cutOut(imageBytes: Uint8Array, store: FileStore): Promise<Uint8Array | null> {
    const modelBytes = await this._model.load();
    await this._clearOldResults(store);
    const png = await this._runtime.processBackgroundRemoval({ imageBytes, modelBytes });
    if (!png) console.log(`${TAG} the worker made no cut-out`);
    return png;
  }

  protected override async _load(): Promise<void> {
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
