/**
 * A value run from one number to another over a duration. Frames come from
 * requestAnimationFrame and are written straight to the page by the caller (no
 * React render per frame); the end comes from a timer, so the sequence that waits
 * on it also finishes in a tab that paints no frames.
 */
export interface FrameAnimator {
  run(from: number, to: number, durationMs: number, onFrame: (value: number) => void): Promise<void>;
  /** Stops the current run; its promise then never settles. */
  cancel(): void;
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export function createFrameAnimator(): FrameAnimator {
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (frame !== undefined && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    frame = undefined;
    timer = undefined;
  };
  return {
    run(from, to, durationMs, onFrame) {
      stop();
      const started = now();
      return new Promise<void>((resolve) => {
        if (typeof requestAnimationFrame === 'function') {
          const tick = () => {
            const t = Math.min(1, (now() - started) / durationMs);
            onFrame(from + (to - from) * t);
            frame = t < 1 ? requestAnimationFrame(tick) : undefined;
          };
          frame = requestAnimationFrame(tick);
        }
        timer = setTimeout(() => {
          stop();
          onFrame(to);
          resolve();
        }, durationMs);
      });
    },
    cancel: stop,
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
