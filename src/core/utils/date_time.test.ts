// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';

describe('DateTime.parse', () => {
  // Each row gives the text, whether it is UTC, the epoch milliseconds and the microsecond
  // remainder. Months in `Date` count from 0, so 2 is March. An offset is subtracted: 12:39:10 at
  // +03:30 is 210 minutes ahead, giving 09:09:10 UTC. Local rows take their expected value from
  // `Date` in the device's zone, so they hold in any zone.
  it.each([
    ['a UTC time with Z', '2024-03-05T08:09:10Z', true, Date.UTC(2024, 2, 5, 8, 9, 10), 0],
    ['a lower-case z', '2024-03-05T08:09:10z', true, Date.UTC(2024, 2, 5, 8, 9, 10), 0],
    ['microseconds', '2024-03-05T08:09:10.123456Z', true, Date.UTC(2024, 2, 5, 8, 9, 10, 123), 456],
    ['digits beyond microseconds are cut off', '2024-03-05T08:09:10.1234569Z', true, Date.UTC(2024, 2, 5, 8, 9, 10, 123), 456],
    ['a short fraction', '2024-03-05T08:09:10.5Z', true, Date.UTC(2024, 2, 5, 8, 9, 10, 500), 0],
    ['a positive offset applied to reach UTC', '2024-03-05T12:39:10+03:30', true, Date.UTC(2024, 2, 5, 9, 9, 10), 0],
    ['a negative offset without colon', '2024-03-05T03:09:10-0500', true, Date.UTC(2024, 2, 5, 8, 9, 10), 0],
    ['a blank before the time', '2024-03-05 08:09:10Z', true, Date.UTC(2024, 2, 5, 8, 9, 10), 0],
    ['hours only', '2024-03-05T08Z', true, Date.UTC(2024, 2, 5, 8), 0],
    ['a local time', '2024-03-05T08:09:10.000007', false, new Date(2024, 2, 5, 8, 9, 10).getTime(), 7],
    ['a date alone, as local midnight', '2024-03-05', false, new Date(2024, 2, 5).getTime(), 0],
  ])('reads %s', (_name, text, isUtc, epochMs, micro) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(isUtc);
    expect(value.millisecondsSinceEpoch).toBe(epochMs);
    // The fraction is cut or padded to six digits, then split: .1234569 becomes 123456, so 123 ms
    // and 456 µs, while .5 becomes 500000, so 500 ms and 0 µs.
    expect(value.microsecond).toBe(micro);
  });

  // Some rows fail the pattern, such as a zone with no time before it. Others match it and fail a
  // range check, such as February 30, hour 24 or the 25-hour offset.
  it.each([
    ['an empty text', ''],
    ['a month 13', '2024-13-01T00:00:00Z'],
    ['February 30', '2024-02-30'],
    ['hour 24', '2024-03-05T24:00:00Z'],
    ['a zone without a time', '2024-03-05Z'],
    ['a loose date form', 'March 5, 2024'],
    ['trailing garbage', '2024-03-05T08:09:10Zx'],
    ['an offset of 25 hours', '2024-03-05T08:09:10+25:00'],
  ])('refuses %s', (_name, text) => {
    expect(DateTime.tryParse(text)).toBeUndefined();
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });

  it('accepts February 29 only in a leap year', () => {
    // The month length comes from day 0 of the following month, which is February 29 in 2024 and
    // February 28 in 2023.
    expect(DateTime.tryParse('2024-02-29')).toBeDefined();
    expect(DateTime.tryParse('2023-02-29')).toBeUndefined();
  });
});

describe('DateTime.toIso8601String', () => {
  // The year 0099 works because the fields are set with `setUTCFullYear`; `Date.UTC` would read 99
  // as 1999.
  it.each([
    ['UTC to the second gains milliseconds', '2024-03-05T08:09:10Z', '2024-03-05T08:09:10.000Z'],
    ['microseconds are kept', '2024-03-05T08:09:10.123456Z', '2024-03-05T08:09:10.123456Z'],
    ['zero microseconds are left out', '2024-03-05T08:09:10.120000Z', '2024-03-05T08:09:10.120Z'],
    ['an offset is written as UTC', '2024-03-05T12:39:10+03:30', '2024-03-05T09:09:10.000Z'],
    ['local time has no Z', '2024-03-05T08:09:10.5', '2024-03-05T08:09:10.500'],
    ['a year below 1000 keeps four digits', '0099-01-02T03:04:05Z', '0099-01-02T03:04:05.000Z'],
    ['a year beyond 9999 gets a sign and six digits', '+012345-06-07T00:00:00Z', '+012345-06-07T00:00:00.000Z'],
    ['a negative year', '-000010-06-07T00:00:00Z', '-000010-06-07T00:00:00.000Z'],
  ])('%s', (_name, text, written) => {
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  // The "Z" alone carries the kind, so the text without it must come back as local time.
  it.each(['2024-03-05T08:09:10.123456Z', '2024-03-05T08:09:10.000001', '1969-12-31T23:59:59.999999Z', '0001-01-01T00:00:00Z'])(
    'reads %s back to the same instant and kind',
    (text) => {
      const value = DateTime.parse(text);
      const again = DateTime.parse(value.toIso8601String());
      expect(again.equals(value)).toBe(true);
    },
  );

  it('JSON.stringify writes the ISO form', () => {
    expect(JSON.stringify({ at: DateTime.parse('2024-03-05T08:09:10Z') })).toBe('{"at":"2024-03-05T08:09:10.000Z"}');
  });
});

describe('DateTime values', () => {
  it('keeps microseconds before the epoch on the right side of the millisecond', () => {
    // Rounding down gives -1 ms, and -1 - (-1000) leaves 999 µs. Rounding toward zero would leave
    // a remainder of -1, outside the 0–999 range.
    const value = DateTime.fromMicrosecondsSinceEpoch(-1, { isUtc: true });
    expect(value.millisecondsSinceEpoch).toBe(-1);
    expect(value.microsecond).toBe(999);
    expect(value.toIso8601String()).toBe('1969-12-31T23:59:59.999999Z');
  });

  it('tells the same moment apart from the same kind', () => {
    const utc = DateTime.parse('2024-03-05T08:09:10Z');
    // Only the kind changes; the milliseconds and microseconds are carried over. `equals` is
    // therefore false even on a device whose zone is UTC.
    const local = utc.toLocal();
    expect(local.isAtSameMomentAs(utc)).toBe(true);
    expect(local.equals(utc)).toBe(false);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('orders by instant, microseconds included', () => {
    // Both values share the same millisecond, so the order is decided by the remainders 1 and 2.
    const a = DateTime.parse('2024-03-05T08:09:10.000001Z');
    const b = DateTime.parse('2024-03-05T08:09:10.000002Z');
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.compareTo(a)).toBe(0);
  });
});
