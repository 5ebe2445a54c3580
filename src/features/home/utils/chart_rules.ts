import { toPersianDigits } from '@/core/utils/persian_format';
import type { DistributionEntry } from '@/features/home/models/distribution_entry';
import type { DistributionKey, Distributions } from '@/features/home/models/home_payload';

/**
 * The closet analysis's rules: which distributions make pages, each section's
 * colour, the label colour on the colour page, the chart's sizes and the shares.
 */

/** A section's colour: one of the theme's roles (drawn from the palette in use) or a fixed colour. */
export type SectionColor =
  | { readonly kind: 'theme'; readonly role: 'primary' | 'secondary' | 'tertiary' | 'error' }
  | { readonly kind: 'fixed'; readonly argb: number };

const fixed = (argb: number): SectionColor => ({ kind: 'fixed', argb });
const theme = (role: 'primary' | 'secondary' | 'tertiary' | 'error'): SectionColor => ({ kind: 'theme', role });

/** Material swatches: the 500 shades, and A200 for the accents. */
export const MATERIAL = {
  red: fixed(0xfff44336),
  pink: fixed(0xffe91e63),
  purple: fixed(0xff9c27b0),
  deepPurple: fixed(0xff673ab7),
  indigo: fixed(0xff3f51b5),
  blue: fixed(0xff2196f3),
  teal: fixed(0xff009688),
  green: fixed(0xff4caf50),
  yellow: fixed(0xffffeb3b),
  amber: fixed(0xffffc107),
  orange: fixed(0xffff9800),
  deepOrange: fixed(0xffff5722),
  brown: fixed(0xff795548),
  grey: fixed(0xff9e9e9e),
  blueGrey: fixed(0xff607d8b),
  pinkAccent: fixed(0xffff4081),
  redAccent: fixed(0xffff5252),
  blueAccent: fixed(0xff448aff),
  black: fixed(0xff000000),
  white: fixed(0xffffffff),
} as const;

const CATEGORY_PALETTE: readonly SectionColor[] = [
  theme('primary'),
  theme('secondary'),
  theme('tertiary'),
  theme('error'),
  MATERIAL.orange,
  MATERIAL.teal,
  MATERIAL.indigo,
];
const OCCASION_PALETTE: readonly SectionColor[] = [
  MATERIAL.indigo,
  MATERIAL.teal,
  MATERIAL.amber,
  MATERIAL.deepOrange,
  MATERIAL.brown,
  MATERIAL.blueGrey,
];
const ARCHETYPE_PALETTE: readonly SectionColor[] = [
  MATERIAL.purple,
  MATERIAL.pinkAccent,
  MATERIAL.deepPurple,
  MATERIAL.redAccent,
  MATERIAL.blue,
  MATERIAL.green,
  MATERIAL.brown,
];

/** Colour names the server uses on the colour page, matched whole after lower-casing. */
const NAMED_COLORS: ReadonlyMap<string, SectionColor> = new Map([
  ['black', MATERIAL.black],
  ['white', MATERIAL.white],
  ['red', MATERIAL.red],
  ['blue', MATERIAL.blue],
  ['green', MATERIAL.green],
  ['yellow', MATERIAL.yellow],
  ['grey', MATERIAL.grey],
  ['gray', MATERIAL.grey],
  ['brown', MATERIAL.brown],
  ['orange', MATERIAL.orange],
  ['pink', MATERIAL.pink],
  ['purple', MATERIAL.purple],
  ['navy', fixed(0xff000080)],
  ['beige', fixed(0xfff5f5dc)],
  ['gold', fixed(0xffffd700)],
  ['silver', fixed(0xffc0c0c0)],
  ['burgundy', fixed(0xff800020)],
  ['olive', fixed(0xff808000)],
  ['teal', fixed(0xff008080)],
  ['cream', fixed(0xfffffdd0)],
  ['charcoal', fixed(0xff36454f)],
  ['rust', fixed(0xffb7410e)],
  ['lavender', fixed(0xffe6e6fa)],
  ['coral', fixed(0xffff7f50)],
  ['mustard', fixed(0xffffdb58)],
  ['maroon', fixed(0xff800000)],
  ['tan', fixed(0xffd2b48c)],
  ['ivory', fixed(0xfffffff0)],
  ['khaki', fixed(0xffc3b091)],
]);

/** The colour a name stands for; any name the table does not know is blue grey. */
export function colorFromName(name: string | undefined): SectionColor {
  return NAMED_COLORS.get((name ?? '').toLowerCase()) ?? MATERIAL.blueGrey;
}

/** By the first season word the label holds: spring, summer, autumn, winter; else blue accent. */
export function seasonColor(label: string): SectionColor {
  if (label.includes('بهار')) return MATERIAL.pink;
  if (label.includes('تابستان')) return MATERIAL.yellow;
  if (label.includes('پاییز')) return MATERIAL.orange;
  if (label.includes('زمستان')) return MATERIAL.white;
  return MATERIAL.blueAccent;
}

/** The name of the sideways row of charts, which takes the focus so the arrow keys page it. */
export const CHARTS_LABEL = 'نمودارهای کمد';

/** The name of a chart's legend, a row that scrolls when its chips do not fit. */
export function legendLabel(title: string): string {
  return `راهنمای ${title}`;
}

export interface ChartPage {
  readonly key: DistributionKey;
  readonly title: string;
  readonly entries: readonly DistributionEntry[];
}

const PAGE_TITLES: Readonly<Record<DistributionKey, string>> = {
  category_distribution: 'دسته‌بندی‌ها',
  color_distribution: 'پالت رنگی',
  occasion_distribution: 'مناسبت‌ها',
  season_distribution: 'فصل‌ها',
  archetype_distribution: 'آرکتایپ استایل',
};

/** One page per non-empty distribution, in the order category, colour, occasion, season, archetype. */
export function chartPages(distributions: Distributions): ChartPage[] {
  return (Object.keys(PAGE_TITLES) as DistributionKey[]).flatMap((key) => {
    const entries = distributions[key];
    return entries.length > 0 ? [{ key, title: PAGE_TITLES[key], entries }] : [];
  });
}

/** The colour of the entry at `index` of a distribution; legends and sections share it. */
export function sectionColor(key: DistributionKey, entry: DistributionEntry, index: number): SectionColor {
  const cycle = (palette: readonly SectionColor[]) => palette[index % palette.length] ?? MATERIAL.blueGrey;
  switch (key) {
    case 'category_distribution':
      return cycle(CATEGORY_PALETTE);
    case 'color_distribution':
      return colorFromName(entry.color);
    case 'occasion_distribution':
      return cycle(OCCASION_PALETTE);
    case 'season_distribution':
      return seasonColor(entry.label);
    case 'archetype_distribution':
      return cycle(ARCHETYPE_PALETTE);
  }
}

/** The colour as CSS at an opacity; theme roles follow the palette through the theme's custom properties. */
export function sectionCss(color: SectionColor, opacity = 1): string {
  if (color.kind === 'fixed') {
    const r = (color.argb >>> 16) & 0xff;
    const g = (color.argb >>> 8) & 0xff;
    const b = color.argb & 0xff;
    return `rgba(${r}, ${g}, ${b}, ${opacity})`;
  }
  const role = color.role === 'tertiary' ? 'var(--kavlo-scheme-tertiary, var(--kavlo-scheme-secondary))' : `var(--kavlo-scheme-${color.role})`;
  return opacity === 1 ? role : `color-mix(in srgb, ${role} ${Math.round(opacity * 1000) / 10}%, transparent)`;
}

/** WCAG 2.0 relative luminance of an opaque colour 0xAARRGGBB (alpha ignored). */
export function relativeLuminance(argb: number): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

/** The count label's colour on a section: black on light colours of the colour page, white elsewhere. */
export function countLabelColor(key: DistributionKey, color: SectionColor): 'black' | 'white' {
  if (key !== 'color_distribution' || color.kind !== 'fixed') return 'white';
  return relativeLuminance(color.argb) > 0.5 ? 'black' : 'white';
}

export interface ChartSizes {
  readonly holeRadius: number;
  readonly ringWidth: number;
  readonly labelSize: number;
}

/** Hole, ring width and label size of a section, by where it is drawn and whether it is touched. */
export function chartSizes(expanded: boolean, selected: boolean, screenWidth: number): ChartSizes {
  if (expanded) return { holeRadius: 45, ringWidth: (selected ? 0.25 : 0.2) * screenWidth, labelSize: selected ? 18 : 14 };
  return { holeRadius: 25, ringWidth: (selected ? 0.18 : 0.15) * screenWidth, labelSize: selected ? 14 : 11 };
}

/**
 * An entry's share of the total in tenths of a percent, rounded half up exactly:
 * "33.3", "12.5", "100.0"; "0" when the total is below 1. ASCII digits.
 */
export function percentOf(count: number, total: number): string {
  if (total < 1) return '0';
  const tenths = Math.floor((2000 * count + total) / (2 * total));
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** A dialog chip's count and share: "(۳ عدد - ۳۳٫۳٪)". */
export function shareText(count: number, total: number): string {
  return `(${toPersianDigits(count)} عدد - ${toPersianDigits(percentOf(count, total).replace('.', '٫'))}٪)`;
}

/** The card's "+n" pill for the entries beyond the first three, or undefined. */
export function moreEntriesText(entryCount: number): string | undefined {
  return entryCount > 3 ? `+${toPersianDigits(entryCount - 3)} مورد دیگر` : undefined;
}
