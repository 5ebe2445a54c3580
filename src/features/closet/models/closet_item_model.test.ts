// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { CATEGORY_SPECIFIC_KEYS, ClosetItemModel } from './closet_item_model';

/**
 * Pins down what `ClosetItemModel` accepts, what it turns into a default and what makes it give up
 * the whole record. Most cases pass one extra JSON key through `read`, which adds the required id,
 * and then look at one field or expect `JsonFormatError`. The last group sends a nearly full
 * garment through `toJson`, JSON text and `fromJson` again, as a cached copy would travel. `extra`
 * is spread last, so a case could also replace the id.
 */
const read = (extra: Record<string, unknown>): ClosetItemModel => ClosetItemModel.fromJson({ id: 1, ...extra });

describe('ClosetItemModel.fromJson: reading rules', () => {
  // Fake time must not outlive its test, even when an expectation fails halfway.
  afterEach(() => vi.useRealTimers());

  it('a garment holding only "id" takes every default, both dates at the time of reading', () => {
    // The clock has to stand still before `fromJson` runs, because the date defaults call
    // `DateTime.now()` during the reading.
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    const item = ClosetItemModel.fromJson({ id: 7 });
    expect(item.id).toBe(7);
    expect(item.category).toBe('');
    expect(item.graphical).toBe(false);
    expect(item.nobgSynced).toBe(false);
    expect(item.imageUrl).toBeUndefined();
    expect(item.season).toBeUndefined();
    expect(item.seasonDisplay).toBeUndefined();
    expect(item.formalityScore).toBeUndefined();
    expect(item.bottomsType).toBeUndefined();
    // `DateTime.now()` gives a local time, so the kind is not UTC although the instant equals the
    // faked one.
    expect(item.createdAt.isUtc).toBe(false);
    expect(item.createdAt.millisecondsSinceEpoch).toBe(Date.parse('2024-05-01T10:00:00Z'));
    expect(item.updatedAt.millisecondsSinceEpoch).toBe(Date.parse('2024-05-01T10:00:00Z'));
  });

  // Codes and display texts treat the same input differently. "['a','b']" is no valid JSON, so
  // `season` becomes undefined, while `displayList` first turns single quotes into double ones and
  // decodes it. '[بهار, تابستان]' fails to decode even then, so the brackets and quotes are
  // stripped, the rest is split at commas, trimmed and joined again. '[ , ]' takes the same path
  // and leaves two blank pieces, which are dropped, hence the empty text.
  it.each<[string, Record<string, unknown>, keyof ClosetItemModel, unknown]>([
    ['null "category" as the empty text', { category: null }, 'category', ''],
    ['a text code', { formality: 'formal' }, 'formality', 'formal'],
    ['null optional text as none', { image_url: null }, 'imageUrl', undefined],
    ['a category-specific code', { bottoms_type: 'jeans' }, 'bottomsType', 'jeans'],
    ['"season" as an array of texts', { season: ['a', 'b'] }, 'season', ['a', 'b']],
    ['"season" as the text of an array', { season: '["a","b"]' }, 'season', ['a', 'b']],
    ['"season" with single quotes as none', { season: "['a','b']" }, 'season', undefined],
    ['"season" as a plain text as none', { season: 'a' }, 'season', undefined],
    ['"season" as a number as none', { season: 4 }, 'season', undefined],
    ['"season" as the text of an array holding a number as none', { season: '["a",1]' }, 'season', undefined],
    ['"season_display" as an array', { season_display: ['بهار', 'تابستان'] }, 'seasonDisplay', 'بهار، تابستان'],
    ['"season_display" as the text of an array with single quotes', { season_display: "['بهار', 'تابستان']" }, 'seasonDisplay', 'بهار، تابستان'],
    ['"season_display" with unquoted words through the fallback', { season_display: '[بهار, تابستان]' }, 'seasonDisplay', 'بهار، تابستان'],
    ['"season_display" as "[]"', { season_display: '[]' }, 'seasonDisplay', ''],
    ['"season_display" as blanks and a comma in brackets', { season_display: '[ , ]' }, 'seasonDisplay', ''],
    ['"season_display" as a plain text', { season_display: 'بهار' }, 'seasonDisplay', 'بهار'],
    ['"season_display" as the number 3', { season_display: 3 }, 'seasonDisplay', '3'],
    ['"occasion_display" as an array of numbers', { occasion_display: [1, 2] }, 'occasionDisplay', '1، 2'],
    ['"formality_score" 4 as the real 4', { formality_score: 4 }, 'formalityScore', 4],
    ['"formality_score" 0.5', { formality_score: 0.5 }, 'formalityScore', 0.5],
    ['"graphical" true', { graphical: true }, 'graphical', true],
    ['"nobg_synced" null as false', { nobg_synced: null }, 'nobgSynced', false],
  ])('reads %s', (_name, extra, field, expected) => {
    // `toEqual` is needed for the rows that give a new array.
    expect(read(extra)[field]).toEqual(expected);
  });

  // The id has no default and no second form, so even the text "12" is not converted.
  it.each<[string, unknown]>([
    ['"id" as the text "12"', { id: '12' }],
    ['"id" absent', {}],
    ['"id" as a fraction', { id: 1.5 }],
    ['the garment as an array', [{ id: 1 }]],
  ])('loses the record on %s', (_name, json) => {
    expect(() => ClosetItemModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // Real arrays are held to a stricter rule than the text of an array: `['a', 1]` throws here,
  // while the text '["a",1]' merely gives none in the table above. Only the three `displayList`
  // fields take arrays, so `formality_display` refuses one.
  it.each<[string, Record<string, unknown>]>([
    ['a number as a text code', { formality: 3 }],
    ['a number as "category"', { category: 5 }],
    ['a list as a display text', { formality_display: ['رسمی'] }],
    ['an array holding a number as "season"', { season: ['a', 1] }],
    ['an array holding null as "dominant_color"', { dominant_color: ['red', null] }],
    ['a text as "formality_score"', { formality_score: '4' }],
    ['a text as "graphical"', { graphical: 'true' }],
    ['a number as a category-specific display', { tops_fit_display: 2 }],
    ['a number as a category-specific code', { accessory_where: 2 }],
    ['a number as "created_at"', { created_at: 1714557600 }],
    ['a text that is no date as "updated_at"', { updated_at: 'yesterday' }],
  ])('loses the record on %s', (_name, extra) => {
    expect(() => read(extra)).toThrow(JsonFormatError);
  });

  it('accepts and drops any text under a category-specific display key', () => {
    // `fromJson` runs `optString` over these keys only to check their kind; no field receives the
    // value, so there is nothing for `toJson` to write.
    const item = read({ tops_fit_display: 'جذب', headwear_brim_display: null });
    expect(item.toJson()).not.toHaveProperty('tops_fit_display');
  });

  it('keeps the kind of the date-times it reads', () => {
    // The trailing Z decides the kind: with it the date is UTC, without it local. The fraction
    // .123456 splits into 123 milliseconds and 456 microseconds, which a plain `Date` could not
    // hold.
    const item = read({ created_at: '2024-03-05T08:09:10.123456Z', updated_at: '2024-03-05T08:09:10' });
    expect(item.createdAt.isUtc).toBe(true);
    expect(item.createdAt.microsecond).toBe(456);
    expect(item.updatedAt.isUtc).toBe(false);
  });
});

describe('ClosetItemModel.toJson', () => {
  const full: Record<string, unknown> = {
    id: 42,
    image_url: 'https://x/nobg.png',
    original_image_url: 'https://x/orig.jpg',
    category: 'bottoms',
    category_display: 'پایین‌تنه',
    formality: 'casual',
    formality_display: 'غیررسمی',
    season: ['spring', 'summer'],
    season_display: 'بهار، تابستان',
    occasion: ['daily'],
    occasion_display: 'روزمره',
    color_saturation: 'muted',
    color_saturation_display: 'ملایم',
    dominant_color: ['blue'],
    dominant_color_display: 'آبی',
    pattern: 'solid',
    pattern_display: 'ساده',
    graphical: true,
    material: 'denim',
    material_display: 'جین',
    formality_score: 2.5,
    fabric_weight: 'medium',
    fabric_weight_display: 'متوسط',
    description: 'شلوار جین',
    style_archetype: 'classic',
    style_archetype_display: 'کلاسیک',
    bottoms_fit: 'straight',
    bottoms_length: 'full',
    bottoms_type: 'jeans',
    nobg_synced: true,
    created_at: '2024-03-05T08:09:10.123456Z',
    updated_at: '2024-03-06T01:02:03',
  };

  it('reads back to the same garment, display texts included', () => {
    const item = ClosetItemModel.fromJson(full);
    // Going through real JSON text proves that `toJson` gives only values that survive
    // `JSON.stringify`.
    const again = ClosetItemModel.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    // The dates are taken out and compared with `equals`; the remaining fields are compared by
    // structure.
    const { createdAt, updatedAt, ...rest } = again;
    const { createdAt: c0, updatedAt: u0, ...rest0 } = item;
    expect(rest).toEqual(rest0);
    expect(createdAt.equals(c0)).toBe(true);
    expect(updatedAt.equals(u0)).toBe(true);
    expect(again.seasonDisplay).toBe('بهار، تابستان');
    expect(again.fabricWeightDisplay).toBe('متوسط');
    expect(again.bottomsType).toBe('jeans');
  });

  it('writes every category-specific key, none as null, and the dates in ISO form', () => {
    const json = ClosetItemModel.fromJson(full).toJson();
    for (const key of CATEGORY_SPECIFIC_KEYS) expect(json).toHaveProperty(key);
    // The garment is a pair of bottoms, so its tops codes are absent; they must still be written,
    // as null, to keep the key set the same for each garment.
    expect(json.tops_type).toBeNull();
    expect(json.created_at).toBe('2024-03-05T08:09:10.123456Z');
    // Read without a fraction, the date is written with three digits of milliseconds. The text
    // changes, the instant does not.
    expect(json.updated_at).toBe('2024-03-06T01:02:03.000');
  });
});
