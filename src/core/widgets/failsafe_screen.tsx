/*
 * Draws a full-page error notice with a sad face, a title, an optional message and an optional
 * back button. Raw error text can be passed as the message, since it goes through FailsafeUtils
 * before it is shown. The back button runs the caller's onBack, or else pops the current page
 * through the global NavigationService, so the page needs no navigator context around it.
 */
import { NavigationService } from '@/core/navigation/navigation_service';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, withAlpha } from '@/core/theme/argb_color';
import { FailsafeUtils } from '@/core/utils/failsafe_utils';
import { BackArrowIcon } from './back_arrow_icon';
import styles from './failsafe_screen.module.css';

export const FAILSAFE_DEFAULT_TITLE = 'صفحه مورد نظر پیدا نشد';

const SENTIMENT_DISSATISFIED =
  'M15.5 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm-7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8zm0-6c-2.33 0-4.32 1.45-5.12 3.5h1.67c.69-1.19 1.97-2 3.45-2s2.75.81 3.45 2h1.67c-.8-2.05-2.79-3.5-5.12-3.5z';

export interface FailsafeScreenProps {
  /**
   * Only a missing title falls back to FAILSAFE_DEFAULT_TITLE; an empty one is shown as it is.
   */
  title?: string;
  /**
   * Left out, it removes the whole paragraph.
   */
  message?: string;
  showBackButton?: boolean;
  /** What the back button does; by default it pops the current page. */
  onBack?: () => void;
}

function popCurrentPage(): void {
  // Read at the click and not during render, so a navigator mounted or replaced after the page was
  // drawn is the one used. Without any navigator the browser history is the only way back.
  const navigator = NavigationService.state;
  if (navigator) navigator.pop();
  else window.history.back();
}

/** The error page for a missing route, a route without its id, and "/failsafe". */
export function FailsafeScreen({ title, message, showBackButton = true, onBack }: FailsafeScreenProps) {
  return (
    <div className={styles.page} dir="rtl" data-page="failsafe">
      {showBackButton && (
        <header className={styles.appBar}>
          <button type="button" className={styles.back} aria-label="بازگشت" onClick={onBack ?? popCurrentPage}>
            <BackArrowIcon className={styles.backIcon} />
          </button>
        </header>
      )}
      <main className={styles.body}>
        <div className={styles.column}>
          <div className={styles.tile} style={{ backgroundColor: argbToCss(withAlpha(AppColors.surfaceDark, 100)) }}>
            <svg className={styles.sadFace} viewBox="0 0 24 24" aria-hidden="true">
              <path d={SENTIMENT_DISSATISFIED} />
            </svg>
          </div>
          <h1 className={styles.title}>{title ?? FAILSAFE_DEFAULT_TITLE}</h1>
          {message !== undefined && <p className={styles.message}>{FailsafeUtils.getUserFriendlyErrorMessage(message)}</p>}
        </div>
      </main>
    </div>
  );
}
