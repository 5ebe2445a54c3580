/** The temperature level of each month (January first), 0 coldest to 1 hottest. */
export const MONTH_LEVELS: readonly number[] = [0.1, 0.18, 0.3, 0.45, 0.6, 0.78, 0.95, 0.9, 0.75, 0.55, 0.35, 0.18];

const clamp01 = (value: number): number => Math.min(1, Math.max(0, value));

/**
 * The wizard's starting temperature for a local date: the month's level moved towards
 * the next month's by the day of the month over 30 (days 30 and 31 both reach it).
 */
export function seasonalTemperature(date: Date): number {
  const month = date.getMonth();
  const level = MONTH_LEVELS[month] ?? 0.5;
  const next = MONTH_LEVELS[(month + 1) % 12] ?? 0.5;
  const f = clamp01(date.getDate() / 30);
  return clamp01(level + (next - level) * f);
}
