/*
 * Walks through sign-in as a member meets it, from the welcome page or directly from the login
 * page. The journeys take fresh numbers from the session helpers, so none depends on an account
 * left by another. Where a member lands depends on the profile: a complete one, or answers given
 * beforehand, leads to the main layout, and otherwise the questionnaire opens. The journeys about
 * the code and the countdown ask for a code first and then act on the screen that follows.
 */
import { expect, test, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { apiSession, createCompleteUser, readSmsCode, requestCode, serverProfile, signIn, typeCode, uniqueMobile } from './support/session';

// Sign-in journeys over the real screens and the stand-in server: the newcomer's road
// from the welcome page through the questionnaire and the SMS code to the main layout,
// a returning member, a reload, a refused code and the resend countdown.

/** Waits until the questionnaire shows `step` with no scene running. */
async function atStep(page: Page, step: number): Promise<void> {
  // The step's number alone is not enough, as a scene may still be running when it changes; both
  // attributes have to settle before the next answer is tapped.
  const onboarding = page.locator('[data-page="onboarding"]');
  await expect(onboarding).toHaveAttribute('data-onboarding-step', String(step));
  await expect(onboarding).toHaveAttribute('data-onboarding-scene', 'idle');
}

test('a newcomer answers the questionnaire signed out, signs in and lands on the main layout with the answers uploaded', async ({ page, request }) => {
  const mobile = uniqueMobile();
  await page.goto('/');
  await checkScreen(page, 'welcome');
  await page.locator('[data-page="welcome"]').getByRole('button', { name: /کاربر جدید هستم/ }).click();

  const onboarding = page.locator('[data-page="onboarding"]');
  await atStep(page, 0);
  await checkScreen(page, 'questionnaire: sex');
  // The first step has nothing before it, so it offers no way back.
  await expect(onboarding.getByRole('button', { name: 'مرحله قبلی' })).toHaveCount(0);
  await onboarding.getByRole('button', { name: 'بانو هستم' }).click();
  await atStep(page, 1);
  await checkScreen(page, 'questionnaire: skin colour');
  await onboarding.getByRole('button', { name: 'متوسط (گندمی)' }).click();
  await atStep(page, 2);
  await checkScreen(page, 'questionnaire: body type');
  await onboarding.getByRole('button', { name: /ساعت شنی/ }).click();
  await atStep(page, 3);
  await checkScreen(page, 'questionnaire: age range');
  const confirm = onboarding.getByRole('button', { name: 'تایید نهایی' });
  // The age range is the one answer that needs confirming: the button stays disabled until a range
  // is chosen, while the earlier steps move on with the tap itself.
  await expect(confirm).toBeDisabled();
  await onboarding.getByRole('button', { name: '۲۵-۳۴' }).click();
  await confirm.click();
  await expect(onboarding.getByText('بزن بریم!')).toBeVisible();

  // Signed out, the questionnaire ends on the sign-in screen with nothing beneath it.
  await expect(page.locator('[data-page="login"]')).toBeVisible();
  await expect(page.locator('[data-page="welcome"]')).toHaveCount(0);
  await expect(onboarding).toHaveCount(0);
  await checkScreen(page, 'sign-in: number');

  // Landing on main and not on onboarding shows that the answers given while signed out were
  // counted for this new account.
  expect(await signIn(page, mobile)).toBe('main');
  await expect(page.getByRole('navigation', { name: 'منوی اصلی' })).toBeVisible();

  // A session of the test's own, obtained through the API, so the profile is read from the server
  // and not from what the app displays.
  const token = await apiSession(request, mobile);
  // Polled because the main layout may appear before the upload has reached the server. Sex is
  // stored as a letter and the age range in Latin digits, so the button ۲۵-۳۴ is expected as
  // 25-34.
  await expect
    .poll(async () => {
      const user = await serverProfile(request, token);
      return [user.sex, user.skin_color, user.body_type, user.age_range];
    })
    .toEqual(['F', 'متوسط (گندمی)', 'ساعت شنی', '25-34']);
});

test('a returning member with a complete profile signs in to the main layout, and a reload keeps the session', async ({ page, request }) => {
  // The account and its profile are made through the API, so the screens below meet a member who
  // has nothing left to answer.
  const mobile = await createCompleteUser(request);
  await page.goto('/');
  await page.locator('[data-page="welcome"]').getByRole('button', { name: /قبلاً عضو شده‌ام/ }).click();
  expect(await signIn(page, mobile)).toBe('main');
  await expect(page.locator('[data-page="onboarding"]')).toHaveCount(0);

  await page.reload();
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await expect(page.locator('[data-page="welcome"]')).toHaveCount(0);
});

test('a new user who signs in without answers is sent to the questionnaire and then to the main layout', async ({ page }) => {
  // With no answers given beforehand, the same sign-in has to end on the questionnaire.
  expect(await signIn(page, uniqueMobile())).toBe('onboarding');
  const onboarding = page.locator('[data-page="onboarding"]');
  await onboarding.getByRole('button', { name: 'آقا هستم' }).click();
  await atStep(page, 1);
  await onboarding.getByRole('button', { name: 'تیره (قهوه‌ای)' }).click();
  await atStep(page, 2);
  await onboarding.getByRole('button', { name: /مثلث معکوس/ }).click();
  await atStep(page, 3);
  await onboarding.getByRole('button', { name: '+۵۵' }).click();
  await onboarding.getByRole('button', { name: 'تایید نهایی' }).click();
  // This time the member is already signed in, so the last answer leads straight to the main
  // layout without a login screen.
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await expect(onboarding).toHaveCount(0);
});

test('a wrong code shows the refusal and the server message, then the boxes come back empty', async ({ page }) => {
  const mobile = uniqueMobile();
  await page.goto('/login');
  await requestCode(page, mobile);
  // The code can be read once it has been requested, and it is kept for the successful attempt at
  // the end.
  const code = await readSmsCode(page.request, mobile);
  // Guarantees a wrong code even in the rare case that the real one is 000000; then 111111 is
  // typed instead.
  const wrong = code === '000000' ? '111111' : '000000';
  await typeCode(page, wrong);

  const login = page.locator('[data-page="login"]');
  await expect(login.locator('[data-otp-result="error"]')).toBeVisible();
  await expect(login.locator('[data-auth-error]')).toHaveText('کد تایید اشتباه است');
  // The refusal is shown for a while before the boxes return to idle. Their emptiness and the
  // focus are checked after that, since the next code is typed into them.
  await expect(login.locator('[data-otp-state]')).toHaveAttribute('data-otp-state', 'idle', { timeout: 5000 });
  const first = login.getByRole('textbox', { name: 'رقم ۱ از ۶' });
  await expect(first).toHaveValue('');
  await expect(first).toBeFocused();
  await checkScreen(page, 'sign-in: refused code');
  // The message stays until the next attempt; the right code then signs in.
  await expect(login.locator('[data-auth-error]')).toBeVisible();
  await typeCode(page, code);
  // The number is new and has no profile, so a successful sign-in ends on the questionnaire.
  await expect(page.locator('[data-page="onboarding"]')).toBeVisible();
});

test('a wrong number is refused on the screen, and Persian digits are accepted', async ({ page }) => {
  await page.goto('/login');
  const login = page.locator('[data-page="login"]');
  await login.getByRole('button', { name: 'ورود' }).click();
  await expect(login.getByText('شماره موبایل را وارد کنید')).toBeVisible();
  // Ten digits, one short of a full number, so the message about the length is expected and not
  // the one about an empty field.
  await login.getByLabel('شماره موبایل').fill('1912345678');
  await login.getByLabel('شماره موبایل').press('Enter');
  await expect(login.getByText('شماره موبایل باید ۱۱ رقم باشد')).toBeVisible();
  await checkScreen(page, 'sign-in: refused number');
  const mobile = uniqueMobile();
  // Persian digits follow one another from U+06F0, so adding the digit's value gives its
  // counterpart: 7 becomes U+06F7, ۷. The field must turn them back into Latin digits, while the
  // message on the code step shows them in Persian.
  const persian = mobile.replace(/[0-9]/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
  await login.getByLabel('شماره موبایل').fill(persian);
  await expect(login.getByLabel('شماره موبایل')).toHaveValue(mobile);
  await login.getByLabel('شماره موبایل').press('Enter');
  await expect(login).toHaveAttribute('data-login-step', 'code');
  await expect(login.getByText(`کد ورود به شماره ${persian} ارسال شد`)).toBeVisible();
  // The code step opens ready for typing.
  await expect(login.getByRole('textbox', { name: 'رقم ۱ از ۶' })).toBeFocused();
  await checkScreen(page, 'sign-in: code');
});

test('the resend link appears when the countdown ends and restarts it', async ({ page, request }) => {
  // The clock is replaced before the page loads, so the countdown runs on the test's time from its
  // start and two minutes pass without waiting.
  await page.clock.install();
  const mobile = uniqueMobile();
  await page.goto('/login');
  await requestCode(page, mobile);
  const login = page.locator('[data-page="login"]');
  await expect(login.getByText('ارسال مجدد تا ۱۲۰ ثانیه')).toBeVisible();
  await expect(login.getByRole('button', { name: 'ارسال مجدد کد' })).toHaveCount(0);

  // 119 of the 120 seconds leave one on the display; the last second is run separately to catch
  // the moment when the link replaces the text.
  await page.clock.runFor(119_000);
  await expect(login.getByText('ارسال مجدد تا ۱ ثانیه')).toBeVisible();
  await page.clock.runFor(1_000);
  const resend = login.getByRole('button', { name: 'ارسال مجدد کد' });
  await expect(resend).toBeVisible();

  // The server keeps its own two-minute wait in real time; lift it for this number.
  await request.post('/__test__/auth/skip-cooldown', { data: { mobile } });
  // The wait is set up before the click, so that a quick answer is not missed.
  const sent = page.waitForResponse((r) => r.url().endsWith('/mobapi/v1/auth/resend-otp/'));
  await resend.click();
  expect((await sent).status()).toBe(200);
  await expect(page.getByText('کد تایید ارسال شد')).toBeVisible();
  // A successful resend starts the countdown again from its full 120 seconds.
  await expect(login.getByText('ارسال مجدد تا ۱۲۰ ثانیه')).toBeVisible();
  await checkScreen(page, 'sign-in: code resent, with its snack bar');
});
