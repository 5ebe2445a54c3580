/*
 * Builds the palette picker from two measured sizes, one expanded flag and the watched theme. The
 * section's width gives the column count, which together with the flag and the current palette
 * decides which cards appear; the grid's height then sets the height of the box around it. The
 * selection is not kept here: a tap calls setPalette, and the palette read back from ThemeManager
 * marks the chosen card.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useWatch } from '@/core/providers/provider_scope';
import type { AppThemePalette } from '@/core/theme/app_theme_palette';
import { argbToCss, withOpacity } from '@/core/theme/argb_color';
import { ThemeManager } from '@/core/theme/theme_manager';
import {
  paletteCardAspect,
  paletteCardLabel,
  paletteColumns,
  paletteTitles,
  previewColors,
  visiblePalettes,
} from '@/features/profile/utils/palette_rules';
import { ProfileIcon } from './profile_icons';
import styles from './theme_selection_section.module.css';

/** An element's size, followed as it changes. */
function useSize(): [RefObject<HTMLDivElement | null>, { width: number; height: number } | undefined] {
  // The ref must be attached on the first render, because the effect below runs once per mount and
  // gives up if the node is missing. Until it has measured, callers get undefined as the size.
  const element = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | undefined>(undefined);
  // A layout effect runs before the browser paints, so the render with the measured size replaces
  // the unmeasured one without a visible flash.
  useLayoutEffect(() => {
    const node = element.current;
    if (!node) return;
    const rect = node.getBoundingClientRect();
    setSize({ width: rect.width, height: rect.height });
    // Without ResizeObserver the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    // The observer reports the content box, while the first reading is the border box. They agree
    // for an element without padding, border or transform, which matters when styling a measured
    // element.
    const observer = new ResizeObserver(([entry]) => {
      if (entry) setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, []);
  return [element, size];
}

/**
 * The palette picker: one card per palette with a miniature of the interface drawn
 * in it. A tap applies the palette to the whole app at once (and stores it). Collapsed
 * it shows one row and the current palette; the toggle shows all seven.
 */
export function ThemeSelectionSection() {
  const theme = useWatch(ThemeManager);
  const [isExpanded, setExpanded] = useState(false);
  // Two elements are measured because the answers feed different things: the outer one's width
  // picks the columns, the inner one's height drives the sizer. Measuring the sizer itself would
  // only return the height it was given.
  const [container, sectionSize] = useSize();
  const [grid, gridSize] = useSize();
  // Counts as width 0 until measured, so paletteColumns has to give a usable column count for 0.
  const columns = paletteColumns(sectionSize?.width ?? 0);
  // With two columns, collapsed and luxuryHandbag current, this gives the two first-row palettes
  // followed by luxuryHandbag.
  const palettes = visiblePalettes(isExpanded, columns, theme.palette);

  // The grid's key joins the flag and the column count, for example "false_2" and then "true_2",
  // so toggling or changing columns mounts a new grid with new cards. The measuring ref sits on
  // the div around it, which survives the change; on the keyed element, the observer would be left
  // watching a removed node.
  return (
    <div ref={container} className={styles.section} data-theme-section="">
      <p className={styles.intro}>پیش‌نمایش تم را ببینید و ظاهر دلخواه‌تان را انتخاب کنید.</p>
      {/* The grid's height is followed, so expanding and collapsing grow and shrink the section smoothly. */}
      <div className={styles.sizer} style={gridSize ? { height: gridSize.height } : undefined}>
        <div ref={grid}>
          <div
            key={`${String(isExpanded)}_${columns}`}
            className={styles.grid}
            style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, '--card-aspect': paletteCardAspect(columns) } as CSSProperties}
          >
            {palettes.map((palette) => (
              <ThemePreviewCard
                key={palette}
                palette={palette}
                isSelected={palette === theme.palette}
                onTap={() => void theme.setPalette(palette)}
              />
            ))}
          </div>
        </div>
      </div>
      <button
        type="button"
        className={styles.toggle}
        data-key="theme-expand-button"
        aria-expanded={isExpanded}
        onClick={() => setExpanded((expanded) => !expanded)}
      >
        <span>{isExpanded ? 'نمایش کمتر' : 'نمایش همه تم‌ها'}</span>
        <ProfileIcon name="expandMore" size={20} className={isExpanded ? `${styles.arrow} ${styles.arrowTurned}` : styles.arrow} />
      </button>
    </div>
  );
}

/**
 * Colours come from the card's own palette and not from the active theme, so a card looks the same
 * whichever palette is applied. The accent reaches the stylesheet through custom properties set on
 * the button.
 */
function ThemePreviewCard({ palette, isSelected, onTap }: { palette: AppThemePalette; isSelected: boolean; onTap: () => void }) {
  const colors = previewColors(palette);
  const accent = argbToCss(colors.accent);
  return (
    <button
      type="button"
      className={styles.card}
      aria-pressed={isSelected}
      aria-label={paletteCardLabel(palette)}
      data-key={`theme-card-${palette}`}
      style={
        {
          '--accent': accent,
          '--accent-8': argbToCss(withOpacity(colors.accent, 0.08)),
        } as CSSProperties
      }
      onClick={onTap}
    >
      <InterfacePreview palette={palette} isSelected={isSelected} />
      <span className={styles.cardTitle}>{paletteTitles[palette]}</span>
    </button>
  );
}

/** A miniature of a page with a side rail, drawn in the palette's colours. */
function InterfacePreview({ palette, isSelected }: { palette: AppThemePalette; isSelected: boolean }) {
  const c = previewColors(palette);
  // Gives the accent at a chosen opacity: 0.18 for the field, 0.24 for the frame's border, 0.26
  // for the rail and 1 for solid parts.
  const a = (opacity: number) => argbToCss(withOpacity(c.accent, opacity));
  const light = argbToCss(c.light);
  // The drawing uses spans because it sits inside a button, where block elements such as div are
  // not valid. It is hidden from screen readers, as the card's label and pressed state already
  // carry the name and the selection.
  return (
    <span className={styles.preview} style={{ background: argbToCss(c.background) }} aria-hidden="true">
      <span className={styles.frame} style={{ background: argbToCss(c.tint), borderColor: a(0.24) }}>
        <span className={styles.rail} style={{ background: a(0.26) }}>
          <span className={styles.dot} style={{ background: a(1) }} />
          <span className={styles.dot} style={{ background: light }} />
          <span className={styles.dot} style={{ background: light }} />
        </span>
        <span className={styles.main}>
          <span className={styles.line} style={{ width: '52%', background: a(1) }} />
          <span className={styles.line} style={{ width: '88%', background: light, marginTop: 7 }} />
          <span className={styles.line} style={{ width: '68%', background: light, marginTop: 5 }} />
          <span className={styles.bar}>
            <span className={styles.field} style={{ background: a(0.18) }} />
            <span className={styles.button} style={{ background: a(1) }} />
          </span>
        </span>
      </span>
      {isSelected ? (
        <span
          className={styles.check}
          data-key={`theme-check-${palette}`}
          style={{ background: a(1), borderColor: argbToCss(c.background), color: argbToCss(c.checkMark) }}
        >
          <ProfileIcon name="check" size={13} />
        </span>
      ) : null}
    </span>
  );
}
