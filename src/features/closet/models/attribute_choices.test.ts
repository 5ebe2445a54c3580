// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { ATTRIBUTE_KEYS, AttributeChoices, CategoryChoice } from './attribute_choices';
import { ClosetApiException } from './closet_api_exception';
import { ClosetModel } from './closet_model';

// Checks the edges of the closet's vocabulary, its closet record and the analysis refusal. JSON
// shaped like server replies goes through the static `fromJson` readers, and either the result is
// compared by value or the reader must throw `JsonFormatError`. The label lookups share one
// vocabulary built once for their group, which works because `getLabel` only reads it. No network,
// store or clock takes part, so the tests depend on no order.
describe('AttributeChoices.fromJson', () => {
  it('gives 33 empty lists for an object without keys', () => {
    const choices = AttributeChoices.fromJson({});
    // Nine common keys plus the 24 of `CATEGORY_SPECIFIC_KEYS` make 33. A new key changes this
    // number and also needs its own field in the constructor.
    expect(ATTRIBUTE_KEYS).toHaveLength(33);
    expect(choices.categories).toEqual([]);
    expect(choices.accessoryWhere).toEqual([]);
  });

  it('keeps the server order and duplicates, and reads each key into its own list', () => {
    const choices = AttributeChoices.fromJson({
      season: [
        { value: 'winter', label: 'زمستان' },
        { value: 'spring', label: 'بهار' },
        { value: 'winter', label: 'زمستان' },
      ],
      outerwear_sleeve_length: [{ value: 'long', label: 'بلند' }],
    });
    expect(choices.season.map((c) => c.value)).toEqual(['winter', 'spring', 'winter']);
    expect(choices.outerwearSleeveLength).toEqual([new CategoryChoice('long', 'بلند')]);
    // Both keys end in `sleeve_length`, so a constructor line reading the wrong key would make
    // 'long' turn up here.
    expect(choices.topsSleeveLength).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['"categories" holding an object', { categories: { value: 'tops' } }],
    ['an entry that is a text', { pattern: ['solid'] }],
    ['a label that is a number', { material: [{ value: 'cotton', label: 1 }] }],
    ['the vocabulary as an array', []],
  ])('fails on %s', (_name, json) => {
    // The rows break at different depths: the list, an entry, an entry's label, and last the outer
    // value, where `asObject` refuses even an empty array.
    expect(() => AttributeChoices.fromJson(json)).toThrow(JsonFormatError);
  });

  it('reads an entry without "label" with the empty label', () => {
    expect(CategoryChoice.fromJson({ value: 'tops' })).toEqual(new CategoryChoice('tops', ''));
  });
});

describe('AttributeChoices.getLabel', () => {
  // 'winter' stands twice with different labels, so a lookup that took the last match would give
  // itself away.
  const choices = AttributeChoices.fromJson({
    categories: [{ value: 'tops', label: 'بالاتنه' }],
    season: [
      { value: 'winter', label: 'زمستان' },
      { value: 'winter', label: 'تکراری' },
    ],
    tops_fit: [{ value: 'slim', label: 'جذب' }],
    formality: [{ value: '1', label: 'یک' }],
  });

  // A list value is looked up element by element through the same method: 'winter' gives its
  // label, 'autumn' gives itself, and the two are joined with `DISPLAY_SEPARATOR`. The number 1
  // becomes the text '1' before the comparison, which is why it finds the code '1'.
  it.each<[string, string, unknown, string | undefined]>([
    ['a listed code gives its label', 'categories', 'tops', 'بالاتنه'],
    ['the first entry wins among duplicates', 'season', 'winter', 'زمستان'],
    ['a category-specific key', 'tops_fit', 'slim', 'جذب'],
    ['a code not listed gives the code', 'season', 'autumn', 'autumn'],
    ['a key that is not one of the 33 gives the value text', 'dominant_color', 'red', 'red'],
    ['a number is compared by its text form', 'formality', 1, 'یک'],
    ['a list joins labels and unlisted codes in order', 'season', ['winter', 'autumn'], 'زمستان، autumn'],
    ['null elements of a list are dropped', 'season', [null, 'winter'], 'زمستان'],
    ['an empty list gives none', 'season', [], undefined],
    ['none gives none', 'season', null, undefined],
    ['undefined gives none', 'season', undefined, undefined],
  ])('%s', (_name, key, value, expected) => {
    expect(choices.getLabel(key, value)).toBe(expected);
  });

  it('a categories-only vocabulary knows the categories and nothing else', () => {
    // Only `categories` gets a map entry; the constructor fills the other 32 fields with empty
    // lists.
    const only = AttributeChoices.categoriesOnly([new CategoryChoice('tops', 'بالاتنه')]);
    expect(only.getLabel('categories', 'tops')).toBe('بالاتنه');
    expect(only.season).toEqual([]);
  });
});

describe('ClosetModel', () => {
  const json = { id: 3, name: 'کمد من', created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-02T00:00:00.5Z' };

  it('reads a closet without "item_count" as empty and writes it back in order', () => {
    const closet = ClosetModel.fromJson(json);
    expect(closet.itemCount).toBe(0);
    expect(Object.keys(closet.toJson())).toEqual(['id', 'name', 'created_at', 'updated_at', 'item_count']);
    // Reading again makes a new date object, so the instants are compared with `equals` instead of
    // by identity.
    expect(ClosetModel.fromJson(closet.toJson()).updatedAt.equals(closet.updatedAt)).toBe(true);
  });

  it('copies with a new count and keeps everything else', () => {
    const closet = ClosetModel.fromJson({ ...json, item_count: 4 });
    const copy = closet.copyWith({ itemCount: 5 });
    expect(copy.itemCount).toBe(5);
    expect(copy.name).toBe(closet.name);
    // `copyWith` spreads the fields without reading them again, so the copy shares the very same
    // date object.
    expect(copy.createdAt).toBe(closet.createdAt);
    expect(closet.itemCount).toBe(4);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no "updated_at"', { ...json, updated_at: undefined }],
    ['a numeric name', { ...json, name: 9 }],
    ['a fractional count', { ...json, item_count: 1.5 }],
    ['a text id', { ...json, id: '3' }],
  ])('fails on %s', (_name, bad) => {
    // `updated_at: undefined` leaves the key in the object; a required field must refuse that just
    // as it refuses an absent key.
    expect(() => ClosetModel.fromJson(bad)).toThrow(JsonFormatError);
  });
});

describe('ClosetApiException', () => {
  it('keeps message and code for handlers while its text form names the type only', () => {
    const error = new ClosetApiException('تصویر مناسب نیست', 'CATEGORY_MISMATCH');
    expect(error.message).toBe('تصویر مناسب نیست');
    expect(error.errorCode).toBe('CATEGORY_MISMATCH');
    // `String()` and the template literal both go through the overridden `toString`, which leaves
    // out message and code.
    expect(String(error)).toBe('ClosetApiException');
    expect(`${error}`).not.toContain('CATEGORY_MISMATCH');
  });
});
