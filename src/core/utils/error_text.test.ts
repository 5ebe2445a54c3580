// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { errorMessage, errorText } from './error_text';

/**
 * Its own `toString` leaves the message out, so the two functions must differ by more than the
 * "Error: " prefix.
 */
class QuietError extends Error {
  override toString(): string {
    return 'QuietError';
  }
}

describe('errorText and errorMessage', () => {
  // Columns are the case name, the thrown value, the expected `errorText` and the expected
  // `errorMessage`. Values that are not errors give the same text in both.
  it.each<[string, unknown, string, string]>([
    ['a plain error', new Error('boom'), 'Error: boom', 'boom'],
    ['a type error', new TypeError('bad'), 'TypeError: bad', 'bad'],
    ['an error whose class writes its own text', new QuietError('secret detail'), 'QuietError', 'secret detail'],
    ['a text', 'just text', 'just text', 'just text'],
    ['undefined', undefined, 'undefined', 'undefined'],
    ['an object', { code: 1 }, '[object Object]', '[object Object]'],
  ])('%s', (_name, error, text, message) => {
    expect(errorText(error)).toBe(text);
    expect(errorMessage(error)).toBe(message);
  });
});
