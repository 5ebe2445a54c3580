import { formatNumber } from '@/core/utils/persian_format';
import { STYLIST_REQUIREMENTS, type CategoryCounts } from '@/features/closet';
import type { StylistChoice } from '@/features/stylist/models/stylist_choice';

/** The wizard's texts, in one place. */
export const StylistTexts = {
  creditTooLow: 'اعتبار توکن شما برای طراحی استایل کافی نیست (نیاز به ۵۰ توکن). لطفاً از بخش افزایش اعتبار اقدام کنید.',
  chooseOccasion: 'لطفا مناسبت را انتخاب کنید',
  chooseWeather: 'لطفا وضعیت آب و هوا را انتخاب کنید',
  needsNetwork: 'برای طراحی استایل با هوش مصنوعی، اتصال به اینترنت الزامی است.',
  generationFailed: 'خطا در برقراری ارتباط',
  saveFailed: 'خطا در ذخیره ست',
  savedSuffix: ' با موفقیت ذخیره شد',
  occasionShort: 'لباس‌های این مناسبت برای طراحی استایل کافی نیست',
  occasionTitle: 'برای چه مناسبتی می‌خواهید استایل بزنید؟',
  generating: 'در حال طراحی ست‌های شما...',
  welcomeTitle: 'به استایلیست کاولو خوش آمدید',
  welcomeText: 'جهت بهبود کیفیت و شخصی‌سازی هرچه بیشتر استایل شما لطفا به سوالات پیش رو پاسخ دهید',
  continue: 'ادامه',
  next: 'بعدی',
  weatherTitle: 'وضعیت آب و هوا چطور است؟',
  temperature: 'دمای هوا',
  warm: 'گرم',
  cold: 'سرد',
  conditions: 'شرایط جوی',
  detailsTitle: 'توضیح بیشتری می‌خواهید در خصوص استایلتان بدهید؟',
  detailsText: 'هرچه جزئیات بیشتری بدهید، استایلیست کاولو بهتر می‌تواند به شما کمک کند.',
  detailsHint: 'مثلاً: من می‌خواهم استایلم کمی جسورانه باشد...',
  generate: 'ساختن ست‌های پیشنهادی',
  resultsTitle: 'پیشنهادات کاولو',
  swipeHint: 'برای مشاهده بقیه پیشنهادها به چپ بکشید',
  restart: 'استایل مجدد',
  addToSets: 'افزودن به ست‌های من',
  added: 'به ست‌های من افزوده شد',
  why: 'چرا این استایل؟',
  proTipLead: 'می‌خوای دیگه بترکونی؟',
  close: 'بستن',
  back: 'بازگشت',
  requirementsTitle: 'موجودی لباس‌های شما کافی نیست',
  requirementsText: 'برای استفاده از هوش مصنوعی کاولو، باید حداقل تعداد لباس‌های زیر را در کمد خود داشته باشید:',
  understood: 'فهمیدم',
  occasionSheetTitle: 'موجودی لباس‌های مناسب ',
} as const;

/** The most characters the details field takes. */
export const MAX_DETAILS_LENGTH = 300;

/** Credits a user needs before the wizard lets them start. */
export const CREDIT_GATE = 50;

/** The wizard's pages, in order. */
export const WIZARD_PAGES = ['welcome', 'occasion', 'weather', 'details', 'generating', 'results'] as const;
export const RESULTS_STEP = 5;
export const GENERATING_STEP = 4;

/** Back moves the wizard one page back on these pages only. */
export function backMovesWizard(step: number): boolean {
  return step >= 1 && step <= 3;
}

/** Without a user record the gate lets the user pass; otherwise at least 50 credits. */
export function passesCreditGate(user: { readonly tokens: number } | undefined): boolean {
  return user === undefined || user.tokens >= CREDIT_GATE;
}

const MINIMUM_LABELS: Readonly<Record<string, string>> = {
  tops: 'تن‌پوش (تی‌شرت، پیراهن و...)',
  bottoms: 'پایین‌پوش (شلوار، دامن و...)',
  footwear: 'پاپوش (کفش، بوت و...)',
};

export interface RequirementRow {
  readonly category: string;
  readonly label: string;
  readonly count: number;
  readonly minimum: number;
  readonly met: boolean;
  /** "count از minimum" in Persian digits. */
  readonly countText: string;
}

/** One row per stylist minimum, in order, with the counts given (0 when absent). */
export function requirementRows(counts: CategoryCounts | ReadonlyMap<string, number>): RequirementRow[] {
  return STYLIST_REQUIREMENTS.map(([category, minimum]) => {
    const count = counts.get(category) ?? 0;
    return {
      category,
      label: MINIMUM_LABELS[category] ?? category,
      count,
      minimum,
      met: count >= minimum,
      countText: `${formatNumber(count)} از ${formatNumber(minimum)}`,
    };
  });
}

const GENERATE_LABELS: readonly (readonly [category: string, label: string])[] = [
  ['tops', 'تن‌پوش (پیراهن، تی‌شرت و...)'],
  ['bottoms', 'پایین‌پوش (شلوار، دامن و...)'],
  ['footwear', 'پاپوش (کفش، بوت و...)'],
];

/**
 * The refusal before a generation when the closet's counts lack a top, a bottom or
 * shoes, naming each missing one in order; undefined when none is missing.
 */
export function missingGarmentsMessage(counts: CategoryCounts | ReadonlyMap<string, number>): string | undefined {
  const missing = GENERATE_LABELS.filter(([category]) => (counts.get(category) ?? 0) < 1).map(([, label]) => label);
  if (missing.length === 0) return undefined;
  return `برای طراحی استایل، کمد شما باید حداقل دارای یک ${missing.join('، ')} باشد.`;
}

export interface OccasionOption {
  readonly value: string;
  readonly label: string;
  readonly isDisabled: boolean;
  /** The occasion's counts per category; empty when the closet has none for it. */
  readonly details: ReadonlyMap<string, number>;
  readonly disabledMessage: string | undefined;
}

/** The occasion cards, in the server's order, each disabled while the closet lacks garments for it. */
export function occasionOptions(
  choices: readonly StylistChoice[],
  closet: {
    readonly occasionDetails: ReadonlyMap<string, ReadonlyMap<string, number>>;
    satisfyStylistRequirementsForOccasion(occasion: string): boolean;
  },
): OccasionOption[] {
  return choices.map((choice) => {
    const isDisabled = !closet.satisfyStylistRequirementsForOccasion(choice.value);
    return {
      value: choice.value,
      label: choice.label,
      isDisabled,
      details: closet.occasionDetails.get(choice.value) ?? new Map(),
      disabledMessage: isDisabled ? StylistTexts.occasionShort : undefined,
    };
  });
}

/** "ست ", the style's name, " " and the occasion, then " برای روزای " and the weather when there is one. */
export function composedSetName(styleName: string, occasionLabel: string, weatherLabel: string): string {
  const name = `ست ${styleName} ${occasionLabel}`;
  return weatherLabel === '' ? name : `${name} برای روزای ${weatherLabel}`;
}

const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  headwear: 'سرپوش',
  outerwear: 'روپوش',
  tops: 'تن‌پوش',
  bottoms: 'پایین‌پوش',
  footwear: 'پاپوش',
  accessories: 'کنارپوش',
};

/** The garment grid's label of a category code; any other code has none. */
export function categoryLabel(category: string): string {
  return Object.hasOwn(CATEGORY_LABELS, category) ? (CATEGORY_LABELS[category] ?? '') : '';
}

export interface TemperatureBand {
  readonly label: string;
  /** A Material accent (A200) colour. */
  readonly color: string;
}

/** The band of a slider level, from the coldest up. */
export function temperatureBand(t: number): TemperatureBand {
  if (t < 0.25) return { label: 'سرد زمستانی', color: '#448AFF' };
  if (t < 0.45) return { label: 'خنک پاییزی', color: '#40C4FF' };
  if (t < 0.65) return { label: 'معتدل بهاری', color: '#69F0AE' };
  if (t < 0.85) return { label: 'گرم تابستانی', color: '#FFAB40' };
  return { label: 'بسیار گرم', color: '#FF5252' };
}

export type WeatherIconName = 'sunny' | 'cloud' | 'umbrella' | 'snowflake' | 'air' | 'cloudy';

const WEATHER_ICONS: Readonly<Record<string, WeatherIconName>> = {
  sunny: 'sunny',
  cloudy: 'cloud',
  rainy: 'umbrella',
  snowy: 'snowflake',
  windy: 'air',
};

/** The icon of a weather choice by its value; another value gets the other cloud. */
export function weatherIcon(value: string): WeatherIconName {
  return Object.hasOwn(WEATHER_ICONS, value) ? (WEATHER_ICONS[value] ?? 'cloudy') : 'cloudy';
}

export type StyleMotif = 'stars' | 'cloud' | 'grid' | 'none';

export interface StyleGlow {
  /** An opaque colour, or undefined for the theme's primary colour. */
  readonly color: string | undefined;
  readonly motif: StyleMotif;
}

const GLOWS: readonly (readonly [word: string, glow: StyleGlow])[] = [
  ['اول', { color: '#8E44AD', motif: 'stars' }],
  ['دوم', { color: '#16A085', motif: 'cloud' }],
  ['سوم', { color: '#34495E', motif: 'grid' }],
];

/** The glow and motif of a style by the first ordinal word its name holds. */
export function styleGlow(name: string): StyleGlow {
  return GLOWS.find(([word]) => name.includes(word))?.[1] ?? { color: undefined, motif: 'none' };
}

/** Where star i of the ten sits on a card, from its top and its right edge. */
export function starPositions(): { top: number; right: number }[] {
  return Array.from({ length: 10 }, (_, i) => ({ top: (i % 5) * 40 + i * 10, right: (i % 3) * 30 + i * 15 }));
}
