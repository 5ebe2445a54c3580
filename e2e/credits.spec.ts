/*
 * Buys plans on the credits page and checks how each purchase ends, both on the app's result page
 * and in the server's own record. A test begins with openCredits, which leaves a member with 100
 * credits on the page and returns the mobile number that later queries need. After that, buy takes
 * the same tab to the payment page, where the test chooses the ending: pay, cancel or Back. The
 * on-screen count can only be followed if recordBalanceFrames runs after that page has been left,
 * because its list lives in the browser's window object.
 */
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { signInMember } from './support/session';
import { control } from './support/test_controls';

// Credits and the web payment against the stand-in server: the credits page, the
// stand-in's own payment page in the same tab, and the way back to the app's return
// address. Every journey has a user of its own (new users start with 100 credits).

test.use({ viewport: { width: 412, height: 915 } });

/**
 * The server's side of a purchase, used to confirm what the screen claims. For the popular plan it
 * should read 400 tokens and a single payment with plan_id 2 and status "paid".
 */
interface PaymentReport {
  readonly tokens: number;
  readonly payments: { readonly plan_id: number; readonly status: string }[];
}

/**
 * Asks the server directly instead of reading the page, so a wrong balance on the screen cannot
 * hide a wrong one in the record. The mobile number goes into the query as it is, so it must not
 * need escaping.
 */
async function payments(request: APIRequestContext, mobile: string): Promise<PaymentReport> {
  const reply = await request.get(`/__test__/credits/payments?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as PaymentReport;
}

/**
 * Call it before the pay button is pressed, as the pending test does ahead of buy, so that the
 * wanted outcome is in place when the payment is made.
 */
async function arrange(request: APIRequestContext, mobile: string, outcome: 'success' | 'fail' | 'pending'): Promise<void> {
  await control(request, 'credits/outcome', { mobile, outcome });
}

/** A signed-in member on the credits page, its plans and balance shown. */
async function openCredits(page: Page): Promise<string> {
  const { mobile } = await signInMember(page);
  await page.goto('/credits');
  const credits = page.locator('[data-page="credits"]');
  await expect(credits).toBeVisible();
  await expect(credits.locator('[data-plan-id]')).toHaveCount(4);
  // The attribute carries the amount in Latin digits, while the visible text is in Persian digits
  // and runs through intermediate values, so the attribute is the steadier thing to compare.
  await expect(credits.locator('[data-counting-value]')).toHaveAttribute('data-counting-value', '100');
  return mobile;
}

/** Presses "خرید" on the named plan and waits for the stand-in's payment page. */
async function buy(page: Page, planName: string): Promise<void> {
  // The plan's card is found by its text first and the button inside it second, so the press lands
  // on the named plan and not on another plan's button.
  await page.locator('[data-plan-id]', { hasText: planName }).getByRole('button', { name: 'خرید' }).click();
  await page.waitForURL(/\/gateway\/pay\//);
  await expect(page.getByRole('heading', { name: 'درگاه پرداخت آزمایشی' })).toBeVisible();
}

/** Every text the balance shows from now on, frame by frame. */
async function recordBalanceFrames(page: Page): Promise<void> {
  // The callback runs inside the browser, so the list is stored on window for a later evaluate to
  // fetch. A full page load would discard it. The observer watches the whole body and looks the
  // balance up again at each change, which lets it start before the credits page is back in view.
  // Empty texts and repeats of the last value are skipped.
  await page.evaluate(() => {
    const seen: string[] = [];
    Reflect.set(window, '__balanceFrames', seen);
    new MutationObserver(() => {
      const text = document.querySelector('[data-page="credits"] [data-counting-value] [aria-hidden="true"]')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

/** The route names of the pages on the navigator's stack, bottom first. */
function stackOf(page: Page): Promise<(string | null)[]> {
  // Reads the layers once without waiting, so callers poll it while a leaving page is still in its
  // exit animation.
  return page.locator('[data-route]').evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));
}

/**
 * Each Persian digit is turned into its offset from U+06F0, then whatever is not a digit is
 * dropped: "۴۰۰" becomes "400" and then 400. A text without digits gives 0, because Number of an
 * empty string is 0.
 */
const persianDigits = (text: string): number => Number(text.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0)).replace(/[^\d]/g, ''));

test('a plan bought on the payment page returns to the success page, and the credits page counts up to the new balance', async ({
  page,
  request,
}, testInfo) => {
  const mobile = await openCredits(page);
  const credits = page.locator('[data-page="credits"]');
  // Let the balance and the glow settle before the picture.
  await page.waitForTimeout(1700);
  await page.screenshot({ path: testInfo.outputPath('credits-sheet-low.png') });
  await checkScreen(page, 'credits-sheet-low');
  await credits.getByRole('button', { name: 'بزرگ کردن فهرست تراکنش‌ها' }).click();
  await expect(credits.locator('[data-sheet]')).toHaveAttribute('data-sheet', 'expanded');
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('credits-sheet-high.png') });
  await checkScreen(page, 'credits-sheet-high');
  await credits.getByRole('button', { name: 'کوچک کردن فهرست تراکنش‌ها' }).click();

  await buy(page, 'بستهٔ محبوب');
  await page.getByRole('button', { name: 'پرداخت' }).click();

  const result = page.locator('[data-page="payment_result"]');
  await expect(result).toHaveAttribute('data-payment-outcome', 'success');
  await expect(result.getByRole('heading', { name: 'پرداخت با موفقیت انجام شد' })).toBeVisible();
  await expect(result.locator('[data-payment-animation] svg')).toBeVisible();
  // The status parameter of the return address must be gone by the time the result is shown.
  expect(new URL(page.url()).search).toBe('');
  await page.waitForTimeout(1600);
  await page.screenshot({ path: testInfo.outputPath('payment-success.png') });
  await checkScreen(page, 'payment-success');

  const report = await payments(request, mobile);
  expect(report.tokens).toBe(400);
  // The array must hold exactly one payment, so a purchase recorded twice would fail;
  // objectContaining ignores the payment's other fields.
  expect(report.payments).toEqual([expect.objectContaining({ plan_id: 2, status: 'paid' })]);

  // Recording starts while the result page is still on top, so the first values of the count are
  // not missed when the button uncovers the credits page.
  await recordBalanceFrames(page);
  await result.getByRole('button', { name: 'بازگشت به برنامه' }).click();
  await expect(credits).toBeVisible();
  // The result page leaves with its exit animation; then only these two remain.
  await expect.poll(() => stackOf(page)).toEqual(['/home', '/credits']);
  const balance = credits.locator('[data-counting-value]');
  await expect(balance).toHaveAttribute('data-counting-value', '400');
  // Waiting for the final text comes before reading the frames; read earlier, the list could stop
  // in the middle of the count.
  await expect(balance.locator('[aria-hidden="true"]')).toHaveText('۴۰۰');
  const frames = ((await page.evaluate((): unknown => Reflect.get(window, '__balanceFrames'))) as string[]).map(persianDigits);
  // At least one recorded value must lie strictly between 0 and 400, so a list of only 0 and 400
  // fails. The message prints the values seen.
  expect(frames.some((value) => value > 0 && value < 400), `frames ${frames.join(', ')}`).toBe(true);
  const row = credits.locator('li', { hasText: 'خرید بستهٔ محبوب' });
  await expect(row).toBeVisible();
  await expect(row).toContainText('+۳۰۰');

  // The sheet follows a drag of its head and comes to rest at 90 %, then at 30 % again.
  const sheet = credits.locator('[data-sheet]');
  // The head is measured on each call because the sheet has moved since the last drag. The twelve
  // steps send intermediate pointer moves, so the sheet receives a real drag and not one jump.
  const dragHead = async (toY: number) => {
    const head = (await sheet.getByRole('heading', { name: 'تراکنش‌ها' }).boundingBox())!;
    await page.mouse.move(head.x + head.width / 2, head.y + head.height / 2);
    await page.mouse.down();
    await page.mouse.move(head.x + head.width / 2, toY, { steps: 12 });
    await page.mouse.up();
  };
  await dragHead(200);
  await expect(sheet).toHaveAttribute('data-sheet', 'expanded');
  // 90 % of 915 is 823.5, which rounds to 824. The pointer was released at y 200, well below that
  // height's top edge, so the sheet must have travelled on to its resting place by itself.
  await expect(sheet).toHaveAttribute('data-sheet-height', String(Math.round(915 * 0.9)));
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('credits-sheet-high-rows.png') });
  await checkScreen(page, 'credits-sheet-high-rows');
  await dragHead(800);
  await expect(sheet).toHaveAttribute('data-sheet', 'collapsed');
  // 30 % of 915 is 274.5, which rounds to 275, although the release at y 800 was lower than the
  // top of a sheet that tall.
  await expect(sheet).toHaveAttribute('data-sheet-height', String(Math.round(915 * 0.3)));
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('credits-sheet-low-rows.png') });
  await checkScreen(page, 'credits-sheet-low-rows');

  // The same return address again finds no purchase waiting: nothing is shown, nothing added.
  await page.goto('/?status=success');
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  // A check for absence passes at once, so this pause gives a wrongly shown result page time to
  // appear first.
  await page.waitForTimeout(2000);
  await expect(page.locator('[data-page="payment_result"]')).toHaveCount(0);
  expect((await payments(request, mobile)).tokens).toBe(400);
});

test('a cancelled payment shows the failure page, whose exit opens the credits page', async ({ page, request }, testInfo) => {
  const mobile = await openCredits(page);
  await buy(page, 'بستهٔ پایه');
  await page.getByRole('button', { name: 'انصراف' }).click();

  const result = page.locator('[data-page="payment_result"]');
  await expect(result).toHaveAttribute('data-payment-outcome', 'failed');
  await expect(result.getByRole('heading', { name: 'پرداخت ناموفق بود' })).toBeVisible();
  await expect(result.locator('[data-payment-animation] svg')).toBeVisible();
  await page.waitForTimeout(1600);
  await page.screenshot({ path: testInfo.outputPath('payment-failed.png') });
  await checkScreen(page, 'payment-failed');
  // The server must still hold the starting 100, which shows that cancelling added nothing.
  expect((await payments(request, mobile)).tokens).toBe(100);

  // Back leaves the page the same way as its button.
  await page.goBack();
  await expect(page.locator('[data-page="credits"]')).toBeVisible();
  // The result page leaves with its exit animation; then only these two remain.
  await expect.poll(() => stackOf(page)).toEqual(['/home', '/credits']);
  await expect(page.locator('[data-page="credits"] [data-counting-value]')).toHaveAttribute('data-counting-value', '100');
});

test('a gateway that reports success before the server has the credit says the payment is still being checked', async ({
  page,
  request,
}, testInfo) => {
  const mobile = await openCredits(page);
  await arrange(request, mobile, 'pending');
  await buy(page, 'بستهٔ حرفه‌ای');
  await page.getByRole('button', { name: 'پرداخت' }).click();
  const result = page.locator('[data-page="payment_result"]');
  // The payment page was told to pay, yet the credit has not arrived, so the app must show neither
  // success nor failure. The unchanged 100 tokens below confirm that state on the server.
  await expect(result).toHaveAttribute('data-payment-outcome', 'unconfirmed');
  await expect(result.getByRole('heading', { name: 'پرداخت در حال بررسی است' })).toBeVisible();
  await page.waitForTimeout(800);
  await page.screenshot({ path: testInfo.outputPath('payment-unconfirmed.png') });
  await checkScreen(page, 'payment-unconfirmed');
  expect((await payments(request, mobile)).tokens).toBe(100);
});

// Back bypasses the buttons of the payment page, so no outcome is chosen there. The app reports
// the purchase as failed while the server's record still says "pending", and the last check pins
// down that difference.
test('leaving the payment page with Back settles the purchase as failed once the server has answered', async ({ page, request }) => {
  const mobile = await openCredits(page);
  await buy(page, 'بستهٔ پایه');
  await page.goBack();
  const result = page.locator('[data-page="payment_result"]');
  await expect(result).toHaveAttribute('data-payment-outcome', 'failed');
  await expect(result).toContainText('تراکنش ناموفق بود یا توسط کاربر لغو شد.');
  expect((await payments(request, mobile)).payments).toEqual([expect.objectContaining({ status: 'pending' })]);
});
