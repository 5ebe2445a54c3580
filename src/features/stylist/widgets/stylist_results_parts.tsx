import { StylistTexts } from '@/features/stylist/utils/stylist_rules';
import styles from './stylist_results.module.css';

/** The results title with its short gradient bar. */
export function StylistHeader() {
  return (
    <div className={styles.header}>
      <h2 className={styles.headerTitle}>{StylistTexts.resultsTitle}</h2>
      <span className={styles.headerBar} aria-hidden="true" />
    </div>
  );
}

/** One dot per style; the shown one larger, in the primary colour, glowing. */
export function StylistIndicators({ count, currentIndex }: { count: number; currentIndex: number }) {
  if (count === 0) return null;
  return (
    <div className={styles.dots} role="presentation" data-style-dots="">
      {Array.from({ length: count }, (_, i) => (
        <span key={i} className={styles.dot} data-active={i === currentIndex} />
      ))}
    </div>
  );
}

/** The restart button, pulsing gently for as long as it is shown. */
export function AnimatedRestartButton({ onPressed }: { onPressed: () => void }) {
  return (
    <button type="button" className={styles.restart} onClick={onPressed}>
      {StylistTexts.restart}
    </button>
  );
}
