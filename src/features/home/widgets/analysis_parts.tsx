import type { DistributionEntry } from '@/features/home/models/distribution_entry';
import type { DistributionKey } from '@/features/home/models/home_payload';
import { sectionColor, sectionCss } from '@/features/home/utils/chart_rules';
import { toPersianDigits } from '@/core/utils/persian_format';
import styles from './closet_analysis.module.css';

/** The page titles as pills; the current one highlighted. Nothing for fewer than two pages. */
export function ChartTabs({ titles, current, onPick }: { titles: readonly string[]; current: number; onPick: (index: number) => void }) {
  if (titles.length < 2) return null;
  return (
    <div className={styles.tabs} role="tablist">
      {titles.map((title, index) => (
        <button
          key={title}
          type="button"
          role="tab"
          aria-selected={index === current}
          className={`${styles.tab} ${index === current ? styles.tabCurrent : ''}`}
          onClick={(event) => {
            event.stopPropagation();
            onPick(index);
          }}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** One dot per page, the current one wide. Nothing for fewer than two pages. */
export function ChartDots({ count, current }: { count: number; current: number }) {
  if (count < 2) return null;
  return (
    <div className={styles.dots} aria-hidden="true" data-page-dots={current}>
      {Array.from({ length: count }, (_, index) => (
        <span key={index} className={`${styles.dot} ${index === current ? styles.dotCurrent : ''}`} />
      ))}
    </div>
  );
}

/** A legend entry of the card: the section's colour as a dot, the label and the count. */
export function LegendChip({ pageKey, entry, index }: { pageKey: DistributionKey; entry: DistributionEntry; index: number }) {
  const color = sectionColor(pageKey, entry, index);
  return (
    <span className={styles.chip} style={{ background: sectionCss(color, 0.15), borderColor: sectionCss(color, 0.4) }} data-legend-chip="">
      <span className={styles.chipDot} style={{ background: sectionCss(color) }} />
      <span className={styles.chipLabel}>{`${entry.label} (${toPersianDigits(entry.count)})`}</span>
    </span>
  );
}
