import * as Comlink from 'comlink';
import { IDLE_RELEASE_MS, IdleTimer } from './idle_timer';
import type { OnnxWorkerApi } from './onnx_segmentation_worker';

/** Where a session runs: the GPU through WebGPU, or the CPU through wasm. */
export type OnnxBackend = 'webgpu' | 'wasm';

export interface OnnxTensorData {
  readonly data: Float32Array;
  readonly dims: readonly number[];
}

export interface OnnxRuntimeInfo {
  readonly backend: OnnxBackend;
  readonly threads: number;
  readonly crossOriginIsolated: boolean;
  readonly cores: number;
  /** Where the worker's start went: loading the runtime's script, then its wasm (fetch, compile, threads). */
  readonly startMs?: { readonly runtime: number; readonly wasm: number };
}

/** What a new worker is asked to load. */
export interface OnnxWorkerStart {
  /** Load the WebGPU build when the browser has an adapter. */
  readonly preferWebGpu: boolean;
}

export interface OnnxSessionInfo {
  readonly id: number;
  readonly backend: OnnxBackend;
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
  /** Gets the worker and its sessions ready ahead of a removal; never fails. */
  warm?(): void;
}

export interface WorkerOnnxRuntimeOptions {
  readonly idleReleaseMs?: number;
  /** Try WebGPU before wasm (default true). */
  readonly preferWebGpu?: boolean;
  readonly spawn?: () => Worker;
  readonly log?: (line: string) => void;
}

interface LiveWorker {
  readonly worker: Worker;
  readonly api: Comlink.Remote<OnnxWorkerApi>;
  readonly started: Promise<OnnxRuntimeInfo>;
  /** Whether it was asked to load the WebGPU build. */
  readonly webGpu: boolean;
  /** Rejects when the worker is ended, so no call into it waits for ever. */
  readonly ended: Promise<never>;
  end(reason: Error): void;
}

interface CreatedSession {
  readonly live: LiveWorker;
  readonly info: OnnxSessionInfo;
}

interface ModelEntry {
  readonly load: () => Promise<Uint8Array>;
  /** The session in the current worker, while there is one. */
  created: Promise<CreatedSession> | null;
  createdIn: LiveWorker | null;
  handle: OnnxSession | null;
  /** Names from the latest session made for it. */
  names: Pick<OnnxSessionInfo, 'inputNames' | 'outputNames'>;
}

const spawnOnnxWorker = () =>
  new Worker(new URL('./onnx_segmentation_worker.ts', import.meta.url), { type: 'module', name: 'background-removal-onnx' });

/**
 * ONNX Runtime in one worker for the whole app. The worker, the runtime's
 * wasm and the model are loaded only when an engine first needs them, on
 * WebGPU when the browser has an adapter, else on wasm threads. A WebGPU
 * session that cannot be made or fails a run is replaced by a wasm one in a
 * fresh worker, and the run is repeated there.
 *
 * Once nothing has run for `idleReleaseMs` the worker is ended: wasm memory
 * never shrinks, so that is the only way to give it back. Sessions stay
 * valid for their engines; the next use starts a worker again and remakes
 * them from their model files.
 */
export class WorkerOnnxRuntime implements OnnxRuntime {
  private static _instance: WorkerOnnxRuntime | null = null;

  private readonly _idle: IdleTimer;
  private readonly _spawn: () => Worker;
  private readonly _log: (line: string) => void;
  private _preferWebGpu: boolean;
  private _live: LiveWorker | null = null;
  private readonly _models = new Map<string, ModelEntry>();
  private _lastInfo: OnnxRuntimeInfo | null = null;

  constructor(options: WorkerOnnxRuntimeOptions = {}) {
    this._idle = new IdleTimer(options.idleReleaseMs ?? IDLE_RELEASE_MS, () => this.release());
    this._preferWebGpu = options.preferWebGpu ?? true;
    this._spawn = options.spawn ?? spawnOnnxWorker;
    this._log = options.log ?? ((line) => console.log(`🧠 [OnnxRuntime] ${line}`));
  }

  static get instance(): WorkerOnnxRuntime {
    WorkerOnnxRuntime._instance ??= new WorkerOnnxRuntime();
    return WorkerOnnxRuntime._instance;
  }

  /** Replaces the app's runtime (null: a fresh default one on next use); ends the old one's worker. */
  static replaceForTests(runtime: WorkerOnnxRuntime | null): void {
    WorkerOnnxRuntime._instance?.release({ force: true });
    WorkerOnnxRuntime._instance = runtime;
  }

  /** True while a worker (with its wasm, sessions and PNG workers) is alive. */
  get isResident(): boolean {
    return this._live !== null;
  }

  /** The backend of the last worker started, or null before the first. */
  get backend(): OnnxBackend | null {
    return this._lastInfo?.backend ?? null;
  }

  info(): Promise<OnnxRuntimeInfo> {
    if (this._lastInfo && !this._live) return Promise.resolve(this._lastInfo);
    return this._track(() => this._worker().started);
  }

  session(modelKey: string, model: () => Promise<Uint8Array>): Promise<OnnxSession> {
    let entry = this._models.get(modelKey);
    if (!entry) {
      entry = { load: model, created: null, createdIn: null, handle: null, names: { inputNames: [], outputNames: [] } };
      this._models.set(modelKey, entry);
    }
    const known = entry;
    return this._track(async () => {
      try {
        await this._created(known);
      } catch (error) {
        if (this._models.get(modelKey) === known && !known.handle) this._models.delete(modelKey);
        throw error;
      }
      known.handle ??= this._handle(known);
      return known.handle;
    });
  }

  prepareInputTensor(imageBytes: Uint8Array): Promise<PreparedInput | null> {
    return this._track(async () => {
      const live = this._worker();
      await live.started;
      return call(live, () => live.api.prepareInputTensor(imageBytes));
    });
  }

  postProcess(request: PostProcessRequest): Promise<Uint8Array | null> {
    return this._track(async () => {
      const live = this._worker();
      await live.started;
      return call(live, () => live.api.postProcess(Comlink.transfer(request, [request.maskFlat.buffer])));
    });
  }

  warm(): void {
    void this._track(async () => {
      const live = this._worker();
      await live.started;
      await Promise.all([...this._models.values()].filter((entry) => entry.handle).map((entry) => this._created(entry)));
    }).catch((error: unknown) => this._log(`warming up failed: ${String(error)}`));
  }

  /**
   * Ends the worker when nothing is running (or at once with `force`).
   * Sessions are made again on their next use.
   */
  release(options: { force?: boolean } = {}): void {
    this._idle.cancel();
    if (!this._live || (this._idle.busy && !options.force)) return;
    this._end(this._live);
    this._log('worker released after its idle time');
  }

  private _handle(entry: ModelEntry): OnnxSession {
    return {
      get inputNames() {
        return entry.names.inputNames;
      },
      get outputNames() {
        return entry.names.outputNames;
      },
      run: (inputName, input) => this._track(() => this._run(entry, inputName, input)),
    };
  }

  private async _run(entry: ModelEntry, inputName: string, input: OnnxTensorData): Promise<Record<string, OnnxTensorData>> {
    const created = await this._created(entry);
    // A WebGPU run that fails is repeated on wasm, which needs the input again.
    const spare = created.info.backend === 'webgpu' ? input.data.slice() : null;
    try {
      const { live } = created;
      return await call(live, () => live.api.run(created.info.id, inputName, Comlink.transfer(input, [input.data.buffer])));
    } catch (error) {
      if (!spare) throw error;
      this._refuseWebGpu(created.live, error);
      const again = await this._created(entry);
      return call(again.live, () => again.live.api.run(again.info.id, inputName, Comlink.transfer({ data: spare, dims: input.dims }, [spare.buffer])));
    }
  }

  /** The entry's session in the current worker, made there when missing. */
  private _created(entry: ModelEntry): Promise<CreatedSession> {
    const live = this._worker();
    if (entry.created && entry.createdIn === live) return entry.created;
    const created = this._create(entry, live);
    entry.created = created;
    entry.createdIn = live;
    created.catch(() => {
      if (entry.created === created) {
        entry.created = null;
        entry.createdIn = null;
      }
    });
    return created;
  }

  private async _create(entry: ModelEntry, live: LiveWorker): Promise<CreatedSession> {
    const bytes = await entry.load();
    let backend: OnnxBackend | null = null;
    try {
      backend = (await live.started).backend;
      const info = await call(live, () => live.api.createSession(Comlink.transfer(bytes, [bytes.buffer])));
      entry.names = { inputNames: info.inputNames, outputNames: info.outputNames };
      return { live, info };
    } catch (error) {
      // A worker that could not start on WebGPU, or whose WebGPU session failed.
      if (!live.webGpu || backend === 'wasm') throw error;
      this._refuseWebGpu(live, error);
      return this._created(entry);
    }
  }

  /** WebGPU failed in `live`: from now on every worker runs wasm. */
  private _refuseWebGpu(live: LiveWorker, error: unknown): void {
    if (this._preferWebGpu) this._log(`WebGPU failed (${String(error)}); going on with wasm`);
    this._preferWebGpu = false;
    if (this._live === live) this._end(live);
  }

  private _worker(): LiveWorker {
    if (this._live) return this._live;
    const worker = this._spawn();
    const api = Comlink.wrap<OnnxWorkerApi>(worker);
    let end: (reason: Error) => void = () => {};
    const ended = new Promise<never>((_resolve, reject) => {
      end = reject;
    });
    ended.catch(() => {});
    const webGpu = this._preferWebGpu;
    const started = Promise.race([api.start({ preferWebGpu: webGpu }), ended]);
    const live: LiveWorker = { worker, api, started, webGpu, ended, end };
    this._live = live;
    started.then(
      (info) => {
        this._lastInfo = info;
      },
      () => {
        // A worker that cannot load the runtime is of no further use.
        if (this._live === live) this._end(live);
      },
    );
    return live;
  }

  private _end(live: LiveWorker): void {
    live.worker.terminate();
    live.end(new Error('the ONNX worker was ended'));
    if (this._live === live) this._live = null;
  }

  /** Counts work in flight; the idle clock runs only while there is none. */
  private _track<T>(work: () => Promise<T>): Promise<T> {
    return this._idle.track(work, () => this._live !== null);
  }
}

/** A call into the worker that fails, instead of waiting for ever, when the worker is ended. */
function call<T>(live: LiveWorker, work: () => Promise<T>): Promise<T> {
  return Promise.race([work(), live.ended]);
}
