/*
 * Drives the app in a browser through photo picking, analysis, review and saving, and compares
 * what the screen shows with what the server recorded. A journey gets a fresh member and an
 * add-clothes page at its source step from openAddClothes, sets the server's behaviour with
 * arrange where it needs a delay or refusals, then feeds in TEE_PHOTO through pickFromGallery. The
 * member's mobile number ties the page to the server's tally read by record. Arrangements and
 * response waits must be in place before the click that triggers the request, or the journey runs
 * against the default behaviour or misses the answer.
 */
import { PNG } from 'pngjs';
import { drawGarmentPhoto } from '../test/fixtures/drawn_garment_photos';
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/fixtures';
import { markGuidesSeen, type GuideFlag } from './support/first_run_guides';
import { checkScreen } from './support/screen_checks';
import { signInMember } from './support/session';
import { control } from './support/test_controls';

// The add-clothes flow against the stand-in server: a photo of a garment on a plain
// background becomes a saved garment with the device's cut-out; refused photos count up
// to the penalty; a dropped review leaves nothing pending on the server. Each journey has
// a user of its own.

const API = '/mobapi/v1';

/** A blue t-shirt laid flat on a light, plain backdrop, as the camera would give it. */
const TEE_PHOTO = drawGarmentPhoto({ width: 750, height: 1000, colour: [40, 90, 180] });

/**
 * The server's tally for one member. `analyses` counts refused photos too, and `pending` holds the
 * garments that were analysed but neither saved nor discarded yet.
 */
interface AnalysisRecord {
  readonly analyses: number;
  readonly penalties: number;
  readonly pending: number[];
}

/**
 * Asks the server directly, so a journey can prove an outcome that the screen merely claims. The
 * reply's shape is cast, not checked, so a renamed field would surface as undefined in the
 * assertions.
 */
async function record(request: APIRequestContext, mobile: string): Promise<AnalysisRecord> {
  const reply = await request.get(`/__test__/closets/analysis?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as AnalysisRecord;
}

/**
 * `data` must carry the member's `mobile` next to the settings, and has to be sent before the
 * photo is picked, since it shapes the analysis that follows.
 */
async function arrange(request: APIRequestContext, data: object): Promise<void> {
  await control(request, 'closets/analysis', data);
}

// Each journey sets the guides' flags it needs itself (openAddClothes).
test.use({ firstRunGuidesSeen: false });

/** Starts the app signed in to a new member with the one-time guides already seen (all of them unless told), and opens the add-clothes tab. */
async function openAddClothes(
  page: Page,
  seen: readonly GuideFlag[] = ['has_seen_tour', 'has_seen_review_tour', 'has_seen_photo_guide'],
  beforeTab: () => Promise<void> = async () => {},
): Promise<{ mobile: string; token: string; addPage: Locator }> {
  // The flags go in ahead of the sign-in that starts the app. Set later, a guide could already lie
  // over the page and take the clicks meant for it.
  await markGuidesSeen(page, seen);
  const { mobile, token } = await signInMember(page);
  // Runs while the home tab is still in front, which is the one moment a journey can deal with
  // something that opens there and would cover the tab bar.
  await beforeTab();
  await page.locator('[data-tab-item="2"]').click();
  await expect(page.locator('[data-tab-item="2"]')).toHaveAttribute('aria-current', 'page');
  const addPage = page.locator('[data-tab-page="2"] [data-page="add-clothes"]');
  await expect(addPage).toHaveAttribute('data-step', 'source');
  // The tab change plays its 750 ms reveal first.
  await expect.poll(() => page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
  return { mobile, token, addPage };
}

/** Picks photos through the gallery button's file chooser. */
async function pickFromGallery(page: Page, addPage: Locator, photos: { name: string; buffer: Buffer }[]): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, because
  // the click that opens the chooser would not be reached.
  const chooser = page.waitForEvent('filechooser');
  await addPage.getByRole('button', { name: /انتخاب از گالری/ }).click();
  await (await chooser).setFiles(photos.map((photo) => ({ ...photo, mimeType: 'image/jpeg' })));
}

const snackBar = (page: Page) => page.locator('[data-snack-bar]');

/** Keeps a picture of the screen with the journey's results, and runs the screen checks on it. */
async function screenshot(page: Page, name: string): Promise<void> {
  // The output path belongs to the running test, so equal picture names in different tests do not
  // overwrite each other.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await checkScreen(page, name);
}

test.describe('add clothes', () => {
  test('turns a photo into a saved garment with the cut-out made on the device', async ({ page, request }) => {
    // The waits below may take up to 60 seconds for one step, which is more than Playwright's
    // default 30 seconds for a whole test.
    test.setTimeout(120_000);
    const { mobile, token, addPage } = await openAddClothes(page);
    await screenshot(page, 'add-clothes-source');
    // Slow the analysis a little, so the processing page can be watched.
    await arrange(request, { mobile, delay_ms: 2500 });

    // Both waits are registered before the photo is picked, as either answer can arrive while the
    // processing page is still being examined. The cut-out's address is matched with a digit
    // pattern because the garment's id is unknown until the analysis answers.
    const analysed = page.waitForResponse((response) => response.url().endsWith(`${API}/closets/process-image/`));
    const cutoutUploaded = page.waitForResponse((response) => /\/closet-items\/\d+\/update-nobg\/$/.test(response.url()));
    await pickFromGallery(page, addPage, [{ name: 'tee.jpg', buffer: TEE_PHOTO }]);

    await expect(addPage).toHaveAttribute('data-step', 'processing');
    // A 750 × 1000 photo fills the 300 × 400 frame exactly.
    await expect(addPage.locator('[data-scan-box]')).toHaveAttribute('data-scan-box', '300x400');
    await expect(addPage.getByRole('status')).toHaveText('در حال استخراج ویژگی‌ها با هوش مصنوعی...', { timeout: 60_000 });
    // The member is new, so 0 of 100 uploads are used, and the photo still being analysed is not
    // counted yet.
    await expect(addPage.getByText('شما ۰ از ۱۰۰ آپلود رایگان اولیه خود را استفاده کرده‌اید.')).toBeVisible();
    // The photo guide's help button belongs to the source step only.
    await expect(addPage.getByRole('button', { name: 'راهنمای عکاسی' })).toHaveCount(0);
    await screenshot(page, 'add-clothes-processing');

    // The id given by the analysis identifies the garment for the rest of the journey: in the
    // update address, on the closet card and in the server's own record.
    const answer = (await (await analysed).json()) as { item_id: number };
    expect((await cutoutUploaded).status()).toBe(200);
    await expect(addPage).toHaveAttribute('data-step', 'review', { timeout: 30_000 });
    // A locator is looked up anew at each use, so the count below sees the rows present at that
    // moment and not those present here.
    const rows = addPage.locator('[data-review-row]');
    await expect(addPage.locator('[data-review-row="category"]')).toContainText('بالاتنه');
    await expect(addPage.locator('[data-review-row="dominant_color"]')).toContainText('آبی');
    await expect(addPage.locator('[data-review-row="pattern"]')).toContainText('ساده');
    // A light t-shirt has a fabric weight, so all ten general rows show.
    await expect(rows).toHaveCount(10);
    // Every row has finished its reveal before the picture is taken.
    await page.waitForTimeout(1500);
    await screenshot(page, 'add-clothes-review');
    await addPage.getByRole('button', { name: 'جزئیات بیشتر' }).click();
    await expect(addPage.locator('[data-review-row="tops_type"]')).toContainText('تی‌شرت');
    await expect(addPage.locator('[data-review-row="tops_sleeve_length"]')).toContainText('آستین کوتاه');
    // With the details open, the last row is now one of the added ones, further down the page.
    await addPage.locator('[data-review-row]').last().scrollIntoViewIfNeeded();
    await screenshot(page, 'add-clothes-review-details');

    // The full ending with the id and `/update/` cannot match the earlier cut-out upload, whose
    // address ends in `/update-nobg/`.
    const completed = page.waitForResponse((response) => response.url().endsWith(`${API}/closet-items/${answer.item_id}/update/`));
    await addPage.getByRole('button', { name: 'افزودن به کمد' }).click();
    expect((await completed).status()).toBe(200);
    await expect(snackBar(page)).toContainText('لباس با موفقیت به کمد شما اضافه شد');
    await expect(addPage).toHaveAttribute('data-step', 'source');
    expect((await record(request, mobile)).pending).toEqual([]);

    // The closet shows it, drawn from the cut-out the device sent (the photo's own size, transparent around the garment).
    await page.locator('[data-tab-item="3"]').click();
    const closet = page.locator('[data-tab-page="3"] [data-page="closet"]');
    await expect(closet.locator(`[data-garment-id="${answer.item_id}"]`)).toBeVisible({ timeout: 15_000 });
    const garment = (await (await request.get(`${API}/closet-items/${answer.item_id}/`, { headers: { Authorization: `Token ${token}` } })).json()) as {
      image_url: string;
      category: string;
      nobg_synced: boolean;
    };
    expect(garment).toMatchObject({ category: 'tops', nobg_synced: true });
    // Only the path of the image address is kept, so the request goes to the tests' base address
    // whatever host the server wrote into it.
    const cutout = PNG.sync.read(await (await request.get(new URL(garment.image_url).pathname)).body());
    expect([cutout.width, cutout.height]).toEqual([750, 1000]);
    // Decoded pixels take four bytes each, red, green, blue and alpha, so byte 3 is the alpha of
    // the top left pixel. Zero means the backdrop there is fully removed.
    expect(cutout.data[3]).toBe(0);
    // Row 500, column 375 is the middle of the picture: pixel 500 × 750 + 375 = 375375, alpha at
    // byte 1501503. The bound of 200 asks for a nearly opaque garment without demanding exactly
    // 255.
    expect(cutout.data[(500 * 750 + 375) * 4 + 3]).toBeGreaterThan(200);
    await page.waitForTimeout(800);
    await screenshot(page, 'closet-with-new-garment');
  });

  test('three refused photos in a row bring the penalty text and exactly one penalty call', async ({ page, request }) => {
    test.setTimeout(120_000);
    const { mobile, addPage } = await openAddClothes(page);
    // The refusal covers three analyses, one for each pass of the loop below.
    await arrange(request, { mobile, reject: 'CATEGORY_MISMATCH', times: 3 });
    const penaltyCalls: string[] = [];
    // Counts the calls as they leave the page, independently of the server's tally, so a repeated
    // call shows up here as a second entry. The inner `request` is the browser's and hides the API
    // one.
    page.on('request', (request) => {
      if (request.url().endsWith(`${API}/closets/deduct-penalty-token/`)) penaltyCalls.push(request.method());
    });

    // The first two texts count the tries, 1 of 3 and 2 of 3. The third replaces the counter with
    // the penalty notice.
    const expected = [
      'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد. (تلاش ۱ از ۳)',
      'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد. (تلاش ۲ از ۳)',
      '۳ بار تلاش ناموفق. ۱ توکن کسر شد.',
    ];
    for (const [index, text] of expected.entries()) {
      await pickFromGallery(page, addPage, [{ name: `photo${index}.jpg`, buffer: TEE_PHOTO }]);
      // The three texts differ, so a message left over from the previous round cannot satisfy this
      // wait.
      await expect(snackBar(page)).toContainText(text, { timeout: 60_000 });
      // The next round needs the gallery button of the source step, so the page must be back there
      // first.
      await expect(addPage).toHaveAttribute('data-step', 'source');
      if (index === 2) await screenshot(page, 'add-clothes-penalty');
    }
    // The message can appear before the server has recorded the penalty, hence the polling.
    await expect.poll(async () => (await record(request, mobile)).penalties).toBe(1);
    expect(penaltyCalls).toEqual(['POST']);
    expect(await record(request, mobile)).toMatchObject({ analyses: 3, pending: [] });
  });

  test('cancelling the review drops the pending garment on the server', async ({ page, request }) => {
    test.setTimeout(120_000);
    const { mobile, addPage } = await openAddClothes(page);
    await pickFromGallery(page, addPage, [{ name: 'tee.jpg', buffer: TEE_PHOTO }]);
    await expect(addPage).toHaveAttribute('data-step', 'review', { timeout: 60_000 });
    // An empty list would leave `pending` undefined, which the next check turns into a clear
    // failure before anything is cancelled.
    const [pending] = (await record(request, mobile)).pending;
    expect(pending).toBeDefined();

    const discarded = page.waitForResponse((response) => response.url().endsWith(`${API}/closets/discard-image/`));
    await addPage.getByRole('button', { name: 'انصراف' }).click();
    expect((await discarded).status()).toBe(200);
    await expect(snackBar(page)).toContainText('لباس حذف شد.');
    await expect(addPage).toHaveAttribute('data-step', 'source');
    expect((await record(request, mobile)).pending).toEqual([]);
    await checkScreen(page, 'add clothes, review dropped');
  });

  test('the photo guide opens from the help button with its two samples, one of them full screen', async ({ page }) => {
    const { addPage } = await openAddClothes(page);
    await addPage.getByRole('button', { name: 'راهنمای عکاسی' }).click();
    const guide = page.locator('[data-photo-guide]');
    await expect(guide.getByText('راهنمای عکاسی از لباس')).toBeVisible();
    await expect(guide.getByRole('img')).toHaveCount(2);
    await page.waitForTimeout(600);
    await screenshot(page, 'add-clothes-photo-guide');
    await guide.getByRole('button', { name: 'نمونه عکس درست' }).click();
    const full = page.locator('[data-full-screen-sample]');
    await expect(full).toBeVisible();
    await checkScreen(page, 'add clothes: full-screen sample');
    // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the picture
    // before the wheel turns.
    await full.locator('[data-zoom]').hover();
    await page.mouse.wheel(0, -300);
    await expect(full.locator('[data-zoom]')).not.toHaveAttribute('data-zoom', '1.00');
    await full.getByRole('button', { name: 'بستن' }).click();
    await expect(full).toHaveCount(0);
    await guide.getByRole('button', { name: 'متوجه شدم' }).click();
    await expect(guide).toHaveCount(0);
  });

  test('a member who has seen the first-run tour gets the photo guide once by itself, and the review tour after the first analysis', async ({ page }) => {
    test.setTimeout(120_000);
    // Declared ahead of openAddClothes because the callback passed to it closes the guide.
    const guide = page.locator('[data-photo-guide]');
    // The page is built with the main layout, so the guide opens over the home tab.
    const { addPage } = await openAddClothes(page, ['has_seen_tour'], async () => {
      await expect(guide.getByText('راهنمای عکاسی از لباس')).toBeVisible();
      await checkScreen(page, 'photo guide over the home tab');
      await guide.getByRole('button', { name: 'متوجه شدم' }).click();
      await expect(guide).toHaveCount(0);
    });
    expect(await page.evaluate(() => localStorage.getItem('kavlo.has_seen_photo_guide'))).toBe('b:true');

    await pickFromGallery(page, addPage, [{ name: 'tee.jpg', buffer: TEE_PHOTO }]);
    await expect(addPage).toHaveAttribute('data-step', 'review', { timeout: 60_000 });
    // The review tour has two bubbles. The first "next" press moves from the garment's details to
    // the buttons, the second ends the tour and leaves its flag in local storage.
    const bubble = page.locator('[data-tutorial-bubble]');
    await expect(bubble).toContainText('در اینجا می‌توانید مشخصات لباس خود را ببینید.');
    await page.waitForTimeout(700);
    await screenshot(page, 'add-clothes-review-tour');
    await bubble.getByRole('button', { name: 'بعدی' }).click();
    await expect(bubble).toContainText('با این دکمه لباس را به کمد اضافه کنید یا با دکمه انصراف آن را حذف کنید.');
    await page.waitForTimeout(700);
    await screenshot(page, 'add-clothes-review-tour-buttons');
    await bubble.getByRole('button', { name: 'بعدی' }).click();
    await expect(bubble).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kavlo.has_seen_review_tour'))).toBe('b:true');
    // The page is usable again under the finished tour.
    await addPage.getByRole('button', { name: 'انصراف' }).click();
    await expect(addPage).toHaveAttribute('data-step', 'source');
    // Returning to the source step does not bring the photo guide back, as its flag was stored
    // when it was first shown.
    await expect(guide).toHaveCount(0);
  });

  test('Back during processing returns to the source step without losing the photo, and its review still opens', async ({ page, request }) => {
    test.setTimeout(120_000);
    const { mobile, addPage } = await openAddClothes(page);
    // Six seconds keep the analysis open while the test goes back, tries a second photo and checks
    // the screen. With a short delay the review could open in the middle of those steps.
    await arrange(request, { mobile, delay_ms: 6000 });
    await pickFromGallery(page, addPage, [{ name: 'tee.jpg', buffer: TEE_PHOTO }]);
    await expect(addPage.getByRole('status')).toHaveText('در حال استخراج ویژگی‌ها با هوش مصنوعی...', { timeout: 60_000 });

    await page.goBack();
    await expect(addPage).toHaveAttribute('data-step', 'source');
    // Tab changes stay blocked until the photo's outcome is in.
    await expect(page.locator('[data-tab-item="2"]')).toHaveAttribute('aria-current', 'page');
    // A second photo would be mixed with the one still in work.
    await addPage.getByRole('button', { name: /انتخاب از گالری/ }).click();
    await expect(snackBar(page)).toContainText('پردازش تصویر قبلی هنوز تمام نشده است. لطفاً چند لحظه صبر کنید.');
    await checkScreen(page, 'add clothes: source, photo still in work');

    // No further action leads here: the page moves from source to review by itself once the
    // delayed analysis answers.
    await expect(addPage).toHaveAttribute('data-step', 'review', { timeout: 30_000 });
    const added = page.waitForResponse((response) => /\/closet-items\/\d+\/update\/$/.test(response.url()));
    await addPage.getByRole('button', { name: 'افزودن به کمد' }).click();
    expect((await added).status()).toBe(200);
    await expect(addPage).toHaveAttribute('data-step', 'source');
    // A single analysis proves that the refused second attempt sent nothing to the server.
    expect(await record(request, mobile)).toMatchObject({ analyses: 1, pending: [] });
  });
});
