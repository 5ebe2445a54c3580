/*
 * Draws the floating bar in two layers: React lays out what depends on size, tabs and selection,
 * and the `apply` handle writes what changes from frame to frame. Notch path, cell shift, icon
 * visibility, pill width and position, and label opacity come only from `apply`; the JSX sets none
 * of them, so a React render does not reset them. Until the first `apply` the notch has no path
 * and all the pill's contents are in the tree together, so the owner has to lay a frame after each
 * mount. Taps go out through `onItemSelected`; the bar holds no selection of its own.
 */
import { useId, useImperativeHandle, useRef, type Ref } from 'react';
import { baseX, notchPath, type BarFrame, type BarGeometry } from './bottom_bar_geometry';
import { TabIcon, type MainTab } from './main_tab';
import styles from './custom_bottom_nav_bar.module.css';

/** Writes one animation frame straight into the bar's elements. */
export interface BottomBarHandle {
  apply(frame: BarFrame): void;
}

/**
 * The floating bar: a rounded strip in the on-surface colour with a notch cut
 * where the pill sits, five item cells and the pill above them. React draws it
 * once per size or selection; every animation frame goes through `apply`, which
 * sets attributes and styles directly.
 */
export function CustomBottomNavBar({
  tabs,
  geometry: g,
  selectedIndex,
  onItemSelected,
  itemRefs,
  ref,
}: {
  tabs: readonly MainTab[];
  geometry: BarGeometry;
  selectedIndex: number;
  onItemSelected: (index: number) => void;
  /** One slot per tab; the tour highlights these cells. */
  itemRefs: { current: (HTMLElement | null)[] };
  ref: Ref<BottomBarHandle>;
}) {
  // The id ends up in `url(#...)` references, so the colons React may put in it are dropped. The
  // prefix keeps two bars in one document from sharing a gradient or a mask.
  const id = useId().replace(/:/g, '');
  const maskNotch = useRef<SVGPathElement>(null);
  const strokeNotch = useRef<SVGPathElement>(null);
  const cells = useRef<(HTMLButtonElement | null)[]>([]);
  const cellIcons = useRef<(SVGSVGElement | null)[]>([]);
  const pill = useRef<HTMLDivElement>(null);
  const pillContents = useRef<(HTMLSpanElement | null)[]>([]);
  const pillLabels = useRef<(HTMLSpanElement | null)[]>([]);

  // On a 412 × 839 screen with no inset H is 71.3, so the pill is 48.5 high, rests 11.4 below the
  // bar's top edge, and the notch is 68.5 deep, which leaves 2.9 of the bar under it.
  const W = g.width;
  const H = g.barHeight;
  const B = g.barWidth;
  const radius = 0.2 * H;
  const pillHeight = 0.68 * H;
  const pillTop = (H - pillHeight) / 2;
  const depth = 0.96 * H;

  // The handle closes over `depth` and `pillTop` alone, so it is remade when the height changes
  // them. Everything else is reached through refs at call time.
  useImperativeHandle(
    ref,
    () => ({
      apply(frame: BarFrame) {
        // One path serves both elements: the mask cuts the hole and the stroke draws the border
        // along it. Updating just one would part the border from the edge.
        const d = notchPath(frame.pillX, frame.notchWidth, depth);
        maskNotch.current?.setAttribute('d', d);
        strokeNotch.current?.setAttribute('d', d);
        // The shift is relative to the cell's `left`, which stays at its resting place. Tabs
        // beyond the frame's five shifts would stay unshifted.
        cells.current.forEach((cell, i) => {
          if (cell) cell.style.transform = `translateX(${frame.itemShifts[i] ?? 0}px)`;
        });
        // Only the icon is hidden. Its button stays in place, so the tab under the pill can still
        // be clicked and focused.
        cellIcons.current.forEach((icon, i) => {
          if (icon) icon.style.visibility = i === frame.pillTab ? 'hidden' : 'visible';
        });
        if (pill.current) {
          pill.current.style.width = `${frame.pillWidth}px`;
          // `pillX` is a centre while the translation places the left edge. At rest on tab 0 of a
          // 412 wide screen the centre is 309 and the width 98.9, so the pill starts at 259.6.
          pill.current.style.transform = `translate(${frame.pillX - frame.pillWidth / 2}px, ${pillTop + frame.lift}px)`;
        }
        // Every tab's content is already in the pill, so the icon switch halfway through the jump
        // needs no React render.
        pillContents.current.forEach((content, i) => {
          if (content) content.style.display = i === frame.pillTab ? 'flex' : 'none';
        });
        pillLabels.current.forEach((label) => {
          if (!label) return;
          // A faded label leaves the layout altogether. With opacity alone its width and margin
          // would still push the icon off centre in the narrow pill.
          label.style.display = frame.labelOpacity > 0.01 ? 'block' : 'none';
          label.style.opacity = String(frame.labelOpacity);
        });
      },
    }),
    [depth, pillTop],
  );

  return (
    <div
      className={styles.bar}
      style={{ width: B, height: H, marginInline: g.margin, marginBottom: g.barBottom }}
      data-bottom-bar=""
    >
      <svg className={styles.shape} width={B} height={H} viewBox={`0 0 ${B} ${H}`} aria-hidden="true">
        <defs>
          <linearGradient id={`${id}-border`} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={B} y2={H}>
            <stop offset="0" style={{ stopColor: 'var(--kavlo-scheme-primary)' }} />
            <stop offset="1" style={{ stopColor: 'var(--kavlo-scheme-secondary)' }} />
          </linearGradient>
          {/* The bar is the rounded box minus the notch. */}
          <mask id={`${id}-shape`} maskUnits="userSpaceOnUse" x={-8} y={-40} width={B + 16} height={H + 48}>
            <rect width={B} height={H} rx={radius} ry={radius} fill="#fff" />
            <path ref={maskNotch} fill="#000" />
          </mask>
        </defs>
        <g className={styles.shadowed}>
          <g mask={`url(#${id}-shape)`}>
            <rect className={styles.fill} width={B} height={H} rx={radius} ry={radius} />
            {/* Twice the border width, of which the mask keeps the inner half. */}
            <rect width={B} height={H} rx={radius} ry={radius} fill="none" stroke={`url(#${id}-border)`} strokeWidth={4} />
            <path ref={strokeNotch} fill="none" stroke={`url(#${id}-border)`} strokeWidth={4} />
          </g>
        </g>
      </svg>

      {tabs.map((tab, i) => (
        <button
          key={tab.label}
          ref={(element) => {
            // The same button fills the bar's own slot and the owner's, and React clears both with
            // null on unmount.
            cells.current[i] = element;
            itemRefs.current[i] = element;
          }}
          type="button"
          className={styles.cell}
          style={{ left: baseX(g, i) - H / 2, width: H, height: H }}
          aria-label={tab.label}
          aria-current={i === selectedIndex ? 'page' : undefined}
          data-tab-item={i}
          onClick={() => onItemSelected(i)}
        >
          <TabIcon
            path={tab.outlined}
            size={0.065 * W}
            className={styles.cellIcon}
            ref={(element: SVGSVGElement | null) => {
              cellIcons.current[i] = element;
            }}
          />
        </button>
      ))}

      <div
        ref={pill}
        className={styles.pill}
        style={{ height: pillHeight, borderRadius: pillHeight / 2 }}
        aria-hidden="true"
        data-pill=""
      >
        {tabs.map((tab, i) => (
          <span
            key={tab.label}
            ref={(element) => {
              pillContents.current[i] = element;
            }}
            className={styles.pillContent}
          >
            <TabIcon path={tab.outlined} size={0.06 * W} className={styles.pillIcon} />
            <span
              ref={(element) => {
                pillLabels.current[i] = element;
              }}
              className={styles.pillLabel}
              style={{ fontSize: 0.032 * W, marginInlineStart: 0.02 * W }}
            >
              {tab.label}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}
