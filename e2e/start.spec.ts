import { expect, test } from './support/fixtures';

test.describe('start-up', () => {
  test('a fresh start shows the welcome page', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('a payment return link at start shows the payment result over the home page', async ({ page }) => {
    await page.goto('/?status=success');
    const result = page.locator('[data-page="payment_result"]');
    await expect(result).toBeVisible();
    await expect(result.locator('[data-payment-success]')).toHaveAttribute('data-payment-success', 'true');
    await expect(page.getByText('تراکنش ناموفق بود یا لغو شد.')).toHaveCount(0);
  });

  test('a failed payment return says so', async ({ page }) => {
    await page.goto('/?status=failed&note=success');
    const result = page.locator('[data-page="payment_result"]');
    await expect(result.locator('[data-payment-success]')).toHaveAttribute('data-payment-success', 'false');
    await expect(result.getByText('تراکنش ناموفق بود یا لغو شد.')).toBeVisible();
  });

  test('an unknown route shows the not-found page whose back button returns home', async ({ page }) => {
    await page.goto('/settings');
    const notFound = page.locator('[data-page="failsafe"]');
    await expect(notFound.getByText('صفحه مورد نظر پیدا نشد')).toBeVisible();
    await notFound.getByRole('button', { name: 'بازگشت' }).click();
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await expect(notFound).toHaveCount(0);
  });

  test('browser Back pops the top page', async ({ page }) => {
    await page.goto('/terms');
    await expect(page.locator('[data-page="terms"]')).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-page="welcome"]')).toBeVisible();
    await expect(page.locator('[data-page="terms"]')).toHaveCount(0);
  });

  test('the app is cross-origin isolated', async ({ page }) => {
    await page.goto('/');
    expect(await page.evaluate(() => self.crossOriginIsolated)).toBe(true);
  });
});

test('a reload after a start link starts from the home page', async ({ page }) => {
  await page.goto('/terms');
  await expect(page.locator('[data-page="terms"]')).toBeVisible();
  await page.reload();
  await expect(page.locator('[data-page="welcome"]')).toBeVisible();
  await expect(page.locator('[data-page="terms"]')).toHaveCount(0);
});
