import { clamp01, Curves, lerp, symmetricEaseInOutCubic, transform } from '@/core/utils/easing_curves';

/**
 * The narrow layout's geometry and the tab-change animation as plain arithmetic
 * on the screen size: one value t in 0..1 (1 at rest) gives every position the
 * bar, the pill and the page reveal take in that frame.
 */

/** Screens this wide or wider get the side rail instead of the bar. */
export const RAIL_BREAKPOINT = 840;
export const TAB_ANIMATION_MS = 750;
export const BAR_SLIDE_MS = 300;

export interface BarGeometry {
  /** Screen width W. */
  readonly width: number;
  /** Screen height S. */
  readonly height: number;
  /** The system's bottom inset I. */
  readonly bottomInset: number;
  /** Bar height H = 0.085 S. */
  readonly barHeight: number;
  /** Side margin M = 0.045 W. */
  readonly margin: number;
  /** Bar width B = W − 2M. */
  readonly barWidth: number;
  /** Bottom margin of the bar, max(16, I). */
  readonly barBottom: number;
  /** Space kept free under the pages while the bar shows, R = H + max(16, I). */
  readonly reserved: number;
  /** Vertical centre of the reveal circles, Yc = S − H/2 − I − 16. */
  readonly revealCenterY: number;
  /** The screen's diagonal D, the radius of a fully open page. */
  readonly diagonal: number;
}

export function barGeometry(width: number, height: number, bottomInset: number): BarGeometry {
  const barHeight = 0.085 * height;
  const margin = 0.045 * width;
  const barBottom = Math.max(16, bottomInset);
  return {
    width,
    height,
    bottomInset,
    barHeight,
    margin,
    barWidth: width - 2 * margin,
    barBottom,
    reserved: barHeight + barBottom,
    revealCenterY: height - barHeight / 2 - bottomInset - 16,
    diagonal: Math.hypot(width, height),
  };
}

/** Horizontal centre of tab i inside the bar: tab 0 at the right end, tab 4 at the left. */
export function baseX(g: BarGeometry, index: number): number {
  const W = g.width;
  return g.barWidth - 0.16 * W - (index * (g.barWidth - 0.32 * W)) / 4;
}

/** How far item i stands aside for a pill on tab k: 0.04W away from it, nothing for k itself. */
export function dynamicOffset(g: BarGeometry, index: number, pillIndex: number): number {
  if (index === pillIndex) return 0;
  return index < pillIndex ? 0.04 * g.width : -0.04 * g.width;
}

export interface RevealFrame {
  /** The page visible in the page area. */
  readonly shownTab: number;
  readonly centerX: number;
  readonly centerY: number;
  readonly radius: number;
}

/**
 * The page area's circle: closing on the old item (t < 0.3), shut (0.3 ≤ t < 0.7),
 * then opening around the new one with an overshoot past the diagonal.
 */
export function revealFrame(g: BarGeometry, t: number, selected: number, previous: number): RevealFrame {
  const small = 0.07 * g.width;
  const atPrevious = baseX(g, previous) + g.margin;
  if (t < 0.3) {
    const radius = lerp(g.diagonal, small, transform(Curves.easeIn, clamp01(t / 0.3)));
    return { shownTab: previous, centerX: atPrevious, centerY: g.revealCenterY, radius };
  }
  if (t < 0.7) return { shownTab: selected, centerX: atPrevious, centerY: g.revealCenterY, radius: 0 };
  const radius = lerp(small, g.diagonal, transform(Curves.easeOutBack, clamp01((t - 0.7) / 0.3)));
  return { shownTab: selected, centerX: baseX(g, selected) + g.margin, centerY: g.revealCenterY, radius };
}

export interface BarFrame {
  /** The tab whose icon (and label) the pill shows; its cell is empty. */
  readonly pillTab: number;
  /** Pill and notch centre X, inside the bar. */
  readonly pillX: number;
  readonly pillWidth: number;
  readonly notchWidth: number;
  /** Vertical offset of the pill, negative upwards. */
  readonly lift: number;
  readonly labelOpacity: number;
  /** Horizontal shift of each item cell, by tab index. */
  readonly itemShifts: readonly number[];
}

/**
 * The pill shrinks on the old tab (t < 0.3), jumps in an arc to the new one
 * (0.3 ≤ t < 0.7, switching its icon halfway), then grows there.
 */
export function barFrame(g: BarGeometry, t: number, selected: number, previous: number): BarFrame {
  const W = g.width;
  let pillTab: number;
  let pillX: number;
  let pillWidth: number;
  let notchWidth: number;
  let lift = 0;
  let labelOpacity: number;
  let shiftProgress: number;
  if (t < 0.3) {
    const u = clamp01(t / 0.3);
    pillTab = previous;
    pillX = baseX(g, previous);
    pillWidth = lerp(0.24 * W, 0.12 * W, u);
    notchWidth = lerp(0.25 * W, 0.17 * W, u);
    labelOpacity = 1 - u;
    shiftProgress = 0;
  } else if (t < 0.7) {
    const m = clamp01((t - 0.3) / 0.4);
    const eased = symmetricEaseInOutCubic(m);
    pillTab = m < 0.5 ? previous : selected;
    pillX = lerp(baseX(g, previous), baseX(g, selected), eased);
    pillWidth = 0.12 * W;
    notchWidth = 0.17 * W;
    lift = -0.7 * g.barHeight * Math.sin(m * Math.PI);
    labelOpacity = 0;
    shiftProgress = eased;
  } else {
    const r = clamp01((t - 0.7) / 0.3);
    const eased = transform(Curves.easeOutBack, r);
    pillTab = selected;
    pillX = baseX(g, selected);
    pillWidth = lerp(0.12 * W, 0.24 * W, eased);
    notchWidth = lerp(0.17 * W, 0.25 * W, eased);
    labelOpacity = r;
    shiftProgress = 1;
  }
  const itemShifts = [0, 1, 2, 3, 4].map((i) => lerp(dynamicOffset(g, i, previous), dynamicOffset(g, i, selected), shiftProgress));
  return { pillTab, pillX, pillWidth, notchWidth, lift, labelOpacity, itemShifts };
}

function n(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/**
 * The notch cut from the bar's top edge: a U with flared top corners (flare 0.2 of
 * its width, reaching 20 above the bar so the cut is clean) and bottom corners of
 * radius 24, down to `depth`.
 */
export function notchPath(centerX: number, width: number, depth: number): string {
  const a = centerX - width / 2;
  const z = centerX + width / 2;
  const e = 0.2 * width;
  return [
    `M${n(a - e)} -20`,
    `L${n(z + e)} -20`,
    `L${n(z + e)} 0`,
    `Q${n(z)} 0 ${n(z)} 18`,
    `L${n(z)} ${n(depth - 24)}`,
    `Q${n(z)} ${n(depth)} ${n(z - 24)} ${n(depth)}`,
    `L${n(a + 24)} ${n(depth)}`,
    `Q${n(a)} ${n(depth)} ${n(a)} ${n(depth - 24)}`,
    `L${n(a)} 18`,
    `Q${n(a)} 0 ${n(a - e)} 0`,
    'Z',
  ].join(' ');
}

/** Whether the wide layout (side rail) applies. */
export function usesRail(width: number): boolean {
  return width >= RAIL_BREAKPOINT;
}

/**
 * The screen height the bar is sized by. A browser shrinks its viewport when the
 * soft keyboard opens; a shrink at the same width while a text field has focus is
 * the keyboard, not a new screen, so the height in hand is kept.
 */
export function stableScreenHeight(
  previous: { readonly width: number; readonly height: number } | null,
  width: number,
  height: number,
  editableFocused: boolean,
): number {
  if (previous && previous.width === width && height < previous.height && editableFocused) return previous.height;
  return height;
}
