/*
 * Checks the path a typed phone number takes: normalising strips separators and converts digits,
 * and validation then names the first broken rule or returns null. The field filter is tested
 * apart because it is stricter, dropping letters that normalising keeps.
 */
import { describe, expect, it } from 'vitest';
import { mobileErrors, mobileFieldText, normalizeMobile, validateMobile } from './mobile_number';

describe('normalizeMobile', () => {
  // The `0912abc` row shows that letters survive normalising, which leaves them for validation to
  // refuse.
  it.each([
    ['۰۹۱۲ ۳۴۵-۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['0912\t345\u00a06789', '09123456789'],
    ['09-12-۳۴۵ ٦٧٨٩', '09123456789'],
    ['0912abc', '0912abc'],
    ['', ''],
  ])('%j becomes %j', (input, expected) => {
    expect(normalizeMobile(input)).toBe(expected);
  });

  it('maps every Persian and Arabic-Indic digit to its own value', () => {
    expect(normalizeMobile('۰۱۲۳۴۵۶۷۸۹')).toBe('0123456789');
    expect(normalizeMobile('٠١٢٣٤٥٦٧٨٩')).toBe('0123456789');
  });
});

describe('validateMobile', () => {
  // Rows follow the order of the checks: ten characters stop at the length rule, eleven starting
  // with 1 reach the prefix rule, and twelve starting with 09 fail only the final pattern.
  it.each([
    ['', mobileErrors.empty],
    ['0912345678', mobileErrors.tooShort],
    ['19123456789', mobileErrors.wrongPrefix],
    ['091234567890', mobileErrors.invalid],
    ['0912345678x', mobileErrors.invalid],
    // Digits that are not ASCII are refused: only a normalised number passes.
    ['0912345678۹', mobileErrors.invalid],
    ['09123456789', null],
  ])('%j gives %j', (input, expected) => {
    expect(validateMobile(input)).toBe(expected);
  });

  it('accepts a number typed in Persian digits with blanks once it is normalised', () => {
    expect(validateMobile(normalizeMobile(' ۰۹۱۲ ۳۴۵ ۶۷۸۹ '))).toBeNull();
  });
});

describe('mobileFieldText', () => {
  it.each([
    ['Persian and Arabic-Indic digits, blanks and dashes, cut at eleven', '۰۹۱۲-۳۴۵ ٦٧٨٩ 99', '09123456789'],
    ['letters and signs dropped', '+98 (912) abc', '98912'],
    ['a long paste cut at eleven', '091234567890123', '09123456789'],
    ['nothing left', ' - ', ''],
  ])('%s', (_name, raw, kept) => {
    expect(mobileFieldText(raw)).toBe(kept);
  });
});
