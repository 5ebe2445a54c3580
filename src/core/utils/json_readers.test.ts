/*
 * Checks the readers on one sample object, first for values that read and then for values that
 * must fail. The `opt` readers turn null and absence into `undefined`, but still throw on a value
 * of another kind.
 */
import { describe, expect, it } from 'vitest';
import {
  JsonFormatError,
  optInt,
  optString,
  reqBool,
  reqInt,
  reqString,
  reqStringList,
  tryParseJson,
} from './json_readers';

describe('json readers', () => {
  // Holds one key per case; `zz` is deliberately not among them, so it stands for absence.
  const json = { i: 3, f: 1.5, s: 'x', b: false, n: null, l: ['a', 'b'], bad: ['a', 1] };

  it.each([
    ['reqInt reads an integer', () => reqInt(json, 'i'), 3],
    ['optInt maps null to undefined', () => optInt(json, 'n'), undefined],
    ['optInt maps absent to undefined', () => optInt(json, 'zz'), undefined],
    ['optString maps null to undefined', () => optString(json, 'n'), undefined],
    ['reqBool reads false', () => reqBool(json, 'b'), false],
    ['reqStringList reads a list of texts', () => reqStringList(json, 'l'), ['a', 'b']],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['a fraction as an integer', () => reqInt(json, 'f')],
    ['a text as an integer', () => reqInt(json, 's')],
    ['null as a required text', () => reqString(json, 'n')],
    ['a number as an optional text', () => optString(json, 'i')],
    ['a list with one wrong element', () => reqStringList(json, 'bad')],
  ])('fails on %s', (_name, read) => {
    // `read` is passed uncalled, so the error is thrown inside `expect`, where it can be caught
    // and its class checked.
    expect(read).toThrow(JsonFormatError);
  });

  it('tryParseJson gives undefined for text that is not JSON', () => {
    expect(tryParseJson('<html>')).toBeUndefined();
    expect(tryParseJson('{"a":1}')).toEqual({ a: 1 });
  });
});
