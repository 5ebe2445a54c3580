/*
 * Three browser journeys work the ticket list, the form and the conversation, and check results
 * both on screen and in the server's own records. Each one makes a member through the API, arms
 * any test control before the step it affects, and only then opens the app on the tickets page.
 * The member's mobile number links the two sides: it finds the server's tickets for comparison and
 * triggers an agent's answer. Small helpers make the pictures, tickets and file choices, so the
 * journeys read as a user's steps in order.
 */
import { PNG } from 'pngjs';
import { expect, test, type APIRequestContext, type Page } from './support/fixtures';
import { markGuidesSeen } from './support/first_run_guides';
import { checkScreen } from './support/screen_checks';
import { apiSignIn, completeProfile, openSignedIn, uniqueMobile, type ApiSession } from './support/session';
import { control } from './support/test_controls';

// Support tickets against the stand-in server: a user opens a ticket with a picture and
// the technical log, finds it in the list, gets the agent's answer through the
// conversation's poll, answers with a document, and closes the ticket. Each journey
// signs a member of its own in through the API.

interface ServerAttachment {
  /**
   * An absolute address: the first journey parses it with `new URL` and keeps only the path.
   */
  readonly url: string;
  readonly name: string;
  readonly type: string | null;
}

/**
 * Only the fields the journeys compare. The answer is cast to this shape, not checked, so a
 * renamed field shows up as a failed expectation later.
 */
interface ServerTicket {
  readonly id: number;
  readonly subject: string;
  readonly department: string;
  readonly priority: string;
  readonly status: string;
  /**
   * Oldest first: the first journey takes index 0 as the opening message and index 2 as the user's
   * answer after the agent's.
   */
  readonly messages: { readonly from: 'user' | 'staff'; readonly message: string; readonly attachments: ServerAttachment[] }[];
}

/**
 * Asks by mobile number, without a token, so a journey can compare what the server stored with
 * what the screen shows.
 */
async function serverTickets(request: APIRequestContext, mobile: string): Promise<ServerTicket[]> {
  const reply = await request.get(`/__test__/tickets?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { tickets: ServerTicket[] };
  return body.tickets;
}

/** A small drawn screenshot: a dark frame with a coloured band, as PNG. */
function screenshotPicture(): Buffer {
  const png = new PNG({ width: 240, height: 160 });
  for (let y = 0; y < png.height; y += 1) {
    for (let x = 0; x < png.width; x += 1) {
      // Four bytes a pixel, row after row: x = 10, y = 2 starts at (2 * 240 + 10) * 4 = 1960.
      const i = (y * png.width + x) * 4;
      // Both bounds are exclusive, so the band covers rows 51 to 109.
      const band = y > 50 && y < 110;
      png.data[i] = band ? 0 : 30;
      // Green climbs from 150 at the left edge to 250 at x = 239, which stays within a byte.
      png.data[i + 1] = band ? 150 + Math.round((x / png.width) * 100) : 30;
      png.data[i + 2] = band ? 255 : 40;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * A header, a catalog and an end marker, with no pages. The journey checks the name and type this
 * document comes back with and never renders it.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n');

/** A ticket made through the API, as another device of the user would make it. */
async function makeTicket(request: APIRequestContext, token: string, subject: string, department: string): Promise<number> {
  // The message text is fixed, and the last journey expects it as the conversation's first
  // message; change both together.
  const reply = await request.post('/mobapi/v1/tickets/create/', {
    headers: { Authorization: `Token ${token}` },
    multipart: { subject, department, message: 'متن درخواست', priority: 'medium' },
  });
  // The server's answer becomes the failure message, so a refusal explains itself in the report.
  expect(reply.ok(), await reply.text()).toBe(true);
  return ((await reply.json()) as { ticket_id: number }).ticket_id;
}

/** A member with every appearance answer and a session for the API, before the app is opened. */
async function member(page: Page): Promise<ApiSession> {
  // Has to come before the app opens, or a first-run guide could cover the screens the journeys
  // click on.
  await markGuidesSeen(page, ['has_seen_tour']);
  return completeProfile(page.request, await apiSignIn(page.request, uniqueMobile()));
}

/** Opens the ticket list of a signed-in app. */
async function openTickets(page: Page, session: ApiSession): Promise<void> {
  // An incomplete record would land on the questionnaire; this stops the journey there instead of
  // at a missing ticket list.
  expect(await openSignedIn(page, session)).toBe('main');
  // A full page load, so the app starts again and takes the session from its encrypted store, not
  // from memory.
  await page.goto('/tickets');
}

/** Keeps a picture of the screen with the journey's results, and runs the screen checks on it. */
async function screenshot(page: Page, name: string): Promise<void> {
  // The output folder belongs to the running test, so names need to differ only within one
  // journey. The picture is taken before the checks and is kept when they fail.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  await checkScreen(page, name);
}

/** Chooses a file through the action or bottom sheet's option, answering the file chooser. */
async function attach(page: Page, opener: () => Promise<void>, option: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await opener();
  // Starts listening before the click and is awaited after it; awaiting here would block, and
  // listening after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-bottom-sheet]').getByRole('button', { name: option }).click();
  await (await chooser).setFiles(file);
}

test('a ticket with a picture and the technical log, answered through the poll, answered back and closed', async ({ page, request }) => {
  // The journey goes through many screens and waits for a ten-second poll, so it gets two minutes.
  test.setTimeout(120_000);
  // The agent answers only when this journey asks, so what the poll brings is known.
  await control(request, 'tickets/auto-reply', { delay_ms: null });
  const session = await member(page);
  const mobile = session.mobile;
  await openTickets(page, session);
  const list = page.locator('[data-page="tickets"]');
  await expect(list.getByText('هنوز تیکتی ندارید')).toBeVisible();
  await screenshot(page, 'ticket-list-empty');

  // The form, with a picture chip and the technical log switched on.
  await list.getByRole('button', { name: 'ثبت تیکت جدید' }).click();
  const form = page.locator('[data-page="ticket_create"]');
  await expect(form.getByLabel('بخش مربوطه')).toHaveValue('general');
  // Sent empty on purpose: both required fields must report their error at once.
  await form.getByRole('button', { name: 'ثبت و ارسال تیکت' }).click();
  await expect(form.getByText('لطفا موضوع را وارد کنید')).toBeVisible();
  await expect(form.getByText('لطفا متن پیام را وارد کنید')).toBeVisible();
  await screenshot(page, 'ticket-form-errors');
  // The spaces at both ends are deliberate: the server's record is expected without them.
  await form.getByLabel('موضوع تیکت').fill('  صفحه کمد خالی می‌ماند  ');
  await form.getByLabel('بخش مربوطه').selectOption({ label: 'پشتیبانی فنی' });
  await form.getByLabel('اولویت').selectOption({ label: 'بالا' });
  await form.getByLabel('متن پیام').fill('بعد از افزودن لباس، صفحه کمد چیزی نشان نمی‌دهد.');
  await attach(page, () => form.getByRole('button', { name: 'انتخاب تصویر یا فایل' }).click(), 'تصویر', {
    name: 'screen.png',
    mimeType: 'image/png',
    buffer: screenshotPicture(),
  });
  // A list of one text also checks the count: exactly one chip.
  await expect(form.locator('[data-attachment-chip]')).toHaveText(['screen.png']);
  // Adds the log as a second attachment, which the server's record shows as app_logs.txt.
  await form.getByRole('switch').check();
  // Waits for the file sheet to leave, so it is not in the picture.
  await expect(page.locator('[data-bottom-sheet]')).toHaveCount(0);
  await screenshot(page, 'ticket-form-with-chips');

  await form.getByRole('button', { name: 'ثبت و ارسال تیکت' }).click();
  await expect(page.locator('[data-snack-bar]')).toContainText('تیکت با موفقیت ایجاد شد');
  await expect(form).toHaveCount(0);

  // The list reloads with the new ticket.
  const card = list.locator('[data-ticket-card]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('صفحه کمد خالی می‌ماند');
  await expect(card.locator('[data-tag="department"]')).toHaveText('پشتیبانی فنی');
  await expect(card).toContainText('۱ پیام');

  const [made] = await serverTickets(request, mobile);
  // The form was filled by visible labels; the server must hold the matching codes, such as "high"
  // for the priority.
  expect(made).toMatchObject({ subject: 'صفحه کمد خالی می‌ماند', department: 'technical_support', priority: 'high', status: 'open' });
  const files = made?.messages[0]?.attachments ?? [];
  // Order matters: the chosen file comes first and the log last, and the next step reads the log
  // at index 1.
  expect(files.map((file) => [file.name, file.type])).toEqual([
    ['screen.png', 'image/png'],
    ['app_logs.txt', 'text/plain; charset=utf-8'],
  ]);
  // Only the path is used, so the request goes to the test's own base address.
  const log = await (await request.get(new URL(files[1]?.url ?? '').pathname)).text();
  expect(log.startsWith('Kavlo Technical Logs\n')).toBe(true);
  expect(log).toContain('Department: technical_support\nPriority: high\nSubject: صفحه کمد خالی می‌ماند\n');
  expect(log).toContain('🌐 API REQ');
  // The log leaves the device with the ticket, so it must carry neither the member's number nor
  // the access token.
  expect(log).not.toContain(mobile);
  expect(log).not.toContain(session.token);
  await expect(page.locator('[data-snack-bar]')).toHaveCount(0, { timeout: 5_000 });
  await screenshot(page, 'ticket-list');

  // The conversation: the user's message with its picture; the log file is not shown.
  await card.click();
  const detail = page.locator('[data-page="ticket_detail"]');
  await expect(detail.getByRole('heading', { name: 'صفحه کمد خالی می‌ماند' })).toBeVisible();
  await expect(detail.locator('[data-message]')).toHaveCount(1);
  await expect(detail.locator('[data-message][data-own="true"] [data-attachment="image"] img')).toBeVisible();
  await expect(detail.getByText('app_logs.txt')).toHaveCount(0);

  // The agent answers; the next poll (every ten seconds) brings it in.
  await control(request, 'tickets/staff-reply', { mobile, message: 'سلام، لطفاً فایل گزارش خطا را هم بفرستید.' });
  // An answer given just after a poll waits almost ten seconds for the next one; fifteen leaves
  // room for it to be drawn.
  await expect(detail.locator('[data-message][data-own="false"]')).toContainText('سلام، لطفاً فایل گزارش خطا را هم بفرستید.', {
    timeout: 15_000,
  });
  await expect(detail.locator('[data-message][data-own="false"]')).toContainText('سارا، پشتیبان کاولو');

  // The picture opens full screen.
  await detail.locator('[data-attachment="image"]').click();
  const viewer = page.locator('[data-picture-viewer]');
  await expect(viewer.locator('img')).toBeVisible();
  await screenshot(page, 'ticket-picture-full-screen');
  await viewer.getByRole('button', { name: 'بستن' }).click();
  await expect(viewer).toHaveCount(0);

  // An answer with a document.
  await attach(page, () => detail.getByRole('button', { name: 'پیوست' }).click(), 'سند (PDF)', {
    name: 'Report.PDF',
    mimeType: 'application/pdf',
    buffer: PDF,
  });
  await detail.getByRole('textbox', { name: 'پیام' }).fill('این هم گزارش');
  await detail.getByRole('button', { name: 'ارسال' }).click();
  // The locator is resolved again on each retry: until the new message is drawn, `last()` is still
  // the opening one, and the text check below keeps waiting.
  const answer = detail.locator('[data-message][data-own="true"]').last();
  await expect(answer).toContainText('این هم گزارش');
  await expect(answer.locator('[data-attachment="file"]')).toContainText('Report.PDF');
  await expect(detail.getByRole('textbox', { name: 'پیام' })).toHaveValue('');
  // The opening message, the agent's answer and this one.
  await expect(detail.locator('[data-message]')).toHaveCount(3);
  await screenshot(page, 'ticket-conversation');

  // Listens before the click, as with the file chooser. The name must keep its upper-case ending
  // through upload, display and download.
  const download = page.waitForEvent('download');
  await answer.locator('[data-attachment="file"]').click();
  expect((await download).suggestedFilename()).toBe('Report.PDF');
  const answered = (await serverTickets(request, mobile))[0];
  expect(answered?.messages[2]?.attachments.map((file) => [file.name, file.type])).toEqual([['Report.PDF', 'application/pdf']]);

  // Closing: the composer gives way to the closed band, the close action goes.
  await detail.getByRole('button', { name: 'بستن تیکت' }).click();
  // Searched on the whole page, not inside the conversation, because the confirmation is a dialog
  // of its own.
  await page.getByRole('button', { name: 'بله، بسته شود' }).click();
  await expect(detail.locator('[data-closed-band]')).toHaveText('این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.');
  await expect(detail.getByRole('button', { name: 'بستن تیکت' })).toHaveCount(0);
  await expect(detail).toContainText('بسته شده در ');
  await expect(detail).toContainText('پاسخگو: سارا، پشتیبان کاولو');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await screenshot(page, 'ticket-closed');
  expect((await serverTickets(request, mobile))[0]?.status).toBe('closed');

  // Back in the list, reloaded.
  await detail.getByRole('button', { name: 'بازگشت' }).click();
  await expect(card.locator('[data-tag="status"]')).toHaveText('بسته شده');
});

test('the list shows each ticket with its unread answers and its status', async ({ page, request }) => {
  // The token is taken out for the API calls and put back when the app is opened with the session.
  const { token, ...session } = await member(page);
  const headers = { Authorization: `Token ${token}` };
  const answered = await makeTicket(request, token, 'کیمتوها اضافه نشد', 'payment_issue');
  const closed = await makeTicket(request, token, 'پیشنهاد برای استایلیست', 'suggestion');
  // Two answers to one ticket: its card must count both as unread and show the text of the second.
  await control(request, 'tickets/staff-reply', { ticket_id: answered, message: 'پرداخت شما پیدا شد.' });
  await control(request, 'tickets/staff-reply', { ticket_id: answered, message: 'لطفاً موجودی را دوباره ببینید.' });
  // Closed before the app opens, so the first load of the list already has the final state.
  expect((await request.post(`/mobapi/v1/tickets/${closed}/close/`, { headers })).ok()).toBe(true);

  await openTickets(page, { ...session, token });
  const cards = page.locator('[data-page="tickets"] [data-ticket-card]');
  await expect(cards).toHaveCount(2);
  // Picked by subject, so the journey does not depend on the order of the cards.
  const answeredCard = cards.filter({ hasText: 'کیمتوها اضافه نشد' });
  await expect(answeredCard.locator('[data-unread]')).toHaveText('۲');
  await expect(answeredCard.locator('[data-tag="staff"]')).toHaveText('پاسخگو: سارا، پشتیبان کاولو');
  await expect(answeredCard).toContainText('لطفاً موجودی را دوباره ببینید.');
  const closedCard = cards.filter({ hasText: 'پیشنهاد برای استایلیست' });
  await expect(closedCard.locator('[data-unread]')).toHaveCount(0);
  await expect(closedCard.locator('[data-tag="status"]')).toHaveText('بسته شده');
  await screenshot(page, 'ticket-list-unread');

  // Reading the answers clears the count when the list comes back.
  await answeredCard.click();
  // Waits for the opening message and both answers to be drawn before going back; leaving earlier
  // could return before they count as read.
  await expect(page.locator('[data-page="ticket_detail"] [data-message]')).toHaveCount(3);
  await page.locator('[data-page="ticket_detail"]').getByRole('button', { name: 'بازگشت' }).click();
  await expect(answeredCard.locator('[data-unread]')).toHaveCount(0);
});

test('a list that fails to load offers a retry, and a refused answer stays in the composer', async ({ page, request }) => {
  const session = await member(page);
  await makeTicket(request, session.token, 'سؤال درباره اشتراک', 'general');
  // The app starts with no stored list, so the list page asks the server, which refuses once.
  const fault = { kind: 'refuse', method: 'GET', path: '/mobapi/v1/tickets/', status: 500, times: 1 };
  // Armed before the app opens so that it meets the list's first request. With `times: 1` it is
  // then used up, and the retry button gets a real answer.
  expect((await request.post('/__test__/auth/faults', { data: fault })).ok()).toBe(true);
  await openTickets(page, session);
  const list = page.locator('[data-page="tickets"]');
  await expect(list.getByText('خطا در بارگذاری تیکت‌ها')).toBeVisible();
  await screenshot(page, 'ticket-list-error');
  await list.getByRole('button', { name: 'تلاش مجدد' }).click();
  await list.locator('[data-ticket-card]').click();

  const detail = page.locator('[data-page="ticket_detail"]');
  await expect(detail.locator('[data-message]')).toHaveCount(1);
  // Limited to POST, so loading messages still works and only the sending is refused.
  const refusal = { kind: 'refuse', method: 'POST', path: '/mobapi/v1/tickets/', status: 400, message: 'ارسال پیام موقتاً ممکن نیست', times: 1 };
  expect((await request.post('/__test__/auth/faults', { data: refusal })).ok()).toBe(true);
  const field = detail.getByRole('textbox', { name: 'پیام' });
  await field.fill('پاسخ من');
  await detail.getByRole('button', { name: 'ارسال' }).click();
  // The app's own prefix followed by the message the server gave with the refusal.
  await expect(page.locator('[data-top-notice]')).toHaveText('خطا در ارسال پیام: ارسال پیام موقتاً ممکن نیست');
  await expect(page.locator('[data-snack-bar]')).toHaveCount(0);
  await expect(field).toHaveValue('پاسخ من');
  await screenshot(page, 'ticket-send-failed');

  // Pressed again without typing: the kept text is what gets sent, now that the single refusal is
  // spent.
  await detail.getByRole('button', { name: 'ارسال' }).click();
  await expect(detail.locator('[data-message]')).toHaveCount(2);
  await expect(field).toHaveValue('');
  // Two messages and no more: the refused attempt stored nothing, and the second one was stored
  // once.
  expect((await serverTickets(request, session.mobile))[0]?.messages.map((m) => m.message)).toEqual(['متن درخواست', 'پاسخ من']);
});
