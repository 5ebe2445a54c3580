import type { ComponentType, ReactElement } from 'react';
import { RetryableImport } from '@/core/utils/retryable_import';
import { CodeLoadBoundary, CodeLoadFailurePage } from '@/core/widgets/code_load_boundary';
import { retryableLazy } from '@/core/widgets/retryable_lazy';

/** A page whose code loads on first use; `preload` fetches it ahead, so it then draws at once. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<void>;
  readonly pageName: string;
}

/**
 * A page fetched on first use. While its code is on its way the page suspends; once in,
 * it draws at once. When the fetch fails (no network), the page shows the no-connection
 * notice with a retry in its own place, the rest of the app goes on, and the next
 * attempt (the retry, a preload, opening it again) fetches the code again.
 */
export function lazyPage<P extends object>(pageName: string, load: () => Promise<ComponentType<P>>): LazyPage<P> {
  const code = new RetryableImport(load);
  const preload = (): Promise<void> => code.get().then(() => undefined);
  const Loading = retryableLazy(code);
  function Page(props: P): ReactElement {
    // The same tree before and after the code is in, so the page is never made twice.
    return (
      <CodeLoadBoundary fallback={(retry) => <CodeLoadFailurePage onRetry={retry} />}>
        <Loading {...props} />
      </CodeLoadBoundary>
    );
  }
  Page.displayName = `Lazy(${pageName})`;
  return Object.assign(Page, { preload, pageName });
}
