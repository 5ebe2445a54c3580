import type { CSSProperties, ReactNode } from 'react';
import { ProfileIcon, type ProfileIconName } from './profile_icons';
import styles from './profile_rows.module.css';

export function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 className={styles.sectionTitle}>{children}</h2>;
}

/**
 * One attribute on a rounded card: a tinted round icon, a small label over the value.
 * An editable row reacts to a tap on the whole card and ends with a pencil; a fixed
 * row shows its value larger and spaced, and does nothing.
 */
export function InfoRow({
  icon,
  label,
  value,
  color,
  onTap,
  valueDir,
  muted,
}: {
  icon: ProfileIconName;
  label: string;
  value: string;
  /** The icon's colour (a CSS colour). */
  color: string;
  /** Present for an editable row. */
  onTap?: () => void;
  valueDir?: 'ltr';
  /** A missing value, shown in the label's muted style. */
  muted?: boolean;
}) {
  const body = (
    <>
      <span className={styles.icon} style={{ '--row-color': color } as CSSProperties}>
        <ProfileIcon name={icon} size={22} />
      </span>
      <span className={styles.texts}>
        <span className={styles.label}>{label}</span>
        <span className={`${styles.value} ${onTap ? '' : styles.fixedValue} ${muted ? styles.muted : ''}`} dir={valueDir}>
          {value}
        </span>
      </span>
      {onTap ? <ProfileIcon name="edit" size={18} className={styles.pencil} /> : null}
    </>
  );
  if (!onTap) {
    return (
      <div className={styles.card} data-row={label}>
        {body}
      </div>
    );
  }
  return (
    <button type="button" className={`${styles.card} ${styles.editable}`} onClick={onTap} data-row={label}>
      {body}
    </button>
  );
}

/** A row that opens a page, ending with a chevron. */
export function NavRow({ icon, label, color, onTap }: { icon: ProfileIconName; label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.card} ${styles.editable} ${styles.navRow}`} onClick={onTap}>
      <span className={styles.icon} style={{ '--row-color': color } as CSSProperties}>
        <ProfileIcon name={icon} size={22} />
      </span>
      <span className={styles.navLabel}>{label}</span>
      <ProfileIcon name="chevronLeft" size={22} className={styles.chevron} />
    </button>
  );
}
