/*
 * Opens the app at several addresses and reads from its `data-page` and `data-route` attributes
 * which pages are mounted. Each test has a fresh page, so none depends on another's history. Where
 * a page must be gone, `toHaveCount(0)` asks that it left the DOM, not merely that it is hidden.
 */
import { expect, test } from './support/fixtures';
import { checkScreen } from './support/screen_checks';

test.describe('start-up', () => {
  test('a fresh start shows the welcome page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await checkScreen(page, 'welcome');
  });

  // A return address is only a hint: with no purchase waiting in this app, it shows nothing.
  for (const address of ['/?status=success', '/?status=failed&note=success']) {
    test(`a payment return ${address} at start with no purchase pending leaves only the home page`, async ({ page }) => {
      await page.goto(address);
      await expect(page.locator('[data-page="welcome"]')).toBeVisible();
      // Lists the mounted layers in document order. The poll calls it again until the list is
      // exactly `['/']`, so a second layer left over or under home fails.
      const stack = () => page.locator('[data-route]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));
      await expect.poll(stack).toEqual(['/']);
      await expect(page.locator('[data-page="payment_result"]')).toHaveCount(0);
    });
  }

  test('an unknown route shows the not-found page whose back button returns home', async ({ page }) => {
    await page.goto('/settings');
    const notFound = page.locator('[data-page="failsafe"]');
    await expect(notFound.getByText('صفحه مورد نظر پیدا نشد')).toBeVisible();
    await checkScreen(page, 'not-found page');
    await notFound.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await expect(notFound).toHaveCount(0);
  });

  test('browser Back pops the top page', async ({ page }) => {
    await page.goto('/terms');
    await expect(page.locator('[data-page="terms"]')).toBeVisible();
    await checkScreen(page, 'terms');
    // The test navigates only once, so Back can reach the welcome page only through a history
    // entry that the app added itself.
    await page.goBack();
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await expect(page.locator('[data-page="terms"]')).toHaveCount(0);
  });

  test('the app is cross-origin isolated', async ({ page }) => {
    await page.goto('/');
    // Browsers withhold `SharedArrayBuffer` from pages where this is false.
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  });
});

test('a reload after a start link starts from the home page', async ({ page }) => {
  await page.goto('/terms');
  await expect(page.locator('[data-page="terms"]')).toBeVisible();
  // The wait above ensures the start link was handled before the reload interrupts it.
  await page.reload();
  await expect(page.locator('[data-page="welcome"]')).toBeVisible();
  await expect(page.locator('[data-page="terms"]')).toHaveCount(0);
});
