/** Leading markers of a raised error's text, tried in this order; at most one is removed. */
const ERROR_MARKERS = ['Exception: ', 'Exception:', 'Error: ', 'Error:'] as const;

const PERSIAN = /[\u0600-\u06FF]/;

export const GENERIC_ERROR_TEXT = 'خطایی رخ داده است. لطفاً دوباره تلاش کنید';
const ABSENT_ERROR_TEXT = 'خطایی رخ داده است';

/** Technical failure categories for administrators: first keyword found decides, in table order. */
const ADMIN_CATEGORIES: readonly (readonly [readonly string[], string])[] = [
  [['network', 'connection', 'timeout', 'socket'], 'خطا در اتصال به اینترنت. لطفاً اتصال خود را بررسی کنید'],
  [['500', 'server', 'internal'], 'خطا در سرور. لطفاً بعداً تلاش کنید'],
  [['404', 'not found'], 'محتوای مورد نظر یافت نشد'],
  [['401', '403', 'unauthorized', 'forbidden'], 'دسترسی مجاز نیست. لطفاً دوباره وارد شوید'],
];

/** Any character of the Arabic block, which holds the Persian letters, digits and comma. */
export function hasPersian(text: string): boolean {
  return PERSIAN.test(text);
}

/** Trims, drops one leading "Exception:"/"Error:" marker, trims again. */
export function stripErrorMarker(text: string): string {
  const trimmed = text.trim();
  const marker = ERROR_MARKERS.find((m) => trimmed.startsWith(m));
  return (marker ? trimmed.slice(marker.length) : trimmed).trim();
}

/** The text before the first ":" and the rest after it, both trimmed; null without a ":". */
export function splitAtColon(text: string): { head: string; tail: string } | null {
  const at = text.indexOf(':');
  if (at < 0) return null;
  return { head: text.slice(0, at).trim(), tail: text.slice(at + 1).trim() };
}

export class FailsafeUtils {
  private constructor() {}

  /**
   * The wording for administrators and for the error page: a Persian sentence in
   * front of a technical tail keeps only the sentence, Persian text stays, and a
   * purely technical text becomes its category.
   */
  static getUserFriendlyErrorMessage(error: string | null | undefined): string {
    if (error === null || error === undefined) return ABSENT_ERROR_TEXT;
    const text = stripErrorMarker(error);
    const parts = splitAtColon(text);
    if (parts && hasPersian(parts.head) && !hasPersian(parts.tail)) return parts.head;
    if (hasPersian(text)) return text;
    const lower = text.toLowerCase();
    for (const [keywords, message] of ADMIN_CATEGORIES) {
      if (keywords.some((k) => lower.includes(k))) return message;
    }
    return GENERIC_ERROR_TEXT;
  }
}
