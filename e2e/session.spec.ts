import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { apiSignIn } from './support/session';
import { storeSession } from './support/session_store';
import { toPersianDigits } from './support/persian_text';
import { control } from './support/test_controls';

// The session over the server road: a sign-in on the screen that survives a new start,
// and, over a session handed to the app through the API, a silent token renewal and a
// refused renewal that ends the stored session at the next start. Token expiry is
// server-wide; each worker has a server of its own, empty at each journey's start.

const DEMO_MOBILE = '09120000000';
const CODE = '135790';

async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await page.locator('#login-mobile').fill(DEMO_MOBILE);
  await page.getByRole('button', { name: 'ورود' }).click();
  await expect(page.locator('[data-page="login"]')).toHaveAttribute('data-login-step', 'code');
  for (const [index, digit] of [...CODE].entries()) {
    await page.getByLabel(`رقم ${toPersianDigits(index + 1)} از ۶`).fill(digit);
  }
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  // Let the sign-in fan-out finish, then close the app: the next visit is a new start.
  await page.waitForLoadState('networkidle');
  await page.goto('about:blank');
}

/** The demo member's session, stored in the app with no page of the app open. */
async function storeDemoSession(page: Page, request: APIRequestContext): Promise<void> {
  await storeSession(page, await apiSignIn(request, DEMO_MOBILE));
}

test('a signed-in session is restored at the next start', async ({ page, request }) => {
  await control(request, 'auth/otp', { code: CODE });
  await signIn(page);
  const devices = async (): Promise<unknown> => (await request.get('/__test__/devices')).json();
  await expect.poll(devices).toMatchObject({ devices: [{ platform: 'android', userId: 1 }] });
  await page.goto('/');
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await expect(page.locator('[data-page="welcome"]')).toHaveCount(0);
  await checkScreen(page, 'main layout, the demo member restored');
});

test('an expired access token is renewed without the user noticing', async ({ page, request }) => {
  await storeDemoSession(page, request);
  await control(request, 'auth/expire-tokens', { which: 'access' });
  const renewal = page.waitForResponse((r) => r.url().endsWith('/mobapi/v1/auth/refresh-token/'));
  await page.goto('/');
  expect((await renewal).status()).toBe(200);
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  // The renewed session is stored: the next start is still signed in.
  await page.goto('/');
  await expect(page.locator('[data-page="main"]')).toBeVisible();
});

test('a refused renewal keeps the user in until the next start, which finds no session', async ({ page, request }) => {
  await storeDemoSession(page, request);
  await control(request, 'auth/expire-tokens', { which: 'both' });
  const renewal = page.waitForResponse((r) => r.url().endsWith('/mobapi/v1/auth/refresh-token/'));
  await page.goto('/');
  expect((await renewal).status()).toBe(401);
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await page.goto('/');
  await expect(page.locator('[data-page="welcome"]')).toBeVisible();
});
