import { bodyTypesForSex, optionSpelling, skinColorOptions, type BodyTypeOption } from '@/core/constants/appearance_options';
import type { UserModel } from '@/core/models/user_model';
import { Curves, transform } from '@/core/utils/easing_curves';
import { formatNumber, quoted, toPersianDigits } from '@/core/utils/persian_format';

/** What a row shows for a value the user has not given. */
export const NOT_SET_TEXT = 'تنظیم نشده';
/** The mobile row and the referral code without a user record or a code. */
export const NO_VALUE_TEXT = '---';
/** The avatar's name without a user record. */
export const NO_USER_NAME = 'کاربر';
export const NEEDS_SEX_TEXT = 'ابتدا جنسیت را انتخاب کنید';
export const PICTURE_UPDATED_TEXT = 'تصویر پروفایل با موفقیت بروزرسانی شد';
export const PICTURE_FAILED_TEXT = 'خطا در بروزرسانی تصویر';

/** The values of the profile's rows, each with its fallback already applied. */
export interface ProfileRowValues {
  readonly name: string;
  readonly mobile: string;
  readonly sex: string;
  readonly ageRange: string;
  readonly skinColor: string;
  readonly bodyType: string;
  /** "province، city", or undefined when either is missing. */
  readonly location: string | undefined;
  readonly referralCode: string;
}

function textOrNotSet(value: string | undefined): string {
  return value === undefined || value === '' ? NOT_SET_TEXT : value;
}

export function sexLabel(sex: string | undefined): string {
  if (sex === 'M') return 'مرد';
  if (sex === 'F') return 'زن';
  return NOT_SET_TEXT;
}

/** The location as the row shows it: both parts present, joined by the Persian comma. */
export function locationText(province: string, city: string): string | undefined {
  return province !== '' && city !== '' ? `${province}، ${city}` : undefined;
}

/** A name from the record in the table's spelling (see `optionSpelling`). */
function spelled(name: string | undefined, options: readonly { readonly name: string }[]): string | undefined {
  return name === undefined ? undefined : optionSpelling(name, options);
}

export function profileRowValues(user: UserModel | undefined): ProfileRowValues {
  const name = user ? `${user.firstName} ${user.lastName}`.trim() : '';
  return {
    name: name === '' ? NOT_SET_TEXT : name,
    mobile: user ? toPersianDigits(user.mobile) : NO_VALUE_TEXT,
    sex: sexLabel(user?.sex),
    // The age row falls back only without a user record: an empty label is shown as it is. Its digits are Persian; the stored label stays ASCII.
    ageRange: user ? toPersianDigits(user.ageRange) : NOT_SET_TEXT,
    skinColor: textOrNotSet(spelled(user?.skinColor, skinColorOptions)),
    bodyType: textOrNotSet(spelled(user?.bodyType, bodyTypesForSex(user?.sex))),
    location: user ? locationText(user.province, user.city) : undefined,
    referralCode: user?.referralCode ?? NO_VALUE_TEXT,
  };
}

/** The name under the avatar: the record's full name, or "کاربر" without one. */
export function avatarName(user: UserModel | undefined): string {
  return user ? user.fullName : NO_USER_NAME;
}

/** What a tap on the body-type row does: ask for the sex first, or open the dialog with that sex's rows. */
export type BodyTypeEditor =
  | { readonly kind: 'needsSex' }
  | { readonly kind: 'dialog'; readonly sex: string; readonly rows: readonly BodyTypeOption[] };

export function bodyTypeEditor(user: UserModel | undefined): BodyTypeEditor {
  const sex = user?.sex ?? '';
  if (sex === '') return { kind: 'needsSex' };
  return { kind: 'dialog', sex, rows: bodyTypesForSex(sex) };
}

/** Counters above 999 show "999+" at once; the rest count up to their value. */
export const COUNTER_CAP = 999;

export function counterCapped(value: number): boolean {
  return value > COUNTER_CAP;
}

/** A counter's text for the number on screen, in Persian digits. */
export function counterText(shown: number): string {
  return shown > COUNTER_CAP ? `${formatNumber(COUNTER_CAP)}+` : formatNumber(Math.trunc(shown));
}

export const COUNTER_DURATION_MS = 2000;

/** The number a counter shows `elapsedMs` into a count from `from` to `to`: the whole part, ease-out-cubic. */
export function counterFrame(from: number, to: number, elapsedMs: number, durationMs = COUNTER_DURATION_MS): number {
  const t = durationMs <= 0 ? 1 : elapsedMs / durationMs;
  return Math.trunc(from + (to - from) * transform(Curves.easeOutCubic, t));
}

/**
 * The picture address with its version stamp, so a new upload at the same address is
 * fetched afresh. The stamp goes in through the URL's own query, replacing an older
 * "v" and keeping every other parameter and the fragment; a text that is no absolute
 * address is given back unchanged.
 */
export function versionedPictureUrl(url: string, version: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  parsed.searchParams.set('v', version);
  return parsed.toString();
}

/** The invitation shared with friends: the code (or "---") and the store listing's address. */
export function referralShareText(referralCode: string | undefined, storeListingUrl: string): string {
  const code = referralCode ?? NO_VALUE_TEXT;
  return [
    'سلام! 👋',
    `من از اپلیکیشن ${quoted('کاولو')} برای مدیریت لباس‌هام و ست کردنشون استفاده می‌کنم، با کاولو هم می‌تونی خوش‌تیپ‌تر باشی و هم کمد لباست رو هوشمندانه مدیریت کنی✨`,
    '',
    '🎁 با استفاده از کد معرف من موقع ثبت‌نام، هر دوتامون اعتبار هدیه (کیمتو) دریافت می‌کنیم!',
    '',
    '',
    `کد معرف: ${code}`,
    '',
    `📥 لینک دانلود: ${storeListingUrl}`,
    '',
  ].join('\n');
}

/** The tickets badge: shown for a positive count, with no upper cap. */
export function ticketBadgeText(unread: number): string | undefined {
  return unread > 0 ? formatNumber(unread) : undefined;
}
