/*
 * Checks browsing, set building and deletion in the closet, and viewing, picture replacement and
 * failures on the garment page. seedCloset creates a member, garments and sets through the API and
 * returns them under the names the journey chose. openSignedIn then starts the app with that
 * session, and openCloset or the closet tab brings up the sliders, where card and slider find
 * elements by garment id and group. Seeding has to finish before the closet is opened, because the
 * page keeps showing what it loaded. Results are read on the screen and, for sets, deletions and
 * pictures, from the server too.
 */
import { PNG } from 'pngjs';
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { apiSignIn, completeProfile, openSignedIn, uniqueMobile, type ApiSession } from './support/session';
import { closetIdOf, garmentPhoto, serverSets } from './support/wardrobe';

// The closet page and the garment page against the stand-in server. Each journey has a
// member of its own whose closet it fills through the server's own calls, and starts the
// app signed in to that member.

const API = '/mobapi/v1';

/**
 * The part of the server's garment answer that these journeys need. The id links a seeded garment
 * to its card, its API address and the sets that contain it.
 */
interface Garment {
  readonly id: number;
  readonly image_url: string | null;
}

/**
 * `garments` is keyed by the names given to seedCloset, so a test can write `garments.tee` without
 * knowing the id. A name that was not seeded yields undefined, which the `!` at the call sites
 * hides from the compiler.
 */
interface Closet {
  readonly session: ApiSession;
  readonly token: string;
  readonly garments: Record<string, Garment>;
}

/**
 * Stops the seeding at the first refused call, with the step's name, the status and the reply's
 * text in the error. Without it a failed setup would show up later as a puzzling missing card. The
 * type `T` is taken on trust.
 */
async function json<T>(reply: { ok(): boolean; status(): number; json(): Promise<unknown>; text(): Promise<string> }, what: string): Promise<T> {
  if (!reply.ok()) throw new Error(`${what}: ${reply.status()} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/**
 * A new user with a complete profile whose closet holds `garments` (name → category and
 * attributes), and the saved sets named in `sets` (garment names, optional set name).
 */
async function seedCloset(
  request: APIRequestContext,
  garments: Record<string, { category: string; fields?: Record<string, string> }>,
  sets: { name?: string; garments: string[] }[] = [],
): Promise<Closet> {
  // The profile is completed before the app starts, so that sign-in lands on the main layout,
  // which the journeys assert as 'main'. The token used below comes from the session that
  // completion returns.
  const session = await completeProfile(request, await apiSignIn(request, uniqueMobile()));
  const { token } = session;
  const headers = { Authorization: `Token ${token}` };
  const closetId = await closetIdOf(request, token);
  const made: Record<string, Garment> = {};
  // Gives the garments different colours. The first has shade 58 and colour 58, 60, 142, the
  // second 76 and 76, 60, 124. Eight garments fit, ending at shade 184 with blue 16; a ninth would
  // reach 202 and push blue below zero.
  let shade = 40;
  // Garments are added one after another, in the order they are written. The sliders list the
  // newest first, so sending these requests in parallel would make the expected middle garment
  // unpredictable.
  for (const [name, { category, fields = {} }] of Object.entries(garments)) {
    shade += 18;
    made[name] = await json<Garment>(
      await request.post(`${API}/closets/${closetId}/items/add/`, {
        headers,
        multipart: {
          image: { name: `${name}.png`, mimeType: 'image/png', buffer: garmentPhoto([shade, 60, 200 - shade]) },
          category,
          ...fields,
        },
      }),
      `add ${name}`,
    );
  }
  // Sets come after the garments because they refer to them by server id. The name is left out of
  // the request when none is given, and such a set is later read back with the name null.
  for (const set of sets) {
    await json(
      await request.post(`${API}/sets/create/`, {
        headers,
        data: { item_ids: set.garments.map((name) => made[name]!.id), ...(set.name ? { name: set.name } : {}) },
      }),
      'create set',
    );
  }
  return { session, token, garments: made };
}

/** The closet page as its own route, over the main layout. */
async function openCloset(page: Page): Promise<Locator> {
  await page.goto('/closet');
  // The main layout underneath has a closet page of its own in tab 3, so the locator is tied to
  // the route to avoid matching both.
  const closet = page.locator('[data-route="/closet"] [data-page="closet"]');
  await expect(closet).toBeVisible();
  return closet;
}

/**
 * The group is the garments' category, such as 'tops'. A category without garments has no slider,
 * so a count of zero here can prove that the last one is gone.
 */
function slider(closet: Locator, group: string): Locator {
  return closet.locator(`[data-slider="${group}"]`);
}

function card(closet: Locator, garment: Garment): Locator {
  return closet.locator(`[data-garment-id="${garment.id}"]`);
}

/**
 * Holds the mouse down on the middle of the target for 800 ms. The position is read once, without
 * waiting or scrolling, so callers first make sure that the card is visible.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the card is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pause between press and release is the gesture itself. If it were shorter than the page's
  // own threshold, the press would count as a click and open the garment.
  await page.waitForTimeout(800);
  await page.mouse.up();
}

const snackBar = (page: Page) => page.locator('[data-snack-bar]');

test.describe('closet page', () => {
  test('browses the sliders: groups in order, the middle garment chosen, a swipe moves the choice', async ({ page, request }) => {
    const seeded = await seedCloset(request, {
      tee: { category: 'tops' },
      shirt: { category: 'tops' },
      sweater: { category: 'tops' },
      blouse: { category: 'tops' },
      jeans: { category: 'bottoms' },
      sneakers: { category: 'footwear' },
      cap: { category: 'headwear' },
    });
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);

    // Seven garments fall into four categories, and the four tops share one slider.
    await expect(closet.locator('[data-slider]')).toHaveCount(4);
    // The expected order differs from the seeding order, where tops came first, so it must come
    // from the page and not from the order of creation.
    expect(await closet.locator('[data-slider]').evaluateAll((groups) => groups.map((g) => g.getAttribute('data-slider')))).toEqual([
      'headwear',
      'tops',
      'bottoms',
      'footwear',
    ]);
    await expect(closet.getByRole('heading', { level: 1 })).toHaveText('کمد من');
    await expect(slider(closet, 'tops').getByText('بدون تن‌پوش')).toBeVisible();

    // Newest first from the server: blouse, sweater, shirt, tee; four garments open on the second.
    const tops = slider(closet, 'tops');
    // The list runs blouse, sweater, shirt, tee, so sweater is the second of four. The cap is
    // alone in its group and therefore chosen straight away.
    await expect(card(closet, seeded.garments.sweater!)).toHaveAttribute('data-selected', 'true');
    await expect(card(closet, seeded.garments.cap!)).toHaveAttribute('data-selected', 'true');
    await expect(tops.locator('[data-selected="true"]')).toHaveCount(1);

    // Swipe one page on: the next garment comes to the centre and is chosen.
    const pager = tops.locator('[data-position]');
    // The page reads from right to left, so the following garment lies to the left and the
    // distance is negative. On a pager 400 pixels wide this moves 160 pixels. The instant
    // behaviour avoids waiting for a smooth scroll.
    await pager.evaluate((element) => element.scrollBy({ left: -element.clientWidth * 0.4, behavior: 'instant' }));
    await expect(card(closet, seeded.garments.shirt!)).toHaveAttribute('data-selected', 'true');
    await expect(card(closet, seeded.garments.sweater!)).toHaveAttribute('data-selected', 'false');

    // The size changes after the slider checks, so the swipe was made at the original width and
    // the picture is taken at a phone's size.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('closet-page.png') });
    await checkScreen(page, 'closet page');
  });

  test('the closet tab shows the sliders inside the main layout, and its plus button leads to add clothes', async ({ page, request }) => {
    const seeded = await seedCloset(request, { tee: { category: 'tops' }, jeans: { category: 'bottoms' } });
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    await page.locator('[data-tab-item="3"]').click();
    await expect(page.locator('[data-tab-item="3"]')).toHaveAttribute('aria-current', 'page');
    const closet = page.locator('[data-tab-page="3"] [data-page="closet"]');
    await expect(card(closet, seeded.garments.tee!)).toHaveAttribute('data-selected', 'true');
    // Being in the page is not enough here: the button has to lie within the visible area, clear
    // of the need to scroll.
    await expect(closet.getByRole('button', { name: 'افزودن به ست‌های من' })).toBeInViewport();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('closet-tab.png') });
    await checkScreen(page, 'closet tab');

    // The empty view has a button of the same name, so the search is limited to the page's header.
    await closet.getByRole('banner').getByRole('button', { name: 'افزودن لباس' }).click();
    await expect(page.locator('[data-tab-item="2"]')).toHaveAttribute('aria-current', 'page');
  });

  test('an empty closet says so and offers the add-clothes tab', async ({ page, request }) => {
    // Even without garments the member gets a complete profile, so the app opens on the main
    // layout and not on a sign-up step.
    const seeded = await seedCloset(request, {});
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    await page.locator('[data-tab-item="3"]').click();
    const closet = page.locator('[data-tab-page="3"] [data-page="closet"]');
    await expect(closet.getByText('کمد شما خالی است')).toBeVisible();
    // With no garment to choose there is nothing to save, so the set button is absent and not just
    // disabled.
    await expect(closet.getByRole('button', { name: 'افزودن به ست‌های من' })).toHaveCount(0);
    await page.setViewportSize({ width: 412, height: 915 });
    // The tab change plays its 750 ms reveal first.
    await page.waitForTimeout(800);
    await page.screenshot({ path: test.info().outputPath('closet-empty.png') });
    await checkScreen(page, 'closet tab, empty');
    await closet.locator('[data-closet-empty]').getByRole('button', { name: 'افزودن لباس' }).click();
    await expect(page.locator('[data-tab-item="2"]')).toHaveAttribute('aria-current', 'page');
  });

  test('creates a set from the sliders, and refuses the same choice twice', async ({ page, request }) => {
    const seeded = await seedCloset(request, {
      tee: { category: 'tops' },
      jeans: { category: 'bottoms' },
      sneakers: { category: 'footwear' },
      bag: { category: 'accessories' },
    });
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);
    // The choices must have loaded before the bag is deselected and the set saved, or the set
    // could miss a garment.
    await expect(closet.locator('[data-slider]')).toHaveCount(4);

    // The bag goes to its none card: the set holds the other three.
    const bags = slider(closet, 'accessories').locator('[data-position]');
    // In a right-to-left scroller position 0 is the right-hand start, where the none card sits
    // ahead of the garments.
    await bags.evaluate((element) => element.scrollTo({ left: 0, behavior: 'instant' }));
    await expect(slider(closet, 'accessories').locator('[data-none-card]')).toHaveAttribute('data-selected', 'true');

    const save = closet.getByRole('button', { name: 'افزودن به ست‌های من' });
    await save.click();
    await expect(snackBar(page)).toContainText('ست با موفقیت به مجموعه‌های شما اضافه شد');
    await checkScreen(page, 'closet page, set saved');
    const sets = await serverSets(request, seeded.token);
    expect(sets).toHaveLength(1);
    // The default sort compares numbers as text, so 9, 10, 11 becomes 10, 11, 9. That does no
    // harm, as both lists are sorted the same way and only their content matters.
    expect(sets[0]!.items.map((item) => item.id).sort()).toEqual(
      [seeded.garments.tee!.id, seeded.garments.jeans!.id, seeded.garments.sneakers!.id].sort(),
    );

    await expect(save).toBeEnabled();
    // Nothing was moved since the first save, so the same three garments are sent again. The first
    // set was saved without a name, which is why the refusal calls it unnamed.
    await save.click();
    await expect(snackBar(page)).toContainText('خطا در ثبت ست: این ست قبلاً با نام «بدون نام» ثبت شده است.');
    await checkScreen(page, 'closet page, set refused');
    expect(await serverSets(request, seeded.token)).toHaveLength(1);
  });

  test('deleting a garment that belongs to a set lists the set, and removes both', async ({ page, request }) => {
    // The jeans belong to both sets but the tee to the first alone. Deleting the tee must
    // therefore list and remove the named set and spare the other.
    const seeded = await seedCloset(
      request,
      { tee: { category: 'tops' }, shirt: { category: 'tops' }, jeans: { category: 'bottoms' } },
      [{ name: 'ست دانشگاه', garments: ['tee', 'jeans'] }, { garments: ['shirt', 'jeans'] }],
    );
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);
    const tee = card(closet, seeded.garments.tee!);
    // longPress does not wait for the card, so this does.
    await expect(tee).toBeVisible();

    await longPress(page, tee);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('آیا از حذف این لباس از کمد خود اطمینان دارید؟')).toBeVisible();
    await checkScreen(page, 'garment delete: confirm');
    // Names match by substring unless `exact` is set, and other labels, such as the button that
    // confirms the linked sets, contain the same word.
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();

    await expect(dialog.getByText('حذف ست‌های مرتبط')).toBeVisible();
    // An array asks for exactly this many items, so the check also fails if the unrelated unnamed
    // set is listed.
    await expect(dialog.getByRole('listitem')).toHaveText(['ست دانشگاه']);
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('linked-sets-dialog.png') });
    await checkScreen(page, 'garment delete: linked sets');
    await dialog.getByRole('button', { name: 'بله، همه حذف شوند' }).click();

    await expect(snackBar(page)).toContainText('لباس با موفقیت حذف شد');
    await expect(tee).toHaveCount(0);
    // The one set left is that of shirt and jeans, whose name is null. Polling allows for the
    // server finishing after the message appears.
    await expect
      .poll(async () => (await serverSets(request, seeded.token)).map((set) => set.name))
      .toEqual([null]);
    const detail = await request.get(`${API}/closet-items/${seeded.garments.tee!.id}/`, { headers: { Authorization: `Token ${seeded.token}` } });
    expect(detail.status()).toBe(404);
  });
});

test.describe('garment page', () => {
  test('opens from a card, shows the garment, and returns to the closet', async ({ page, request }) => {
    // Multipart fields carry text, so lists such as season and occasion are sent as JSON strings.
    // The two occasions are what the count of two values on the page refers to.
    const seeded = await seedCloset(request, {
      shirt: {
        category: 'tops',
        fields: { formality: 'smart_casual', season: '["spring","autumn"]', occasion: '["work","date"]', pattern: 'striped', material: 'cotton' },
      },
    });
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);
    await card(closet, seeded.garments.shirt!).click();

    const detail = page.locator('[data-page="item_detail"]');
    await expect(detail.getByRole('heading', { level: 2 })).not.toBeEmpty();
    await expect(detail.getByText('جزئیات لباس من')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'مناسبت' })).toHaveAttribute('aria-expanded', 'true');
    await expect(detail.locator('[data-attribute="مناسبت"] dd span')).toHaveCount(2);
    const picture = detail.locator('img');
    await expect(picture).toHaveAttribute('data-loaded', 'true');
    // The address is parsed without a base, so it has to be absolute, and its `v` parameter must
    // consist of digits alone.
    expect(new URL((await picture.getAttribute('src'))!).searchParams.get('v')).toMatch(/^\d+$/);

    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('garment-page.png') });
    await checkScreen(page, 'garment page');
    await detail.getByRole('button', { name: 'بازگشت به کمد' }).click();
    await expect(detail).toHaveCount(0);
    await expect(closet).toBeVisible();
  });

  test('replaces the picture with a new cut-out made on the device', async ({ page, request }) => {
    // The replacement alone may take up to 90 seconds, so the test's limit is raised above that.
    test.setTimeout(120_000);
    const seeded = await seedCloset(request, { tee: { category: 'tops' } });
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);
    await card(closet, seeded.garments.tee!).click();
    const detail = page.locator('[data-page="item_detail"]');
    const picture = detail.locator('img');
    await expect(picture).toHaveAttribute('data-loaded', 'true');
    // Read after the picture has loaded, so that it is the seeded image's address and not an empty
    // value from an unfinished page.
    const before = await picture.getAttribute('src');

    await detail.getByRole('button', { name: 'تغییر تصویر' }).click();
    await expect(page.getByText('انتخاب تصویر جدید')).toBeVisible();
    await checkScreen(page, 'garment page: picture source');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'گالری' }).click();
    // A red garment at 360 × 480 stands apart from the seeded one, whose colour was 58, 60, 142.
    await (await chooser).setFiles({ name: 'new_tee.png', mimeType: 'image/png', buffer: garmentPhoto([200, 40, 40], 360, 480) });

    await expect(snackBar(page)).toContainText('تصویر لباس با موفقیت تغییر یافت', { timeout: 90_000 });
    await expect(picture).toHaveAttribute('data-loaded', 'true');
    const after = await picture.getAttribute('src');
    // Comparing the paths alone proves a new file. The whole addresses could differ just by their
    // query.
    expect(new URL(after!).pathname).not.toBe(new URL(before!).pathname);

    // The server now holds a background-free PNG: its corners are transparent.
    const served = await request.get(after!);
    expect(served.ok()).toBe(true);
    const cutout = PNG.sync.read(await served.body());
    // Byte 3 is the alpha of the top left pixel. A bound of 32 accepts a faint remainder of the
    // backdrop, where zero would demand a perfect edge.
    expect(cutout.data[3]).toBeLessThan(32);
    // Finds the first byte of the middle pixel. For a 360 × 480 picture that is (240 × 360 + 180)
    // × 4 = 346320, with alpha three bytes on. Rounding down keeps the index whole for odd sizes.
    const middle = (Math.floor(cutout.height / 2) * cutout.width + Math.floor(cutout.width / 2)) * 4;
    expect(cutout.data[middle + 3]).toBeGreaterThan(200);

    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('garment-replaced.png') });
    await detail.getByRole('button', { name: 'حذف این لباس از کمد' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath('garment-actions.png') });
    await checkScreen(page, 'garment page, picture replaced');
  });

  test('deletes the garment with the linked-sets warning and closes', async ({ page, request }) => {
    const seeded = await seedCloset(request, { tee: { category: 'tops' }, jeans: { category: 'bottoms' }, shoes: { category: 'footwear' } }, [
      { garments: ['tee', 'jeans', 'shoes'] },
    ]);
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);
    await card(closet, seeded.garments.jeans!).click();
    const detail = page.locator('[data-page="item_detail"]');
    await detail.getByRole('button', { name: 'حذف این لباس از کمد' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'حذف', exact: true }).click();
    // A set without a name is listed by a substitute text with its number of garments, here three.
    await expect(dialog.getByRole('listitem')).toHaveText(['ست بدون نام (۳ آیتم)']);
    await dialog.getByRole('button', { name: 'بله، همه حذف شوند' }).click();

    await expect(detail).toHaveCount(0);
    await expect(snackBar(page)).toContainText('لباس با موفقیت حذف شد');
    await expect(card(closet, seeded.garments.jeans!)).toHaveCount(0);
    // The jeans were the only bottoms, so the whole slider disappears with them.
    await expect(slider(closet, 'bottoms')).toHaveCount(0);
    await expect.poll(async () => (await serverSets(request, seeded.token)).length).toBe(0);
  });

  test('a garment that is gone shows the failure view, which has a way back', async ({ page, request }) => {
    const seeded = await seedCloset(request, { tee: { category: 'tops' }, shirt: { category: 'tops' } });
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);
    const tee = card(closet, seeded.garments.tee!);
    // The card must be loaded before the garment is deleted behind the page's back. In the other
    // order the closet could load without it and leave nothing to click.
    await expect(tee).toBeVisible();
    // Deleted elsewhere: the closet page still shows what it loaded.
    const gone = await request.delete(`${API}/closet-items/${seeded.garments.tee!.id}/delete/`, {
      headers: { Authorization: `Token ${seeded.token}` },
    });
    expect(gone.ok()).toBe(true);

    // The card is still there, but the garment page asks the server for its own data and meets the
    // deletion.
    await tee.click();
    const detail = page.locator('[data-page="item_detail"]');
    await expect(detail.getByText('خطا در بارگذاری')).toBeVisible();
    await expect(detail.getByRole('button', { name: 'تلاش مجدد' })).toBeVisible();
    await page.setViewportSize({ width: 412, height: 915 });
    await page.screenshot({ path: test.info().outputPath('garment-failure.png') });
    await checkScreen(page, 'garment page, failure');
    await detail.getByRole('button', { name: 'بازگشت' }).click();
    await expect(detail).toHaveCount(0);
    await expect(closet).toBeVisible();
  });

  test('a server failure on the garment page reads in Persian, and the retry loads the garment', async ({ page, request }) => {
    const seeded = await seedCloset(request, { tee: { category: 'tops' } });
    expect(await openSignedIn(page, seeded.session)).toBe('main');
    const closet = await openCloset(page);
    // Path and method together narrow the refusal to reading this one garment, so the closet page
    // and other calls keep working. The test never lifts it, so the retry below succeeds only if
    // the first read has used it up.
    const refusal = { kind: 'refuse', path: `${API}/closet-items/${seeded.garments.tee!.id}/`, method: 'GET', status: 500, message: 'Internal Server Error' };
    expect((await request.post('/__test__/auth/faults', { data: refusal })).ok()).toBe(true);

    await card(closet, seeded.garments.tee!).click();
    const detail = page.locator('[data-page="item_detail"]');
    await expect(detail.getByText('خطا در بارگذاری')).toBeVisible();
    await expect(detail.getByText('خطایی رخ داده است. لطفاً دوباره تلاش کنید')).toBeVisible();
    // The server's English message must not reach the member, so its words are looked for in the
    // whole page and not just in the error text.
    await expect(detail).not.toContainText(/Exception|Internal|Server/);
    await checkScreen(page, 'garment page, server failure');

    await detail.getByRole('button', { name: 'تلاش مجدد' }).click();
    await expect(detail.getByText('جزئیات لباس من')).toBeVisible();
    await expect(detail.getByText('خطا در بارگذاری')).toHaveCount(0);
  });
});
