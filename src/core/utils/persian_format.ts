/**
 * The one place where numbers and dates become Persian text. Every number shown
 * inside a Persian sentence goes through here, so a phrase never mixes digit sets;
 * values sent to the server stay ASCII and never pass through these helpers.
 */

const PERSIAN_ZERO = 0x06f0;

/** ASCII and Arabic-Indic digits in a text become Persian digits; everything else stays. */
export function toPersianDigits(text: string | number): string {
  return String(text).replace(/[0-9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const value = code >= 0x0660 ? code - 0x0660 : code - 0x30;
    return String.fromCharCode(PERSIAN_ZERO + value);
  });
}

/** Persian and Arabic-Indic digits in a text become ASCII digits, for values that go on the wire. */
export function toAsciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const zero = code >= PERSIAN_ZERO ? PERSIAN_ZERO : 0x0660;
    return String(code - zero);
  });
}

const integerFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: false });
const groupedFormat = new Intl.NumberFormat('fa-IR', { maximumFractionDigits: 0, useGrouping: true });

/** A whole number in Persian digits without grouping: "۱۲۰". */
export function formatNumber(value: number): string {
  return integerFormat.format(value);
}

/** A whole number in Persian digits with the Persian thousands separator: "۱۲٬۵۰۰". */
export function formatGroupedNumber(value: number): string {
  return groupedFormat.format(value);
}

/** A number with up to `digits` decimals in Persian digits: "۳٫۵". */
export function formatDecimal(value: number, digits = 1): string {
  return new Intl.NumberFormat('fa-IR', { maximumFractionDigits: digits, useGrouping: false }).format(value);
}

const persianDateParts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'long',
  day: 'numeric',
});
const persianNumericDateParts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});
const persianShortDateParts = new Intl.DateTimeFormat('fa-IR-u-ca-persian', {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
});
const timeParts = new Intl.DateTimeFormat('fa-IR', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

function part(parts: Intl.DateTimeFormatPart[], type: Intl.DateTimeFormatPartTypes): string {
  return parts.find((p) => p.type === type)?.value ?? '';
}

/** A date in the Persian calendar, local time, as "۵ دی ۱۴۰۵". */
export function formatPersianDate(date: Date): string {
  const parts = persianDateParts.formatToParts(date);
  return `${part(parts, 'day')} ${part(parts, 'month')} ${part(parts, 'year')}`;
}

/** A date in the Persian calendar, local time, as "۱۴۰۵/۱۰/۰۵". */
export function formatPersianNumericDate(date: Date): string {
  const parts = persianNumericDateParts.formatToParts(date);
  return `${part(parts, 'year')}/${part(parts, 'month')}/${part(parts, 'day')}`;
}

/** A date in the Persian calendar, local time, without leading zeros: "۱۴۰۳/۲/۱۶". */
export function formatPersianShortDate(date: Date): string {
  const parts = persianShortDateParts.formatToParts(date);
  return `${part(parts, 'year')}/${part(parts, 'month')}/${part(parts, 'day')}`;
}

/** The local time of day as "۱۴:۰۵". */
export function formatPersianTime(date: Date): string {
  const parts = timeParts.formatToParts(date);
  return `${part(parts, 'hour')}:${part(parts, 'minute')}`;
}

/** Wraps a text in Persian guillemets: «متن». */
export function quoted(text: string): string {
  return `«${text}»`;
}
