import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { isCodeLoadFailure } from '@/core/utils/retryable_import';
import { NO_INTERNET_TEXT } from './connectivity_check';
import styles from './code_load_boundary.module.css';

export const RETRY_TEXT = 'تلاش مجدد';
export const CLOSE_TEXT = 'بستن';

const WIFI_OFF =
  'M23.64 7c-.45-.34-4.93-4-11.64-4-1.5 0-2.89.19-4.15.48L18.18 13.8 23.64 7zm-6.6 8.22L3.27 1.44 2 2.72l2.05 2.06C1.91 5.76.59 6.82.36 7l11.63 14.49.01.01.01-.01 3.9-4.86 3.32 3.32 1.27-1.27-3.46-3.46z';

/**
 * How many failed fetches of code a boundary has shown. A lazy part whose fetch failed
 * keeps its failure until a boundary has shown one since (so the failure reaches the
 * boundary first, through any renders React retries on the way); after that, the next
 * draw of the part (a retry, or the page opened again) fetches again.
 */
let failuresShown = 0;
export function codeLoadFailuresShown(): number {
  return failuresShown;
}

interface CodeLoadBoundaryProps {
  readonly children: ReactNode;
  /** What shows in the place of the part whose code could not be fetched; `retry` draws it again. */
  readonly fallback: (retry: () => void) => ReactNode;
}

interface CodeLoadBoundaryState {
  /** What the part threw; only a failed fetch of code is held here, anything else is thrown on. */
  readonly error: { readonly thrown: unknown } | undefined;
  /** Grows with every retry, so the part is made anew. */
  readonly attempt: number;
}

/**
 * Holds a failed fetch of code (a page's or a modal library's, with no network) to
 * the part that needed it: the rest of the app keeps working, and `retry` draws the
 * part again, which fetches its code again. Any other error passes on unchanged.
 */
export class CodeLoadBoundary extends Component<CodeLoadBoundaryProps, CodeLoadBoundaryState> {
  override state: CodeLoadBoundaryState = { error: undefined, attempt: 0 };

  static getDerivedStateFromError(thrown: unknown): Partial<CodeLoadBoundaryState> {
    return { error: { thrown } };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (!isCodeLoadFailure(error)) return;
    failuresShown += 1;
    console.warn(`📦 Code could not be fetched: ${error instanceof Error ? error.message : String(error)}`);
  }

  private readonly _retry = (): void => {
    this.setState((state) => ({ error: undefined, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const error = this.state.error;
    if (error) {
      // Not ours to handle: the boundaries above (or the root) hear it as before.
      if (!isCodeLoadFailure(error.thrown)) throw error.thrown;
      return this.props.fallback(this._retry);
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

/** The no-connection notice in the place of a page whose code could not be fetched. */
export function CodeLoadFailurePage({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.page} dir="rtl" role="alert" data-code-load-failed="page">
      <CodeLoadFailureBody onRetry={onRetry} />
    </div>
  );
}

/**
 * The no-connection notice in the place of a dialog or sheet whose library could not be
 * fetched: over the page, with a retry and a way to close it.
 */
export function CodeLoadFailureModal({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  return (
    <div className={styles.scrim} dir="rtl" onClick={onClose}>
      <div className={styles.card} role="alertdialog" aria-label={NO_INTERNET_TEXT} data-code-load-failed="modal" onClick={(e) => e.stopPropagation()}>
        <CodeLoadFailureBody onRetry={onRetry} onClose={onClose} />
      </div>
    </div>
  );
}

function CodeLoadFailureBody({ onRetry, onClose }: { onRetry: () => void; onClose?: () => void }) {
  return (
    <div className={styles.body}>
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
        <path d={WIFI_OFF} />
      </svg>
      <p className={styles.text}>{NO_INTERNET_TEXT}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.retry} onClick={onRetry}>
          {RETRY_TEXT}
        </button>
        {onClose && (
          <button type="button" className={styles.close} onClick={onClose}>
            {CLOSE_TEXT}
          </button>
        )}
      </div>
    </div>
  );
}
