// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { StylistChoice } from '@/features/stylist/models/stylist_choice';
import {
  backMovesWizard,
  categoryLabel,
  composedSetName,
  missingGarmentsMessage,
  occasionOptions,
  passesCreditGate,
  requirementRows,
  starPositions,
  styleGlow,
  temperatureBand,
  weatherIcon,
} from './stylist_rules';

const counts = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('passesCreditGate', () => {
  // The pair 50 and 49 fixes the limit as inclusive: with a plain greater-than the first row would
  // fail.
  it.each<[string, { tokens: number } | undefined, boolean]>([
    ['exactly 50 credits', { tokens: 50 }, true],
    ['49 credits', { tokens: 49 }, false],
    ['no user record yet', undefined, true],
  ])('%s', (_, user, passes) => expect(passesCreditGate(user)).toBe(passes));
});

describe('requirementRows', () => {
  it('lists the three minimums in order with the counts in hand, 0 when absent', () => {
    // A category missing from the map (bottoms) and one stored as 0 (footwear) must give the same
    // unmet row.
    expect(requirementRows(counts({ tops: 3, footwear: 0 })).map((r) => [r.category, r.count, r.minimum, r.met, r.countText])).toEqual([
      ['tops', 3, 3, true, '۳ از ۳'],
      ['bottoms', 0, 1, false, '۰ از ۱'],
      ['footwear', 0, 1, false, '۰ از ۱'],
    ]);
  });
});

describe('missingGarmentsMessage', () => {
  // One garment per category is enough for this message, unlike requirementRows, which wants three
  // tops. Missing labels are joined in the order tops, bottoms, footwear, whatever the map's own
  // order.
  it.each<[string, Record<string, number>, string | undefined]>([
    ['nothing missing', { tops: 3, bottoms: 1, footwear: 1 }, undefined],
    ['no shoes', { tops: 3, bottoms: 1, footwear: 0 }, 'برای طراحی استایل، کمد شما باید حداقل دارای یک پاپوش (کفش، بوت و...) باشد.'],
    [
      'no tops and no shoes',
      { bottoms: 2 },
      'برای طراحی استایل، کمد شما باید حداقل دارای یک تن‌پوش (پیراهن، تی‌شرت و...)، پاپوش (کفش، بوت و...) باشد.',
    ],
  ])('%s', (_, given, message) => expect(missingGarmentsMessage(counts(given))).toBe(message));
});

describe('occasionOptions', () => {
  it('disables an occasion the closet lacks garments for, with its message and empty counts', () => {
    const details = new Map([['work', counts({ tops: 3, bottoms: 1, footwear: 1 })]]);
    // A plain object will do, because occasionOptions asks only for these two members. Party is
    // both refused by the check and absent from the details, so one option covers both fallbacks.
    const closet = {
      occasionDetails: details,
      satisfyStylistRequirementsForOccasion: (occasion: string) => occasion === 'work',
    };
    const options = occasionOptions([new StylistChoice({ value: 'work', label: 'کار' }), new StylistChoice({ value: 'party', label: 'مهمانی' })], closet);
    expect(options.map((o) => [o.value, o.isDisabled, o.disabledMessage])).toEqual([
      ['work', false, undefined],
      ['party', true, 'لباس‌های این مناسبت برای طراحی استایل کافی نیست'],
    ]);
    expect(options[0]?.details.get('tops')).toBe(3);
    // The fallback is an empty map, not undefined, so a reader can call get or size without a
    // check.
    expect(options[1]?.details.size).toBe(0);
  });
});

describe('composedSetName', () => {
  // Only the weather phrase is left out when empty. An empty occasion keeps the space on either
  // side of it, hence the two spaces in the third expected name.
  it.each<[string, string, string, string]>([
    ['استایل اول', 'مهمانی', 'آفتابی', 'ست استایل اول مهمانی برای روزای آفتابی'],
    ['استایل دوم', 'کار', '', 'ست استایل دوم کار'],
    ['استایل سوم', '', 'بارانی', 'ست استایل سوم  برای روزای بارانی'],
  ])('%s / %s / %s', (style, occasion, weather, name) => expect(composedSetName(style, occasion, weather)).toBe(name));
});

describe('temperatureBand', () => {
  // Each limit belongs to the band it opens: 0.249 is still in the first band, 0.25 already in the
  // second. A level of 1 passes all four comparisons and reaches the final return.
  it.each<[number, string, string]>([
    [0, 'سرد زمستانی', '#448AFF'],
    [0.249, 'سرد زمستانی', '#448AFF'],
    [0.25, 'خنک پاییزی', '#40C4FF'],
    [0.45, 'معتدل بهاری', '#69F0AE'],
    [0.65, 'گرم تابستانی', '#FFAB40'],
    [0.85, 'بسیار گرم', '#FF5252'],
    [1, 'بسیار گرم', '#FF5252'],
  ])('%s shows %s', (t, label, color) => expect(temperatureBand(t)).toEqual({ label, color }));
});

describe('weatherIcon and categoryLabel', () => {
  // Foggy is simply unknown, but toString is a name that plain objects inherit. Without the
  // own-property check the lookup would find the inherited function and return that instead of the
  // fallback icon.
  it.each<[string, string]>([
    ['sunny', 'sunny'],
    ['cloudy', 'cloud'],
    ['rainy', 'umbrella'],
    ['snowy', 'snowflake'],
    ['windy', 'air'],
    ['foggy', 'cloudy'],
    ['toString', 'cloudy'],
  ])('weather %s has the %s icon', (value, icon) => expect(weatherIcon(value)).toBe(icon));

  // The constructor row guards the same own-property check as toString above; a code without a
  // label gives an empty string, never undefined.
  it.each<[string, string]>([
    ['headwear', 'سرپوش'],
    ['tops', 'تن‌پوش'],
    ['accessories', 'کنارپوش'],
    ['socks', ''],
    ['constructor', ''],
  ])('category %s is labelled «%s»', (code, label) => expect(categoryLabel(code)).toBe(label));
});

describe('styleGlow', () => {
  // The words are tried in table order, not by their place in the name. The second row holds the
  // second ordinal before the first, yet still gets the first ordinal's glow.
  it.each<[string, string | undefined, string]>([
    ['استایل اول', '#8E44AD', 'stars'],
    ['استایل دوم و اول', '#8E44AD', 'stars'],
    ['استایل دوم', '#16A085', 'cloud'],
    ['استایل سوم', '#34495E', 'grid'],
    ['پیشنهاد ویژه', undefined, 'none'],
  ])('%s', (name, color, motif) => expect(styleGlow(name)).toEqual({ color, motif }));

  it('spreads the ten stars by their index', () => {
    expect(starPositions()[0]).toEqual({ top: 0, right: 0 });
    // For star 7, 7 % 5 = 2 and 7 % 3 = 1, so it sits 150 from the top and 135 from the right.
    expect(starPositions()[7]).toEqual({ top: 2 * 40 + 70, right: 1 * 30 + 105 });
  });
});

describe('backMovesWizard', () => {
  it('only on the occasion, weather and details pages', () => {
    // The false results are for welcome, generating and results, at steps 0, 4 and 5.
    expect([0, 1, 2, 3, 4, 5].map(backMovesWizard)).toEqual([false, true, true, true, false, false]);
  });
});
