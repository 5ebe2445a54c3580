// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DistributionEntry } from '@/features/home/models/distribution_entry';
import { readDistributions, type DistributionKey } from '@/features/home/models/home_payload';
import {
  chartPages,
  chartSizes,
  colorFromName,
  countLabelColor,
  MATERIAL,
  moreEntriesText,
  percentOf,
  relativeLuminance,
  sectionColor,
  sectionCss,
  seasonColor,
  shareText,
} from './chart_rules';

/**
 * The count defaults to 1 because sectionColor never reads it; only the label and the colour name
 * can change a result.
 */
const entry = (label: string, count = 1, color?: string) => DistributionEntry.fromJson({ label, count, color });

describe('chartPages', () => {
  it('makes one page per non-empty list, in page order', () => {
    const pages = chartPages(
      readDistributions({
        season_distribution: [{ label: 'بهار', count: 1 }],
        category_distribution: [{ label: 'کفش', count: 2 }],
        color_distribution: [],
      }),
    );
    // The payload lists seasons first, yet categories lead, because chartPages walks the keys of
    // its own title table rather than the payload. The empty colour list yields no page.
    expect(pages.map((p) => p.title)).toEqual(['دسته‌بندی‌ها', 'فصل‌ها']);
    // chartPages reads `.length` on each list without a guard, so a missing payload has to reach
    // it as empty lists.
    expect(chartPages(readDistributions(undefined))).toEqual([]);
  });
});

describe('sectionColor', () => {
  // The category palette has seven colours and is indexed by `index % 7`, so entry 7 wraps round
  // to primary.
  it.each<[DistributionKey, number, string]>([
    ['category_distribution', 0, 'primary'],
    ['category_distribution', 2, 'tertiary'],
    ['category_distribution', 3, 'error'],
    ['category_distribution', 7, 'primary'],
  ])('%s entry %d takes the theme\'s %s', (key, index, role) => {
    expect(sectionColor(key, entry('x'), index)).toEqual({ kind: 'theme', role });
  });

  // Palette lengths differ, so each wraps at its own point: occasions have six colours and entry 6
  // is indigo again, while archetypes have seven and entry 7 is purple again.
  it.each<[DistributionKey, number, keyof typeof MATERIAL]>([
    ['category_distribution', 4, 'orange'],
    ['category_distribution', 6, 'indigo'],
    ['occasion_distribution', 0, 'indigo'],
    ['occasion_distribution', 5, 'blueGrey'],
    ['occasion_distribution', 6, 'indigo'],
    ['archetype_distribution', 1, 'pinkAccent'],
    ['archetype_distribution', 7, 'purple'],
  ])('%s entry %d is %s', (key, index, name) => {
    expect(sectionColor(key, entry('x'), index)).toEqual(MATERIAL[name]);
  });

  it('the colour page goes by the entry\'s colour name and the season page by its label', () => {
    // The Persian label plays no part here; the lookup uses the English name in the third
    // argument.
    expect(sectionColor('color_distribution', entry('سرمه‌ای', 1, 'navy'), 0)).toEqual({ kind: 'fixed', argb: 0xff000080 });
    expect(sectionColor('season_distribution', entry('پاییز'), 0)).toEqual(MATERIAL.orange);
  });
});

describe('colorFromName', () => {
  // Names are lower-cased and then matched whole, so "light blue" and "nav" miss the table and
  // fall back to blue grey (0xff607d8b), as a missing name does. Teal here is 0xff008080, not the
  // MATERIAL.teal that the palettes use.
  it.each([
    ['navy', 0xff000080],
    ['Navy', 0xff000080],
    ['NAVY', 0xff000080],
    ['gray', 0xff9e9e9e],
    ['teal', 0xff008080],
    ['khaki', 0xffc3b091],
    ['light blue', 0xff607d8b],
    ['nav', 0xff607d8b],
    [undefined, 0xff607d8b],
  ])('%j', (name, argb) => {
    expect(colorFromName(name)).toEqual({ kind: 'fixed', argb });
  });
});

describe('seasonColor', () => {
  // Labels are searched for season words in a fixed order, so one naming both spring and summer
  // takes spring's pink. "چهار فصل" differs from "بهار" in its first letter, so it matches no
  // season and gets the fallback.
  it.each([
    ['بهار', MATERIAL.pink],
    ['بهار و تابستان', MATERIAL.pink],
    ['تابستان', MATERIAL.yellow],
    ['پاییز', MATERIAL.orange],
    ['زمستان', MATERIAL.white],
    ['چهار فصل', MATERIAL.blueAccent],
    ['', MATERIAL.blueAccent],
  ])('%j', (label, color) => {
    expect(seasonColor(label)).toEqual(color);
  });
});

describe('count labels and luminance', () => {
  // The three channel weights add up to 1, which puts white at 1; the comparison is approximate
  // because the sum is floating point.
  it.each([
    [0xffffffff, 1],
    [0xff000000, 0],
  ])('the luminance of %s is %d', (argb, value) => {
    expect(relativeLuminance(argb)).toBeCloseTo(value, 5);
  });

  // Black needs a luminance above 0.5: grey reaches only about 0.34 and keeps white. The season
  // row uses winter's white section, whose luminance is 1, to show that the page key is tested
  // before luminance.
  it.each<[DistributionKey, string | undefined, 'black' | 'white']>([
    ['color_distribution', 'white', 'black'],
    ['color_distribution', 'beige', 'black'],
    ['color_distribution', 'yellow', 'black'],
    ['color_distribution', 'navy', 'white'],
    ['color_distribution', 'grey', 'white'],
    ['season_distribution', undefined, 'white'],
  ])('on the %s section of %s the label is %s', (key, name, label) => {
    const color = key === 'color_distribution' ? colorFromName(name) : seasonColor('زمستان');
    expect(countLabelColor(key, color)).toBe(label);
  });
});

describe('chartSizes', () => {
  // Only the ring scales with the screen: 0.15, 0.18, 0.2 and 0.25 of 400 give 60, 72, 80 and 100.
  // Hole and label sizes are constants.
  it.each([
    [false, false, { holeRadius: 25, ringWidth: 60, labelSize: 11 }],
    [false, true, { holeRadius: 25, ringWidth: 72, labelSize: 14 }],
    [true, false, { holeRadius: 45, ringWidth: 80, labelSize: 14 }],
    [true, true, { holeRadius: 45, ringWidth: 100, labelSize: 18 }],
  ])('expanded %s, selected %s, on a 400-wide screen', (expanded, selected, sizes) => {
    expect(chartSizes(expanded, selected, 400)).toEqual(sizes);
  });
});

describe('percentOf and shareText', () => {
  // Halves round up in whole-number arithmetic: 1 of 16 is 6.25%, and floor((2000 + 16) / 32) = 63
  // tenths gives "6.3". A total of 0 returns before the division, hence "0" and not "0.0".
  it.each([
    [1, 3, '33.3'],
    [1, 8, '12.5'],
    [2, 3, '66.7'],
    [3, 3, '100.0'],
    [1, 16, '6.3'],
    [0, 4, '0.0'],
    [0, 0, '0'],
  ])('%d of %d is %s', (count, total, text) => {
    expect(percentOf(count, total)).toBe(text);
  });

  it('writes the chip text in Persian digits', () => {
    expect(shareText(1, 3)).toBe('(۱ عدد - ۳۳٫۳٪)');
    expect(shareText(0, 0)).toBe('(۰ عدد - ۰٪)');
  });

  // Three entries are taken as already visible, so the count is what lies beyond them: 10 − 3 = 7.
  it.each([
    [3, undefined],
    [4, '+۱ مورد دیگر'],
    [10, '+۷ مورد دیگر'],
  ])('%d entries: %j', (count, text) => {
    expect(moreEntriesText(count)).toBe(text);
  });
});

describe('sectionCss', () => {
  // Fixed colours are split into bytes (0xff, 0x98, 0x00) and the alpha byte gives way to the
  // opacity. A theme role at full opacity stays a bare variable; below that it is mixed with
  // transparent, and tertiary falls back to secondary where the theme does not define it.
  it.each([
    [MATERIAL.orange, 0.65, 'rgba(255, 152, 0, 0.65)'],
    [{ kind: 'theme', role: 'primary' } as const, 1, 'var(--kavlo-scheme-primary)'],
    [{ kind: 'theme', role: 'tertiary' } as const, 0.15, 'color-mix(in srgb, var(--kavlo-scheme-tertiary, var(--kavlo-scheme-secondary)) 15%, transparent)'],
  ])('%j at %d', (color, opacity, css) => {
    expect(sectionCss(color, opacity)).toBe(css);
  });
});
