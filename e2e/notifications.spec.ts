import { expect, test, type APIRequestContext } from './support/fixtures';
import { apiSignIn, uniqueMobile } from './support/session';
import { storeSession } from './support/session_store';

// Live notifications: a signed-in page holds the notification socket, and a
// notification pushed by the server reaches it at once and changes the unread count.

async function control(request: APIRequestContext, path: string, data: object = {}): Promise<unknown> {
  const reply = await request.post(`/__test__/${path}`, { data });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

test('a pushed notification arrives live and changes the unread count', async ({ page, request }) => {
  const mobile = uniqueMobile();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const session = await apiSignIn(request, mobile);
  await storeSession(page, session);

  // A start with a stored session opens the socket by itself.
  const socketOpened = page.waitForEvent('websocket', (socket) => socket.url().includes('/ws/notifications/'));
  await page.goto('/notifications');
  const socket = await socketOpened;
  const count = page.locator('[data-page="notifications"] [data-unread-count]');
  await expect(count).toHaveAttribute('data-unread-count', '0');

  const pushed = (await control(request, 'notifications/push', {
    mobile,
    title: 'پیشنهاد تازه',
    message: 'استایلیست برای امروز یک ست تازه دارد.',
    type: 'info',
  })) as { delivered: number };
  expect(pushed.delivered).toBeGreaterThanOrEqual(1);
  await expect(count).toHaveAttribute('data-unread-count', '1');

  await control(request, 'notifications/push', { mobile, title: 'دومی' });
  await expect(count).toHaveAttribute('data-unread-count', '2');

  // The token travels in the socket's address, URL-encoded, and never reaches the console.
  const token = new URL(socket.url()).searchParams.get('token') ?? '';
  expect(token.length).toBeGreaterThan(10);
  for (const line of consoleLines) expect(line).not.toContain(token);
});

test('a page that is not signed in opens no notification socket', async ({ page }) => {
  const sockets: string[] = [];
  page.on('websocket', (socket) => sockets.push(socket.url()));
  await page.goto('/');
  await expect(page.locator('[data-page="welcome"]')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(sockets.filter((url) => url.includes('/ws/notifications/'))).toEqual([]);
});
