import { toAsciiDigits } from '@/core/utils/persian_format';

/**
 * The sign-in number rules. The field accepts what a Persian keyboard types, so
 * Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits count as digits.
 */

/** Blanks and dashes removed, every digit in ASCII. */
export function normalizeMobile(text: string): string {
  return toAsciiDigits(text.replace(/[\s-]/g, ''));
}

export const mobileErrors = {
  empty: 'شماره موبایل را وارد کنید',
  tooShort: 'شماره موبایل باید ۱۱ رقم باشد',
  wrongPrefix: 'شماره باید با ۰۹ شروع شود',
  invalid: 'شماره موبایل نامعتبر است',
} as const;

/** The first rule the normalised number breaks, as the text shown under the field, or null. */
export function validateMobile(normalized: string): string | null {
  if (normalized.length === 0) return mobileErrors.empty;
  if (normalized.length < 11) return mobileErrors.tooShort;
  if (!normalized.startsWith('09')) return mobileErrors.wrongPrefix;
  if (!/^09[0-9]{9}$/.test(normalized)) return mobileErrors.invalid;
  return null;
}

/** The longest number the field holds. */
export const mobileMaxLength = 11;

/** What the number field keeps of a keystroke or a paste: ASCII digits, at most eleven. */
export function mobileFieldText(raw: string): string {
  return toAsciiDigits(raw).replace(/[^0-9]/g, '').slice(0, mobileMaxLength);
}
