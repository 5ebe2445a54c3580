/*
 * Drives the sets tab in both of its views, the page of a single set, and the rename dialog. Each
 * test first calls the shared setup, which creates three sets of different sizes through the API,
 * opens the app signed in and switches to the tab. The set ids it returns are used to find cards
 * and to work out the expected titles. Tab changes go through one helper that waits for the
 * reveal, so that later taps and screenshots meet a settled page.
 */
import { expect, test, type Page } from './support/fixtures';
import { toPersianDigits } from './support/persian_text';
import { checkScreen } from './support/screen_checks';
import { openSignedIn } from './support/session';
import { seedWardrobe } from './support/wardrobe';

// The sets pages against the stand-in server: rows and the grid, a set's page, and what a
// refused rename or a blank name does. The member's sets are made through the server.

const API = '/mobapi/v1';
/**
 * The path is worked out on call because test.info() works only while a test is running.
 */
const shots = (name: string) => test.info().outputPath(`${name}.png`);
/** The sets tab's label, with or without its half-space. */
const SETS_TAB = /^ست\u200c?ها$/;

const snackBar = (page: Page) => page.locator('[data-snack-bar]');

/** Taps a tab and waits for its reveal to end (the bar takes no taps during one). */
async function switchTab(page: Page, label: string | RegExp): Promise<void> {
  const item = page.locator('[data-bottom-bar]').getByRole('button', { name: label });
  await item.click();
  // The tab is marked as current separately from the reveal, so both are awaited; a clip path of
  // none means that the reveal has ended.
  await expect(item).toHaveAttribute('aria-current', 'page');
  await expect.poll(() => page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
}

/**
 * Creates sets of three, four and seven garments, one of them without a name. They exist before
 * the app opens, so its first list already contains them.
 */
async function membersSets(page: Page) {
  const wardrobe = await seedWardrobe(
    page.request,
    ['tops', 'tops', 'bottoms', 'footwear', 'outerwear', 'headwear', 'accessories'].map((category) => ({ category })),
  );
  const headers = { Authorization: `Token ${wardrobe.token}` };
  // The names follow the order of the categories above, so garmentIds has to keep that order: the
  // first two are tops, the last an accessory.
  const [tee, shirt, jeans, shoes, coat, cap, bag] = wardrobe.garmentIds;
  const make = async (itemIds: (number | undefined)[], name?: string) => {
    // Without a name the field is left out of the body altogether, which is how the unnamed set
    // comes about.
    const reply = await page.request.post(`${API}/sets/create/`, { headers, data: { item_ids: itemIds, ...(name ? { name } : {}) } });
    expect(reply.ok()).toBe(true);
    return ((await reply.json()) as { set: { id: number } }).set.id;
  };
  const everyday = await make([tee, jeans, shoes], 'ست روزمره');
  const unnamed = await make([shirt, jeans, shoes, coat]);
  const full = await make([tee, shirt, jeans, shoes, coat, cap, bag], 'ست کامل سفر');
  expect(await openSignedIn(page, wardrobe.session)).toBe('main');
  await switchTab(page, SETS_TAB);
  const sets = page.locator('[data-tab-page="1"] [data-page="styles"]');
  await expect(sets.locator('[data-set-id]')).toHaveCount(3);
  return { sets, ids: { everyday, unnamed, full } };
}

test('the sets page shows rows and a grid, and a set opens on its own page', async ({ page }) => {
  const { sets, ids } = await membersSets(page);
  // Newest first, as the server lists them.
  expect(await sets.locator('[data-set-id]').evaluateAll((cards) => cards.map((c) => Number(c.getAttribute('data-set-id'))))).toEqual([
    ids.full,
    ids.unnamed,
    ids.everyday,
  ]);
  // A set without a name is titled by its id in Persian digits: id 12 would read ست شماره ۱۲.
  await expect(sets.locator(`[data-set-id="${ids.unnamed}"]`).getByRole('heading')).toHaveText(`ست شماره ${toPersianDigits(ids.unnamed)}`);
  await expect(sets.locator(`[data-set-id="${ids.full}"] [data-set-strip] [data-garment-id]`)).toHaveCount(7);
  await page.screenshot({ path: shots('sets-rows') });
  await checkScreen(page, 'sets-rows');

  await sets.getByRole('button', { name: 'نمایش شبکه‌ای' }).click();
  await expect(sets).toHaveAttribute('data-view', 'grid');
  const full = sets.locator(`[data-set-id="${ids.full}"]`);
  // A grid card has four tiles here. Seven garments give three pictures and a tile counting the
  // other four (7 - 3 = 4); three garments give three pictures and one empty tile.
  await expect(full.locator('[data-garment-id]')).toHaveCount(3);
  await expect(full.locator('[data-more-tile]')).toHaveText('+۴');
  await expect(sets.locator(`[data-set-id="${ids.everyday}"] [data-empty-tile]`)).toHaveCount(1);
  await page.waitForTimeout(300); // let the pictures settle
  await page.screenshot({ path: shots('sets-grid') });
  await checkScreen(page, 'sets-grid');

  await full.locator('[data-more-tile]').click();
  const detail = page.locator('[data-page="set-detail"]');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('ست کامل سفر');
  await expect(detail.locator('[data-garment-id]')).toHaveCount(7);
  // Expects a day, a month's name and a year from ۱۴۰۰ to ۱۴۹۹, all in Persian digits, so the test
  // does not depend on the day it runs.
  await expect(detail.getByText(/^ساخته شده در: [۰-۹]+ \S+ ۱۴[۰-۹]{2}$/)).toBeVisible();
  await page.waitForTimeout(600); // the fade and the flight
  await page.screenshot({ path: shots('set-detail') });
  await checkScreen(page, 'set-detail');
  await page.goBack();
  await expect(detail).toHaveCount(0);
  // Leaving the tab and coming back keeps the grid of the living page.
  await switchTab(page, 'خانه');
  await switchTab(page, SETS_TAB);
  await expect(sets).toHaveAttribute('data-view', 'grid');

  // Both halves of the selector repeat the set's id, because a comma starts a new selector.
  // Whichever tile comes first in the card is tapped.
  await sets.locator(`[data-set-id="${ids.unnamed}"] [data-empty-tile], [data-set-id="${ids.unnamed}"] [data-garment-id]`).first().click();
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText(`ست شماره ${toPersianDigits(ids.unnamed)}`);
  await expect(detail.getByText(/^ساخته شده در/)).toHaveCount(0);
  await detail.getByRole('button', { name: 'بستن' }).click();
  await sets.getByRole('button', { name: 'نمایش فهرستی' }).click();
  await expect(sets).toHaveAttribute('data-view', 'row');
});

test('a refused rename keeps the list and says why; blanks are not a name', async ({ page }) => {
  const { sets, ids } = await membersSets(page);
  const everyday = sets.locator(`[data-set-id="${ids.everyday}"]`);
  const dialog = page.locator('[data-set-dialog]');

  await everyday.getByRole('button', { name: /^تغییر نام/ }).click();
  // Three spaces rather than an empty field: the name must count as empty although it has
  // characters.
  await dialog.getByRole('textbox').fill('   ');
  await page.screenshot({ path: shots('sets-rename-dialog') });
  await checkScreen(page, 'sets-rename-dialog');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(snackBar(page)).toContainText('نام ست نمی‌تواند خالی باشد.');

  // Arranged after the blank attempt and bound to this set's path and to PATCH, so the refusal
  // meets the rename that follows. Its message is the one the snack bar must show.
  await page.request.post('/__test__/auth/faults', {
    data: { kind: 'refuse', path: `${API}/sets/${ids.everyday}/update-name/`, method: 'PATCH', status: 409, message: 'این نام قبلاً استفاده شده است' },
  });
  await everyday.getByRole('button', { name: /^تغییر نام/ }).click();
  await dialog.getByRole('textbox').fill('ست تازه');
  await dialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(snackBar(page)).toContainText('این نام قبلاً استفاده شده است');
  // The refusal must leave the page as it was: three cards, the old title, and no error view in
  // place of the list.
  await expect(sets.locator('[data-set-id]')).toHaveCount(3);
  await expect(everyday.getByRole('heading')).toHaveText('ست روزمره');
  await expect(sets.locator('[data-sets-error]')).toHaveCount(0);
  await page.screenshot({ path: shots('sets-rename-refused') });
  await checkScreen(page, 'sets-rename-refused');
});
