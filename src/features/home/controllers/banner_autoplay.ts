/** How often the carousel moves on by itself. */
export const BANNER_INTERVAL_MS = 5000;

/**
 * The carousel's auto-advance: a timer that runs only while there is more than one
 * banner, restarted when the number of banners changes and left running when new
 * banners keep the number. Each tick moves on by one, wrapping from the last banner
 * to the first, counting with the number the timer started with.
 */
export class BannerAutoplay {
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _count: number | undefined;

  constructor(
    private readonly _advance: (count: number) => void,
    private readonly _intervalMs = BANNER_INTERVAL_MS,
  ) {}

  /** Called with the banners in hand on every build; none at all stops the timer. */
  sync(count: number): void {
    if (count === 0) {
      this.stop();
      return;
    }
    if (this._count === count) return;
    this._count = count;
    this._clear();
    if (count > 1) this._timer = setInterval(() => this._advance(count), this._intervalMs);
  }

  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  /** When the carousel leaves the screen, or has nothing left to move. */
  stop(): void {
    this._clear();
    this._count = undefined;
  }

  private _clear(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}

/** The page after `current` among `count`, wrapping to the first. */
export function nextBanner(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}
