/*
 * Draws counted entries as an SVG ring and reports which section a pressed pointer is over. The
 * counts go into `ringSections` with one ring width per entry, and the sections it returns serve
 * both the drawing and, through `sectionAt`, the hit test, so the two share one geometry. The
 * selection is not kept here: `touch` and `release` hand an index to `onSelect`, and the caller's
 * next `selected` widens that section.
 */
import { useMemo, type PointerEvent } from 'react';
import { toPersianDigits } from '@/core/utils/persian_format';
import type { DistributionEntry } from '@/features/home/models/distribution_entry';
import type { DistributionKey } from '@/features/home/models/home_payload';
import { chartSizes, countLabelColor, sectionColor, sectionCss } from '@/features/home/utils/chart_rules';
import { ringSections, sectionAt } from '@/features/home/utils/pie_geometry';
import styles from './closet_analysis.module.css';

export interface PieChartProps {
  readonly pageKey: DistributionKey;
  readonly title: string;
  /**
   * Sections, colours and labels are matched to entries by index. The geometry is memoised on this
   * array's identity, so a changed list has to arrive as a new array.
   */
  readonly entries: readonly DistributionEntry[];
  /** Drawn in the dialog: larger, with every section's count on it. */
  readonly expanded: boolean;
  readonly screenWidth: number;
  /** The touched section, or -1. */
  readonly selected: number;
  /**
   * Called when the index differs from `selected`; -1 ends the selection.
   */
  readonly onSelect: (index: number) => void;
}

const GAP = 2;

/**
 * One distribution as a ring of sections, clockwise from three o'clock, each
 * coloured by the page's rule. A touched section grows while the finger is on it;
 * lifting it, or leaving the chart, lets it shrink back. Size changes ease over
 * 150 ms. A soft shadow lies behind the ring.
 */
export function PieChart({ pageKey, title, entries, expanded, screenWidth, selected, onSelect }: PieChartProps) {
  const plain = chartSizes(expanded, false, screenWidth);
  const grown = chartSizes(expanded, true, screenWidth);
  // The dependencies are the plain numbers out of the two size objects, so a render with equal
  // sizes reuses the sections even if those objects are new.
  const sections = useMemo(
    () =>
      ringSections({
        values: entries.map((entry) => entry.count),
        holeRadius: plain.holeRadius,
        ringWidths: entries.map((_, index) => (index === selected ? grown.ringWidth : plain.ringWidth)),
        gap: GAP,
      }),
    [entries, selected, plain.holeRadius, plain.ringWidth, grown.ringWidth],
  );
  // Half the side of the drawing, taken from the grown size so that a widened section fits and the
  // box keeps its size when the selection changes.
  const extent = Math.ceil(grown.holeRadius + grown.ringWidth);
  const shadowRadius = plain.holeRadius + plain.ringWidth;

  const touch = (event: PointerEvent<SVGSVGElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    // `sectionAt` gets offsets from the chart's centre, the origin of the viewBox. With a box at
    // left 100 and 200 wide, a pointer at 250 lies 50 to the right of it.
    const index = sectionAt(sections, event.clientX - (box.left + box.width / 2), event.clientY - (box.top + box.height / 2));
    if (index !== selected) onSelect(index);
  };
  const release = () => {
    if (selected !== -1) onSelect(-1);
  };

  const summary = entries.map((entry) => `${entry.label} ${toPersianDigits(entry.count)}`).join('، ');
  return (
    <div className={styles.chart}>
      <span
        className={styles.chartShadow}
        style={{ width: shadowRadius * 2, height: shadowRadius * 2, transform: 'translate(calc(-50% + 2px), calc(-50% + 4px))' }}
        aria-hidden="true"
      />
      <svg
        className={styles.chartSvg}
        width={extent * 2}
        height={extent * 2}
        viewBox={`${-extent} ${-extent} ${extent * 2} ${extent * 2}`}
        role="img"
        aria-label={`${title}: ${summary}`}
        onPointerDown={touch}
        onPointerMove={(event) => {
          // A mouse that merely hovers has no button down and selects nothing; a touch pointer
          // passes whatever its buttons say.
          if (event.buttons !== 0 || event.pointerType === 'touch') touch(event);
        }}
        onPointerUp={release}
        onPointerCancel={release}
        onPointerLeave={release}
        data-pie-chart={pageKey}
      >
        {sections.map((section, index) => {
          const entry = entries[index];
          // Skipping here rather than filtering beforehand keeps `index` in step with `entries`
          // and `selected`.
          if (!entry || section.path === '') return null;
          const color = sectionColor(pageKey, entry, index);
          return (
            <path
              key={index}
              d={section.path}
              style={{ d: `path('${section.path}')` }}
              className={styles.section}
              fill={sectionCss(color, 0.65)}
              stroke={sectionCss(color, 0.8)}
              strokeWidth={1.5}
              data-section={index}
              data-selected={index === selected || undefined}
            />
          );
        })}
        {expanded &&
          sections.map((section, index) => {
            // The labels are a second pass because SVG paints in document order: drawn after all
            // the paths, no count is covered by a neighbouring section.
            const entry = entries[index];
            if (!entry || section.path === '') return null;
            const isSelected = index === selected;
            return (
              <text
                key={`label-${index}`}
                x={section.labelX}
                y={section.labelY}
                className={styles.sectionLabel}
                fontSize={isSelected ? grown.labelSize : plain.labelSize}
                fill={countLabelColor(pageKey, sectionColor(pageKey, entry, index))}
              >
                {toPersianDigits(entry.count)}
              </text>
            );
          })}
      </svg>
    </div>
  );
}
