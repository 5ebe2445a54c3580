/*
 * Turns a list of garments and a request into up to three outfits with Persian wording, plus
 * warnings about what the closet lacked. composeStyles derives a temperature band, a target
 * formality and the labels, then filters and ranks the garments category by category, and finally
 * walks the ranked lists in step to build the outfits. Nothing is kept between calls and the
 * caller's garment list is not reordered. Missing garments lead to warnings or an empty style
 * list, not to exceptions.
 */
import { formatNumber } from '../../src/core/utils/persian_format';
import type { ServerGarment } from '../closet/closet_state';
import { COLOUR_NAMES, OCCASIONS, labelOf, type CategoryCode, type Choice } from '../closet/vocabulary';

/**
 * The stand-in stylist: outfits made of the user's own saved garments for an occasion,
 * a weather condition and a temperature level, by fixed rules, so the same closet and
 * request always give the same styles, reasons and tips.
 */

export const WEATHER_CHOICES: readonly Choice[] = [
  { value: 'sunny', label: 'آفتابی' },
  { value: 'cloudy', label: 'ابری' },
  { value: 'rainy', label: 'بارانی' },
  { value: 'snowy', label: 'برفی' },
  { value: 'windy', label: 'بادی' },
];

/**
 * The event values must be the same codes the garments carry in their occasion list, because pick
 * compares the two directly.
 */
export const EVENT_CHOICES: readonly Choice[] = OCCASIONS;

/**
 * An undefined eventType switches off the occasion filter; customOccasion supplies the wording
 * when eventType matches no known choice.
 */
export interface StyleRequest {
  readonly eventType: string | undefined;
  readonly weather: string | undefined;
  /** 0 coldest to 1 hottest. */
  readonly temperature: number;
  readonly customOccasion: string;
  readonly additionalDetails: string;
}

export interface ComposedStyle {
  readonly name: string;
  readonly reasoning: string;
  readonly proTip: string;
  /**
   * Ordered top, bottom, shoes, outer layer, headwear, accessory; an absent piece is skipped, so a
   * position alone does not tell the category.
   */
  readonly itemIds: readonly number[];
}

export interface Composition {
  readonly styles: readonly ComposedStyle[];
  readonly warnings: readonly string[];
}

/**
 * The length of this list is also the limit on styles, so every style number has its word.
 */
const ORDINALS = ['اول', 'دوم', 'سوم'] as const;
export const MAX_STYLES = ORDINALS.length;

const CATEGORY_WORDS: Record<CategoryCode, string> = {
  headwear: 'کلاه',
  outerwear: 'لباس رویی',
  tops: 'بالاتنه',
  bottoms: 'پایین‌تنه',
  footwear: 'کفش',
  accessories: 'اکسسوری',
};

type Season = 'winter' | 'autumn' | 'spring' | 'summer';

const SEASON_WORDS: Record<Season, string> = { winter: 'زمستان', autumn: 'پاییز', spring: 'بهار', summer: 'تابستان' };

/** The same bands the app shows under its slider. */
export function temperatureBand(t: number): { season: Season; label: string } {
  // The limits are strict and checked from cold to hot, so each test relies on the ones before it
  // having failed. The last two bands share the summer season and differ only in label, so they
  // rank garments alike.
  if (t < 0.25) return { season: 'winter', label: 'سرد زمستانی' };
  if (t < 0.45) return { season: 'autumn', label: 'خنک پاییزی' };
  if (t < 0.65) return { season: 'spring', label: 'معتدل بهاری' };
  if (t < 0.85) return { season: 'summer', label: 'گرم تابستانی' };
  return { season: 'summer', label: 'بسیار گرم' };
}

/** How formal each occasion is, on the garments' 0–10 formality score. */
const OCCASION_FORMALITY: Record<string, number> = {
  formal_event: 8.5,
  work: 6.5,
  party: 6,
  date: 5.5,
  university: 3.5,
  daily: 3,
  travel: 3,
  sport: 1.5,
};

/**
 * Keyed by the values of WEATHER_CHOICES; a weather without an entry here gets DEFAULT_TIP.
 */
const WEATHER_TIPS: Record<string, string> = {
  sunny: 'عینک آفتابی و کرم ضدآفتاب را فراموش نکنید؛ رنگ‌های روشن گرمای کمتری جذب می‌کنند.',
  cloudy: 'یک لایه‌ی سبک همراه داشته باشید؛ هوای ابری زود خنک می‌شود.',
  rainy: 'یک چتر تاشو همراه داشته باشید و کفش جیر را برای روز خشک نگه دارید.',
  snowy: 'لایه‌لایه بپوشید تا در فضای بسته بتوانید لایه‌ی رویی را راحت دربیاورید.',
  windy: 'لباس‌های جذب‌تر در باد راحت‌ترند؛ لایه‌ی رویی را تا بالا ببندید.',
};

const SECOND_TIP = 'رنگ کفش و کمربندتان را هماهنگ کنید تا ست یکدست‌تر دیده شود.';
const DEFAULT_TIP = 'با یک اکسسوری ساده، ست‌تان را کامل کنید.';

function labelIn(choices: readonly Choice[], value: string | undefined): string | undefined {
  return choices.find((choice) => choice.value === value)?.label;
}

/**
 * Prefers the user's own description; when that is null or blank, it builds a name from the
 * category and the first dominant colour, leaving the colour out if it has no known name.
 */
function describe(garment: ServerGarment): string {
  const text = garment.description?.trim();
  if (text) return text;
  const colour = garment.dominantColor[0];
  const colourName = colour ? COLOUR_NAMES[colour]?.label : undefined;
  const category = labelOf('categories', garment.category) ?? CATEGORY_WORDS[garment.category];
  return colourName ? `${category} ${colourName}` : category;
}

/** Best first: right for the season, then closest to the occasion's formality, then the oldest. */
function ranked(garments: readonly ServerGarment[], season: Season, formality: number): ServerGarment[] {
  // Season is worth 2 points and each formality point of distance costs 0.2. For work (6.5), an
  // in-season garment scored 4 gets 2 - 0.5 = 1.5, ahead of an out-of-season one scored 6.5, which
  // gets 0. Within a 0–10 scale the distance costs less than 2 for the occasions listed above, so
  // season decides first. A garment without a score pays no penalty.
  const score = (g: ServerGarment): number =>
    (g.season.includes(season) ? 2 : 0) - Math.abs((g.formalityScore ?? formality) - formality) / 5;
  // Sorting works in place, hence the copy; the id breaks ties, which keeps the order independent
  // of the input's.
  return [...garments].sort((a, b) => score(b) - score(a) || a.id - b.id);
}

/**
 * 0.45 is the upper limit of the autumn band, so winter and autumn temperatures ask for an outer
 * layer in any weather.
 */
function wantsOuterwear(request: StyleRequest): boolean {
  return request.temperature < 0.45 || request.weather === 'rainy' || request.weather === 'snowy' || request.weather === 'windy';
}

/**
 * Headwear serves two opposite cases: sun from the summer band up, and snow or the winter band.
 */
function wantsHeadwear(request: StyleRequest): boolean {
  return (request.weather === 'sunny' && request.temperature >= 0.65) || request.weather === 'snowy' || request.temperature < 0.25;
}

/**
 * The ellipsis counts towards the limit: with max 80, a longer text keeps 79 characters plus the
 * mark. Whitespace is collapsed first, so line breaks do not reach the sentence.
 */
function clip(text: string, max: number): string {
  const trimmed = text.trim().replace(/\s+/g, ' ');
  return trimmed.length <= max ? trimmed : `${trimmed.slice(0, max - 1)}…`;
}

export function composeStyles(garments: readonly ServerGarment[], request: StyleRequest): Composition {
  const band = temperatureBand(request.temperature);
  // An absent or unlisted occasion aims at a middling formality of 4.
  const formality = OCCASION_FORMALITY[request.eventType ?? ''] ?? 4;
  // Uses || for the custom text, so one made only of spaces also falls through to the everyday
  // word.
  const occasionLabel = labelIn(EVENT_CHOICES, request.eventType) ?? (request.customOccasion.trim() || 'روزمره');
  const weatherLabel = labelIn(WEATHER_CHOICES, request.weather);
  const warnings: string[] = [];

  /** The garments of a category for this request, best first, with a warning when the occasion had none. */
  const pick = (category: CategoryCode, required: boolean): ServerGarment[] => {
    const all = garments.filter((g) => g.category === category);
    if (all.length === 0) {
      if (required) warnings.push(`کمد شما ${CATEGORY_WORDS[category]} ندارد؛ ست‌ها بدون آن طراحی شدند.`);
      return [];
    }
    // Without an event type every garment of the category is suited, so the fallback warning below
    // cannot arise.
    const suited = request.eventType === undefined ? all : all.filter((g) => g.occasion.includes(request.eventType ?? ''));
    if (suited.length > 0) return ranked(suited, band.season, formality);
    if (required) {
      warnings.push(`برای «${occasionLabel}» ${CATEGORY_WORDS[category]} مناسبی در کمد شما نیست؛ از دیگر لباس‌های کمد استفاده شد.`);
      return ranked(all, band.season, formality);
    }
    // An optional kind that does not suit the occasion is dropped silently, while a required kind
    // falls back to the whole category.
    return [];
  };

  // The order of these calls is the order of the warnings the user reads.
  const tops = pick('tops', true);
  const bottoms = pick('bottoms', true);
  const footwear = pick('footwear', true);
  const outerwear = wantsOuterwear(request) ? pick('outerwear', false) : [];
  const headwear = wantsHeadwear(request) ? pick('headwear', false) : [];
  const accessories = pick('accessories', false);

  // Only the lack of all three main kinds stops the work; a closet with nothing but shoes still
  // gets a style. The warnings gathered so far are replaced by a single one.
  if (tops.length === 0 && bottoms.length === 0 && footwear.length === 0) {
    return { styles: [], warnings: ['کمد شما برای طراحی استایل لباس کافی ندارد. ابتدا چند لباس به کمد اضافه کنید.'] };
  }

  const styles: ComposedStyle[] = [];
  const seen = new Set<string>();
  for (let k = 0; k < MAX_STYLES; k += 1) {
    // Shorter lists wrap round: with three tops and two bottoms, the rounds take tops 0, 1, 2 and
    // bottoms 0, 1, 0.
    const at = (list: readonly ServerGarment[]): ServerGarment | undefined => (list.length === 0 ? undefined : list[k % list.length]);
    const main = [at(tops), at(bottoms), at(footwear)];
    const extras = [at(outerwear), at(headwear), k < 2 ? at(accessories) : undefined];
    const pieces = [...main, ...extras].filter((g): g is ServerGarment => g !== undefined);
    const key = pieces.map((g) => g.id).join(',');
    // A repeat ends the loop instead of being skipped. With one garment of each main kind and one
    // bag, round 1 equals round 0, so the bagless round 2 is not reached and one style results.
    if (seen.has(key)) break;
    seen.add(key);

    const [top, bottom, shoes] = main;
    // The opening sentence names the main pieces only; the outer layer gets its own sentence
    // below.
    const worn = [top, bottom, shoes].filter((g): g is ServerGarment => g !== undefined).map(describe);
    const sentences = [
      `برای مناسبت «${occasionLabel}»${weatherLabel ? ` در هوای ${weatherLabel}` : ''} و دمای ${band.label}، ${joinPersian(worn)} را کنار هم گذاشتیم.`,
    ];
    const outer = at(outerwear);
    // Cold takes precedence over weather: at 0.1 in rain the reason given is cold, while at 0.5 in
    // rain it is wind and rain.
    if (outer) sentences.push(`${describe(outer)} شما را در برابر ${request.temperature < 0.45 ? 'سرما' : 'باد و باران'} حفظ می‌کند.`);
    // Counts extras too, so an accessory out of season is enough to switch to the "so many of
    // these" wording.
    const inSeason = pieces.filter((g) => g.season.includes(band.season)).length;
    sentences.push(
      inSeason === pieces.length
        ? `همه‌ی این لباس‌ها برای ${SEASON_WORDS[band.season]} مناسب‌اند.`
        : `${formatNumber(inSeason)} تکه از این ${formatNumber(pieces.length)} تکه برای ${SEASON_WORDS[band.season]} مناسب‌اند.`,
    );
    if (request.additionalDetails.trim()) sentences.push(`خواسته‌ی شما را هم در نظر گرفتیم: «${clip(request.additionalDetails, 80)}».`);

    styles.push({
      name: `استایل ${ORDINALS[k]}`,
      reasoning: sentences.join(' '),
      proTip: k === 0 ? (WEATHER_TIPS[request.weather ?? ''] ?? DEFAULT_TIP) : k === 1 ? SECOND_TIP : '',
      itemIds: pieces.map((g) => g.id),
    });
  }
  return { styles, warnings };
}

/** "الف"، "ب" و "ج". */
function joinPersian(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join('، ')} و ${parts[parts.length - 1]}`;
}
