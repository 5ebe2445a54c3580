import type { ReactNode } from 'react';
import styles from './notifications_app_bar.module.css';

/** The notifications page's top bar: a leading button, the centred title, an optional trailing action. */
export function NotificationsAppBar({ leading, title, trailing }: { leading: ReactNode; title: ReactNode; trailing?: ReactNode }) {
  return (
    <header className={styles.bar}>
      <div className={styles.side}>{leading}</div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.side}>{trailing}</div>
    </header>
  );
}

/** A round icon button of the bar, named by its tooltip. */
export function AppBarIconButton({
  label,
  onClick,
  disabled,
  tone,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  tone?: 'primary' | 'error';
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.button} aria-label={label} title={label} onClick={onClick} disabled={disabled} data-tone={tone}>
      {children}
    </button>
  );
}
