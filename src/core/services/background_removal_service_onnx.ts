import { type FileStore, FileStores } from '@/platform/file_store';
import { CutoutEngine } from './background_removal/cutout_engine';
import { chooseMask, isUsableMask } from './background_removal/mask_selection';
import { type ModelAsset, webAsset } from './background_removal/model_asset';
import { ensureWorkingCopy, workingCopyName } from './background_removal/model_working_copy';
import { type OnnxRuntime, type OnnxSession, WorkerOnnxRuntime } from './background_removal/onnx_runtime';
import { MODEL_SIDE, valueStats } from './background_removal/segmentation_tensors';

const TAG = '🧠 [BackgroundRemovalOnnx]';

export interface BackgroundRemovalServiceOnnxOptions {
  /** Defaults to the app's shared ONNX Runtime worker. */
  readonly runtime?: OnnxRuntime;
  /** Defaults to "assets/models/u2netp.onnx". */
  readonly model?: ModelAsset;
  readonly now?: () => number;
}

/**
 * The primary background-removal engine: U2-Net-P on ONNX Runtime (WebGPU
 * where the browser has it, else wasm threads, in a worker). Each caller
 * makes its own; engines for the same model file share one session. Never
 * throws: every failure is a console line and `null`.
 */
export class BackgroundRemovalServiceOnnx extends CutoutEngine {
  session: OnnxSession | null = null;
  readonly runtime: OnnxRuntime;

  private readonly _model: ModelAsset;

  constructor(options: BackgroundRemovalServiceOnnxOptions = {}) {
    super(TAG, options.now ?? Date.now);
    this.runtime = options.runtime ?? WorkerOnnxRuntime.instance;
    this._model = options.model ?? webAsset('assets/models/u2netp.onnx');
  }

  /**
   * Gets the engine ready for a removal that is about to come (a photo being
   * picked): loads it when it never was, or starts the runtime again after an
   * idle release. Returns at once; never fails.
   */
  warmUp(): void {
    if (!this.isLoaded) void this.init();
    else this.runtime.warm?.();
  }

  protected override _isReady(): boolean {
    return this.session !== null;
  }

  protected override async _load(): Promise<void> {
    try {
      // The runtime's worker and wasm start while the model is read.
      this.runtime.warm?.();
      const asset = await this._model.load();
      console.log(`${TAG} model asset ${this._model.path}: ${asset.byteLength} bytes`);
      const temporary = FileStores.temporary;
      const name = workingCopyName(this._model.path);
      const key = `${temporary.path}/${name}`;
      const log = (line: string) => console.log(`${TAG} ${line}`);
      let session: OnnxSession;
      try {
        session = await this.runtime.session(key, () => ensureWorkingCopy(temporary, name, asset, { log }));
      } catch (error) {
        // A copy cut short by an interrupted write stays unreadable for ever
        // unless it is written again.
        log(`session from the working copy failed (${String(error)}); writing the copy again`);
        session = await this.runtime.session(key, () => ensureWorkingCopy(temporary, name, asset, { rewrite: true, log }));
      }
      this.session = session;
      this.isLoaded = true;
      const info = await this.runtime.info();
      console.log(
        `${TAG} session ready on ${info.backend === 'webgpu' ? 'WebGPU' : 'wasm'}: ${info.threads} thread${info.threads === 1 ? '' : 's'} ` +
          `(${info.crossOriginIsolated ? 'cross-origin isolated' : 'not cross-origin isolated'}, ${info.cores} cores)`,
      );
    } catch (error) {
      this.isLoaded = false;
      this.session = null;
      console.log(`${TAG} model load failed: ${String(error)}`);
    }
  }

  protected override async _cutOut(imageBytes: Uint8Array, store: FileStore): Promise<Uint8Array | null> {
    const session = this.session;
    if (!session) return null;
    await this._clearOldResults(store);
    const prepared = await this.runtime.prepareInputTensor(imageBytes);
    if (!prepared) {
      console.log(`${TAG} the picture could not be decoded; no cut-out`);
      return null;
    }
    const stats = valueStats(prepared.tensor);
    console.log(`${TAG} input tensor: ${stats.count} values, min ${stats.min.toFixed(3)}, max ${stats.max.toFixed(3)}, mean ${stats.mean.toFixed(3)}`);

    const outputs = await session.run('input', { data: prepared.tensor, dims: [1, 3, MODEL_SIDE, MODEL_SIDE] });
    console.log(`${TAG} outputs: ${Object.keys(outputs).join(', ')}`);
    const choice = chooseMask(
      Object.fromEntries(Object.entries(outputs).map(([name, value]) => [name, { values: value.data, dims: value.dims }])),
      (o) =>
        console.log(`${TAG} ${o.name}: ${o.count} values, shape [${o.dims.join(', ')}], min ${o.min.toFixed(4)}, max ${o.max.toFixed(4)}, mean ${o.mean.toFixed(4)}`),
    );
    if (!choice || !isUsableMask(choice)) {
      console.log(
        `${TAG} the model cannot segment this picture (output ${choice?.name ?? 'none'}, range ${choice?.range.toFixed(4) ?? '-'}, mean ${choice?.mean.toFixed(4) ?? '-'})`,
      );
      return null;
    }
    if (choice.name !== 'out0') console.log(`${TAG} using ${choice.name} instead of out0`);

    return this.runtime.postProcess({
      maskFlat: choice.values,
      imageBytes,
      originalWidth: prepared.width,
      originalHeight: prepared.height,
      pictureId: prepared.pictureId,
    });
  }
}
