import { useNotifier } from '@/core/providers/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, type Argb } from '@/core/theme/argb_color';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import styles from './snack_bar_host.module.css';

const ERROR_RED: Argb = 0xffff5252;

const ERROR_OUTLINE =
  'M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';
const CHECK_CIRCLE_OUTLINE =
  'M16.59 7.58 10 14.17l-3.59-3.58L5 12l5 5 8-8zM12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z';

/**
 * The colour a bar is drawn in: red for errors, else the theme's primary. Opaque, so
 * the page under it never shows through its text; the text is black on both, as the
 * theme puts it on its primary and error colours (white would read at about 2:1).
 */
export function snackBarBackground(isError: boolean): string {
  return argbToCss(isError ? ERROR_RED : AppColors.primaryDark);
}

/**
 * Draws the bar of `SnackBarController` floating near the top of the screen.
 * Mount it once at the root, above the navigator.
 */
export function SnackBarHost({ controller = SnackBarController.instance }: { controller?: SnackBarController }) {
  useNotifier(controller);
  const entry = controller.current;
  if (!entry) return null;
  return (
    <div className={styles.host} dir="rtl">
      <div
        key={entry.id}
        className={styles.bar}
        role={entry.isError ? 'alert' : 'status'}
        data-snack-bar={entry.isError ? 'error' : 'info'}
        style={{ backgroundColor: snackBarBackground(entry.isError) }}
      >
        <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden="true">
          <path d={entry.isError ? ERROR_OUTLINE : CHECK_CIRCLE_OUTLINE} />
        </svg>
        <span className={styles.text}>{entry.text}</span>
      </div>
    </div>
  );
}
