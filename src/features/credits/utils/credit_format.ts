import type { DateTime } from '@/core/utils/date_time';
import { formatGroupedNumber, formatNumber, formatPersianNumericDate, toPersianDigits } from '@/core/utils/persian_format';
import type { TokenPlanModel } from '@/features/credits/models/token_plan_model';

/** A price in tomans: Persian digits grouped by three from the right ("۱٬۲۳۴"); three digits or fewer as they are. */
export function formatPrice(value: number): string {
  return formatGroupedNumber(value);
}

/** The balance as `CountingText` shows it, grouped like a price. */
export function formatBalance(value: number): string {
  return formatGroupedNumber(value);
}

/** The ease-out-quart curve: fast at first, settling at the end. */
export function easeOutQuart(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return 1 - (1 - clamped) ** 4;
}

/** The whole number a count from `from` to `to` shows `elapsed` ms into `duration` ms. */
export function countingFrame(from: number, to: number, elapsed: number, duration: number): number {
  if (duration <= 0) return to;
  return Math.round(from + (to - from) * easeOutQuart(elapsed / duration));
}

/** The plan's line under its name; a plan without an outfit estimate shows its credits only. */
export function planSubtitle(plan: TokenPlanModel): string {
  const credits = `${formatNumber(plan.tokenAmount)} کاولو بیت`;
  const styles = plan.estimatedStyles?.trim();
  return styles ? `${credits} - حدود ${toPersianDigits(styles)} استایل` : credits;
}

export const GOLD = '#ffd700';
export const CYAN_ACCENT = '#18ffff';
export const GREEN_ACCENT = '#69f0ae';
export const RED_ACCENT = '#ff5252';
export const AMBER_ACCENT = '#ffd740';
const PRIMARY = 'var(--kavlo-scheme-primary, #00c2ff)';

/** A plan card's accent by its place in the list: the theme's primary, then gold, then cyan accent. */
export function planAccent(index: number): string {
  if (index === 0) return PRIMARY;
  return index === 1 ? GOLD : CYAN_ACCENT;
}

/** A transaction's amount: "+" and the amount when it adds credits, else the amount with its own sign. */
export function amountText(amount: number): string {
  return amount >= 1 ? `+${formatNumber(amount)}` : formatNumber(amount);
}

/** When a transaction happened, in local time: "۹:۰۵ - ۱۴۰۳/۰۱/۰۱" (hour without a leading zero, Persian calendar). */
export function transactionDate(createdAt: DateTime): string {
  const local = createdAt.toDate();
  const time = `${formatNumber(local.getHours())}:${toPersianDigits(String(local.getMinutes()).padStart(2, '0'))}`;
  return `${time} - ${formatPersianNumericDate(local)}`;
}
