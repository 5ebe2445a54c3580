/**
 * Tells when the app comes back into view: the tab shown again, the window focused
 * again, or the page restored from the browser's back-forward cache. These are the
 * web's forms of a phone app being resumed.
 */
export interface PageVisibility {
  /** Calls `listener` each time the page is shown again; returns the unsubscribe. */
  onShown(listener: () => void): () => void;
}

/** Signals that arrive together (a restore is also a visibility change and a focus) count once. */
const COALESCE_MS = 250;

export class WebPageVisibility implements PageVisibility {
  onShown(listener: () => void): () => void {
    let last = Number.NEGATIVE_INFINITY;
    const shown = () => {
      const now = performance.now();
      if (now - last < COALESCE_MS) return;
      last = now;
      listener();
    };
    const onVisibility = () => {
      if (document.visibilityState === 'visible') shown();
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) shown();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onPageShow);
    window.addEventListener('focus', shown);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onPageShow);
      window.removeEventListener('focus', shown);
    };
  }
}

/** For unit tests: `show()` is the page coming back. */
export class FakePageVisibility implements PageVisibility {
  private readonly _listeners = new Set<() => void>();

  get listenerCount(): number {
    return this._listeners.size;
  }

  onShown(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => this._listeners.delete(entry);
  }

  show(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
