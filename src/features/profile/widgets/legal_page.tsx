import type { ReactNode } from 'react';
import { useContext } from 'react';
import { AppConstants } from '@/core/constants/app_constants';
import { NavigatorContext } from '@/core/navigation/route_context';
import { BackArrowIcon } from '@/core/widgets/back_arrow_icon';
import styles from './legal_page.module.css';

/** The web site's host name, shown in the legal texts. */
export function webSiteHost(): string {
  try {
    return new URL(AppConstants.webOrigin).host;
  } catch {
    return '';
  }
}

/** The web site's host inside a Persian sentence: a Latin address, kept left to right as a whole. */
export function WebSiteHost() {
  return (
    <bdi dir="ltr" data-web-site-host="">
      {webSiteHost()}
    </bdi>
  );
}

/** The frame of the terms and privacy pages: a transparent bar with the back control, and a body that scrolls as a whole. */
export function LegalPage({ page, variant, title, children }: { page: string; variant: 'terms' | 'privacy'; title: string; children: ReactNode }) {
  const navigator = useContext(NavigatorContext);
  const canPop = navigator?.canPop() ?? false;
  return (
    <div className={`${styles.page} ${styles[variant]}`} data-page={page}>
      <header className={styles.bar}>
        {canPop && (
          <button type="button" className={styles.back} aria-label="بازگشت" onClick={() => navigator?.maybePop()}>
            <BackArrowIcon />
          </button>
        )}
        <h1 className={styles.title}>{title}</h1>
      </header>
      <main className={styles.body}>
        {children}
        <div className={styles.closingGap} />
      </main>
    </div>
  );
}

export const legalStyles = styles;
