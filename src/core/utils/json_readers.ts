/**
 * The one set of readers for JSON that comes from the server or from a cache.
 * Records build themselves from these in `fromJson`; nothing casts server data.
 * A reader that cannot read throws `JsonFormatError`, which loses the record.
 */
import { DateTime } from '@/core/utils/date_time';

export type JsonObject = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'value'): JsonObject {
  if (!isJsonObject(value)) throw new JsonFormatError(`${what} is not a JSON object`);
  return value;
}

export function asArray(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new JsonFormatError(`${what} is not a JSON array`);
  return value;
}

function fail(key: string, expected: string, value: unknown): never {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new JsonFormatError(`"${key}" must be ${expected}, got ${got}`);
}

/** Present and not null. */
export function has(json: JsonObject, key: string): boolean {
  return json[key] !== undefined && json[key] !== null;
}

export function reqInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer', value);
  return value;
}

/** Absent or null gives `undefined`; another kind fails. */
export function optInt(json: JsonObject, key: string): number | undefined {
  return has(json, key) ? reqInt(json, key) : undefined;
}

export function reqNum(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number', value);
  return value;
}

export function optNum(json: JsonObject, key: string): number | undefined {
  return has(json, key) ? reqNum(json, key) : undefined;
}

export function reqString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function optString(json: JsonObject, key: string): string | undefined {
  return has(json, key) ? reqString(json, key) : undefined;
}

export function reqBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

export function optBool(json: JsonObject, key: string): boolean | undefined {
  return has(json, key) ? reqBool(json, key) : undefined;
}

export function reqObject(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (!isJsonObject(value)) fail(key, 'an object', value);
  return value;
}

export function optObject(json: JsonObject, key: string): JsonObject | undefined {
  return has(json, key) ? reqObject(json, key) : undefined;
}

export function reqArray(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) fail(key, 'an array', value);
  return value;
}

export function optArray(json: JsonObject, key: string): unknown[] | undefined {
  return has(json, key) ? reqArray(json, key) : undefined;
}

/** A list whose every element is a text; one wrong element fails the whole list. */
export function reqStringList(json: JsonObject, key: string): string[] {
  return reqArray(json, key).map((item, index) => {
    if (typeof item !== 'string') fail(`${key}[${index}]`, 'a text', item);
    return item;
  });
}

export function optStringList(json: JsonObject, key: string): string[] | undefined {
  return has(json, key) ? reqStringList(json, key) : undefined;
}

/** Parses JSON text; a text that is not JSON gives `undefined` instead of throwing. */
export function tryParseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * How a decoded JSON value reads as text where a record must show it: texts as they are,
 * integers without a fraction, null as "null", lists as "[a, b]" and objects as "{k: v}".
 */
export function jsonText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(jsonText).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${jsonText(item)}`)
      .join(', ')}}`;
  }
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Not a value JSON decodes to: its kind, as "[object …]".
  return Object.prototype.toString.call(value);
}

/** An ISO 8601 text read as a `DateTime` (UTC when it names a zone, else local time). */
export function reqDateTime(json: JsonObject, key: string): DateTime {
  const text = reqString(json, key);
  const value = DateTime.tryParse(text);
  if (!value) throw new JsonFormatError(`"${key}" is not an ISO 8601 date-time: ${text}`);
  return value;
}

export function optDateTime(json: JsonObject, key: string): DateTime | undefined {
  return has(json, key) ? reqDateTime(json, key) : undefined;
}
