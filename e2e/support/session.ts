import { expect, type APIRequestContext, type Page } from './fixtures';
import { storeSession } from './session_store';

/**
 * Sign-in helpers for journeys: drive the real sign-in screen, sign in through the
 * stand-in server's API and hand the session to the app, and make users through the
 * API. Each worker's server starts every journey empty; a journey still gives each
 * user a number of its own (`uniqueMobile`).
 */

/** Answers of a complete questionnaire, as the app sends them (ids for skin colour and body type). */
export interface AppearanceAnswers {
  readonly sex: 'M' | 'F';
  readonly skin_color: number;
  readonly body_type: number;
  readonly age_range: string;
}

export const completeAnswers: AppearanceAnswers = { sex: 'F', skin_color: 3, body_type: 11, age_range: '25-34' };

/** A valid mobile number no other journey uses (never the demo user's). */
export function uniqueMobile(): string {
  return `0993${String(Math.floor(Math.random() * 10_000_000)).padStart(7, '0')}`;
}

/** The code the stand-in server last sent to `mobile`, read from its test control. */
export async function readSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code: unknown;
  await expect
    .poll(async () => {
      const answer = await request.get(`/__test__/auth/code?mobile=${mobile}`);
      if (!answer.ok()) return undefined;
      const body: unknown = await answer.json();
      code = typeof body === 'object' && body !== null ? Reflect.get(body, 'code') : undefined;
      return code;
    }, { message: `no SMS code for ${mobile}` })
    .toMatch(/^\d{6}$/);
  return String(code);
}

/** On the sign-in screen: types the number (and a referral code) and asks for a code. */
export async function requestCode(page: Page, mobile: string, referral?: string): Promise<void> {
  const login = page.locator('[data-page="login"]');
  await expect(login).toBeVisible();
  await login.getByLabel('شماره موبایل').fill(mobile);
  if (referral !== undefined) {
    await login.getByRole('button', { name: 'کد معرف دارید؟' }).click();
    await login.getByLabel('کد معرف (اختیاری)').fill(referral);
  }
  await login.getByRole('button', { name: 'ورود' }).click();
  await expect(login).toHaveAttribute('data-login-step', 'code');
}

/** Types a code into the six boxes, one digit at a time, as a user does. */
export async function typeCode(page: Page, code: string): Promise<void> {
  const first = page.locator('[data-page="login"]').getByRole('textbox', { name: 'رقم ۱ از ۶' });
  await first.click();
  await page.keyboard.type(code, { delay: 20 });
}

export type SignedInPage = 'main' | 'onboarding';

/**
 * Signs `mobile` in through the real screen: opens "/login" unless it is shown,
 * asks for a code, reads it from the test control, types it, and waits for the
 * page the app lands on (the main layout, or the questionnaire for an incomplete
 * record), which it returns.
 */
export async function signIn(page: Page, mobile: string, options: { referral?: string } = {}): Promise<SignedInPage> {
  const login = page.locator('[data-page="login"]');
  if (!(await login.isVisible())) {
    await page.goto('/login');
  }
  await requestCode(page, mobile, options.referral);
  await typeCode(page, await readSmsCode(page.request, mobile));
  const landed = page.locator('[data-page="main"], [data-page="onboarding"]');
  await expect(landed.first()).toBeVisible({ timeout: 15_000 });
  await expect(login).toHaveCount(0);
  return (await page.locator('[data-page="main"]').count()) > 0 ? 'main' : 'onboarding';
}

function field(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null ? Reflect.get(body, key) : undefined;
}

function textField(body: unknown, key: string): string | undefined {
  const value = field(body, key);
  return typeof value === 'string' ? value : undefined;
}

/** What a verified code gives: the tokens and the user record as the server sent it. */
export interface ApiSession {
  readonly mobile: string;
  readonly token: string;
  readonly refreshToken: string | undefined;
  readonly user: unknown;
}

/** Signs `mobile` in through the API (making the user when new): asks for a code, reads it from the test control and verifies it. */
export async function apiSignIn(request: APIRequestContext, mobile: string): Promise<ApiSession> {
  await request.post('/__test__/auth/skip-cooldown', { data: { mobile } });
  const asked = await request.post('/mobapi/v1/auth/request-otp/', { data: { mobile } });
  expect(asked.ok(), await asked.text()).toBe(true);
  const verified = await request.post('/mobapi/v1/auth/verify-otp/', {
    data: { mobile, otp_code: await readSmsCode(request, mobile) },
  });
  expect(verified.ok(), await verified.text()).toBe(true);
  const body: unknown = await verified.json();
  const token = textField(body, 'token');
  if (!token) throw new Error('the stand-in server gave no token');
  return { mobile, token, refreshToken: textField(body, 'refresh_token'), user: field(body, 'user') };
}

/** Signs `mobile` in through the API (making the user when new) and gives its access token. */
export async function apiSession(request: APIRequestContext, mobile: string): Promise<string> {
  return (await apiSignIn(request, mobile)).token;
}

/** Writes the appearance answers into the session's user record; the session then carries the updated record. */
export async function completeProfile(
  request: APIRequestContext,
  session: ApiSession,
  answers: AppearanceAnswers = completeAnswers,
): Promise<ApiSession> {
  const updated = await request.post('/mobapi/v1/user/update-profile/', {
    headers: { Authorization: `Token ${session.token}` },
    data: { ...answers },
  });
  expect(updated.ok(), await updated.text()).toBe(true);
  const user = field(await updated.json(), 'user');
  if (typeof user !== 'object' || user === null) throw new Error('no user in the profile answer');
  return { ...session, user };
}

/**
 * Starts the app signed in to `session` without the sign-in screen: stores the
 * session the way a verified code does (tokens and user record in the encrypted
 * store), then opens `path` and waits for the page the app lands on (the main
 * layout, or the questionnaire for an incomplete record), which it returns.
 */
export async function openSignedIn(page: Page, session: ApiSession, path = '/'): Promise<SignedInPage> {
  await storeSession(page, { token: session.token, refreshToken: session.refreshToken, user: session.user });
  await page.goto(path);
  const landed = page.locator('[data-page="main"], [data-page="onboarding"]');
  await expect(landed.first()).toBeVisible({ timeout: 15_000 });
  return (await page.locator('[data-page="main"]').count()) > 0 ? 'main' : 'onboarding';
}

/** A new member with every appearance answer, signed in through the API: the app opens on the main layout. */
export async function signInMember(page: Page, mobile: string = uniqueMobile()): Promise<ApiSession> {
  const session = await completeProfile(page.request, await apiSignIn(page.request, mobile));
  expect(await openSignedIn(page, session)).toBe('main');
  return session;
}

/** The user record the server holds for a session. */
export async function serverProfile(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const answer = await request.get('/mobapi/v1/user/profile/', { headers: { Authorization: `Token ${token}` } });
  expect(answer.ok()).toBe(true);
  const body: unknown = await answer.json();
  const user: unknown = typeof body === 'object' && body !== null ? Reflect.get(body, 'user') : undefined;
  if (typeof user !== 'object' || user === null) throw new Error('no user in the profile answer');
  return Object.fromEntries(Object.entries(user));
}

/**
 * A member whose record holds every appearance answer, so signing in lands on the
 * main layout without the questionnaire. Made through the API; the number's code
 * wait is lifted afterwards so the UI can ask for a code at once.
 */
export async function createCompleteUser(
  request: APIRequestContext,
  mobile: string = uniqueMobile(),
  answers: AppearanceAnswers = completeAnswers,
): Promise<string> {
  const { token } = await completeProfile(request, await apiSignIn(request, mobile), answers);
  await request.post('/mobapi/v1/user/logout/', { headers: { Authorization: `Token ${token}` } });
  await request.post('/__test__/auth/skip-cooldown', { data: { mobile } });
  return mobile;
}
