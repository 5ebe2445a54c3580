// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seasonalTemperature } from './seasonal_temperature';

describe('seasonalTemperature', () => {
  // For 15 March the fraction is 15 / 30 = 0.5, giving 0.3 + (0.45 - 0.3) * 0.5 = 0.375.
  // December's next month wraps round to January's 0.1.
  it.each<[string, Date, number]>([
    ['15 March: halfway from March to April', new Date(2025, 2, 15), 0.375],
    ['31 December: the day fraction stops at 1, so January', new Date(2025, 11, 31), 0.1],
    ['30 December reaches January too', new Date(2025, 11, 30), 0.1],
    ['1 January: a thirtieth of the way to February', new Date(2026, 0, 1), 0.1 + 0.08 / 30],
    ['1 July: close to the hottest month', new Date(2025, 6, 1), 0.95 - 0.05 / 30],
    ['31 July: August', new Date(2025, 6, 31), 0.9],
  ])('%s', (_, date, expected) => {
    // Interpolated levels carry floating-point rounding, so an exact comparison could fail.
    expect(seasonalTemperature(date)).toBeCloseTo(expected, 10);
  });
});
