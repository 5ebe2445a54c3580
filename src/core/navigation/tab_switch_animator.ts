import { TAB_ANIMATION_MS } from './bottom_bar_geometry';

/** Frame timing, so the animation runs on the display's frames in the app and on demand in tests. */
export interface FrameScheduler {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const browserFrameScheduler: FrameScheduler = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The parts of the navigation state a tab switch reads and calls. */
export interface TabSelection {
  readonly selectedIndex: number;
  setSelectedIndex(index: number): void;
}

/**
 * The 750 ms tab-change animation: its value t runs linearly from 0 to 1 and rests
 * at 1. It follows the navigation state's selection: a change at rest starts a run
 * from the tab shown before; a change during a run only moves the target, so the
 * run goes on and opens on the newest selection. Frame listeners are told on every
 * tick so they can write the frame straight to the page, without React.
 */
export class TabSwitchAnimator {
  private _value = 1;
  private _previousIndex = 0;
  private _currentIndex = 0;
  private _startedAt = 0;
  private _handle: number | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _scheduler: FrameScheduler = browserFrameScheduler,
    private readonly _durationMs: number = TAB_ANIMATION_MS,
  ) {}

  get value(): number {
    return this._value;
  }

  /** The tab shown before the running or last change. */
  get previousIndex(): number {
    return this._previousIndex;
  }

  /** The last selection this animator has reacted to. */
  get currentIndex(): number {
    return this._currentIndex;
  }

  get isAnimating(): boolean {
    return this._handle !== undefined;
  }

  /** Takes the selection the shell starts with, without animating. */
  sync(selected: number): void {
    this._currentIndex = selected;
  }

  onFrame(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Called whenever the navigation state notifies, with its selected tab. */
  handleNavChange(selected: number): void {
    if (selected === this._currentIndex) return;
    if (this.isAnimating) {
      this._currentIndex = selected;
      return;
    }
    this._previousIndex = this._currentIndex;
    this._currentIndex = selected;
    this._start();
  }

  dispose(): void {
    if (this._handle !== undefined) this._scheduler.cancel(this._handle);
    this._handle = undefined;
    this._listeners.clear();
  }

  private _start(): void {
    this._startedAt = this._scheduler.now();
    this._value = 0;
    this._tell();
    this._handle = this._scheduler.request(() => this._tick());
  }

  private _tick(): void {
    const elapsed = this._scheduler.now() - this._startedAt;
    this._value = Math.min(1, elapsed / this._durationMs);
    this._handle = this._value < 1 ? this._scheduler.request(() => this._tick()) : undefined;
    this._tell();
  }

  private _tell(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** A bar item or rail tap: refused while the animation runs and for the tab already selected. */
export function selectTab(animator: TabSwitchAnimator, navigation: TabSelection, index: number): void {
  if (animator.isAnimating) return;
  if (index === navigation.selectedIndex) return;
  navigation.setSelectedIndex(index);
}
