// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  formatGroupedNumber,
  formatNumber,
  formatPersianDate,
  formatPersianNumericDate,
  formatPersianShortDate,
  formatPersianTime,
  quoted,
  toAsciiDigits,
  toPersianDigits,
} from './persian_format';

describe('digits', () => {
  // Arabic-Indic digits look much like Persian ones but are separate characters, so the third row
  // expects them converted too. Other text passes through unchanged.
  it.each([
    ['120', '۱۲۰'],
    ['(تلاش 1 از 3)', '(تلاش ۱ از ۳)'],
    ['٤ / ٥', '۴ / ۵'],
    ['09120000000', '۰۹۱۲۰۰۰۰۰۰۰'],
    ['بدون عدد', 'بدون عدد'],
  ])('toPersianDigits(%j) = %j', (input, expected) => {
    expect(toPersianDigits(input)).toBe(expected);
  });

  it.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢', '0912'],
    ['a۱b٢', 'a1b2'],
  ])('toAsciiDigits(%j) = %j', (input, expected) => {
    expect(toAsciiDigits(input)).toBe(expected);
  });

  // The grouping mark is the Arabic thousands separator, not a comma.
  it('formats whole numbers with and without grouping', () => {
    expect(formatNumber(1200)).toBe('۱۲۰۰');
    expect(formatGroupedNumber(1250000)).toBe('۱٬۲۵۰٬۰۰۰');
    expect(formatNumber(0)).toBe('۰');
  });
});

describe('dates', () => {
  // 2026-12-26 is 5 Dey 1405 in the Persian calendar.
  const date = new Date(2026, 11, 26, 14, 5);

  // `Date` months count from 0, so 11 is December and 4 is May. The dates are built from local
  // parts, so the results hold in any time zone. The numeric form pads month and day to two
  // digits, while the short one doesn't.
  it('writes the Persian calendar in local time', () => {
    expect(formatPersianDate(date)).toBe('۵ دی ۱۴۰۵');
    expect(formatPersianNumericDate(date)).toBe('۱۴۰۵/۱۰/۰۵');
    expect(formatPersianShortDate(new Date(2024, 4, 5, 12))).toBe('۱۴۰۳/۲/۱۶');
    expect(formatPersianTime(date)).toBe('۱۴:۰۵');
  });
});

describe('quoted', () => {
  it('uses Persian guillemets', () => {
    expect(quoted('بدون نام')).toBe('«بدون نام»');
  });
});
