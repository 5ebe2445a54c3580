// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '@/core/utils/date_time';
import {
  fieldNameByKey,
  fieldRecord,
  kind,
  optional,
  readFields,
  required,
  withDefault,
  withDefaultFrom,
  writeFields,
  type FieldTable,
  type JsonField,
} from '@/core/utils/json_fields';
import { asObject, JsonFormatError, type JsonObject } from '@/core/utils/json_readers';

type Id = number & { readonly __brand: 'Id' };
/**
 * A cast alone: the number comes back unchanged, since the brand exists for the type checker only.
 * The integer check happens earlier, when `kind.intAs` calls `reqInt` before it hands the value
 * over, so 9.5 fails without reaching this function.
 */
const toId = (value: number): Id => value as Id;

/**
 * The smallest class `kind.record` and `kind.recordList` accept: they need a function that builds
 * it from JSON and a `toJson` on the instance. A bad `n` throws inside `fromJson`, and the kind
 * lets that error pass out unchanged.
 */
class Item {
  constructor(readonly n: number) {}
  static fromJson(json: unknown): Item {
    return new Item(required('n', kind.int).read(asObject(json)));
  }
  toJson(): JsonObject {
    return { n: this.n };
  }
}

// Null and absence share one rule, and `has` tests for just those two, so 0, '' and false count as
// present and reach the kind's reader. A present value of the wrong kind fails even where a
// default or `undefined` would cover absence.
describe('field rules', () => {
  // Each row: a field, the JSON it reads from, and what it reads (or that it fails).
  it.each<[string, JsonField<unknown>, JsonObject, unknown]>([
    ['required reads a present value', required('n', kind.int), { n: 3 }, 3],
    ['required fails when absent', required('n', kind.int), {}, JsonFormatError],
    ['required fails on null', required('n', kind.text), { n: null }, JsonFormatError],
    ['optional reads a present value', optional('n', kind.text), { n: '' }, ''],
    ['optional reads absent as undefined', optional('n', kind.text), {}, undefined],
    ['optional reads null as undefined', optional('n', kind.text), { n: null }, undefined],
    ['optional still fails on another kind', optional('n', kind.text), { n: 3 }, JsonFormatError],
    ['a default stands in for absent', withDefault('n', kind.int, 100), {}, 100],
    ['a default stands in for null', withDefault('n', kind.int, 100), { n: null }, 100],
    ['a default leaves a present 0 alone', withDefault('n', kind.int, 100), { n: 0 }, 0],
    ['a default still fails on another kind', withDefault('n', kind.int, 100), { n: 2.5 }, JsonFormatError],
    ['false is a present boolean', withDefault('n', kind.bool, true), { n: false }, false],
    ['a number kind takes fractions', required('n', kind.num), { n: 0.5 }, 0.5],
    ['a text list fails on one element of another kind', required('n', kind.textList), { n: ['a', 1] }, JsonFormatError],
    ['an id kind reads an integer', required('n', kind.intAs(toId)), { n: 9 }, 9],
    ['an id kind fails on a fraction', required('n', kind.intAs(toId)), { n: 9.5 }, JsonFormatError],
    ['a record kind reads through the record', required('n', kind.record((json) => Item.fromJson(json))), { n: { n: 4 } }, new Item(4)],
    ['a record kind fails on a text', optional('n', kind.record((json) => Item.fromJson(json))), { n: 'x' }, JsonFormatError],
    ['a record kind fails where the record does', required('n', kind.record((json) => Item.fromJson(json))), { n: { n: '4' } }, JsonFormatError],
  ])('%s', (_name, field, json, expected) => {
    // The class `JsonFormatError` in the last column marks a row that must throw; any other value
    // there is the expected result.
    if (expected === JsonFormatError) expect(() => field.read(json)).toThrow(JsonFormatError);
    else expect(field.read(json)).toEqual(expected);
  });

  // Runs even when a test fails halfway, so a faked clock can't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('makes a computed default at each read, not once', () => {
    // Built while the real clock still runs. Were the default computed here, both reads below
    // would return the same moment and differ by 0.
    const field = withDefaultFrom('at', kind.dateTime, () => DateTime.now());
    vi.useFakeTimers({ now: new Date('2024-05-01T10:00:00Z') });
    const first = field.read({});
    vi.setSystemTime(new Date('2024-05-02T10:00:00Z'));
    // The clock moved on by one day: 24 × 60 × 60 × 1000 = 86,400,000 ms.
    expect(field.read({}).millisecondsSinceEpoch - first.millisecondsSinceEpoch).toBe(86_400_000);
    expect(field.read({ at: '2024-03-05T08:09:10Z' }).toIso8601String()).toBe('2024-03-05T08:09:10.000Z');
  });
});

/**
 * `label` is the one field whose JSON key differs from its name, so mixing up key and name shows
 * in the tests below. Their expected texts and key lists follow this order. `satisfies` checks the
 * table but keeps each field's own type, which the compile-time test depends on.
 */
const SAMPLE_FIELDS = {
  id: required('id', kind.intAs(toId)),
  label: withDefault('label_text', kind.text, ''),
  note: optional('note', kind.text),
  tags: optional('tags', kind.textList),
  at: required('at', kind.dateTime),
  items: required('items', kind.recordList((json) => Item.fromJson(json))),
} satisfies FieldTable;

class Sample extends fieldRecord(SAMPLE_FIELDS) {
  get shout(): string {
    return this.label.toUpperCase();
  }
}

describe('readFields and writeFields', () => {
  // Leaves out `note` and adds a key the table lacks. `at` names no zone, so it is read as local
  // time and written back without one, and the expected text holds in any time zone.
  const json = { id: 1, label_text: 'a', tags: ['x'], at: '2024-03-05T08:09:10', items: [{ n: 1 }], extra: true };

  it('writes the table keys in table order, an absent value as null, and no other key', () => {
    const written = writeFields(SAMPLE_FIELDS, readFields(SAMPLE_FIELDS, json));
    expect(JSON.stringify(written)).toBe(
      '{"id":1,"label_text":"a","note":null,"tags":["x"],"at":"2024-03-05T08:09:10.000","items":[{"n":1}]}',
    );
  });

  it('gives the same text when what it wrote is read again', () => {
    const once = JSON.stringify(writeFields(SAMPLE_FIELDS, readFields(SAMPLE_FIELDS, json)));
    // The first pass already dropped `extra`, added the null `note` and gave `at` its
    // milliseconds. The second must change nothing more: the null reads as `undefined` and is
    // written as null again.
    const twice = JSON.stringify(writeFields(SAMPLE_FIELDS, readFields(SAMPLE_FIELDS, asObject(JSON.parse(once)))));
    expect(twice).toBe(once);
  });

  it('loses the whole record on one element of a record list that does not read', () => {
    // The first item reads, but 'x' fails `reqInt` inside `Item.fromJson`, and nothing on the way
    // up through `readFields` catches it.
    expect(() => readFields(SAMPLE_FIELDS, { ...json, items: [{ n: 1 }, { n: 'x' }] })).toThrow(JsonFormatError);
  });

  it('writes a copy of a list, never the record’s own array', () => {
    const fields = readFields(SAMPLE_FIELDS, json);
    const written = writeFields(SAMPLE_FIELDS, fields);
    expect(written.tags).toEqual(fields.tags);
    // Equal content in a different array. If the two were shared, changing the written JSON would
    // also change the record.
    expect(written.tags).not.toBe(fields.tags);
  });
});

describe('fieldRecord', () => {
  const at = DateTime.utc(2024, 3, 5);

  it('carries exactly the table fields as own properties in table order, a left-out one as undefined', () => {
    const sample = new Sample({ id: toId(1), label: 'a', at, items: [] });
    // `note` and `tags` weren't given, yet both are listed, because the constructor defines a
    // property for every name in the table. `shout` is missing because a getter lives on the
    // prototype.
    expect(Object.keys(sample)).toEqual(['id', 'label', 'note', 'tags', 'at', 'items']);
    expect(sample.note).toBeUndefined();
    expect(sample.shout).toBe('A');
    expect(sample).toBeInstanceOf(Sample);
  });

  it('copies through a spread of the record', () => {
    const sample = new Sample({ id: toId(1), label: 'a', note: 'n', at, items: [] });
    // The spread works because the fields are own enumerable properties. `label` must come after
    // it to win over the copied value.
    const copy = new Sample({ ...sample, label: 'b' });
    expect(copy).toMatchObject({ id: 1, label: 'b', note: 'n' });
    expect(sample.label).toBe('a');
  });

  it('refuses at compile time a misspelt field, a missing one or a wrong default', () => {
    const sample = new Sample({ id: toId(1), label: 'a', at, items: [] });
    // @ts-expect-error: no field "lable"
    expect(sample.lable).toBeUndefined();
    // @ts-expect-error: "at" is required
    expect(() => new Sample({ id: toId(1), label: 'a', items: [] })).not.toThrow();
    // @ts-expect-error: a text default for an integer field
    expect(withDefault('n', kind.int, '0').read({})).toBe('0');
    // @ts-expect-error: fields are read-only
    sample.label = 'b';
  });
});

describe('fieldNameByKey', () => {
  it('maps each JSON key to its field name', () => {
    expect(fieldNameByKey(SAMPLE_FIELDS)).toEqual({ id: 'id', label_text: 'label', note: 'note', tags: 'tags', at: 'at', items: 'items' });
  });
});
