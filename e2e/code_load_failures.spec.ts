import { expect, test } from './support/fixtures';
import { shownTab } from './support/main_tabs';
import { signInMember } from './support/session';

// Code fetched on first use (a page, the dialog and drawer libraries) while the network
// is gone: the part that needed it shows the app's no-connection notice with a retry,
// everything else keeps working, and once the network is back the same part opens.
// Service workers are blocked, so the code really has to come over the network (the
// installed worker would otherwise hold every page's code).

test.use({ serviceWorkers: 'block' });

const NO_INTERNET = 'اینترنت شما قطع است. لطفاً WiFi یا داده موبایل را فعال کنید.';

const shots = (name: string) => test.info().outputPath(`${name}.png`);

test('a page whose code cannot be fetched offline shows the notice in its place, and opens once the network is back', async ({ page, context }) => {
  await page.goto('/');
  const welcome = page.locator('[data-page="welcome"]');
  await expect(welcome).toBeVisible();
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await welcome.getByRole('button', { name: 'قوانین کاولو' }).click();
  const notice = page.locator('[data-code-load-failed="page"]');
  await expect(notice).toContainText(NO_INTERNET);
  await page.screenshot({ path: shots('page-code-offline') });

  // The rest of the app still works: Back leaves the notice for the welcome page.
  await page.goBack();
  await expect(notice).toHaveCount(0);
  await expect(welcome).toBeVisible();

  // Opened again offline, it is fetched again (not the first failure kept) and fails again.
  const asked: string[] = [];
  page.on('requestfailed', (request) => {
    if (/terms_conditions_screen|legal_page/.test(request.url())) asked.push(request.url());
  });
  await welcome.getByRole('button', { name: 'قوانین کاولو' }).click();
  await expect(notice).toBeVisible();
  await expect.poll(() => asked.length).toBeGreaterThan(0);

  await context.setOffline(false);
  await notice.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(page.locator('[data-page="terms"]')).toBeVisible();
  await expect(page.locator('[data-page="terms"]').getByText('شرایط و قوانین').first()).toBeVisible();
});

test('a dialog whose library cannot be fetched offline shows the notice over the page, and opens once the network is back', async ({ page, context }) => {
  await signInMember(page);
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  // Back on the first tab asks before leaving: the question is a dialog, its library not fetched yet.
  await page.goBack();
  const notice = page.locator('[data-code-load-failed="modal"]');
  await expect(notice).toContainText(NO_INTERNET);
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await page.screenshot({ path: shots('dialog-code-offline') });

  // A retry while still offline fetches again and fails again; closing leaves the app as it was.
  await notice.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: 'بستن' }).click();
  await expect(notice).toHaveCount(0);
  await page.locator('[data-bottom-bar]').getByRole('button', { name: 'کمد' }).click();
  await expect.poll(() => shownTab(page)).toEqual(['3']);
  await page.goBack();
  await expect.poll(() => shownTab(page)).toEqual(['0']);

  await context.setOffline(false);
  await page.goBack();
  const dialog = page.locator('[data-exit-dialog]');
  await expect(dialog.getByText('خروج از برنامه')).toBeVisible();
  await dialog.getByRole('button', { name: 'انصراف' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-page="main"]')).toBeVisible();
});
