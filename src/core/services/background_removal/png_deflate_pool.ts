import type { PngBandResult, PngBandTask } from './png_encoder';

/** Runs band tasks somewhere other than the caller's thread. */
export interface PngBandRunner {
  /** How many tasks it runs at once. */
  readonly size: number;
  run(task: PngBandTask): Promise<PngBandResult>;
}

/** What a pool worker answers for one task. */
export type PngWorkerReply = { readonly result: PngBandResult } | { readonly error: string };

/** Lanes that deflate a picture's bands: the pool's workers and the calling thread. */
const MAX_LANES = 8;
/**
 * A band takes tens of milliseconds; a worker silent for this long is taken
 * as lost (a crash need not raise an error event), so no removal hangs on it.
 */
const BAND_TIMEOUT_MS = 30_000;

interface Job {
  readonly task: PngBandTask;
  readonly resolve: (result: PngBandResult) => void;
  readonly reject: (error: Error) => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** The part of a Worker the pool uses; tests stand in their own. */
export interface DeflateWorker {
  postMessage(message: PngBandTask, transfer: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

type Spawn = () => DeflateWorker;

const spawnDeflateWorker: Spawn = () =>
  new Worker(new URL('./png_deflate_worker.ts', import.meta.url), { type: 'module', name: 'png-deflate' });

/**
 * A few workers that deflate PNG bands, one task each at a time. Started on
 * first use (or `warm`), then kept for the life of the scope that made them:
 * a worker costs a module load to start. Plain messages rather than Comlink,
 * because the pool has to notice a worker that dies and hand its band back.
 * After any worker fails the pool refuses all further work, and callers
 * encode on their own thread.
 */
export class PngDeflatePool implements PngBandRunner {
  private static _instance: PngDeflatePool | null = null;

  private readonly _workers: DeflateWorker[] = [];
  private readonly _idle: DeflateWorker[] = [];
  private readonly _busy = new Map<DeflateWorker, Job>();
  private readonly _queue: Job[] = [];
  private _started = false;
  private _failure: Error | null = null;

  constructor(
    readonly size: number,
    private readonly _spawn: Spawn = spawnDeflateWorker,
    private readonly _bandTimeoutMs = BAND_TIMEOUT_MS,
  ) {}

  /**
   * This scope's pool: min(cores, 8) − 1 workers, the calling thread being
   * one more lane; null where workers cannot start or a single core would
   * gain nothing from them.
   */
  static get instance(): PngDeflatePool | null {
    if (!PngDeflatePool._instance) {
      if (typeof Worker === 'undefined' || typeof navigator === 'undefined') return null;
      const size = Math.min(MAX_LANES, navigator.hardwareConcurrency || 1) - 1;
      if (size < 1) return null;
      PngDeflatePool._instance = new PngDeflatePool(size);
    }
    return PngDeflatePool._instance;
  }

  static resetForTests(): void {
    PngDeflatePool._instance?.close();
    PngDeflatePool._instance = null;
  }

  /** True once a worker failed; every `run` rejects from then on. */
  get failed(): boolean {
    return this._failure !== null;
  }

  /** Starts the workers ahead of the first encode, so their start overlaps other work. */
  warm(): void {
    this._start();
  }

  run(task: PngBandTask): Promise<PngBandResult> {
    this._start();
    if (this._failure) return Promise.reject(this._failure);
    return new Promise((resolve, reject) => {
      this._queue.push({ task, resolve, reject });
      this._dispatch();
    });
  }

  /** Ends every worker; waiting tasks reject. */
  close(): void {
    this._fail(new Error('the PNG deflate pool was closed'));
  }

  private _start(): void {
    if (this._started) return;
    this._started = true;
    for (let i = 0; i < this.size; i += 1) {
      let worker: DeflateWorker;
      try {
        worker = this._spawn();
      } catch (error) {
        this._fail(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      worker.addEventListener('message', (event) => {
        // Our own worker (png_deflate_worker.ts) posts PngWorkerReply messages only.
        if (event instanceof MessageEvent) this._settle(worker, event.data as PngWorkerReply);
      });
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        const message = 'message' in event && typeof event.message === 'string' && event.message ? event.message : 'it did not start';
        this._fail(new Error(`a PNG deflate worker failed: ${message}`));
      });
      worker.addEventListener('messageerror', () => this._fail(new Error('a PNG deflate worker sent an unreadable answer')));
      this._workers.push(worker);
      this._idle.push(worker);
    }
  }

  private _dispatch(): void {
    while (!this._failure && this._idle.length > 0 && this._queue.length > 0) {
      const worker = this._idle.pop()!;
      const job = this._queue.shift()!;
      this._busy.set(worker, job);
      job.timer = setTimeout(() => this._fail(new Error(`a PNG deflate worker did not answer within ${this._bandTimeoutMs} ms`)), this._bandTimeoutMs);
      const { pixels } = job.task;
      // A band that owns its buffer moves to the worker; a view of shared memory is copied.
      const whole = pixels.byteOffset === 0 && pixels.byteLength === pixels.buffer.byteLength && pixels.buffer instanceof ArrayBuffer;
      worker.postMessage(job.task, whole ? [pixels.buffer] : []);
    }
  }

  private _settle(worker: DeflateWorker, reply: PngWorkerReply): void {
    const job = this._busy.get(worker);
    if (!job) return;
    this._busy.delete(worker);
    clearTimeout(job.timer);
    this._idle.push(worker);
    if ('error' in reply) job.reject(new Error(reply.error));
    else job.resolve(reply.result);
    this._dispatch();
  }

  private _fail(error: Error): void {
    if (this._failure) return;
    this._failure = error;
    this._started = true;
    for (const worker of this._workers) worker.terminate();
    const waiting = [...this._busy.values(), ...this._queue];
    this._workers.length = 0;
    this._idle.length = 0;
    this._busy.clear();
    this._queue.length = 0;
    for (const job of waiting) {
      clearTimeout(job.timer);
      job.reject(error);
    }
  }
}
