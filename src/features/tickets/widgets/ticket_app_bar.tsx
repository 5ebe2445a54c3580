import type { ReactNode } from 'react';
import { useNavigator } from '@/core/navigation/route_context';
import { TicketIcon } from './ticket_icons';
import styles from './ticket_app_bar.module.css';

/**
 * The top bar of the ticket pages: the back arrow when there is a page beneath, the
 * title (and an optional second line) centred, and an optional action at the far end.
 */
export function TicketAppBar({ title, subtitle, action }: { title: ReactNode; subtitle?: ReactNode; action?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {navigator.canPop() && (
          <button type="button" className={styles.button} aria-label="بازگشت" onClick={() => navigator.maybePop()}>
            <TicketIcon name="arrowBack" className={styles.backArrow} />
          </button>
        )}
      </div>
      <div className={styles.titles}>
        <h1 className={styles.title}>{title}</h1>
        {subtitle !== undefined && <div className={styles.subtitle}>{subtitle}</div>}
      </div>
      <div className={styles.side}>{action}</div>
    </header>
  );
}
