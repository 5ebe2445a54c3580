import { expect, test, type Page } from './support/fixtures';
import { shownTab } from './support/main_tabs';
import { checkScreen } from './support/screen_checks';
import { signInMember } from './support/session';

// The signed-in shell in a real browser: the curved bar and its tab animation on a
// phone, the side rail on a wide screen, and what Back does. Each journey starts the
// app signed in to a member of its own.

const shots = (name: string) => test.info().outputPath(`${name}.png`);

async function openMainLayout(page: Page): Promise<void> {
  await signInMember(page);
}

test('the bar switches tabs with the pill jump and the circular reveal', async ({ page }) => {
  await openMainLayout(page);
  const bar = page.locator('[data-bottom-bar]');
  await expect(bar).toBeVisible();
  expect(await page.locator('[data-page="main"]').getAttribute('data-layout')).toBe('bar');

  // The bar floats 16 above the bottom (no system inset here), 0.045 W from each side.
  const viewport = page.viewportSize()!;
  const box = (await bar.boundingBox())!;
  expect(Math.round(viewport.height - (box.y + box.height))).toBe(16);
  expect(box.x).toBeCloseTo(0.045 * viewport.width, 0);
  expect(box.height).toBeCloseTo(0.085 * viewport.height, 0);
  await page.screenshot({ path: shots('bar-home') });
  await checkScreen(page, 'main layout: home tab');

  // Every reveal the animation writes is recorded as it is written, so a busy machine
  // that skips frames of this test cannot miss the shut circle.
  await page.locator('[data-page-area]').evaluate((area) => {
    const seen: string[] = [];
    (window as unknown as { revealsSeen: string[] }).revealsSeen = seen;
    new MutationObserver(() => seen.push((area as HTMLElement).style.clipPath)).observe(area, { attributes: true, attributeFilter: ['style'] });
  });
  await bar.getByRole('button', { name: 'کمد' }).click();
  // Mid-change no page is visible: the reveal circle is shut and the pill is in the air.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { revealsSeen: string[] }).revealsSeen.some((clip) => /^circle\(0px/.test(clip))), { timeout: 3000 })
    .toBe(true);
  await page.screenshot({ path: shots('bar-mid-jump') });

  await expect.poll(() => page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
  expect(await shownTab(page)).toEqual(['3']);
  await expect(bar.getByRole('button', { name: 'کمد' })).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: shots('bar-closet') });
  await checkScreen(page, 'main layout: closet tab');

  // A tap on the selected tab changes nothing: two frames later no reveal has been written.
  const written = await page.evaluate(() => (window as unknown as { revealsSeen: string[] }).revealsSeen.length);
  await bar.getByRole('button', { name: 'کمد' }).click();
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await page.evaluate(() => (window as unknown as { revealsSeen: string[] }).revealsSeen.length)).toBe(written);
  expect(await page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
});

test('Back returns to the first tab, then asks before leaving the app', async ({ page }) => {
  await openMainLayout(page);
  const bar = page.locator('[data-bottom-bar]');
  await bar.getByRole('button', { name: 'ست‌ها' }).click();
  await expect.poll(() => shownTab(page)).toEqual(['1']);
  await checkScreen(page, 'main layout: sets tab');

  await page.goBack();
  await expect.poll(() => shownTab(page)).toEqual(['0']);
  await expect(bar.getByRole('button', { name: 'خانه' })).toHaveAttribute('aria-current', 'page');

  await page.goBack();
  const dialog = page.locator('[data-exit-dialog]');
  await expect(dialog.getByText('خروج از برنامه')).toBeVisible();
  await expect(dialog.getByText('آیا می‌خواهید از برنامه خارج شوید؟')).toBeVisible();
  await page.screenshot({ path: shots('exit-question') });
  await checkScreen(page, 'exit question');
  await dialog.getByRole('button', { name: 'انصراف' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('[data-page="main"]')).toBeVisible();

  // "خروج" leaves the app: the window closes, or where a page may not close itself, the app gives way to a blank page.
  await page.goBack();
  const gone = Promise.race([page.waitForEvent('close'), page.waitForURL('about:blank')]);
  await page.locator('[data-exit-dialog]').getByRole('button', { name: 'خروج' }).click();
  await gone;
});

test('a wide screen gets the side rail instead of the bar, and keeps each page', async ({ page }) => {
  await openMainLayout(page);
  await page.locator('[data-bottom-bar]').getByRole('button', { name: 'کمد' }).click();
  await expect.poll(() => shownTab(page)).toEqual(['3']);

  await page.setViewportSize({ width: 839, height: 700 });
  await expect(page.locator('[data-page="main"]')).toHaveAttribute('data-layout', 'bar');
  await page.setViewportSize({ width: 840, height: 700 });
  await expect(page.locator('[data-page="main"]')).toHaveAttribute('data-layout', 'rail');
  const rail = page.locator('[data-navigation-rail]');
  await expect(rail).toBeVisible();
  await expect(page.locator('[data-bottom-bar]')).toHaveCount(0);
  // Right to left: the rail stands at the right edge.
  const railBox = (await rail.boundingBox())!;
  expect(Math.round(railBox.x + railBox.width)).toBe(840);
  await expect(rail.getByRole('button', { name: 'کمد' })).toHaveAttribute('aria-current', 'page');
  await page.screenshot({ path: shots('rail-closet') });
  await checkScreen(page, 'side rail: closet');

  // Pages switch at once on the rail.
  await rail.getByRole('button', { name: 'استایلیست' }).click();
  await expect.poll(() => shownTab(page)).toEqual(['4']);
  await page.screenshot({ path: shots('rail-stylist') });
  await checkScreen(page, 'side rail: stylist');
});
