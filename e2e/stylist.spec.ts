/*
 * Drives the stylist tab through its user interface, while `page.request` works beside it to set
 * up garments, tokens and generation faults and to read back what the server recorded. The seeded
 * wardrobe's `mobile` and `token` tie both channels to the same member. `openStylist` brings that
 * member to the tab, and `onStep` is the waiting point between wizard pages. Within a journey the
 * order matters: later checks rest on what earlier steps left behind, such as a chosen occasion or
 * a saved set.
 */
import { expect, test, type Locator, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { openSignedIn, serverProfile } from './support/session';
import { seedWardrobe, serverSets, STYLIST_READY, type SeedGarment } from './support/wardrobe';

// The AI stylist against the stand-in server: the wizard from the welcome page to saved
// proposals, the requirements page, the credit gate, and a session that survives a
// restart of the app. Each journey has a member and a closet of its own.

const shots = (name: string) => test.info().outputPath(`${name}.png`);
/** The sets tab's label, with or without its half-space. */
const SETS_TAB = /^ست\u200c?ها$/;

/**
 * The locator is looked up again at every retry, so a check waits through an earlier message until
 * the expected text shows.
 */
const snackBar = (page: Page) => page.locator('[data-snack-bar]');

/**
 * Seeding comes first because the sign-in needs the session it returns. The wardrobe is handed
 * back with the tab's locator, since its `mobile` and `token` are the keys for later questions to
 * the server. Pass other garments to start from a closet that does not meet the stylist's needs.
 */
async function openStylist(page: Page, garments: readonly SeedGarment[] = STYLIST_READY) {
  const wardrobe = await seedWardrobe(page.request, garments);
  expect(await openSignedIn(page, wardrobe.session)).toBe('main');
  await page.locator('[data-bottom-bar]').getByRole('button', { name: 'استایلیست' }).click();
  // Naming the tab page as well as the stylist page requires the stylist to sit inside the main
  // layout's tab, not in a page of its own.
  const stylist = page.locator('[data-tab-page="4"] [data-page="stylist"]');
  await expect(stylist).toBeVisible();
  // The tab's reveal has ended once no clip is left on the page area.
  await expect.poll(() => page.locator('[data-page-area]').evaluate((area) => getComputedStyle(area).clipPath)).toBe('none');
  return { wardrobe, stylist };
}

/** Waits for the page view to stand still on `step`. */
async function onStep(stylist: Locator, step: string): Promise<void> {
  // The attribute tells which step is current, not where its page is, so the position is polled as
  // well. The left edge is measured from the viewport and rounded: 0.4 counts as 0 and passes,
  // while 12.7 gives 13 and keeps the poll waiting. This presumes that the page view begins at the
  // viewport's left edge.
  await expect(stylist).toHaveAttribute('data-step', step);
  await expect
    .poll(() => stylist.locator(`[data-step-page="${step}"]`).evaluate((page) => Math.round(page.getBoundingClientRect().left)))
    .toBe(0);
}

test('a member walks the wizard, generates outfits and saves one as a set', async ({ page }) => {
  const { wardrobe, stylist } = await openStylist(page);
  await onStep(stylist, 'welcome');
  await expect(stylist.getByRole('heading', { name: 'به استایلیست کاولو خوش آمدید' })).toBeVisible();
  await page.screenshot({ path: shots('stylist-welcome') });
  await checkScreen(page, 'stylist-welcome');

  await stylist.getByRole('button', { name: 'ادامه' }).click();
  await onStep(stylist, 'occasion');
  const occasions = stylist.locator('[data-step-page="occasion"] [data-occasion]');
  await expect(occasions).toHaveCount(8);
  // Only everyday garments are in this closet: every other occasion is locked.
  await expect(stylist.locator('[data-occasion="daily"]')).toHaveAttribute('data-state', 'enabled');
  await expect(stylist.locator('[data-occasion="work"]')).toHaveAttribute('data-state', 'disabled');
  // Pressed before any occasion is chosen, so the wizard has to answer with a message. Other step
  // pages can be mounted with a button of the same name; `.first()` takes the first in document
  // order.
  await stylist.getByRole('button', { name: 'بعدی' }).first().click();
  await expect(snackBar(page)).toContainText('لطفا مناسبت را انتخاب کنید');

  // A locked occasion still reacts to a tap: its button opens the sheet of required garments. The
  // tops row then reads 0 of 3, because the tops in this closet do not count towards work.
  await stylist.locator('[data-occasion="work"]').getByRole('button').first().click();
  const sheet = page.locator('[data-occasion-sheet]');
  await expect(sheet.getByRole('heading')).toHaveText('موجودی لباس‌های مناسب کار و اداره');
  await expect(sheet.locator('[data-requirement="tops"]')).toContainText('۰ از ۳');
  await page.screenshot({ path: shots('stylist-occasion-sheet') });
  await checkScreen(page, 'stylist-occasion-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await stylist.locator('[data-occasion="daily"]').getByRole('button').first().click();
  await expect(stylist.locator('[data-occasion="daily"]')).toHaveAttribute('data-state', 'selected');
  await page.screenshot({ path: shots('stylist-occasion') });
  await checkScreen(page, 'stylist-occasion');
  await stylist.locator('[data-step-page="occasion"]').getByRole('button', { name: 'بعدی' }).click();

  await onStep(stylist, 'weather');
  const weather = stylist.locator('[data-step-page="weather"]');
  await expect(weather.locator('[data-weather]')).toHaveCount(5);
  const slider = weather.getByRole('slider', { name: 'دمای هوا' });
  // The band label has to follow the slider both ways, so a low and a high value are tried. The
  // last fill leaves 0.5 as the temperature for the rest of the journey.
  await slider.fill('0.1');
  await expect(weather.locator('[data-band]')).toHaveText('سرد زمستانی');
  await slider.fill('0.9');
  await expect(weather.locator('[data-band]')).toHaveText('بسیار گرم');
  await slider.fill('0.5');
  await weather.locator('[data-weather="sunny"]').click();
  await expect(weather.locator('[data-weather="sunny"]')).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: shots('stylist-weather') });
  await checkScreen(page, 'stylist-weather');

  // Back on the weather page moves the wizard to the occasion page and stays on the tab.
  await page.goBack();
  await onStep(stylist, 'occasion');
  await expect(page.locator('[data-bottom-bar]').getByRole('button', { name: 'استایلیست' })).toHaveAttribute('aria-current', 'page');
  // The occasion is not picked again, so this step only succeeds if the choice survived going
  // back. The same holds for the weather when its next button is pressed below.
  await stylist.locator('[data-step-page="occasion"]').getByRole('button', { name: 'بعدی' }).click();
  await onStep(stylist, 'weather');
  await weather.getByRole('button', { name: 'بعدی' }).click();

  await onStep(stylist, 'details');
  const details = stylist.getByRole('textbox');
  // With 320 characters entered, the field has to keep the first 300 and drop the other 20, not
  // refuse the whole input. The next `fill` replaces this text entirely.
  await details.fill('ب'.repeat(320));
  await expect(details).toHaveValue('ب'.repeat(300));
  await details.fill('می‌خواهم ساده و راحت باشد');
  await page.screenshot({ path: shots('stylist-details') });
  await checkScreen(page, 'stylist-details');

  // A slow generation shows the generating page; a double tap asks and pays once.
  await page.request.post('/__test__/stylist/generation', { data: { mobile: wardrobe.mobile, delay_ms: 1500 } });
  const generate = stylist.getByRole('button', { name: 'ساختن ست‌های پیشنهادی' });
  // Both clicks run in one call inside the page, with nothing between them. Two Playwright clicks
  // would each wait for the button to be ready, so the second might never meet the state this step
  // is about.
  await generate.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  // The armed delay of 1500 ms keeps this page up long enough to be seen. Without it the wizard
  // could reach the results before the poll looks.
  await onStep(stylist, 'generating');
  await expect(stylist.getByText('در حال طراحی ست‌های شما...')).toBeVisible();
  await page.screenshot({ path: shots('stylist-generating') });
  await checkScreen(page, 'stylist-generating');

  await onStep(stylist, 'results');
  const cards = stylist.locator('[data-style-card]');
  await expect(cards.first()).toBeVisible();
  await expect(stylist.locator('[data-style-dots] span')).toHaveCount(3);
  await page.waitForTimeout(700); // the card's grow animation
  await page.screenshot({ path: shots('stylist-results') });
  await checkScreen(page, 'stylist-results');
  const record: unknown = await (await page.request.get(`/__test__/stylist?mobile=${wardrobe.mobile}`)).json();
  // A second accepted click would show here as two generations or two charges, which the page
  // alone would not reveal. `toMatchObject` ignores any further fields of the record.
  expect(record).toMatchObject({ generations: 1, charged: 1, tokens: 50 });

  const first = stylist.locator('[data-style-card="استایل اول"]');
  await first.getByRole('button', { name: 'چرا این استایل؟' }).click();
  const dialog = page.locator('[data-reasoning-dialog]');
  // The sentence names the occasion and the weather picked earlier, which shows that the choices
  // reached the generated proposal.
  await expect(dialog.getByText('برای مناسبت «روزمره» در هوای آفتابی')).toBeVisible();
  await expect(dialog.locator('[data-pro-tip]')).toContainText('می‌خوای دیگه بترکونی؟');
  await page.screenshot({ path: shots('stylist-reasoning') });
  await checkScreen(page, 'stylist-reasoning');
  await dialog.getByRole('button', { name: 'بستن' }).click();
  await expect(dialog).toHaveCount(0);

  const add = first.getByRole('button', { name: 'افزودن به ست‌های من' });
  // The double click is sent as for the generation. Comparing the server's whole list of names
  // with a single entry below fails if a second copy was saved.
  await add.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  await expect(snackBar(page)).toContainText('ست استایل اول روزمره برای روزای آفتابی با موفقیت ذخیره شد');
  // The button's name changes once the set is saved, so `add` would no longer match it and it is
  // looked up by its new name.
  await expect(first.getByRole('button', { name: 'به ست‌های من افزوده شد' })).toBeDisabled();
  await page.screenshot({ path: shots('stylist-card-added') });
  await checkScreen(page, 'stylist-card-added');
  const sets = await serverSets(page.request, wardrobe.token);
  expect(sets.map((set) => set.name)).toEqual(['ست استایل اول روزمره برای روزای آفتابی']);

  // The next proposal lies to the left.
  await stylist.locator('[data-style-pages]').evaluate((pages) => pages.scrollBy({ left: -pages.clientWidth, behavior: 'instant' }));
  // `nth` counts from zero, so this is the second dot. In a right-to-left scroller the offset
  // starts at 0 and falls, which is why the negative step of one client width moves forward by one
  // page.
  await expect(stylist.locator('[data-style-dots] span').nth(1)).toHaveAttribute('data-active', 'true');
  await expect(stylist.locator('[data-style-card="استایل دوم"]')).toBeInViewport();

  // The restart button pulses for as long as it is shown; without motion it holds still for the click.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await stylist.getByRole('button', { name: 'استایل مجدد' }).click();
  await onStep(stylist, 'occasion');
  // The state is `enabled`, not `selected`: restarting has to clear the earlier choice.
  await expect(stylist.locator('[data-occasion="daily"]')).toHaveAttribute('data-state', 'enabled');
  expect(await (await page.request.get(`/__test__/stylist?mobile=${wardrobe.mobile}`)).json()).toMatchObject({ has_session: false });
  await page.emulateMedia({ reducedMotion: 'no-preference' });

  // The saved set is on the sets page: open it, rename it, delete it.
  await page.locator('[data-bottom-bar]').getByRole('button', { name: SETS_TAB }).click();
  const setsPage = page.locator('[data-tab-page="1"] [data-page="styles"]');
  // The comparison with a one-element array above guarantees that `sets[0]` exists. Finding the
  // set by its id keeps this locator valid after the rename below.
  const saved = setsPage.locator(`[data-set-id="${sets[0]!.id}"]`);
  await expect(saved.getByRole('heading')).toHaveText('ست استایل اول روزمره برای روزای آفتابی');
  await expect(saved.locator('[data-set-strip] [data-garment-id]')).toHaveCount(3);
  await setsPage.getByRole('button', { name: 'نمایش شبکه‌ای' }).click();
  // The tap lands on a tile that holds no garment, and it has to open the set's detail page all
  // the same.
  await saved.locator('[data-empty-tile]').first().click();
  const detail = page.locator('[data-page="set-detail"]');
  await expect(detail.getByRole('heading', { level: 1 })).toHaveText('ست استایل اول روزمره برای روزای آفتابی');
  await expect(detail.locator('[data-garment-id]')).toHaveCount(3);
  // Only the label's beginning is matched, because the date after it depends on the day of the
  // run.
  await expect(detail.getByText(/^ساخته شده در: /)).toBeVisible();
  await detail.getByRole('button', { name: 'بستن' }).click();
  await expect(detail).toHaveCount(0);

  await saved.getByRole('button', { name: /^تغییر نام/ }).click();
  const rename = page.locator('[data-set-dialog]');
  await expect(rename.getByRole('textbox')).toHaveValue('ست استایل اول روزمره برای روزای آفتابی');
  // The input has two spaces before the name and one after it, and the saved name must have
  // neither. The server comparison below is what proves this, since Playwright ignores surrounding
  // whitespace when it matches a role's name.
  await rename.getByRole('textbox').fill('  ست آخر هفته ');
  await rename.getByRole('button', { name: 'ذخیره' }).click();
  await expect(saved.getByRole('button', { name: 'ست آخر هفته', exact: true })).toBeVisible();
  expect((await serverSets(page.request, wardrobe.token)).map((set) => set.name)).toEqual(['ست آخر هفته']);

  await saved.getByRole('button', { name: /^حذف/ }).click();
  // The rename and delete dialogs carry the same attribute, so this locator means whichever is
  // open. The question has to quote the new name.
  const question = page.locator('[data-set-dialog]');
  await expect(question).toContainText('آیا از حذف «ست آخر هفته» اطمینان دارید؟');
  await question.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(snackBar(page)).toContainText('ست با موفقیت حذف شد');
  await expect(setsPage.locator('[data-sets-empty]')).toBeVisible();
  // The empty page shows only what the app displays; this confirms that the deletion reached the
  // server.
  expect(await serverSets(page.request, wardrobe.token)).toEqual([]);
});

test('a member without enough garments sees the requirements page', async ({ page }) => {
  // One top and one bottom give three different outcomes: tops fall short at 1 of 3, bottoms are
  // met, and footwear is missing at 0 of 1. Each requirement is therefore judged by itself.
  const { stylist } = await openStylist(page, [{ category: 'tops' }, { category: 'bottoms' }]);
  const requirements = stylist.locator('[data-stylist-requirements]');
  await expect(requirements.getByRole('heading', { name: 'موجودی لباس‌های شما کافی نیست' })).toBeVisible();
  await expect(requirements.locator('[data-requirement="tops"]')).toContainText('۱ از ۳');
  await expect(requirements.locator('[data-requirement="bottoms"]')).toHaveAttribute('data-met', 'true');
  await expect(requirements.locator('[data-requirement="footwear"]')).toContainText('۰ از ۱');
  await page.screenshot({ path: shots('stylist-requirements') });
  await checkScreen(page, 'stylist-requirements');

  await requirements.getByRole('button', { name: 'فهمیدم' }).click();
  // Acknowledging the requirements moves the member to the tab for adding garments, not back to an
  // empty stylist.
  await expect(page.locator('[data-bottom-bar]').getByRole('button', { name: 'افزودن' })).toHaveAttribute('aria-current', 'page');
});

test('a member with too few credits meets the credit gate', async ({ page }) => {
  // `openStylist` does not fit here, because the token count has to be changed between seeding the
  // wardrobe and starting the app.
  const wardrobe = await seedWardrobe(page.request, STYLIST_READY);
  await page.request.post('/__test__/stylist/tokens', { data: { mobile: wardrobe.mobile, tokens: 49 } });
  // The app starts with the record as the server now holds it.
  const user = await serverProfile(page.request, wardrobe.token);
  // 49 is one below the 50 tokens that the message asks for, so the gate is met right at its
  // limit. Checking the profile first separates a failed setup from a failing gate.
  expect(user.tokens).toBe(49);
  // `user` has to come after the spread, so that the profile just fetched replaces the one in the
  // seeded session.
  expect(await openSignedIn(page, { ...wardrobe.session, user })).toBe('main');
  await page.locator('[data-bottom-bar]').getByRole('button', { name: 'استایلیست' }).click();
  const stylist = page.locator('[data-page="stylist"]');
  await onStep(stylist, 'welcome');
  await stylist.getByRole('button', { name: 'ادامه' }).click();
  await expect(snackBar(page)).toContainText('اعتبار توکن شما برای طراحی استایل کافی نیست (نیاز به ۵۰ توکن).');
  // The message alone would not show that the wizard stayed where it was.
  await expect(stylist).toHaveAttribute('data-step', 'welcome');
  await page.screenshot({ path: shots('stylist-credit-gate') });
  await checkScreen(page, 'stylist-credit-gate');
});

test('after a restart with an active session the wizard opens on its results', async ({ page }) => {
  const { wardrobe, stylist } = await openStylist(page);
  // These steps skip `onStep`, as Playwright's own click waits until its target is visible and has
  // stopped moving.
  await stylist.getByRole('button', { name: 'ادامه' }).click();
  await stylist.locator('[data-occasion="daily"]').getByRole('button').first().click();
  await stylist.locator('[data-step-page="occasion"]').getByRole('button', { name: 'بعدی' }).click();
  await stylist.locator('[data-weather="rainy"]').click();
  await stylist.locator('[data-step-page="weather"]').getByRole('button', { name: 'بعدی' }).click();
  await stylist.getByRole('textbox').fill('رنگ‌های تیره');

  // A failed generation lands on the details page with the text kept, and costs nothing.
  await page.request.post('/__test__/stylist/generation', { data: { mobile: wardrobe.mobile, status: 503, message: 'سرور استایلیست در دسترس نیست' } });
  await stylist.getByRole('button', { name: 'ساختن ست‌های پیشنهادی' }).click();
  await expect(snackBar(page)).toContainText('سرور استایلیست در دسترس نیست');
  await onStep(stylist, 'details');
  await expect(stylist.getByRole('textbox')).toHaveValue('رنگ‌های تیره');

  // Nothing is armed again, so the fault applied to one generation and this second attempt
  // succeeds with the kept text. The server record at the end still shows `charged: 1` after both
  // attempts, which is how the failed one is known to be free.
  await stylist.getByRole('button', { name: 'ساختن ست‌های پیشنهادی' }).click();
  await onStep(stylist, 'results');

  // The reload discards the page's memory, so the results seen afterwards cannot be left over from
  // the running app.
  await page.reload();
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await page.locator('[data-bottom-bar]').getByRole('button', { name: 'استایلیست' }).click();
  const reopened = page.locator('[data-page="stylist"]');
  await expect(reopened).toHaveAttribute('data-step', 'results');
  await expect(reopened.locator('[data-style-card="استایل اول"]')).toBeVisible();
  await expect(reopened.locator('[data-stylist-warning]')).toHaveCount(0);

  // The restart starts at the occasion page with the server's session ended.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await reopened.getByRole('button', { name: 'استایل مجدد' }).click();
  await onStep(reopened, 'occasion');
  // The session's end is asked for without waiting: it reaches the server shortly after.
  await expect
    .poll(async (): Promise<unknown> => (await page.request.get(`/__test__/stylist?mobile=${wardrobe.mobile}`)).json())
    .toMatchObject({ has_session: false, charged: 1 });
});
