import styles from './stylist_steps.module.css';

/** The wizard's main button: full width, the primary-to-secondary gradient, a bold white label. Always enabled; the wizard checks on press. */
export function StylistPrimaryButton({ label, onPress, busy = false }: { label: string; onPress: () => void; busy?: boolean }) {
  return (
    <button type="button" className={styles.primaryButton} onClick={onPress} aria-busy={busy || undefined}>
      {label}
    </button>
  );
}
