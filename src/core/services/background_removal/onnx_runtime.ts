import * as Comlink from 'comlink';
import type { OnnxWorkerApi } from './onnx_segmentation_worker';

export interface OnnxTensorData {
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

export interface OnnxRuntimeInfo {
  readonly threads: number;
  readonly crossOriginIsolated: boolean;
  readonly cores: number;
}

export interface OnnxSessionInfo {
  readonly id: number;
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
}

export interface PreparedInput {
  /** 307,200 floats, planar [1, 3, 320, 320]. */
  readonly tensor: Float32Array;
  /** The decoded picture's size before resizing. */
  readonly width: number;
  readonly height: number;
  /** The worker's decoded copy of the picture, for `PostProcessRequest.pictureId`. */
  readonly pictureId?: number;
}

export interface PostProcessRequest {
  readonly maskFlat: Float64Array;
  readonly imageBytes: Uint8Array;
  readonly originalWidth: number;
  readonly originalHeight: number;
  /** From `PreparedInput`: lets the worker skip decoding the bytes again. */
  readonly pictureId?: number;
}

/** An inference session that lives in the engine's worker. */
export interface OnnxSession {
  readonly inputNames: readonly string[];
  readonly outputNames: readonly string[];
  /** Answers every output by name. The input's buffer is handed over and unusable afterwards. */
  run(inputName: string, input: OnnxTensorData): Promise<Record<string, OnnxTensorData>>;
}

/** What the primary engine needs of ONNX Runtime and its pixel worker. */
export interface OnnxRuntime {
  info(): Promise<OnnxRuntimeInfo>;
  /**
   * The one session for a model file, made on first use from `model` and
   * shared by every engine after that. A creation that failed is forgotten,
   * so the next call tries again.
   */
  session(modelKey: string, model: () => Promise<Uint8Array>): Promise<OnnxSession>;
  prepareInputTensor(imageBytes: Uint8Array): Promise<PreparedInput | null>;
  postProcess(request: PostProcessRequest): Promise<Uint8Array | null>;
}

/**
 * ONNX Runtime (wasm) in one worker for the whole app. The worker, the wasm
 * and the model are loaded only when an engine first needs them; sessions are
 * kept for the app's life (a session costs about a second to make and wasm
 * memory never shrinks).
 */
export class WorkerOnnxRuntime implements OnnxRuntime {
  private static _instance: WorkerOnnxRuntime | null = null;
  private _worker: Worker | null = null;
  private _remote: Comlink.Remote<OnnxWorkerApi> | null = null;
  private readonly _sessions = new Map<string, Promise<OnnxSession>>();

  static get instance(): WorkerOnnxRuntime {
    WorkerOnnxRuntime._instance ??= new WorkerOnnxRuntime();
    return WorkerOnnxRuntime._instance;
  }

  /** Ends the worker and forgets every session. */
  static resetForTests(): void {
    WorkerOnnxRuntime._instance?._worker?.terminate();
    WorkerOnnxRuntime._instance = null;
  }

  info(): Promise<OnnxRuntimeInfo> {
    return this._api().runtimeInfo();
  }

  session(modelKey: string, model: () => Promise<Uint8Array>): Promise<OnnxSession> {
    let session = this._sessions.get(modelKey);
    if (!session) {
      session = this._createSession(model);
      this._sessions.set(modelKey, session);
      session.catch(() => {
        if (this._sessions.get(modelKey) === session) this._sessions.delete(modelKey);
      });
    }
    return session;
  }

  prepareInputTensor(imageBytes: Uint8Array): Promise<PreparedInput | null> {
    return this._api().prepareInputTensor(imageBytes);
  }

  postProcess(request: PostProcessRequest): Promise<Uint8Array | null> {
    return this._api().postProcess(Comlink.transfer(request, [request.maskFlat.buffer]));
  }

  private async _createSession(model: () => Promise<Uint8Array>): Promise<OnnxSession> {
    const bytes = await model();
    const api = this._api();
    const created = await api.createSession(Comlink.transfer(bytes, [bytes.buffer]));
    return {
      inputNames: created.inputNames,
      outputNames: created.outputNames,
      run: (inputName, input) => api.run(created.id, inputName, Comlink.transfer(input, [input.data.buffer])),
    };
  }

  private _api(): Comlink.Remote<OnnxWorkerApi> {
    if (!this._remote) {
      this._worker = new Worker(new URL('./onnx_segmentation_worker.ts', import.meta.url), {
        type: 'module',
        name: 'background-removal-onnx',
      });
      this._remote = Comlink.wrap<OnnxWorkerApi>(this._worker);
    }
    return this._remote;
  }
}
