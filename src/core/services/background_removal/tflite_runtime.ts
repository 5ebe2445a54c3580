import * as Comlink from 'comlink';
import { IDLE_RELEASE_MS, IdleTimer } from './idle_timer';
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
  /** Rejects when no interpreter can be opened from the model. The bytes are handed over. */
  probe(modelBytes: Uint8Array): Promise<void>;
  /** The finished PNG cut-out, or null. The request's buffers are handed over. */
  processBackgroundRemoval(request: TfliteProcessRequest): Promise<Uint8Array | null>;
}

export interface WorkerTfliteRuntimeOptions {
  readonly idleReleaseMs?: number;
  readonly spawn?: () => Worker;
  readonly log?: (line: string) => void;
}

interface LiveWorker {
  readonly worker: Worker;
  readonly api: Comlink.Remote<TfliteWorkerApi>;
  /** Rejects when the worker is ended, so no call into it waits for ever. */
  readonly ended: Promise<never>;
  end(reason: Error): void;
}

const spawnTfliteWorker = () =>
  new Worker(new URL('./tflite_segmentation_worker.ts', import.meta.url), { type: 'module', name: 'background-removal-tflite' });

/**
 * TensorFlow Lite (wasm) in one worker for the whole app, started on first
 * use. The engine keeps no interpreter between removals, so the worker holds
 * nothing a later call needs: once idle for `idleReleaseMs` it is ended
 * (after a removal it holds its wasm heap, the runtime and its PNG workers,
 * about 180 MB with the shipped model), and the next call starts a new one.
 */
export class WorkerTfliteRuntime implements TfliteRuntime {
  private static _instance: WorkerTfliteRuntime | null = null;

  private readonly _idle: IdleTimer;
  private readonly _spawn: () => Worker;
  private readonly _log: (line: string) => void;
  private _live: LiveWorker | null = null;

  constructor(options: WorkerTfliteRuntimeOptions = {}) {
    this._idle = new IdleTimer(options.idleReleaseMs ?? IDLE_RELEASE_MS, () => this.release());
    this._spawn = options.spawn ?? spawnTfliteWorker;
    this._log = options.log ?? ((line) => console.log(`🪶 [TfliteRuntime] ${line}`));
  }

  static get instance(): WorkerTfliteRuntime {
    WorkerTfliteRuntime._instance ??= new WorkerTfliteRuntime();
    return WorkerTfliteRuntime._instance;
  }

  static resetForTests(): void {
    WorkerTfliteRuntime._instance?.release({ force: true });
    WorkerTfliteRuntime._instance = null;
  }

  /** True while a worker (with its wasm and PNG workers) is alive. */
  get isResident(): boolean {
    return this._live !== null;
  }

  info(): Promise<TfliteRuntimeInfo> {
    return this._call((api) => api.info());
  }

  probe(modelBytes: Uint8Array): Promise<void> {
    return this._call((api) => api.probe(Comlink.transfer(modelBytes, [modelBytes.buffer])));
  }

  processBackgroundRemoval(request: TfliteProcessRequest): Promise<Uint8Array | null> {
    return this._call((api) => api.processBackgroundRemoval(Comlink.transfer(request, [request.imageBytes.buffer, request.modelBytes.buffer])));
  }

  /** Ends the worker when nothing is running (or at once with `force`). */
  release(options: { force?: boolean } = {}): void {
    this._idle.cancel();
    const live = this._live;
    if (!live || (this._idle.busy && !options.force)) return;
    this._live = null;
    live.worker.terminate();
    live.end(new Error('the TensorFlow Lite worker was ended'));
    this._log('worker released after its idle time');
  }

  private _call<T>(work: (api: Comlink.Remote<TfliteWorkerApi>) => Promise<T>): Promise<T> {
    return this._idle.track(
      () => {
        const live = this._worker();
        return Promise.race([work(live.api), live.ended]);
      },
      () => this._live !== null,
    );
  }

  private _worker(): LiveWorker {
    if (this._live) return this._live;
    const worker = this._spawn();
    let end: (reason: Error) => void = () => {};
    const ended = new Promise<never>((_resolve, reject) => {
      end = reject;
    });
    ended.catch(() => {});
    this._live = { worker, api: Comlink.wrap<TfliteWorkerApi>(worker), ended, end };
    return this._live;
  }
}
