import * as Comlink from 'comlink';
import type { TfliteWorkerApi } from './tflite_segmentation_worker';

export interface TfliteRuntimeInfo {
  readonly threads: number;
  readonly crossOriginIsolated: boolean;
}

export interface TfliteProcessRequest {
  readonly imageBytes: Uint8Array;
  readonly modelBytes: Uint8Array;
}

/** What the fallback engine needs of TensorFlow Lite and its worker. */
export interface TfliteRuntime {
  info(): Promise<TfliteRuntimeInfo>;
  /** Rejects when no interpreter can be opened from the model. */
  probe(modelBytes: Uint8Array): Promise<void>;
  /** The finished PNG cut-out, or null. */
  processBackgroundRemoval(request: TfliteProcessRequest): Promise<Uint8Array | null>;
}

/** TensorFlow Lite (wasm) in one worker for the whole app, started on first use. */
export class WorkerTfliteRuntime implements TfliteRuntime {
  private static _instance: WorkerTfliteRuntime | null = null;
  private _worker: Worker | null = null;
  private _remote: Comlink.Remote<TfliteWorkerApi> | null = null;

  static get instance(): WorkerTfliteRuntime {
    WorkerTfliteRuntime._instance ??= new WorkerTfliteRuntime();
    return WorkerTfliteRuntime._instance;
  }

  static resetForTests(): void {
    WorkerTfliteRuntime._instance?._worker?.terminate();
    WorkerTfliteRuntime._instance = null;
  }

  info(): Promise<TfliteRuntimeInfo> {
    return this._api().info();
  }

  probe(modelBytes: Uint8Array): Promise<void> {
    return this._api().probe(modelBytes);
  }

  processBackgroundRemoval(request: TfliteProcessRequest): Promise<Uint8Array | null> {
    return this._api().processBackgroundRemoval(Comlink.transfer(request, [request.imageBytes.buffer, request.modelBytes.buffer]));
  }

  private _api(): Comlink.Remote<TfliteWorkerApi> {
    if (!this._remote) {
      this._worker = new Worker(new URL('./tflite_segmentation_worker.ts', import.meta.url), {
        type: 'module',
        name: 'background-removal-tflite',
      });
      this._remote = Comlink.wrap<TfliteWorkerApi>(this._worker);
    }
    return this._remote;
  }
}
