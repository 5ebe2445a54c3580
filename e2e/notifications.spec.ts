/*
 * Follows notifications from the server into the list and the list's actions back to the server. A
 * typical test lets openNotifications create a member and open the page, sends entries with push,
 * acts on a row found by its title, and compares the screen with what held reads from the server.
 * The socket has to be open before anything is pushed, which is why openNotifications waits for
 * it. The tests on refused sockets and on system notifications prepare their session step by step
 * instead, because they need something in place before the page first loads.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from './support/fixtures';
import { checkScreen } from './support/screen_checks';
import { apiSignIn, completeProfile, uniqueMobile, type ApiSession } from './support/session';
import { storeSession } from './support/session_store';
import { control } from './support/test_controls';

// Notifications: a signed-in page holds the notification socket; what the server
// pushes shows in the list at once, and the list's actions (read, links, deletes,
// mark all read) reach the server over the socket and REST.

const SHOTS = process.env.KAVLO_SCREENSHOTS;

/**
 * Only the fields that the tests compare. The answer is cast to this shape without a check at run
 * time.
 */
interface HeldNotification {
  readonly id: number;
  readonly title: string;
  readonly is_read: boolean;
}

/**
 * Reads the server's copy, independent of the app's socket, so it also answers while the member's
 * socket is kept shut. The result covers one member: the notifications still stored and the number
 * of unread ones.
 */
async function held(request: APIRequestContext, mobile: string): Promise<{ notifications: HeldNotification[]; unread: number }> {
  const reply = await request.get(`/__test__/notifications?mobile=${mobile}`);
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { notifications: HeldNotification[]; unread: number };
}

/**
 * The order of the array counts: of two entries without a time of their own, the later one is the
 * newer and appears higher in the list.
 */
async function push(request: APIRequestContext, mobile: string, notifications: object[]): Promise<void> {
  await control(request, 'notifications/push', { mobile, notifications });
}

/** A member with a complete profile, the app open on the notifications page over the main layout. */
async function openNotifications(page: Page): Promise<ApiSession> {
  const session = await completeProfile(page.request, await apiSignIn(page.request, uniqueMobile()));
  // The wait is set up before the page is opened, since the socket may open while the page is
  // loading, and it is awaited only after the screen shows. The session must also be stored before
  // goto, so that the app starts signed in.
  const socketOpened = page.waitForEvent('websocket', (socket) => socket.url().includes('/ws/notifications/'));
  await storeSession(page, { token: session.token, refreshToken: session.refreshToken, user: session.user });
  await page.goto('/notifications');
  await expect(screen(page)).toBeVisible();
  await socketOpened;
  return session;
}

const screen = (page: Page) => page.locator('[data-page="notifications"]');
const rows = (page: Page) => screen(page).locator('li[data-notification-id]');
/**
 * The text is matched anywhere in the row, message included, so a title used for a lookup must not
 * occur in another row of the same test.
 */
const row = (page: Page, title: string) => rows(page).filter({ hasText: title });
/**
 * A card has the role of a button in normal use and of a checkbox in selection mode; accepting
 * both lets the same locator work before and after a long press.
 */
const card = (page: Page, title: string) => row(page, title).locator('[role="button"], [role="checkbox"]');

/** The main layout's tab pages that show. */
function visibleTabs(page: Page): Promise<(string | null)[]> {
  // Asks for the computed visibility because the tab pages can stay in the document while hidden,
  // so their mere presence says nothing. It reads once, so callers poll it.
  return page.locator('[data-tab-page]').evaluateAll((pages) =>
    pages.filter((p) => getComputedStyle(p).visibility === 'visible').map((p) => p.getAttribute('data-tab-page')),
  );
}

/** Runs the screen checks on the screen on show, and keeps a picture of it where KAVLO_SCREENSHOTS names a folder. */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
  await checkScreen(page, name);
}

/** Drags a row from left to right by a share of its width, as a finger does. */
async function swipe(page: Page, target: Locator, share: number, release = true): Promise<void> {
  // A positive share starts 12 px inside the left edge and moves right; a negative one starts 12
  // px inside the right edge and moves left. On a row 400 px wide, a share of 0.55 moves the
  // pointer 220 px. With release set to false the button stays down, and the caller must let it go
  // with mouse.up.
  const box = await target.boundingBox();
  if (!box) throw new Error('no row to swipe');
  const y = box.y + box.height / 2;
  const start = share >= 0 ? box.x + 12 : box.x + box.width - 12;
  await page.mouse.move(start, y);
  await page.mouse.down();
  // One call for the whole drag: on a busy machine ten separate moves can leave the
  // finger still longer than the 500 ms that make a long press.
  await page.mouse.move(start + box.width * share, y, { steps: 10 });
  if (release) await page.mouse.up();
}

test('pushed notifications of every type appear in the list, newest first, and a message expands', async ({ page }) => {
  const { mobile } = await openNotifications(page);
  await expect(screen(page).getByText('اعلانی وجود ندارد')).toBeVisible();
  await shot(page, 'notifications-empty');

  await push(page.request, mobile, [
    { title: 'سفارش ارسال شد', message: 'بسته‌ی شما امروز ارسال شد.', type: 'order', created_at: '2024-03-05T12:00:00Z', is_read: true },
    { title: 'به‌روزرسانی سامانه', message: 'نسخه‌ی تازه‌ی کاولو آماده است.', type: 'system', minutes_ago: 3 * 24 * 60, is_read: true },
    { title: 'خطا در پرداخت', message: 'پرداخت شما انجام نشد. دوباره تلاش کنید.', type: 'error', minutes_ago: 5 * 60 },
    { title: 'اعتبار رو به پایان', message: 'کمتر از ۲۰ کیمتو برایتان مانده است.', type: 'warning', minutes_ago: 12 },
    {
      title: 'ست تازه آماده است',
      message:
        'استایلیست برای مهمانی آخر هفته سه ست تازه از لباس‌های کمد شما پیشنهاد داده است؛ رنگ‌ها با فصل و رنگ پوست شما هماهنگ شده‌اند و برای هر ست توضیح کوتاهی نوشته شده است.',
      type: 'success',
    },
    { title: 'پیام خوش‌آمد', message: 'به کاولو خوش آمدید.', type: 'info' },
  ]);
  await expect(rows(page)).toHaveCount(6);
  // The types come out in the reverse of the order pushed, which proves newest first. The row
  // count is awaited before this, because evaluateAll takes the list as it stands.
  expect(await rows(page).locator('[data-type]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-type')))).toEqual([
    'info',
    'success',
    'warning',
    'error',
    'system',
    'order',
  ]);
  // These labels follow from the pushed times: 5 * 60 minutes reads as five hours, 12 as twelve
  // minutes and 3 * 24 * 60 as three days. The entry with a fixed date in March 2024 is old enough
  // to show the Persian calendar date, and one without a time reads as just now.
  await expect(row(page, 'خطا در پرداخت')).toContainText('۵ ساعت پیش');
  await expect(row(page, 'اعتبار رو به پایان')).toContainText('۱۲ دقیقه پیش');
  await expect(row(page, 'به‌روزرسانی سامانه')).toContainText('۳ روز پیش');
  await expect(row(page, 'سفارش ارسال شد')).toContainText('۱۴۰۲/۱۲/۱۵');
  await expect(row(page, 'پیام خوش‌آمد')).toContainText('همین الان');
  // Six were pushed and two of them arrived already read, which leaves four.
  await expect(screen(page).locator('[data-unread]')).toHaveCount(4);
  await expect(screen(page)).toHaveAttribute('data-page', 'notifications');
  await expect(screen(page).locator('main')).toHaveAttribute('data-unread-count', '4');
  await shot(page, 'notifications-list');

  // A tap on an unread notification without a link marks it read on the server and expands it.
  const long = card(page, 'ست تازه آماده است');
  const message = long.locator('p');
  // The height has to be taken before the tap, as it is the measure for the expanded text. The
  // factor 1.4 asks for clear growth, more than a rounding difference could give.
  const collapsedHeight = (await message.boundingBox())?.height ?? 0;
  await long.click();
  await expect(long).toHaveAttribute('aria-expanded', 'true');
  expect((await message.boundingBox())?.height ?? 0).toBeGreaterThan(collapsedHeight * 1.4);
  await expect(long).not.toHaveAttribute('data-unread');
  await expect(screen(page).locator('main')).toHaveAttribute('data-unread-count', '3');
  // The lowered count on the page is the app's own view; this confirms that the server has marked
  // the same notification as read.
  expect((await held(page.request, mobile)).notifications.find((n) => n.title === 'ست تازه آماده است')?.is_read).toBe(true);
  await shot(page, 'notifications-expanded');

  // The token travels in the socket's address and never reaches the console.
  const lines: string[] = [];
  page.on('console', (line) => lines.push(line.text()));
  await push(page.request, mobile, [{ title: 'یکی دیگر' }]);
  await expect(rows(page)).toHaveCount(7);
  for (const line of lines) expect(line).not.toMatch(/token=[^&\s]{8,}/);
});

test('a tap on a notification with a link opens its destination', async ({ page }) => {
  const { mobile, token } = await openNotifications(page);
  // The ticket is created with the member's own token, so that the conversation opened later
  // belongs to the member who is signed in.
  const ticket = await page.request.post('/mobapi/v1/tickets/create/', {
    headers: { Authorization: `Token ${token}` },
    multipart: { subject: 'پرسش درباره‌ی کیمتو', message: 'چطور کیمتو بخرم؟', department: 'general', priority: 'medium' },
  });
  expect(ticket.ok(), await ticket.text()).toBe(true);
  const ticketId: unknown = Reflect.get((await ticket.json()) as object, 'ticket_id');
  // The id is checked to be a number before it goes into the link, so a changed answer fails here
  // and not as a link to a ticket named "undefined".
  expect(typeof ticketId).toBe('number');

  await push(page.request, mobile, [
    { title: 'برو به کمد', url: 'durururo://closet' },
    { title: 'پاسخ تیکت', url: `https://kavlo.example/support?open=${String(ticketId)}` },
    { title: 'ورود دوباره', url: 'durururo://login' },
  ]);
  await expect(rows(page)).toHaveCount(3);

  // A link of the app's own scheme that names no destination opens nothing, and the row does not expand.
  await card(page, 'ورود دوباره').click();
  // Tapping still marks the notification as read, although its link leads nowhere. A card with a
  // link has no aria-expanded attribute at all, which sets it apart from one that can unfold.
  await expect(card(page, 'ورود دوباره')).not.toHaveAttribute('data-unread');
  await expect(card(page, 'ورود دوباره')).not.toHaveAttribute('aria-expanded');
  await expect(screen(page)).toBeVisible();
  await expect(page.locator('[data-page="login"]')).toHaveCount(0);

  // A ticket named in a web link opens that ticket's conversation.
  await card(page, 'پاسخ تیکت').click();
  const conversation = page.locator('[data-page="ticket_detail"]');
  await expect(conversation).toBeVisible();
  await expect(conversation).toContainText('پرسش درباره‌ی کیمتو');
  await page.goBack();
  await expect(screen(page)).toBeVisible();

  // "closet" selects the closet tab beneath; the notifications page stays on top until Back.
  await card(page, 'برو به کمد').click();
  await expect(card(page, 'برو به کمد')).not.toHaveAttribute('data-unread');
  // Back takes away the notifications page, and only then can the tab chosen beneath it be seen:
  // tab 3, the closet.
  await page.goBack();
  await expect(screen(page)).toHaveCount(0);
  await expect.poll(() => visibleTabs(page)).toEqual(['3']);
});

test('a swipe deletes a notification after the confirmation; cancelled, the row comes back', async ({ page }) => {
  const { mobile } = await openNotifications(page);
  await push(page.request, mobile, [
    { title: 'نگه‌داشتنی', message: 'این اعلان می‌ماند.', type: 'system' },
    { title: 'حذف‌شدنی', message: 'این اعلان حذف می‌شود.', type: 'warning' },
  ]);
  await expect(rows(page)).toHaveCount(2);

  // A short drag springs back; a drag the other way does not move the row.
  await swipe(page, card(page, 'حذف‌شدنی'), 0.2);
  // A share of 0.2 is too short to count as a delete, while the 0.55 and 0.6 used below are far
  // enough to bring up the confirmation.
  await expect(row(page, 'حذف‌شدنی')).toHaveAttribute('data-swipe', 'rest');
  await swipe(page, card(page, 'حذف‌شدنی'), -0.6);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // The button is held down so that the picture shows the row in the middle of the swipe. The
  // question appears after the release that follows.
  await swipe(page, card(page, 'حذف‌شدنی'), 0.55, false);
  await shot(page, 'notifications-swipe');
  await page.mouse.up();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('حذف اعلان');
  await expect(dialog).toContainText('آیا مطمئن هستید که می‌خواهید این اعلان را حذف کنید؟');
  await shot(page, 'notifications-swipe-confirm');
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(row(page, 'حذف‌شدنی')).toHaveAttribute('data-swipe', 'rest');
  // Cancelling must leave both notifications on the server, not just bring the row back on the
  // screen.
  expect((await held(page.request, mobile)).notifications).toHaveLength(2);

  await swipe(page, card(page, 'حذف‌شدنی'), 0.6);
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('اعلان حذف شد')).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('نگه‌داشتنی');
  // Polled because the row may leave the screen before the server has carried out the delete.
  await expect.poll(async () => (await held(page.request, mobile)).notifications.map((n) => n.title)).toEqual(['نگه‌داشتنی']);
});

test('a delete while the socket is down is not reported as done: the row comes back with an error', async ({ page }) => {
  const { mobile } = await openNotifications(page);
  await push(page.request, mobile, [{ title: 'بی‌اتصال', message: 'اتصال قطع است.' }]);
  await expect(rows(page)).toHaveCount(1);

  // Shuts the socket of this member while the page stays open, so the list is still shown and can
  // be swiped although the delete cannot get through.
  await control(page.request, 'notifications/sockets', { mobile, open: false });
  await swipe(page, card(page, 'بی‌اتصال'), 0.6);
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('اعلان حذف نشد. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.')).toBeVisible();
  await expect(row(page, 'بی‌اتصال')).toHaveAttribute('data-swipe', 'rest');
  // The row must really be back in view and not merely be marked as resting while it is still slid
  // aside.
  await expect(card(page, 'بی‌اتصال')).toBeInViewport();
  expect((await held(page.request, mobile)).notifications).toHaveLength(1);

  // Once the socket is back (its first message is the unread count), the same delete goes through.
  let reconnected = false;
  // The listener is attached before the sockets are allowed again, so the new connection cannot be
  // missed. It looks for the unread count in the frames received, which shows that the server is
  // talking to the page and not only that a connection was tried.
  page.on('websocket', (socket) => {
    socket.on('framereceived', (frame) => {
      if (String(frame.payload).includes('unread_count')) reconnected = true;
    });
  });
  await control(page.request, 'notifications/sockets', { mobile, open: true });
  // The page reconnects on its own schedule, hence the long limit. Deleting before this point
  // could fail for the same reason as the first attempt.
  await expect.poll(() => reconnected, { timeout: 30_000 }).toBe(true);
  await swipe(page, card(page, 'بی‌اتصال'), 0.6);
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('اعلان حذف شد')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  await expect.poll(async () => (await held(page.request, mobile)).notifications.length).toBe(0);
});

test('selection deletes several; mark all read clears the unread count', async ({ page }) => {
  const { mobile } = await openNotifications(page);
  await push(page.request, mobile, [
    { title: 'اول', type: 'info' },
    { title: 'دوم', type: 'success' },
    { title: 'سوم', type: 'warning' },
    { title: 'چهارم', type: 'order' },
  ]);
  await expect(rows(page)).toHaveCount(4);

  // A long press starts selection mode with that row; taps add and remove rows.
  const first = card(page, 'اول');
  const box = await first.boundingBox();
  if (!box) throw new Error('no row');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Longer than the 500 ms that make a long press, with the pointer held still in the middle of
  // the row so that it is not taken for a swipe.
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(screen(page)).toHaveAttribute('data-selection-mode', 'true');
  await expect(screen(page).getByRole('heading')).toHaveText('۱ انتخاب شده');
  await card(page, 'سوم').click();
  // The second tap on this row takes it out again. The long press chose the first row, the taps
  // add the third and fourth, and the total is three.
  await card(page, 'دوم').click();
  await card(page, 'دوم').click();
  await card(page, 'چهارم').click();
  await expect(screen(page).getByRole('heading')).toHaveText('۳ انتخاب شده');
  await expect(screen(page).getByRole('checkbox', { checked: true })).toHaveCount(3);
  await shot(page, 'notifications-selection');

  // Cancelling keeps the selection.
  await screen(page).getByRole('button', { name: 'حذف' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('آیا مطمئن هستید که می‌خواهید ۳ اعلان را حذف کنید؟');
  await dialog.getByRole('button', { name: 'لغو' }).click();
  await expect(screen(page).getByRole('heading')).toHaveText('۳ انتخاب شده');

  await screen(page).getByRole('button', { name: 'حذف' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'حذف' }).click();
  await expect(page.getByText('۳ اعلان حذف شد')).toBeVisible();
  // A completed delete ends selection mode, whereas the cancelled one above left it on with its
  // three rows.
  await expect(screen(page)).not.toHaveAttribute('data-selection-mode');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page)).toContainText('دوم');
  await expect.poll(async () => (await held(page.request, mobile)).notifications.map((n) => n.title)).toEqual(['دوم']);

  // "خواندن همه" marks everything read and leaves with the unread count.
  await push(page.request, mobile, [{ title: 'پنجم' }]);
  // Two are unread: the new one and the one left over from before. That row was tapped twice in
  // selection mode, so those taps chose it without marking it as read.
  await expect(screen(page).locator('main')).toHaveAttribute('data-unread-count', '2');
  await screen(page).getByRole('button', { name: 'خواندن همه' }).click();
  await expect(screen(page).locator('main')).toHaveAttribute('data-unread-count', '0');
  // The button is offered only while something is unread, so it must be gone together with the
  // last unread mark.
  await expect(screen(page).getByRole('button', { name: 'خواندن همه' })).toHaveCount(0);
  await expect(screen(page).locator('[data-unread]')).toHaveCount(0);
  expect((await held(page.request, mobile)).unread).toBe(0);
});

test('the token never appears in the socket address or on the console, also when the socket is refused', async ({ page }) => {
  const session = await completeProfile(page.request, await apiSignIn(page.request, uniqueMobile()));
  const addresses: string[] = [];
  const lines: string[] = [];
  // Both listeners are attached before the page loads, so the very first handshake and its console
  // message are included.
  page.on('websocket', (socket) => addresses.push(socket.url()));
  page.on('console', (message) => lines.push(message.text()));
  // Refused handshakes make Chromium print the socket's address on the console.
  await control(page.request, 'notifications/sockets', { mobile: session.mobile, open: false });
  // The sockets were shut beforehand, so the page meets a refusal from its first attempt on.
  await storeSession(page, { token: session.token, refreshToken: session.refreshToken, user: session.user });
  await page.goto('/notifications');
  await expect(screen(page)).toBeVisible();
  // More than one address means that the app tried again after a refusal, so the retries are
  // covered by the token checks as well.
  await expect.poll(() => addresses.filter((url) => url.includes('/ws/notifications/')).length, { timeout: 15_000 }).toBeGreaterThan(1);
  // Makes sure the console really did print the socket's address. Without this, the search for the
  // token in the console lines could pass simply because nothing had been logged.
  expect(lines.some((line) => line.includes('/ws/notifications/'))).toBe(true);

  // Opened again, the socket works with the token in its subprotocol header.
  const opened = page.waitForEvent('websocket', (socket) => socket.url().includes('/ws/notifications/'));
  await control(page.request, 'notifications/sockets', { mobile: session.mobile, open: true });
  const socket = await opened;
  await push(page.request, session.mobile, [{ title: 'بی‌نشانی' }]);
  // The row can only arrive over a working connection, so its appearance proves that the socket
  // was accepted without a token in its address.
  await expect(row(page, 'بی‌نشانی')).toBeVisible({ timeout: 15_000 });
  expect(socket.url()).not.toContain('token');

  // Covers the refused attempts as well as the accepted one, since the list has been growing from
  // the start of the test.
  for (const url of addresses) expect(url).not.toContain(session.token);
  for (const line of lines) expect(line).not.toContain(session.token);
});

test('a page that is not signed in opens no notification socket', async ({ page }) => {
  const sockets: string[] = [];
  // Listening starts before the page loads, and the wait for a quiet network gives a socket time
  // to be opened. Only addresses of the notification socket count, so another socket would not
  // fail the test.
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/');
  await expect(page.locator('[data-page="welcome"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(sockets.filter((url) => url.includes('/ws/notifications/'))).toEqual([]);
});

test('a start from a system notification opens its link', async ({ page }) => {
  const session = await completeProfile(page.request, await apiSignIn(page.request, uniqueMobile()));
  await storeSession(page, { token: session.token, refreshToken: session.refreshToken, user: session.user });
  // The link is encoded because it is a value inside a query: "/tickets" travels as "%2Ftickets".
  await page.goto(`/?notification_link=${encodeURIComponent('/tickets')}`);
  await expect(page.locator('[data-page="tickets"]')).toBeVisible();
  // The address must end in a plain slash, so the link parameter has been removed once it was
  // used.
  await expect(page).toHaveURL(/\/$/);

  // A message from the app's service worker about a tapped notification opens its link too.
  await page.goBack().catch(() => undefined);
  // The event is dispatched on the page's own service worker container, so the app's listener runs
  // as it would for a message from the worker, without needing a real system notification.
  await page.evaluate(() => {
    navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { type: 'kavlo:notification-link', link: '/profile' } }));
  });
  await expect(page.locator('[data-page="profile"]')).toBeVisible();
});
