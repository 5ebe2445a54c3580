/**
 * Field tables: a record lists each of its fields once, with its JSON key, its kind and
 * what absence means, and its type, its constructor, `fromJson` and `toJson` all come
 * from that one list.
 *
 *   const CLOSET_FIELDS = {
 *     id: required('id', kind.intAs(closetId)),
 *     name: required('name', kind.text),
 *     itemCount: withDefault('item_count', kind.int, 0),
 *   } satisfies FieldTable;
 *   class ClosetModel extends fieldRecord(CLOSET_FIELDS) { … }
 *
 * Reading keeps the rules of json_readers.ts: a value of the wrong kind throws
 * `JsonFormatError` whatever the field's absence rule, so one bad field loses the record.
 * Writing follows the table's order and writes an absent value as null, so the same
 * record always gives the same JSON text.
 */
import type { DateTime } from '@/core/utils/date_time';
import { has, reqArray, reqBool, reqDateTime, reqInt, reqNum, reqObject, reqString, reqStringList, type JsonObject } from '@/core/utils/json_readers';

/** One kind of JSON value: how it reads when present and not null, and how it writes. */
export interface JsonKind<T> {
  /** Throws `JsonFormatError` when `json[key]` is of another kind. */
  read(json: JsonObject, key: string): T;
  write(value: T): unknown;
}

/** One field of a record: its JSON key, with its kind and its rule for absence applied. */
export interface JsonField<T, K extends string = string> {
  readonly key: K;
  read(json: JsonObject): T;
  write(value: T): unknown;
}

/** Record field names to their fields, in the order `toJson` writes them. */
export type FieldTable = Readonly<Record<string, JsonField<unknown>>>;

/** The value type of one field. */
export type FieldValue<F extends JsonField<unknown>> = ReturnType<F['read']>;

/** The record a table describes: every field present (optional ones possibly `undefined`). */
export type Fields<T extends FieldTable> = { readonly [N in keyof T]: FieldValue<T[N]> };

type OptionalNames<T extends FieldTable> = { [N in keyof T]: undefined extends FieldValue<T[N]> ? N : never }[keyof T];

/** What a record is built from: a field that may be `undefined` may also be left out. */
export type FieldsInit<T extends FieldTable> = Omit<Fields<T>, OptionalNames<T>> & Partial<Pick<Fields<T>, OptionalNames<T>>>;

const same = <T>(value: T): T => value;

const intKind: JsonKind<number> = { read: reqInt, write: same };
const numKind: JsonKind<number> = { read: reqNum, write: same };
const textKind: JsonKind<string> = { read: reqString, write: same };
const boolKind: JsonKind<boolean> = { read: reqBool, write: same };
const textListKind: JsonKind<readonly string[]> = { read: reqStringList, write: (list) => [...list] };
const dateTimeKind: JsonKind<DateTime> = { read: reqDateTime, write: (value) => value.toIso8601String() };

/** The kinds every record uses; a record defines its own for anything looser or richer. */
export const kind = {
  int: intKind,
  num: numKind,
  text: textKind,
  bool: boolKind,
  /** A list whose every element is a text; written as a fresh array. */
  textList: textListKind,
  /** An ISO 8601 text; written back in the zone it was read in. */
  dateTime: dateTimeKind,
  /** An integer made into a branded id. */
  intAs<T extends number>(make: (value: number) => T): JsonKind<T> {
    return { read: (json, key) => make(reqInt(json, key)), write: same };
  },
  /** An object read by a record's own `fromJson` and written by its `toJson`. */
  record<R extends { toJson(): JsonObject }>(fromJson: (json: unknown) => R): JsonKind<R> {
    return { read: (json, key) => fromJson(reqObject(json, key)), write: (record) => record.toJson() };
  },
  /** An array of records; one element that does not read loses the whole list. */
  recordList<R extends { toJson(): JsonObject }>(fromJson: (json: unknown) => R): JsonKind<readonly R[]> {
    return {
      read: (json, key) => reqArray(json, key).map((item) => fromJson(item)),
      write: (records) => records.map((record) => record.toJson()),
    };
  },
};

/** Absent or null fails, like a wrong kind. */
export function required<K extends string, T>(key: K, of: JsonKind<T>): JsonField<T, K> {
  return { key, read: (json) => of.read(json, key), write: (value) => of.write(value) };
}

/** Absent or null reads as `undefined`, which is written as null. */
export function optional<K extends string, T>(key: K, of: JsonKind<T>): JsonField<T | undefined, K> {
  return {
    key,
    read: (json) => (has(json, key) ? of.read(json, key) : undefined),
    write: (value) => (value === undefined ? null : of.write(value)),
  };
}

/** Absent or null reads as `fallback`. */
export function withDefault<K extends string, T>(key: K, of: JsonKind<T>, fallback: NoInfer<T>): JsonField<T, K> {
  return withDefaultFrom(key, of, () => fallback);
}

/** Absent or null reads as what `make` gives at the time of reading. */
export function withDefaultFrom<K extends string, T>(key: K, of: JsonKind<T>, make: () => NoInfer<T>): JsonField<T, K> {
  return { key, read: (json) => (has(json, key) ? of.read(json, key) : make()), write: (value) => of.write(value) };
}

/** Reads every field of the table from one JSON object, in table order; throws `JsonFormatError`. */
export function readFields<T extends FieldTable>(table: T, json: JsonObject): Fields<T> {
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(table)) fields[name] = field.read(json);
  // Each value came from its own field's reader, so the object has the table's shape.
  return fields as Fields<T>;
}

/** The JSON form of a record: the table's keys in its order, absent values as null. */
export function writeFields<T extends FieldTable>(table: T, fields: Fields<T>): JsonObject {
  const values: Readonly<Record<string, unknown>> = fields;
  const json: JsonObject = {};
  for (const [name, field] of Object.entries(table)) json[field.key] = field.write(values[name]);
  return json;
}

/**
 * JSON key to field name, for the fields of a table:
 * `fieldNameByKey({ topsFit: optional('tops_fit', kind.text) })` is `{ tops_fit: 'topsFit' }`.
 */
export function fieldNameByKey<T extends FieldTable>(table: T): { readonly [N in keyof T as T[N]['key']]: N } {
  const names: Record<string, string> = {};
  for (const [name, field] of Object.entries(table)) names[field.key] = name;
  // Built from the same table, entry by entry.
  return names as { readonly [N in keyof T as T[N]['key']]: N };
}

/**
 * The base class of an immutable record described by `table`: its instances carry the
 * table's fields as own properties, in table order, and nothing else. The record class
 * extends it and adds `fromJson`, `toJson` and its getters; it declares no fields itself.
 */
export function fieldRecord<T extends FieldTable>(table: T): new (fields: FieldsInit<T>) => Fields<T> {
  const names = Object.keys(table);
  class FieldRecord {
    constructor(fields: FieldsInit<T>) {
      const given: Partial<Record<string, unknown>> = fields;
      // Every field becomes an own property, even one left out, as a declared field would.
      for (const name of names) Object.defineProperty(this, name, { value: given[name], enumerable: true, writable: true, configurable: true });
    }
  }
  // The constructor above gives each instance exactly the table's fields.
  return FieldRecord as unknown as new (fields: FieldsInit<T>) => Fields<T>;
}
