/**
 * How long an engine's worker stays after its last piece of work. Measured on
 * the benchmark's photograph: the ONNX worker holds about 380 MB of the
 * renderer (460 MB after five removals), the TensorFlow Lite worker about
 * 180 MB, and only ending a worker gives that back; an ONNX removal after a
 * release takes about 1.7 s against 0.5 s warm, of which about 0.9 s
 * (worker, wasm, session) overlaps the pick when the page warms the engine
 * up and the rest (the first run compiling its kernels) does not. 30 s keeps
 * it warm through the review of one garment and the pick of the next, so a
 * series of photos pays the start once, and frees the memory soon after the
 * user has left the flow.
 */
export const IDLE_RELEASE_MS = 30_000;

/**
 * Counts the work in flight in an engine's worker and, once none has been
 * under way for `idleMs`, calls `onIdle` (which ends the worker: wasm memory
 * never shrinks, so ending its worker is the only way to give it back).
 */
export class IdleTimer {
  private _busy = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _idleMs: number,
    private readonly _onIdle: () => void,
  ) {}

  /** True while some tracked work has not settled. */
  get busy(): boolean {
    return this._busy > 0;
  }

  /** Runs `work`; the clock stops while it runs and starts again after it, when `armed()` says there is something to release. */
  async track<T>(work: () => Promise<T>, armed: () => boolean): Promise<T> {
    this._busy += 1;
    this.cancel();
    try {
      return await work();
    } finally {
      this._busy -= 1;
      if (this._busy === 0 && armed()) this._timer = setTimeout(this._onIdle, this._idleMs);
    }
  }

  cancel(): void {
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }
}
