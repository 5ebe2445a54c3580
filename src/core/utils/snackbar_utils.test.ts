/*
 * Checks how a raw failure text becomes the words a user sees, and how the bar carrying them comes
 * and goes. The first suites call the pure wording functions with the administrator flag passed
 * in; the last goes through `SnackBarUtils`, which gets that flag from a registered check, and
 * reads the outcome from the shared `SnackBarController`. Because the check and the controller are
 * static state, that suite resets both after each test and runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FailsafeUtils } from '@/core/utils/failsafe_utils';
import {
  shownFailureTextFor,
  isPrivilegedUser,
  productionErrorMessage,
  SnackBarController,
  snackBarText,
  SnackBarUtils,
} from '@/core/utils/snackbar_utils';

/**
 * The expected wordings are spelled out here rather than imported, so a changed text in the code
 * fails these tests.
 */
const GENERIC = 'خطایی رخ داده است. لطفاً دوباره تلاش کنید';
const NETWORK = 'خطا در اتصال به اینترنت. لطفاً اتصال خود را بررسی کنید';
const SERVER = 'خطا در سرور. لطفاً بعداً تلاش کنید';
const NOT_FOUND = 'محتوای مورد نظر یافت نشد';
const ACCESS = 'دسترسی مجاز نیست. لطفاً دوباره وارد شوید';

describe('error texts', () => {
  // [raw error, ordinary user sees, administrator sees]
  it.each<[string, string, string]>([
    ['Exception: خطا در حذف لباس', 'خطا در حذف لباس', 'خطا در حذف لباس'],
    ['Exception: ClientException: Connection refused', GENERIC, NETWORK],
    ['Error:404', GENERIC, NOT_FOUND],
    ['Error: 404', GENERIC, NOT_FOUND],
    ['Exception:500', GENERIC, SERVER],
    ['Internal server error, unauthorized', GENERIC, SERVER],
    ['HTTP 403 Forbidden', GENERIC, ACCESS],
    ['Socket closed; 404', GENERIC, NETWORK],
    ['Request TIMEOUT', GENERIC, NETWORK],
    ['Something odd', GENERIC, GENERIC],
    ['  Exception:   خطا در ذخیره لباس :  code 42  ', 'خطا در ذخیره لباس', 'خطا در ذخیره لباس'],
    ['خطا در بارگذاری: SocketException: Failed host lookup', 'خطا در بارگذاری', 'خطا در بارگذاری'],
    ['خطا در بارگذاری: لطفاً دوباره تلاش کنید', 'خطا در بارگذاری: لطفاً دوباره تلاش کنید', 'خطا در بارگذاری: لطفاً دوباره تلاش کنید'],
    ['خطا: کد: ۴۰۴', 'خطا: کد: ۴۰۴', 'خطا: کد: ۴۰۴'],
    ['خطا: code: 500', 'خطا', 'خطا'],
    ['Exception: Exception: Bad state', GENERIC, GENERIC],
    ['Exception: Exception: خطای سرور', 'Exception: خطای سرور', 'Exception: خطای سرور'],
    ['Code 7: خطا در حذف', 'Code 7: خطا در حذف', 'Code 7: خطا در حذف'],
    ['خطا در حذف لباس', 'خطا در حذف لباس', 'خطا در حذف لباس'],
    ['exception: network down', GENERIC, NETWORK],
    ['', GENERIC, GENERIC],
    ['خطا:', 'خطا', 'خطا'],
    ['Exception: ۱۲۳', '۱۲۳', '۱۲۳'],
    ['ErrorError: not found', GENERIC, NOT_FOUND],
  ])('%j → user %j, admin %j', (raw, forUser, forAdmin) => {
    // For an ordinary user Persian decides. In the row ending in "code 42" the marker is stripped,
    // the head before the colon is Persian and the tail is not, so only the head stays. With
    // Persian digits in the tail, as in "کد: ۴۰۴", the whole text stays.
    expect(productionErrorMessage(raw)).toBe(forUser);
    // An administrator gets a category instead of the generic text, and order matters when several
    // fit: "Socket closed; 404" reads as a network failure, not as not found.
    expect(FailsafeUtils.getUserFriendlyErrorMessage(raw)).toBe(forAdmin);
    expect(snackBarText(raw, true, false)).toBe(forUser);
    expect(snackBarText(raw, true, true)).toBe(forAdmin);
    // No row contains an outage notice, so the fallback stays unused and the result equals that of
    // `snackBarText`.
    expect(shownFailureTextFor(raw, false)).toBe(forUser);
    expect(shownFailureTextFor(raw, true)).toBe(forAdmin);
  });

  it('words a never-shown outage notice on a screen as the generic text', () => {
    // The notice is Persian and would otherwise pass through unchanged; `snackBarText` returns
    // null for it, and the default fallback takes over.
    expect(shownFailureTextFor('Exception: اتصال به سرور برقرار نیست', false)).toBe(GENERIC);
    expect(shownFailureTextFor('اتصال به سرور برقرار نیست', true)).toBe(GENERIC);
  });

  it('gives a short text for an absent failure', () => {
    expect(FailsafeUtils.getUserFriendlyErrorMessage(undefined)).toBe('خطایی رخ داده است');
    expect(FailsafeUtils.getUserFriendlyErrorMessage(null)).toBe('خطایی رخ داده است');
  });
});

describe('snackBarText', () => {
  it.each([
    'اتصال به سرور برقرار نیست',
    'Exception: اتصال به سرور کاولو برقرار نیست لطفاً صبر کنید',
    'پیام: در حال بروز رسانی هوش مصنوعی هستیم!',
  ])('never shows %j, as an error or not', (message) => {
    // The notices are matched by containment before either flag is looked at, so all four
    // combinations give null.
    for (const isError of [true, false]) {
      for (const isAdmin of [true, false]) expect(snackBarText(message, isError, isAdmin)).toBeNull();
    }
  });

  it.each(['Saved', 'Exception: Connection refused', 'ذخیره شد'])('shows a message that is no error unchanged: %j', (m) => {
    // Without the error flag even "Exception: Connection refused" keeps its marker and its
    // English.
    expect(snackBarText(m, false, false)).toBe(m);
    expect(snackBarText(m, false, true)).toBe(m);
  });
});

describe('isPrivilegedUser', () => {
  // Roles are compared exactly: another case or a trailing space does not make an administrator.
  it.each([
    [null, false],
    [undefined, false],
    [{}, false],
    [{ isSuperuser: true }, true],
    [{ isSuperuser: false, role: 'admin' }, true],
    [{ isSuperuser: false, role: 'superuser' }, true],
    [{ isSuperuser: false, role: 'Admin' }, false],
    [{ isSuperuser: false, role: 'admin ' }, false],
    [{ isSuperuser: null, role: null }, false],
    [{ role: 'user' }, false],
  ])('%j → %s', (user, expected) => {
    expect(isPrivilegedUser(user)).toBe(expected);
  });
});

describe('SnackBarUtils.showSnackBar', () => {
  beforeEach(() => vi.useFakeTimers());

  afterEach(() => {
    // The bar's timer was set on the fake clock, so it is cleared before the real timers return.
    SnackBarController.resetForTests();
    SnackBarUtils.resetForTests();
    vi.useRealTimers();
  });

  // Looks the instance up on every call, because the reset after each test discards the old
  // controller.
  const shown = () => SnackBarController.instance.current;

  it('cleans errors by who is signed in, asking only for errors', () => {
    const check = vi.fn(() => true);
    SnackBarUtils.setAdminCheck(check);
    SnackBarUtils.showSnackBar('Exception: Connection reset', { isError: true });
    expect(shown()).toMatchObject({ text: NETWORK, isError: true });
    SnackBarUtils.setAdminCheck(() => false);
    SnackBarUtils.showSnackBar('Exception: Connection reset', { isError: true });
    expect(shown()).toMatchObject({ text: GENERIC, isError: true });
    // Forgets the call made for the first error, so the assertion below covers only the plain
    // message.
    check.mockClear();
    SnackBarUtils.setAdminCheck(check);
    SnackBarUtils.showSnackBar('Done');
    expect(check).not.toHaveBeenCalled();
    expect(shown()).toMatchObject({ text: 'Done', isError: false });
  });

  it('words a failure shown on a screen for the user signed in now', () => {
    expect(SnackBarUtils.shownFailureText('Exception: Internal Server Error')).toBe(GENERIC);
    SnackBarUtils.setAdminCheck(() => true);
    expect(SnackBarUtils.shownFailureText('Exception: Internal Server Error')).toBe(SERVER);
    // Wording a failure for a screen only returns text; it puts up no bar.
    expect(shown()).toBeNull();
  });

  it('treats a failing administrator check as an ordinary user and does not throw', () => {
    // The throw is caught inside the privilege check and counts as false, so the bar still
    // appears, with the ordinary user's text rather than the not-found one.
    SnackBarUtils.setAdminCheck(() => {
      throw new Error('no session');
    });
    expect(() => SnackBarUtils.showSnackBar('Error: 404', { isError: true })).not.toThrow();
    expect(shown()?.text).toBe(GENERIC);
  });

  it('leaves the bar on screen in place for a never-shown message', () => {
    SnackBarUtils.showSnackBar('اول');
    const first = shown();
    vi.advanceTimersByTime(1000);
    SnackBarUtils.showSnackBar('در حال بروز رسانی هوش مصنوعی هستیم', { isError: true });
    // Identity, not equal content: the dropped message created no new entry.
    expect(shown()).toBe(first);
    // 1000 + 2000 ms completes the first bar's three seconds, so its timer was not restarted
    // either.
    vi.advanceTimersByTime(2000);
    expect(shown()).toBeNull();
  });

  it('replaces the bar on screen and gives the new one its full three seconds', () => {
    SnackBarUtils.showSnackBar('اول');
    vi.advanceTimersByTime(2500);
    SnackBarUtils.showSnackBar('دوم');
    // At 2500 + 2999 ms the first bar's timer would long have fired; `show` cleared it, so the
    // second bar is still up.
    vi.advanceTimersByTime(2999);
    expect(shown()?.text).toBe('دوم');
    vi.advanceTimersByTime(1);
    expect(shown()).toBeNull();
  });
});
