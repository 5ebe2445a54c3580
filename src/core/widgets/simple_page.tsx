import type { ReactNode } from 'react';
import { useContext } from 'react';
import { NavigatorContext } from '@/core/navigation/route_context';
import { BackArrowIcon } from './back_arrow_icon';
import styles from './simple_page.module.css';

/**
 * A plain right-to-left page with a title bar and, when there is a page beneath,
 * a back button. Pages whose own screen is still to come use it as they are.
 */
export function SimplePage({ page, title, children }: { page: string; title: string; children?: ReactNode }) {
  const navigator = useContext(NavigatorContext);
  const canPop = navigator?.canPop() ?? false;
  return (
    <div className={styles.page} dir="rtl" data-page={page}>
      <header className={styles.bar}>
        {canPop && (
          <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => navigator?.maybePop()}>
            <BackArrowIcon />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>{children}</main>
    </div>
  );
}
