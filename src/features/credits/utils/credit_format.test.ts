// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from '@/core/utils/date_time';
import { TokenPlanModel } from '@/features/credits/models/token_plan_model';
import { amountText, countingFrame, CYAN_ACCENT, easeOutQuart, formatPrice, GOLD, planAccent, planSubtitle, transactionDate } from './credit_format';

describe('formatPrice', () => {
  it.each([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [1234, '۱٬۲۳۴'],
    [123456, '۱۲۳٬۴۵۶'],
    [1234567, '۱٬۲۳۴٬۵۶۷'],
  ])('%i → %s', (value, text) => {
    // Grouping starts at four digits, and the separator is the Arabic thousands mark rather than a
    // comma.
    expect(formatPrice(value)).toBe(text);
  });
});

describe('counting', () => {
  // Halfway, at 750 ms, the eased share is 1 - 0.5^4 = 0.9375, so 0 to 400 shows 375 and 400 to
  // 100 shows 118.75 rounded to 119. Past the duration the target stays.
  it.each([
    [0, 400, 0, 0],
    [0, 400, 1500, 400],
    [0, 400, 3000, 400],
    [0, 400, 750, Math.round(400 * (1 - 0.5 ** 4))],
    [400, 100, 750, Math.round(400 - 300 * (1 - 0.5 ** 4))],
    [7, 7, 300, 7],
  ])('from %i to %i at %i ms of 1500 shows %i', (from, to, elapsed, shown) => {
    expect(countingFrame(from, to, elapsed, 1500)).toBe(shown);
  });

  it('eases out: most of the way in the first quarter, clamped at both ends', () => {
    // The exact value is 1 - 0.75^4, about 0.684.
    expect(easeOutQuart(0.25)).toBeGreaterThan(0.65);
    expect([easeOutQuart(-1), easeOutQuart(2)]).toEqual([0, 1]);
  });
});

describe('plan cards', () => {
  it.each([
    [new TokenPlanModel({ id: 1, name: 'پایه', tokenAmount: 100, priceToman: 49000, estimatedStyles: '10' }), '۱۰۰ کاولو بیت - حدود ۱۰ استایل'],
    [new TokenPlanModel({ id: 1, name: 'پایه', tokenAmount: 2500, priceToman: 49000 }), '۲۵۰۰ کاولو بیت'],
    [new TokenPlanModel({ id: 1, name: 'پایه', tokenAmount: 2500, priceToman: 49000, estimatedStyles: '  ' }), '۲۵۰۰ کاولو بیت'],
  ])('subtitle of %o is %s', (plan, text) => {
    // An estimate of spaces only is trimmed to nothing and counts as absent. The credit amount is
    // not grouped, unlike a price.
    expect(planSubtitle(plan)).toBe(text);
  });

  it.each([
    [0, 'var(--kavlo-scheme-primary, #00c2ff)'],
    [1, GOLD],
    [2, CYAN_ACCENT],
    [3, CYAN_ACCENT],
  ])('the card at %i takes %s', (index, accent) => {
    expect(planAccent(index)).toBe(accent);
  });
});

describe('transactions', () => {
  it.each([
    [300, '+۳۰۰'],
    [1, '+۱'],
    [0, '۰'],
    [-5, '\u200e\u2212۵'],
  ])('amount %i reads %s', (amount, text) => {
    // Plus appears from 1 upward, so zero has no sign. A negative amount starts with a
    // left-to-right mark and the true minus sign, not a hyphen.
    expect(amountText(amount)).toBe(text);
  });

  it('dates a transaction in local time and the Persian calendar, the hour without a leading zero', () => {
    expect(transactionDate(DateTime.local(2024, 3, 20, 9, 5))).toBe('۹:۰۵ - ۱۴۰۳/۰۱/۰۱');
    // The last day of the Persian leap year 1403, whose final month has 30 days.
    expect(transactionDate(DateTime.local(2025, 3, 20, 23, 59))).toBe('۲۳:۵۹ - ۱۴۰۳/۱۲/۳۰');
    // A UTC time from the server reads as the same moment on the device's clock.
    const utc = DateTime.utc(2024, 3, 20, 9, 5);
    // Compared with the same instant rather than a fixed text, because the local hour depends on
    // the time zone of the machine running the test.
    expect(transactionDate(utc)).toBe(transactionDate(DateTime.fromMillisecondsSinceEpoch(utc.millisecondsSinceEpoch)));
  });
});
