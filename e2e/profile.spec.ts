/*
 * Drives the profile page in a real browser and cross-checks what the screen shows against the
 * server's record and the device's own storage. Each test starts with memberOnProfile, which
 * creates the data over the API, stores the session and then opens the page. After that the tests
 * act through the page and read the result back with serverProfile or the storage readers. The
 * logout test collects the first member's picture paths, closet id and tell-tale texts while that
 * member is still signed in, since the later absence checks compare against them. Fault rules are
 * posted to the server just before the click they should affect.
 */
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { createCompleteUser, serverProfile, signIn } from './support/session';
import { readStoredEntries, storeSession } from './support/session_store';
import { garmentPhoto, seedWardrobe } from './support/wardrobe';

// The profile against the stand-in server: the editors, the picture, the city, the
// palette kept across a reload, and the logout, after which the next member finds
// nothing of the first one on any tab, in the encrypted store or in the picture cache.

const API = '/mobapi/v1';
/**
 * outputPath gives a folder belonging to the running test, so equal names in different tests do
 * not overwrite each other. It works through test.info(), so it can be called only while a test
 * runs.
 */
const shots = (name: string) => test.info().outputPath(`${name}.png`);

test.use({ viewport: { width: 412, height: 915 } });

const profilePage = (page: Page) => page.locator('[data-page="profile"]');
/**
 * Matches the data-row attribute by its whole value, inside the profile page, so the same label
 * elsewhere on screen is not picked up.
 */
const row = (page: Page, label: string) => profilePage(page).locator(`[data-row="${label}"]`);
const snackBar = (page: Page) => page.locator('[data-snack-bar]');

/** A member with a closet of two garments, one saved set and a name, signed in to the profile page. */
async function memberOnProfile(page: Page) {
  // Both garments, the set and the first name carry the word مینا, so the logout test can find
  // leftovers of any of them by searching for that one word.
  const wardrobe = await seedWardrobe(page.request, [
    { category: 'tops', description: 'پیراهن کتان مینا' },
    { category: 'bottoms', description: 'شلوار جین مینا' },
  ]);
  const headers = { Authorization: `Token ${wardrobe.token}` };
  const set = await page.request.post(`${API}/sets/create/`, { headers, data: { item_ids: wardrobe.garmentIds, name: 'ست مهمانی مینا' } });
  expect(set.ok()).toBe(true);
  const named = await page.request.post(`${API}/user/update-profile/`, { headers, data: { first_name: 'مینا', last_name: 'کاوه' } });
  expect(named.ok()).toBe(true);
  // The user object comes from the response to the last update, so the session stored below
  // already carries the new first and last name.
  const user: unknown = ((await named.json()) as { user: unknown }).user;
  // Opened at its address, the profile is pushed over the main layout.
  await storeSession(page, { token: wardrobe.token, refreshToken: wardrobe.session.refreshToken, user });
  await page.goto('/profile');
  await expect(profilePage(page)).toBeVisible();
  return wardrobe;
}

/** The addresses of every picture the server keeps for the member: garments and the profile picture. */
async function picturesOf(request: APIRequestContext, token: string): Promise<string[]> {
  const headers = { Authorization: `Token ${token}` };
  // Only the first closet is read. An account without a closet would fail here with an error, not
  // return an empty list.
  const closets = (await (await request.get(`${API}/closets/`, { headers })).json()) as { closets: { id: number }[] };
  const items = (await (await request.get(`${API}/closets/${closets.closets[0]!.id}/items/`, { headers })).json()) as {
    items: { image_url: string | null; original_image_url?: string | null }[];
  };
  const profile = await serverProfile(request, token);
  // String() turns a null profile picture into the text 'null', which is why the filter below
  // drops that word along with empty and missing addresses.
  const paths = items.items.flatMap((item) => [item.image_url, item.original_image_url]).concat([String(profile.profile_image)]);
  // The server may give relative or full addresses. Parsing against a base and keeping the
  // pathname reduces both to the same form, so /media/a.png and a full address ending in
  // /media/a.png compare as equal.
  return paths.filter((path): path is string => typeof path === 'string' && path !== '' && path !== 'null').map((path) => new URL(path, 'http://x').pathname);
}

/** The addresses the picture cache holds on the device. */
function cachedPictures(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // caches.open creates a cache that does not exist, so has() is asked first; looking must not
    // leave an empty cache behind.
    if (!(await caches.has('kavlo-network-images'))) return [];
    const cache = await caches.open('kavlo-network-images');
    return (await cache.keys()).map((request) => request.url);
  });
}

/** Every address any of the origin's caches holds (the picture cache and the service worker's). */
function everyCachedAddress(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });
}

/** Names of the entries in the encrypted store's database, read straight from IndexedDB. */
function storeKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Opening without a version number takes the database as it stands. If there is none, the
        // browser creates an empty one, so the missing object store is handled below as an empty
        // list.
        const opening = indexedDB.open('kavlo-secure');
        opening.onerror = () => reject(new Error('kavlo-secure did not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          // Starting a transaction on a store that does not exist throws, and a throw inside this
          // callback would not reject the promise: the test would hang until its timeout.
          if (!db.objectStoreNames.contains('values')) {
            db.close();
            resolve([]);
            return;
          }
          const request = db.transaction('values', 'readonly').objectStore('values').getAllKeys();
          request.onsuccess = () => {
            // The connection is closed because an open one can block a later upgrade or deletion
            // of the database by the app. The result of the finished request stays readable after
            // closing.
            db.close();
            resolve(request.result.map(String));
          };
          request.onerror = () => reject(new Error('kavlo-secure could not be read'));
        };
      }),
  );
}

test('edits the name, the picture, the skin colour and the city, and keeps a palette across a reload', async ({ page }) => {
  const { token } = await memberOnProfile(page);
  await expect(row(page, 'نام و نام خانوادگی')).toContainText('مینا کاوه');
  // The anchors make the label and the number the row's whole text. The number is checked in
  // Persian digits: four fixed ones plus seven more, eleven in all.
  await expect(row(page, 'شماره موبایل')).toContainText(/^شماره موبایل۰۹۹۳[۰-۹]{7}$/);
  await expect(profilePage(page).locator('[data-counter="ست‌ها"] [data-counter-value]')).toHaveAttribute('data-counter-value', '1');
  await expect(profilePage(page).locator('[data-counter="لباس‌ها"] [data-counter-value]')).toHaveAttribute('data-counter-value', '2');
  await page.waitForTimeout(2200); // the counters count up over two seconds
  await page.screenshot({ path: shots('profile') });
  await checkScreen(page, 'profile');
  await profilePage(page).evaluate((element) => element.querySelector('[data-logout-button]')?.scrollIntoView());
  await page.screenshot({ path: shots('profile-bottom') });
  await checkScreen(page, 'profile-bottom');

  // The name.
  await row(page, 'نام و نام خانوادگی').click();
  const nameDialog = page.locator('[data-name-dialog]');
  // getByLabel matches part of a label by default, and نام is also the start of نام خانوادگی, so
  // without exact both fields would match.
  await expect(nameDialog.getByLabel('نام', { exact: true })).toBeFocused();
  await page.screenshot({ path: shots('name-dialog') });
  await checkScreen(page, 'name-dialog');
  await nameDialog.getByLabel('نام', { exact: true }).fill(' سارا ');
  await nameDialog.getByLabel('نام خانوادگی').fill('رحیمی');
  await nameDialog.getByRole('button', { name: 'ذخیره' }).click();
  await expect(row(page, 'نام و نام خانوادگی')).toContainText('سارا رحیمی');
  // The name was typed with spaces around it. toContainText collapses white space, so it is this
  // comparison with the server's record that shows the spaces were removed.
  expect(await serverProfile(page.request, token)).toMatchObject({ first_name: 'سارا', last_name: 'رحیمی' });

  // The picture, through the gallery.
  await profilePage(page).getByRole('button', { name: 'تغییر تصویر پروفایل' }).click();
  await expect(page.locator('[data-action-sheet]')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('picture-sheet') });
  await checkScreen(page, 'picture-sheet');
  // Waiting for the chooser starts before the click and is awaited after it; if it started later,
  // the event could already have passed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-action-sheet]').getByRole('button', { name: 'گالری' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: garmentPhoto([200, 120, 90]) });
  await expect(snackBar(page)).toContainText('تصویر پروفایل با موفقیت بروزرسانی شد');
  const picture = profilePage(page).getByRole('img', { name: 'تصویر پروفایل' });
  await expect(picture).toBeVisible();
  const stored = String((await serverProfile(page.request, token)).profile_image);
  expect(stored).toMatch(/^\/media\/profiles\//);

  // The skin colour.
  await row(page, 'رنگ پوست').click();
  const skinDialog = page.locator('[data-appearance-dialog="skin"]');
  // The middle tone is already pressed before anything has been chosen, so the tone picked below
  // is a real change.
  await expect(skinDialog.getByRole('button', { name: 'متوسط (گندمی)' })).toHaveAttribute('aria-pressed', 'true');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots('skin-dialog') });
  await checkScreen(page, 'skin-dialog');
  await skinDialog.getByRole('button', { name: 'برنزه (زیتونی)' }).click();
  // Picking a tone closes the dialog with no separate save step, and the server is asked
  // afterwards to confirm that the choice was stored.
  await expect(skinDialog).toHaveCount(0);
  await expect(row(page, 'رنگ پوست')).toContainText('برنزه (زیتونی)');
  expect((await serverProfile(page.request, token)).skin_color).toBe('برنزه (زیتونی)');

  // These two dialogs are opened, captured and left with Escape, so nothing is chosen in them.
  // Each must be gone before the next row is clicked.
  for (const [label, kind] of [
    ['رده سنی', 'age'],
    ['فرم بدن', 'body'],
  ] as const) {
    await row(page, label).click();
    await expect(page.locator(`[data-appearance-dialog="${kind}"]`)).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shots(`${kind}-dialog`) });
    await checkScreen(page, `${kind}-dialog`);
    await page.keyboard.press('Escape');
    await expect(page.locator(`[data-appearance-dialog="${kind}"]`)).toHaveCount(0);
  }

  // The city.
  await row(page, 'موقعیت مکانی').click();
  const picker = page.locator('[data-city-picker]');
  await expect(picker.getByRole('button', { name: 'فارس' })).toBeVisible();
  await picker.getByLabel('جستجوی استان').fill('خراسان');
  // Three province names contain خراسان, so the count shows that the search narrows the list by
  // part of a name.
  await expect(picker.locator('[data-column="provinces"] li')).toHaveCount(3);
  await picker.getByRole('button', { name: 'خراسان رضوی' }).click();
  await picker.getByRole('button', { name: 'نیشابور' }).click();
  // The save button's label spells out the current choice, with a space on both sides of the
  // comma. The profile row further down writes the same pair without the space before the comma.
  await expect(picker.getByRole('button', { name: 'ذخیره – خراسان رضوی ، نیشابور' })).toBeEnabled();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots('city-picker') });
  await checkScreen(page, 'city-picker');
  await picker.getByRole('button', { name: 'ذخیره – خراسان رضوی ، نیشابور' }).click();
  await expect(picker).toHaveCount(0);
  await expect(row(page, 'موقعیت مکانی')).toContainText('خراسان رضوی، نیشابور');
  expect(await serverProfile(page.request, token)).toMatchObject({ province: 'خراسان رضوی', city: 'نیشابور' });

  // The palette, applied at once and kept.
  const section = profilePage(page).locator('[data-theme-section]');
  await section.scrollIntoViewIfNeeded();
  await expect(section.getByRole('button', { name: /^تم / })).toHaveCount(2);
  await section.locator('[data-key="theme-expand-button"]').click();
  // Collapsed, the section offers two palettes; expanded, seven. After the reload below it is
  // collapsed again but shows three, with the chosen palette among them.
  await expect(section.getByRole('button', { name: /^تم / })).toHaveCount(7);
  await page.waitForTimeout(400);
  await section.locator('[data-key="theme-card-luxuryHandbag"]').scrollIntoViewIfNeeded();
  await page.screenshot({ path: shots('palettes') });
  await checkScreen(page, 'palettes');
  await section.getByRole('button', { name: 'تم چرم لوکس' }).click();
  await expect(section.getByRole('button', { name: 'تم چرم لوکس' })).toHaveAttribute('aria-pressed', 'true');
  // A function, so the value is read afresh both before and after the reload. It reads the inline
  // style of the root element, where the colour comes back as the exact text that was set.
  const primary = () => page.evaluate(() => document.documentElement.style.getPropertyValue('--kavlo-primary-light'));
  expect(await primary()).toBe('rgba(248, 221, 188, 1)');
  await page.screenshot({ path: shots('palette-applied') });
  await checkScreen(page, 'palette-applied');

  // A full page load drops everything held in memory, so the palette found afterwards must come
  // from what was kept on the device or the server.
  await page.goto('/profile');
  await expect(profilePage(page)).toBeVisible();
  // Read once without retrying, so the palette has to be in place by the time the profile is
  // visible.
  expect(await primary()).toBe('rgba(248, 221, 188, 1)');
  const after = profilePage(page).locator('[data-theme-section]');
  await expect(after.getByRole('button', { name: /^تم / })).toHaveCount(3);
  await expect(after.getByRole('button', { name: 'تم چرم لوکس' })).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, 'نام و نام خانوادگی')).toContainText('سارا رحیمی');
});

test('a refused location save keeps the picker open with the reason, and a second try saves', async ({ page }) => {
  await memberOnProfile(page);
  await row(page, 'موقعیت مکانی').click();
  const picker = page.locator('[data-city-picker]');
  await picker.getByRole('button', { name: 'فارس' }).click();
  await picker.getByRole('button', { name: 'شیراز' }).click();
  // Armed after memberOnProfile, which posts to the same path itself and would otherwise use up
  // the single refusal. With times set to 1, the first save fails with 503 and the second goes
  // through.
  const armed = await page.request.post('/__test__/auth/faults', {
    data: { kind: 'refuse', path: `${API}/user/update-profile/`, status: 503, message: 'سرویس موقتاً در دسترس نیست', times: 1 },
  });
  expect(armed.ok()).toBe(true);
  await picker.getByRole('button', { name: 'ذخیره – فارس ، شیراز' }).click();
  await expect(picker.getByRole('alert')).toHaveText('سرویس موقتاً در دسترس نیست');
  // The row still reads as not set, so the new city is not shown before the server has accepted
  // it.
  await expect(row(page, 'موقعیت مکانی')).toContainText('تنظیم نشده');
  await page.screenshot({ path: shots('city-picker-refused') });
  await checkScreen(page, 'city-picker-refused');

  // The button is found by the same label again, which shows that the chosen province and city
  // survived the refusal.
  await picker.getByRole('button', { name: 'ذخیره – فارس ، شیراز' }).click();
  await expect(picker).toHaveCount(0);
  await expect(row(page, 'موقعیت مکانی')).toContainText('فارس، شیراز');
});

test('after a logout the next member finds nothing of the first one on any tab, in the store or in the picture cache', async ({ page }) => {
  const first = await memberOnProfile(page);
  // The first member's pictures reach the device: a profile picture, and the closet's garments.
  await profilePage(page).getByRole('button', { name: 'تغییر تصویر پروفایل' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-action-sheet]').getByRole('button', { name: 'گالری' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: garmentPhoto([40, 160, 90]) });
  await expect(profilePage(page).getByRole('img', { name: 'تصویر پروفایل' })).toBeVisible();
  // The garments counter leads to the closet tab, where the garment pictures are loaded and so
  // reach the cache.
  await profilePage(page).locator('[data-counter="لباس‌ها"]').click();
  await expect(profilePage(page)).toHaveCount(0);
  await expect(page.locator('[data-tab-page="3"] [data-garment-id]').first()).toBeVisible();
  const firstPictures = await picturesOf(page.request, first.token);
  // Pictures enter the cache some time after they are shown, hence the polling. At least two of
  // the member's own must be there, or the empty cache expected after logout would prove nothing.
  await expect.poll(async () => (await cachedPictures(page)).map((url) => new URL(url).pathname).filter((path) => firstPictures.includes(path)).length).toBeGreaterThanOrEqual(2);
  const closetId = ((await (await page.request.get(`${API}/closets/`, { headers: { Authorization: `Token ${first.token}` } })).json()) as { closets: { id: number }[] }).closets[0]!.id;
  expect(await storeKeys(page)).toContain(`closet_items_${closetId}_`);

  // Logout, from the profile.
  await page.goto('/profile');
  await expect(profilePage(page)).toBeVisible();
  await profilePage(page).locator('[data-logout-button]').click();
  const question = page.locator('[data-logout-dialog]');
  await expect(question).toContainText('آیا مطمئن هستید که می‌خواهید از حساب کاربری خود خارج شوید؟');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots('logout-question') });
  await checkScreen(page, 'logout-question');
  // The server logout answers 4 s late, so the page (and its effect) stays past the 2 s wait
  // however slowly this machine runs the checks below.
  const slowed = await page.request.post('/__test__/auth/faults', { data: { kind: 'delay', path: `${API}/user/logout/`, delay_ms: 4000 } });
  expect(slowed.ok()).toBe(true);
  await question.getByRole('button', { name: 'خروج' }).click();
  const warp = page.locator('[data-warp-effect]');
  await expect(warp).toBeVisible();
  await page.screenshot({ path: shots('warp-start') });
  await expect(page.locator('[data-bar-shown]')).toHaveAttribute('data-bar-shown', 'false');
  // Back is refused while the effect runs.
  await page.evaluate(() => history.back());
  // A refused step back leaves nothing to wait for, so a fixed pause gives a wrong navigation time
  // to show before the page is checked.
  await page.waitForTimeout(500);
  // Still the top page (a page on its way out is inert).
  await expect(page.locator('[data-route="/profile"]:not([inert]) [data-page="profile"]')).toHaveCount(1);
  await expect(warp).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots('warp-middle') });
  const login = page.locator('[data-page="login"]');
  // The long timeout covers the 4 s delay of the server's answer together with the effect.
  await expect(login).toBeVisible({ timeout: 15_000 });
  await expect(profilePage(page)).toHaveCount(0);
  await page.screenshot({ path: shots('login-after-logout') });
  await checkScreen(page, 'login-after-logout');
  // These reads are made once, without retrying, so the store and the picture cache must already
  // be emptied here. In localStorage only the weather keys have to be gone; others may stay.
  expect(await storeKeys(page)).toEqual([]);
  expect(await cachedPictures(page)).toEqual([]);
  expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kavlo.weather')))).toEqual([]);

  // The next member signs in on the same device.
  const second = await createCompleteUser(page.request);
  expect(await signIn(page, second)).toBe('main');
  // Garment ids are searched for as the full attribute, because a bare number would match
  // unrelated digits: with id 12, the closing quote also keeps data-garment-id="120" from
  // matching.
  const firstTraces = ['مینا', 'کاوه', 'ست مهمانی مینا', first.mobile, ...first.garmentIds.map((id) => `data-garment-id="${id}"`)];
  for (const [index, label] of [
    [0, 'خانه'],
    [1, /^ست\u200c?ها$/],
    [3, 'کمد'],
    [4, 'استایلیست'],
    [2, 'افزودن'],
  ] as const) {
    const item = page.locator('[data-bottom-bar]').getByRole('button', { name: label });
    await item.click();
    await expect(item).toHaveAttribute('aria-current', 'page');
    // The page area is clipped while a tab change is running, so the content is read once the clip
    // is gone. The pause after it gives the tab time to fill, as a check for absence would pass on
    // a page still empty.
    await expect.poll(() => page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
    await page.waitForTimeout(500);
    const html = await page.locator(`[data-tab-page="${index}"]`).innerHTML();
    for (const trace of firstTraces) expect(html, `tab ${index} holds "${trace}"`).not.toContain(trace);
  }
  await expect(page.locator('[data-tab-page="3"]')).toContainText('کمد شما خالی است');
  await page.goto('/profile');
  await expect(row(page, 'شماره موبایل')).toBeVisible();
  const profileHtml = await profilePage(page).innerHTML();
  for (const trace of firstTraces) expect(profileHtml).not.toContain(trace);

  const keys = await storeKeys(page);
  // The second member's token shows that the store is in use again, so the missing closet entry of
  // the first member is not just the result of an empty store.
  expect(keys).toContain('auth_token');
  expect(keys).not.toContain(`closet_items_${closetId}_`);
  const entries = await readStoredEntries(page);
  for (const [key, value] of Object.entries(entries)) {
    // Looks inside the stored values and not just at their names, this time for the first member's
    // token as well. The message names the entry that holds a trace.
    for (const trace of ['مینا', 'کاوه', first.mobile, first.token]) expect(value ?? '', `"${key}" holds "${trace}"`).not.toContain(trace);
  }
  const cached = (await everyCachedAddress(page)).map((url) => new URL(url).pathname);
  // The second member may have cached pictures by now, so the caches are not expected to be empty,
  // only free of the paths collected before the logout.
  expect(cached.filter((path) => firstPictures.includes(path))).toEqual([]);
});
