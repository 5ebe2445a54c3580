import type { ReactNode } from 'react';

export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** How a page enters and leaves. */
export type RouteTransition =
  | { readonly kind: 'standard' }
  | { readonly kind: 'fadeSlide'; readonly openMs: number; readonly closeMs: number }
  | { readonly kind: 'fade'; readonly openMs: number; readonly closeMs: number }
  | { readonly kind: 'none' };

export const standardTransition: RouteTransition = { kind: 'standard' };

let nextRouteKey = 1;

/**
 * One page on the navigator's stack. It keeps the settings it was made for, so the
 * page and the observers see its name and arguments, and completes with the value
 * it was popped with.
 */
export class PageRoute<T = unknown> {
  readonly key = nextRouteKey++;
  readonly settings: RouteSettings;
  readonly transition: RouteTransition;
  readonly popped: Promise<T | undefined>;
  private _resolve!: (value: T | undefined) => void;
  private readonly _builder: () => ReactNode;
  /** Guards registered by the page (see usePopScope); any false blocks a pop. */
  readonly popGuards = new Set<PopGuard>();

  constructor(builder: () => ReactNode, settings: RouteSettings = {}, transition: RouteTransition = standardTransition) {
    this._builder = builder;
    this.settings = settings;
    this.transition = transition;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  build(): ReactNode {
    return this._builder();
  }

  /** @internal called by the navigator when the route leaves the stack. */
  complete(result: T | undefined): void {
    this._resolve(result);
  }
}

export interface PopGuard {
  /** Whether a pop may go ahead now. */
  canPop(): boolean;
  /**
   * Told of every pop attempt, after the fact: `didPop` false means it was blocked. A
   * guard that used a blocked Back for a step of its own returns true, so the page's
   * fallback guards leave that press alone.
   */
  onPopInvoked?(didPop: boolean): boolean | void;
  /**
   * A fallback guard (the page's own rule for Back, such as the main layout's) hears a
   * pop attempt after the other guards, and only when none of them used it.
   */
  readonly fallback?: boolean;
}
