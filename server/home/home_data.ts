import type { ServerGarment } from '../closet/closet_state';
import { CATEGORY_CODES, COLOUR_NAMES, labelOf, OCCASIONS, VOCABULARY } from '../closet/vocabulary';

/**
 * The home dashboard's payload worked out from a user's saved garments: how the closet
 * divides by category, colour, occasion, season and style archetype, the counts,
 * suggestions for what the closet lacks, and the colour of the year.
 */

export interface DistributionEntryJson {
  label: string;
  count: number;
  color?: string;
}

/** The colour of the year the stand-in's site is configured with. */
export const COLOR_OF_THE_YEAR = { hex: '#A47864', name: 'موکا موس' } as const;

/** Codes in the order first met, each with how many garments carry it. */
function tally(codes: Iterable<string>): Map<string, number> {
  const counts = new Map<string, number>();
  for (const code of codes) counts.set(code, (counts.get(code) ?? 0) + 1);
  return counts;
}

/** Most garments first; a tie keeps the vocabulary's order. */
function entries(counts: Map<string, number>, order: readonly string[], label: (code: string) => string, withColor = false): DistributionEntryJson[] {
  const rank = (code: string) => {
    const index = order.indexOf(code);
    return index < 0 ? order.length : index;
  };
  return [...counts.entries()]
    .filter(([, count]) => count > 0)
    .sort(([a, countA], [b, countB]) => countB - countA || rank(a) - rank(b))
    .map(([code, count]) => ({ label: label(code), count, ...(withColor ? { color: code } : {}) }));
}

const vocabularyOrder = (key: keyof typeof VOCABULARY) => VOCABULARY[key].map((choice) => choice.value);

export function distributions(garments: readonly ServerGarment[]): Record<string, DistributionEntryJson[]> {
  const colourOrder = Object.keys(COLOUR_NAMES);
  return {
    category_distribution: entries(tally(garments.map((g) => g.category)), CATEGORY_CODES, (code) => labelOf('categories', code) ?? code),
    color_distribution: entries(
      tally(garments.flatMap((g) => g.dominantColor.slice(0, 1))),
      colourOrder,
      (code) => COLOUR_NAMES[code]?.label ?? code,
      true,
    ),
    occasion_distribution: entries(
      tally(garments.flatMap((g) => g.occasion)),
      OCCASIONS.map((o) => o.value),
      (code) => labelOf('occasion', code) ?? code,
    ),
    season_distribution: entries(tally(garments.flatMap((g) => g.season)), vocabularyOrder('season'), (code) => labelOf('season', code) ?? code),
    archetype_distribution: entries(
      tally(garments.flatMap((g) => (g.codes.style_archetype ? [g.codes.style_archetype] : []))),
      vocabularyOrder('style_archetype'),
      (code) => labelOf('style_archetype', code) ?? code,
    ),
  };
}

const MISSING_CATEGORY_TIPS: Readonly<Record<string, string>> = {
  tops: 'هنوز بالاتنه‌ای در کمدت نیست؛ یک تی‌شرت یا پیراهن پایهٔ هر ستی است.',
  bottoms: 'برای ساختن ست به دست‌کم یک شلوار یا دامن نیاز داری.',
  footwear: 'یک جفت کفش به کمدت اضافه کن تا ست‌ها کامل شوند.',
  outerwear: 'برای روزهای سرد یک لباس رویی مثل کت یا بارانی اضافه کن.',
};

const SEASON_TIPS: Readonly<Record<string, string>> = {
  spring: 'برای بهار لباسی در کمدت نیست.',
  summer: 'برای تابستان لباس سبکی در کمدت نیست.',
  autumn: 'برای پاییز لباسی در کمدت نیست.',
  winter: 'برای زمستان لباس گرمی در کمدت نیست.',
};

/** What the closet lacks, as short Persian tips; the first garment has its own. */
export function suggestions(garments: readonly ServerGarment[]): string[] {
  if (garments.length === 0) return ['اولین لباست را اضافه کن تا تحلیل کمدت آماده شود.'];
  const categories = new Set<string>(garments.map((g) => g.category));
  const seasons = new Set(garments.flatMap((g) => g.season));
  const tips = Object.entries(MISSING_CATEGORY_TIPS).flatMap(([category, tip]) => (categories.has(category) ? [] : [tip]));
  tips.push(...Object.entries(SEASON_TIPS).flatMap(([season, tip]) => (seasons.has(season) ? [] : [tip])));
  if (new Set(garments.flatMap((g) => g.dominantColor.slice(0, 1))).size < 3) {
    tips.push('رنگ‌های کمدت محدود است؛ یک رنگ تازه ترکیب‌های بیشتری می‌سازد.');
  }
  return tips;
}

export interface HomeDataOptions {
  readonly banners: readonly unknown[];
  /** The site's configuration; the app reads "color_of_the_year" only. */
  readonly config: Record<string, unknown>;
}

/** The whole payload for one user's saved garments. */
export function homeDataJson(garments: readonly ServerGarment[], options: HomeDataOptions): Record<string, unknown> {
  return {
    success: true,
    banners: options.banners,
    config: options.config,
    ...distributions(garments),
    total_items: garments.length,
    category_counts: Object.fromEntries(CATEGORY_CODES.map((category) => [category, garments.filter((g) => g.category === category).length])),
    suggestions: suggestions(garments),
  };
}
