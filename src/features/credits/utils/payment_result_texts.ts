import type { PaymentOutcome } from './payment_rules';

export const PAYMENT_SUCCESS_TITLE = 'پرداخت با موفقیت انجام شد';
export const PAYMENT_FAILED_TITLE = 'پرداخت ناموفق بود';
export const PAYMENT_UNCONFIRMED_TITLE = 'پرداخت در حال بررسی است';
export const PAYMENT_CHECKING_TITLE = 'در حال بررسی پرداخت…';

/** The lines under the title when no message was given. */
export const DEFAULT_SUCCESS_MESSAGE = 'کاولو بیت‌های شما با موفقیت به حسابتان اضافه شد.';
export const DEFAULT_FAILED_MESSAGE = 'تراکنش توسط کاربر لغو شد یا خطایی در درگاه رخ داد.';

/** The lines a payment's return or the app's resume leads to. */
export const PAYMENT_SUCCESS_MESSAGE = 'خرید با موفقیت انجام شد و بسته به حساب شما افزوده شد.';
export const PAYMENT_FAILED_MESSAGE = 'تراکنش ناموفق بود یا توسط کاربر لغو شد.';
export const PAYMENT_UNCONFIRMED_MESSAGE =
  'تأیید پرداخت هنوز از سرور نرسیده است. اگر مبلغی از حساب بانکی‌تان کم شده باشد، اعتبار به‌زودی افزوده می‌شود؛ چند دقیقهٔ دیگر موجودی را در صفحهٔ اعتبار ببینید.';
export const PAYMENT_CHECKING_MESSAGE = 'نتیجهٔ پرداخت را از سرور می‌پرسیم؛ چند لحظه صبر کنید.';

/** A purchase that could not start, with no reason of its own. */
export const PURCHASE_FAILED_MESSAGE = 'تراکنش ناموفق بود یا لغو شد.';

export const NO_NETWORK_FOR_PURCHASE_TEXT = 'برای خرید بسته و اتصال به درگاه پرداخت، اتصال به اینترنت الزامی است.';

/** The arguments of "/payment-result" for an outcome. */
export function paymentResultArguments(outcome: PaymentOutcome): { success: boolean; message: string; unconfirmed?: true } {
  switch (outcome) {
    case 'success':
      return { success: true, message: PAYMENT_SUCCESS_MESSAGE };
    case 'failed':
      return { success: false, message: PAYMENT_FAILED_MESSAGE };
    case 'unconfirmed':
      return { success: false, message: PAYMENT_UNCONFIRMED_MESSAGE, unconfirmed: true };
  }
}
