/*
 * Keeps a shared snapshot of the window's size and bottom inset for React to read. Resize events
 * lead to a new measurement, which replaces the snapshot and calls the listeners only if a value
 * differs. Each measurement also takes the previous snapshot as input, so the height depends on
 * what came before. Window listeners are attached only while someone is subscribed.
 */
import { stableScreenHeight } from '@/core/navigation/bottom_bar_geometry';

export interface ScreenMetrics {
  /** Logical pixels. */
  readonly width: number;
  /** The height the layout is sized by: the soft keyboard does not shrink it. */
  readonly height: number;
  /** The system's bottom inset (a gesture bar or home indicator). */
  readonly bottomInset: number;
}

function editableFocused(): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement)) return false;
  if (active.isContentEditable) return true;
  if (active instanceof HTMLTextAreaElement) return true;
  // Input types that take no typed text are left out, so a focused checkbox does not count as
  // editing.
  return active instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'file', 'submit', 'reset', 'color'].includes(active.type);
}

/**
 * The window's size and bottom safe-area inset as one snapshot that changes only
 * when a value does, for `useSyncExternalStore`.
 */
export class WindowScreenMetrics {
  private static _instance: WindowScreenMetrics | undefined;

  static get instance(): WindowScreenMetrics {
    WindowScreenMetrics._instance ??= new WindowScreenMetrics();
    return WindowScreenMetrics._instance;
  }

  private _current: ScreenMetrics;
  private _probe: HTMLElement | undefined;
  private readonly _listeners = new Set<() => void>();

  private constructor() {
    // `_measure` reads `_current`, so a provisional value must be in place before the first
    // measurement.
    this._current = { width: window.innerWidth, height: window.innerHeight, bottomInset: 0 };
    this._current = this._measure();
  }

  get current(): ScreenMetrics {
    return this._current;
  }

  /**
   * An arrow field keeps `this` when passed on its own and stays the same function between
   * renders, so React does not resubscribe each time.
   */
  subscribe = (listener: () => void): (() => void) => {
    if (this._listeners.size === 0) {
      window.addEventListener('resize', this._onResize);
      window.visualViewport?.addEventListener('resize', this._onResize);
    }
    this._listeners.add(listener);
    // Catches a change made while nobody was listening; the new listener is already in the set and
    // is told of it.
    this._onResize();
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        window.removeEventListener('resize', this._onResize);
        window.visualViewport?.removeEventListener('resize', this._onResize);
      }
    };
  };

  snapshot = (): ScreenMetrics => this._current;

  private readonly _onResize = (): void => {
    const next = this._measure();
    // Keeps the old object when nothing changed, since `useSyncExternalStore` compares snapshots
    // by identity.
    if (next.width === this._current.width && next.height === this._current.height && next.bottomInset === this._current.bottomInset) return;
    this._current = next;
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the call.
    for (const listener of [...this._listeners]) listener();
  };

  private _measure(): ScreenMetrics {
    const width = window.innerWidth;
    const height = stableScreenHeight(this._current, width, window.innerHeight, editableFocused());
    return { width, height, bottomInset: this._bottomInset() };
  }

  private _bottomInset(): number {
    // No probe is stored in this case, so a later measurement tries again.
    if (!document.body) return 0;
    if (!this._probe) {
      const probe = document.createElement('div');
      probe.setAttribute('aria-hidden', 'true');
      // Script cannot read `env()` directly, so the inset becomes the height of an invisible
      // element: an inset of 34px measures as 34, and an unsupported one as 0.
      probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-bottom, 0px)';
      document.body.appendChild(probe);
      this._probe = probe;
    }
    return this._probe.getBoundingClientRect().height;
  }
}
