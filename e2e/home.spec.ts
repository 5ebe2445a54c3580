/*
 * Checks what the home tab shows and where its taps lead, using two kinds of member. signInMember
 * gives a new one with an empty closet, while openDemo opens the seeded one whose closet, balance
 * and sets supply the exact numbers expected here. Lookups mostly start from dashboard, which
 * keeps them inside tab 0. Server behaviour that matters while the page loads, such as a failing
 * feed, has to be set through control before the app is opened, and the counters at /__test__/home
 * then tell what the app really sent.
 */
import { expect, test, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { apiSignIn, openSignedIn, signInMember } from './support/session';
import { control } from './support/test_controls';

// The home dashboard against the stand-in server: the tour offer of a new member, the
// closet analysis of the demo closet with its dialog, the banner carousel and its taps,
// the magazine feed, and the bell's count of a pushed notification.

const DEMO_MOBILE = '09120000000';

// The pictures are looked at on the project's reference phone screen.
test.use({ viewport: { width: 412, height: 915 } });
/** Keeps a picture of the screen with the journey's results, and runs the screen checks on it. */
async function shot(page: Page, name: string): Promise<void> {
  // The picture is taken before the checks, so it exists even when checkScreen fails.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await checkScreen(page, name);
}


/**
 * Confined to the first tab's page, so equal markup elsewhere in the app cannot match.
 */
const dashboard = (page: Page) => page.locator('[data-tab-page="0"] [data-page="home"]');
const tabItem = (page: Page, index: number) => page.locator(`[data-tab-item="${index}"]`);

/** Waits until tab `index` is selected and its reveal has ended (the bar takes no taps during one). */
async function tabShown(page: Page, index: number): Promise<void> {
  // The order matters: before the change has begun the clip path may already read "none", so the
  // selected tab is confirmed first and the end of the reveal second.
  await expect(tabItem(page, index)).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
}

/** The demo member, whose seeded closet holds eleven garments of six categories. */
async function openDemo(page: Page): Promise<void> {
  // Landing anywhere but on the main page fails here with a clear value, not later as a missing
  // chart. The visible pie chart then shows that the closet analysis has arrived; first() is
  // needed because the card can hold a chart for more than one distribution.
  expect(await openSignedIn(page, await apiSignIn(page.request, DEMO_MOBILE))).toBe('main');
  await expect(dashboard(page).locator('[data-pie-chart]').first()).toBeVisible();
}

// The option applies to this block alone, so the tour offer is expected in these two tests without
// standing in the way of the others.
test.describe('first run', () => {
  test.use({ firstRunGuidesSeen: false });

  test('a new member is offered the tour; its first step opens the add tab and its source tour, and it is not offered again', async ({ page }) => {
    await signInMember(page);
    const offer = page.getByRole('dialog', { name: 'به کاولو خوش آمدید' });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('برای شروع کار با برنامه می‌بایست لباس‌های خود را اضافه کنید.');
    await page.waitForTimeout(300); // let the dialog settle for the picture
    await shot(page, 'home-tour-offer');

    await offer.getByRole('button', { name: 'شروع آموزش' }).click();
    await expect(offer).toHaveCount(0);
    await expect(tabItem(page, 2)).toHaveAttribute('aria-current', 'page');
    const bubble = page.locator('.kavlo-tour-popover');
    await expect(bubble).toContainText('در این بخش');
    // The flag is already stored while the first step is still open, so a member who leaves the
    // tour halfway is not offered it again.
    expect(await page.evaluate(() => localStorage.getItem('kavlo.has_seen_tour'))).toBe('b:true');
    await shot(page, 'home-tour-first-step');

    // Through the add-clothes page's three targets to the navigation tour over the bar.
    for (let step = 0; step < 3; step += 1) await bubble.getByRole('button', { name: 'بعدی' }).click();
    // Three presses go through the three targets of the add-clothes page, and this text belongs to
    // the tour that follows. The same locator finds both, since it matches by the bubble's class
    // and not by its content.
    await expect(bubble).toContainText('برای دریافت پیشنهاد استایل');
    await bubble.getByRole('button', { name: 'رد کردن' }).click();
    await expect(bubble).toHaveCount(0);

    await page.reload();
    await expect(dashboard(page)).toBeVisible();
    // The offer could appear a moment after the dashboard, so the pause comes before the check
    // that no dialog is there.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('closing the offer with a tap beside it marks the tour seen', async ({ page }) => {
    await signInMember(page);
    const offer = page.getByRole('dialog', { name: 'به کاولو خوش آمدید' });
    await expect(offer).toBeVisible();
    // The point lies in the top left corner of the screen, outside the dialog.
    await page.mouse.click(10, 10);
    await expect(offer).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('kavlo.has_seen_tour'))).toBe('b:true');
    // Dismissing the offer must not start the tour, which would have moved to tab 2.
    await expect(tabItem(page, 0)).toHaveAttribute('aria-current', 'page');
  });
});

test('the dashboard shows the analysis of the seeded closet, and its dialog every share', async ({ page }) => {
  await openDemo(page);
  const home = dashboard(page);
  const card = home.locator('[data-closet-analysis]');
  await expect(card.getByRole('tab')).toHaveText(['دسته‌بندی‌ها', 'پالت رنگی', 'مناسبت‌ها', 'فصل‌ها', 'آرکتایپ استایل']);
  await expect(card.locator('[data-pie-chart="category_distribution"] [data-section]')).toHaveCount(6);
  await expect(card.locator('[data-chart-page="category_distribution"] [data-legend-chip]')).toHaveText(['بالاتنه (۴)', 'پایین‌تنه (۲)', 'کفش (۲)']);
  // The legend names three of the six categories and sums up the other three. The named ones hold
  // 4 + 2 + 2 = 8 of the eleven garments, which leaves 3 garments for the three categories not
  // named.
  await expect(card.locator('[data-chart-page="category_distribution"]')).toContainText('+۳ مورد دیگر');
  await expect(home.locator('[data-balance]')).toHaveText('۲۵۰');
  await expect(home.locator('[data-set-tile]')).toHaveCount(2);
  await page.waitForTimeout(500); // pictures
  await shot(page, 'home-dashboard-top');

  await card.getByRole('tab', { name: 'فصل‌ها' }).click();
  await expect(card.getByRole('tab', { name: 'فصل‌ها' })).toHaveAttribute('aria-selected', 'true');
  // The index counts from 0 in the order of the tabs checked above: categories 0, colours 1,
  // occasions 2, seasons 3.
  await expect(card.locator('[data-page-dots]')).toHaveAttribute('data-page-dots', '3');

  await card.locator('[data-pie-chart="season_distribution"]').click();
  const dialog = page.locator('[data-page="closet-analysis"]');
  await expect(dialog.getByRole('heading', { name: 'تحلیل جامع کمد لباس' })).toBeVisible();
  // It opens on the card's page, with every entry's count and share.
  await expect(dialog.getByRole('tab', { name: 'فصل‌ها' })).toHaveAttribute('aria-selected', 'true');
  const seasons = dialog.locator('[data-chart-page="season_distribution"]');
  await expect(seasons.locator('[data-legend-chip]')).toHaveCount(4);
  // The count of nine garments is fixed, while the share is only checked for its form: Persian
  // digits, the Persian decimal sign, one decimal place and the Persian percent sign.
  await expect(seasons.locator('[data-legend-chip]').first()).toContainText(/\(۹ عدد - [۰-۹]+٫[۰-۹]٪\)/);
  await expect(seasons.locator('text')).toHaveCount(4);
  await page.waitForTimeout(400);
  await shot(page, 'home-analysis-dialog');

  await dialog.getByRole('tab', { name: 'پالت رنگی' }).click();
  await expect(dialog.locator('[data-chart-page="color_distribution"] [data-legend-chip]').first()).toContainText('سفید');
  await page.waitForTimeout(500);
  await shot(page, 'home-analysis-dialog-colours');
  await dialog.getByRole('button', { name: 'بستن' }).click();
  await expect(dialog).toHaveCount(0);
});

test('a member without garments sees the empty analysis, and its tap leads to adding clothes', async ({ page }) => {
  await signInMember(page);
  const card = dashboard(page).locator('[data-closet-analysis]');
  await expect(card).toContainText('هنوز لباسی به کمدت اضافه نکردی');
  // With nothing to analyse the card has no tabs at all, so a tap anywhere on it can serve as the
  // way to tab 2.
  await expect(card.getByRole('tab')).toHaveCount(0);
  await expect(dashboard(page).locator('[data-user-sets]')).toContainText('هنوز لباسی به کمدت اضافه نکردی');
  await page.waitForTimeout(300);
  await shot(page, 'home-dashboard-empty');
  await card.click();
  await expect(tabItem(page, 2)).toHaveAttribute('aria-current', 'page');
});

test('the carousel moves on by itself, and a banner tap reports the click and opens its tab or page', async ({ page, request }) => {
  await openDemo(page);
  const slider = dashboard(page).locator('[data-banner-slider]');
  await expect(slider.locator('[data-banner-id]')).toHaveCount(4);
  await expect(slider.locator('[data-banner-dots]')).toHaveAttribute('data-banner-dots', '0');
  // Nothing is pressed between the two checks, so the step from 0 to 1 can only be the carousel's
  // own. The longer limit leaves room for its interval.
  await expect(slider.locator('[data-banner-dots]')).toHaveAttribute('data-banner-dots', '1', { timeout: 7_000 });

  // The second banner leads to adding clothes.
  await slider.locator('[data-banner-id="2"]').click();
  await tabShown(page, 2);
  // The counts are keyed by banner id, so { 2: 1 } means one click on the second banner and none
  // on another. Polling allows for a report that reaches the server after the tab has changed, and
  // it must finish before the third banner is tapped, which would add a count.
  await expect.poll(async () => ((await (await request.get('/__test__/home')).json()) as { clicks: Record<string, number> }).clicks).toEqual({ 2: 1 });

  // The third opens the in-app web page under the banner's title.
  await tabItem(page, 0).click();
  await tabShown(page, 0);
  // The carousel may have moved on in the meantime, so the third banner is brought to the slider's
  // starting edge before the tap. With block "nearest" the page scrolls vertically only if the
  // banner is out of view.
  await slider.locator('[data-banner-id="3"]').evaluate((card) => card.scrollIntoView({ inline: 'start', block: 'nearest' }));
  await slider.locator('[data-banner-id="3"]').click();
  await expect(page.getByRole('heading', { name: 'راهنمای رنگ سال' })).toBeVisible();
});

test('the magazine shows the feed\'s first three posts, decoded, and a post opens beside the app', async ({ page, context }) => {
  await openDemo(page);
  const feed = dashboard(page).locator('[data-knowledge-base]');
  await feed.scrollIntoViewIfNeeded();
  await expect(feed.locator('[data-feed-post]')).toHaveCount(3);
  // The plain "&" is the point of this check: a title still carrying an entity such as "&amp;"
  // would not match.
  await expect(feed.locator('[data-feed-post]').nth(1)).toContainText('کفش & کیف: چرم قهوه‌ای را چطور بپوشیم؟');
  await expect(dashboard(page).locator('[data-color-of-the-year]')).toContainText('موکا موس');
  await page.waitForTimeout(600);
  await shot(page, 'home-dashboard-scrolled');

  // Waiting starts before the click, because the new page's event could otherwise fire before
  // anyone listens.
  const opened = context.waitForEvent('page');
  await feed.locator('[data-feed-post="0"]').click();
  const article = await opened;
  await article.waitForLoadState();
  // Posts are counted from 0 on the dashboard and from 1 in their addresses, so post 0 leads to
  // post-1.
  expect(new URL(article.url()).pathname).toBe('/mag/post-1/');
  await expect(article.getByRole('heading')).toHaveText('راهنمای ست کردن رنگ‌ها: «کرم» و «سرمه‌ای»');
});

test('the magazine tries three times, then offers a retry that loads it', async ({ page, request }) => {
  // Set before the app opens, since the dashboard loads the feed itself. The three failures are
  // used up by the three automatic tries, so the request made by the retry button is the fourth
  // and succeeds.
  await control(request, 'home/feed', { status: 503, times: 3 });
  await openDemo(page);
  const feed = dashboard(page).locator('[data-knowledge-base]');
  await feed.scrollIntoViewIfNeeded();
  await expect(feed.getByText('خطا در دریافت مقالات')).toBeVisible({ timeout: 15_000 });
  // Read before the retry is pressed, because that request would raise the count to 4.
  expect(((await (await request.get('/__test__/home')).json()) as { feed_requests: number }).feed_requests).toBe(3);
  await checkScreen(page, 'home: magazine failure');
  await feed.getByRole('button', { name: 'تلاش مجدد' }).click();
  await expect(feed.locator('[data-feed-post]')).toHaveCount(3);
});

test('the bell shows the count of a pushed notification', async ({ page, request }) => {
  const session = await signInMember(page);
  const bell = dashboard(page).getByRole('button', { name: /^اعلان‌ها/ });
  // With nothing unread the attribute is present but empty; after the push it holds the count in
  // Persian digits, without a reload.
  await expect(bell).toHaveAttribute('data-unread-badge', '');
  await control(request, 'notifications/push', { mobile: session.mobile, title: 'پیشنهاد تازه' });
  await expect(bell).toHaveAttribute('data-unread-badge', '۱');
  await checkScreen(page, 'home: bell with a count');
  await bell.click();
  await expect(page.locator('[data-page="notifications"]')).toBeVisible();
});
