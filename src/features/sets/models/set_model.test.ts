// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { SetModel } from './set_model';

/**
 * A record that reads as it stands. The cases below spread it and override one field, so a result
 * can be traced to that field. An override of `undefined` leaves the key in place with no value,
 * and the cases count that as absent.
 */
const base = { id: 7, name: 'ست کار', created_at: '2024-03-05T08:09:10Z', item_count: 2, is_public: true, items: [{ id: 1 }, { id: 2 }] };

describe('SetModel.fromJson', () => {
  // `toMatchObject` compares just the fields a row names. The last row pairs an empty list with a
  // count of 5: the count has to come through as 5, not be worked out from `items`.
  it.each<[string, Record<string, unknown>, Partial<Record<'name' | 'isPublic' | 'itemCount', unknown>>]>([
    ['no "is_public" as not public', { ...base, is_public: undefined }, { isPublic: false }],
    ['null "is_public" as not public', { ...base, is_public: null }, { isPublic: false }],
    ['no "name" as unnamed', { ...base, name: undefined }, { name: undefined }],
    ['null "name" as unnamed', { ...base, name: null }, { name: undefined }],
    ['an empty name as a name', { ...base, name: '' }, { name: '' }],
    ['"items" [] with the count as sent', { ...base, items: [], item_count: 5 }, { itemCount: 5 }],
  ])('reads %s', (_name, json, expected) => {
    expect(SetModel.fromJson(json)).toMatchObject(expected);
  });

  // Bad values inside a garment count too: `{ id: 'x' }` is an object but its id does not read,
  // and the whole set fails with the same error class as a bad field of its own.
  it.each<[string, unknown]>([
    ['no "id"', { ...base, id: undefined }],
    ['a text "item_count"', { ...base, item_count: '2' }],
    ['no "created_at"', { ...base, created_at: undefined }],
    ['a "created_at" that is no date', { ...base, created_at: '05/03/2024' }],
    ['no "items"', { ...base, items: undefined }],
    ['a garment that is not an object', { ...base, items: [1] }],
    ['a garment that does not read', { ...base, items: [{ id: 'x' }] }],
    ['a numeric name', { ...base, name: 3 }],
    ['a text "is_public"', { ...base, is_public: 'yes' }],
  ])('fails on %s', (_name, json) => {
    // The call sits in an arrow function so that `expect` can catch the throw; called directly it
    // would end the test first.
    expect(() => SetModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('SetModel', () => {
  it('shows its name, even an empty one, else "ست شماره " and the id', () => {
    expect(SetModel.fromJson({ ...base, name: null }).displayName).toBe('ست شماره ۷');
    // `??` falls back on null and undefined alone, so the empty name is shown as it is.
    expect(SetModel.fromJson({ ...base, name: '' }).displayName).toBe('');
    expect(SetModel.fromJson(base).displayName).toBe('ست کار');
  });

  it('caches a UTC time to the millisecond and reads an unnamed set back unchanged', () => {
    const set = SetModel.fromJson({ ...base, name: null });
    const json = set.toJson();
    // Pins the key order as well as the keys.
    expect(Object.keys(json)).toEqual(['id', 'name', 'created_at', 'item_count', 'is_public', 'items']);
    expect(json.name).toBeNull();
    expect(json.created_at).toBe('2024-03-05T08:09:10.000Z');
    // Goes through real JSON text, as a stored copy would, so a value that does not survive
    // `JSON.stringify` shows up here.
    const again = SetModel.fromJson(JSON.parse(JSON.stringify(json)));
    expect(again.name).toBeUndefined();
    expect(again.createdAt.equals(set.createdAt)).toBe(true);
    expect(again.items.map((item) => item.id)).toEqual([1, 2]);
    expect(again.itemCount).toBe(2);
    expect(again.isPublic).toBe(true);
  });

  it('keeps a local time with microseconds through the cache', () => {
    // No "Z" and six fraction digits: the written text has to keep both, or the time comes back as
    // UTC or cut short.
    const set = SetModel.fromJson({ ...base, created_at: '2024-03-05 08:09:10.123456' });
    const again = SetModel.fromJson(set.toJson());
    expect(again.createdAt.isUtc).toBe(false);
    expect(again.createdAt.equals(set.createdAt)).toBe(true);
  });

  it('renames into a new record with every other field unchanged', () => {
    const set = SetModel.fromJson(base);
    const renamed = set.withName('تازه');
    expect(renamed.name).toBe('تازه');
    // `toBe` checks identity: the renamed record shares the garment list and the time with the old
    // one, which immutability allows.
    expect(renamed.items).toBe(set.items);
    expect(renamed.createdAt).toBe(set.createdAt);
    expect(set.name).toBe('ست کار');
  });

  it('has a placeholder with id -1 for no such set', () => {
    const none = SetModel.placeholder();
    // `createdAt` is left out because it is the moment of the call.
    expect(none).toMatchObject({ id: -1, name: undefined, itemCount: 0, isPublic: false, items: [] });
  });
});
