import { createElement, lazy, type ComponentType, type LazyExoticComponent, type ReactElement } from 'react';
import type { RetryableImport } from '@/core/utils/retryable_import';
import { codeLoadFailuresShown } from './code_load_boundary';

interface Attempt<P> {
  readonly component: LazyExoticComponent<ComponentType<P>>;
  /** `codeLoadFailuresShown()` when its fetch failed; undefined while it has not. */
  failedAt: number | undefined;
}

/**
 * A component whose code comes from `code`, drawn through `React.lazy` (it suspends until
 * the code is in, then draws at once), except that a failed fetch is not kept for good:
 * the failure reaches the nearest code-load boundary, and once a boundary has shown it,
 * the next draw (the boundary's retry, the page opened again) fetches again. Code fetched
 * ahead (a preload) draws at once, without suspending.
 */
export function retryableLazy<P extends object>(code: RetryableImport<ComponentType<P>>): (props: P) => ReactElement {
  let current: Attempt<P> | undefined;
  const make = (): Attempt<P> => {
    const made: Attempt<P> = {
      failedAt: undefined,
      component: lazy(() =>
        code.get().then(
          (component) => ({ default: component }),
          (error: unknown) => {
            made.failedAt = codeLoadFailuresShown();
            throw error;
          },
        ),
      ),
    };
    return made;
  };
  return function RetryableLazy(props: P): ReactElement {
    // Drawn as itself when no lazy component was needed yet; once one was, it keeps
    // drawing (never a remount), unless its failure has been shown since.
    if (current === undefined && code.loaded) return createElement(code.value, props);
    if (current === undefined || (current.failedAt !== undefined && codeLoadFailuresShown() > current.failedAt)) current = make();
    return createElement(current.component, props);
  };
}
