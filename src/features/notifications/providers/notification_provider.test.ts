// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { ApiService } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/web_socket_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { FakeSocketFactory, type FakeSocket } from '@/platform/web_socket';
import { NotificationProvider } from './notification_provider';
import { flushMicrotasks } from '@test/support/async';

/**
 * Lets pending promise callbacks run for several rounds, enough for a token read or a socket
 * message to reach the provider. It needs no timer, so it works under real and fake clocks alike.
 */
const settle = () => flushMicrotasks(8);

const http_ = setupServer();
const markAllUrl = `${AppConstants.apiBaseUrl}/notifications/mark-all-read/`;

/**
 * Rebuilt before each test, so sockets, stored token and printed lines start afresh.
 */
let store: MemorySecureStore;
let sockets: FakeSocketFactory;
let service: WebSocketService;
let lines: string[];

/**
 * Without `is_read` in `extra` the record counts as unread.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `n${id}`, created_at: '2024-05-01T10:00:00Z', ...extra };
}

/** A provider over a connected socket service holding ids 1 (unread) and 2 (read). */
async function connectedProvider(): Promise<{ provider: NotificationProvider; socket: FakeSocket }> {
  const provider = new NotificationProvider({ socket: service });
  // Not awaited: the fake socket stays closed until `open` is called below, so the helper first
  // lets the token read finish and then picks up the socket that was made.
  void provider.connect();
  await settle();
  const socket = sockets.last;
  if (!socket) throw new Error('no socket');
  socket.open();
  // The list message is also what ends the loading state, so tests using this helper start with
  // `isLoading` false and an unread count of 1.
  socket.receive({ type: 'notifications_list', notifications: [record(1), record(2, { is_read: true })], count: 1 });
  await settle();
  return { provider, socket };
}

// A request without a handler is an error, so a test that sets none also proves that no HTTP call
// was expected.
beforeAll(() => http_.listen({ onUnhandledRequest: 'error' }));
afterAll(() => http_.close());
beforeEach(async () => {
  store = new MemorySecureStore();
  await store.write('auth_token', 'secret-token');
  StorageService.replaceBackendForTests(store);
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  sockets = new FakeSocketFactory();
  // The reset returns the new service. Tests keep it to compare its list with the provider's and
  // to disconnect it at the end.
  const made = WebSocketService.resetForTests({ socketFactory: sockets.factory, apiOrigin: () => 'https://api.test' });
  if (!made) throw new Error('no service');
  service = made;
  lines = [];
  // Printed lines are collected instead of shown, because for some paths the message is the
  // visible result.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  http_.resetHandlers();
  WebSocketService.resetForTests();
  StorageService.resetForTests();
  ApiService.resetForTests();
  // Several tests switch to fake timers and leave them on; restoring them here keeps the next test
  // on a real clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('NotificationProvider mirroring', () => {
  it('copies the socket service at creation, the same list object, and starts loading', async () => {
    const { socket } = await connectedProvider();
    socket.receive({ type: 'unread_count', count: 5 });
    // The second provider is created after the service already holds a list and a count of 5, so
    // what it shows can only have been copied. It starts out loading even so, and opens no socket
    // of its own.
    const provider = new NotificationProvider();
    expect(provider.notifications).toBe(service.notifications);
    expect(provider.unreadCount).toBe(5);
    expect(provider.isConnected).toBe(true);
    expect(provider.isLoading).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('follows the three streams, notifying after each', async () => {
    const provider = new NotificationProvider();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    void provider.connect();
    await settle();
    sockets.last?.open();
    await settle();
    expect(provider.isConnected).toBe(true);
    // Being connected does not end the loading state; the first list does, as the message below
    // shows.
    expect(provider.isLoading).toBe(true);

    sockets.last?.receive({ type: 'new_notification', notification: record(7), count: 1 });
    await settle();
    expect(provider.notifications).toBe(service.notifications);
    expect(provider.notifications.map((n) => n.id)).toEqual([7]);
    expect(provider.unreadCount).toBe(1);
    expect(provider.isLoading).toBe(false);

    sockets.last?.serverClose(1006);
    await settle();
    expect(provider.isConnected).toBe(false);
    // Four notices: connection up, list changed, unread count changed, connection down. One new
    // notification accounts for two, since list and count travel on separate streams.
    expect(notified).toBe(4);
    service.disconnect();
  });
});

describe('NotificationProvider.connect', () => {
  it.each([
    ['no token', null],
    ['an empty token', ''],
  ])('with %s only prints', async (_case, token) => {
    // A missing token and an empty one are set up separately but must end the same way, with no
    // socket made.
    if (token === null) await store.delete('auth_token');
    else await store.write('auth_token', token);
    await new NotificationProvider().connect();
    expect(sockets.sockets).toHaveLength(0);
    expect(lines).toContain('🔔 Notification WebSocket skipped — user not authenticated');
  });

  it('does not connect twice and never prints the token', async () => {
    const { provider } = await connectedProvider();
    await provider.connect();
    expect(sockets.sockets).toHaveLength(1);
    expect(lines).toContain('🔔 WebSocket already connected, skipping');
    // The whole output is searched, so the token may not turn up in any line printed while
    // connecting.
    expect(lines.join('\n')).not.toContain('secret-token');
  });
});

describe('NotificationProvider.fetchNotifications', () => {
  it('sends nothing when the list is in hand and no load is asked for', async () => {
    const { provider, socket } = await connectedProvider();
    expect(provider.isLoading).toBe(false);
    await provider.fetchNotifications();
    // The helper opened the socket and delivered a list without anything being sent, so an empty
    // `sent` means the fetch returned early.
    expect(socket.sent).toEqual([]);
  });

  it('setUpdateNotifications always asks a connected socket, and the load ends 800 ms later', async () => {
    const { provider, socket } = await connectedProvider();
    // The clock is faked before the call, so the 800 ms wait is scheduled on it. No answer comes
    // from the fake socket here; the wait alone ends the load, and the steps of 799 and 1 ms pin
    // down the moment.
    vi.useFakeTimers();
    provider.setUpdateNotifications();
    expect(provider.isLoading).toBe(true);
    expect(socket.sentJson).toEqual([{ action: 'get_notifications' }]);
    await vi.advanceTimersByTimeAsync(799);
    expect(provider.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(provider.isLoading).toBe(false);
    service.disconnect();
  });

  it('connects first when needed and asks only if the socket is up 500 ms later', async () => {
    vi.useFakeTimers();
    const provider = new NotificationProvider();
    // The promise is kept and awaited only after the clock has been moved, since awaiting it now
    // would hang on a timer that nobody advances. The 0 ms step lets the token read finish so that
    // a socket exists to open.
    const fetching = provider.fetchNotifications();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toContain('🔔 WebSocket not connected, attempting reconnect...');
    const socket = sockets.last;
    socket?.open();
    // The list is requested once the 500 ms wait is over and the socket is found open; the load
    // then takes its usual 800 ms.
    await vi.advanceTimersByTimeAsync(500);
    expect(socket?.sentJson).toEqual([{ action: 'get_notifications' }]);
    await vi.advanceTimersByTimeAsync(800);
    await fetching;
    expect(provider.isLoading).toBe(false);
    service.disconnect();
  });

  it('without a token reports the failed connection after its wait and leaves the list', async () => {
    vi.useFakeTimers();
    await store.delete('auth_token');
    const provider = new NotificationProvider();
    const fetching = provider.fetchNotifications();
    // Covers both waits, 500 ms for the connection and 800 ms for the load, though no socket is
    // ever made.
    await vi.advanceTimersByTimeAsync(1_300);
    await fetching;
    expect(lines).toContain('🔔 Failed to connect to WebSocket');
    expect(provider.notifications).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('a fetch overtaken by clearNotifications leaves the loading flag set and asks nothing', async () => {
    vi.useFakeTimers();
    const provider = new NotificationProvider();
    const fetching = provider.fetchNotifications();
    await vi.advanceTimersByTimeAsync(0);
    sockets.last?.open();
    // Clears while the fetch is still in its 500 ms wait. The fetch must then notice that it is
    // out of date: 2000 ms is past both waits, yet it neither sends its request nor resets the
    // flag that the clear left set.
    provider.clearNotifications();
    await vi.advanceTimersByTimeAsync(2_000);
    await fetching;
    expect(sockets.last?.sent).toEqual([]);
    expect(provider.isLoading).toBe(true);
    service.disconnect();
  });
});

describe('NotificationProvider actions', () => {
  it('markAsRead and deleteNotification send one frame each and change nothing locally', async () => {
    const { provider, socket } = await connectedProvider();
    await provider.markAsRead(1);
    // True means the frame was sent, not that the record is gone. The list below is unchanged
    // because the update comes with the server's report.
    await expect(provider.deleteNotification(2)).resolves.toBe(true);
    expect(socket.sentJson).toEqual([
      { action: 'mark_read', notification_id: 1 },
      { action: 'delete_notification', notification_id: 2 },
    ]);
    expect(provider.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  it('reports a delete that could not be sent while the socket is down', async () => {
    const { provider, socket } = await connectedProvider();
    socket.serverClose(1006);
    await settle();
    expect(provider.isConnected).toBe(false);
    // With the socket down the frame is neither sent nor queued, and false is how the caller
    // learns of it; the record stays listed.
    await expect(provider.deleteNotification(2)).resolves.toBe(false);
    expect(socket.sentJson).toEqual([]);
    expect(provider.notifications.map((n) => n.id)).toEqual([1, 2]);
    service.disconnect();
  });

  it('markAllAsRead marks every record read, also in the socket service, so a later message keeps them read', async () => {
    let calls = 0;
    http_.use(
      http.post(markAllUrl, ({ request }) => {
        calls += 1;
        // This call goes over HTTP with the stored token in its header, unlike the other actions,
        // which use the socket.
        expect(request.headers.get('authorization')).toBe('Token secret-token');
        return HttpResponse.json({ success: true });
      }),
    );
    const { provider, socket } = await connectedProvider();
    await provider.markAllAsRead();
    expect(calls).toBe(1);
    expect(provider.unreadCount).toBe(0);
    expect(provider.notifications.every((n) => n.isRead)).toBe(true);
    expect(lines).toContain('🔔 Marked all notifications as read');

    // The service builds the next list from its own records and the provider takes that list over.
    // Had only the provider's copy been marked, record 1 would return unread here.
    socket.receive({ type: 'new_notification', notification: record(3), count: 1 });
    await settle();
    expect(provider.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [3, false],
      [1, true],
      [2, true],
    ]);
    expect(provider.unreadCount).toBe(1);
  });

  it.each([
    ['a server error', () => HttpResponse.json({ detail: 'boom' }, { status: 500 })],
    ['a refusal', () => HttpResponse.json({ success: false, message: 'نه' })],
  ])('markAllAsRead after %s changes nothing', async (_case, answer) => {
    http_.use(http.post(markAllUrl, answer));
    const { provider } = await connectedProvider();
    let notified = 0;
    provider.addListener(() => (notified += 1));
    await provider.markAllAsRead();
    expect(provider.unreadCount).toBe(1);
    expect(provider.notifications.map((n) => n.isRead)).toEqual([false, true]);
    // The service's records are checked as well as the provider's, and no listener may be told, so
    // a failed call leaves no half-made change behind.
    expect(service.notifications.map((n) => n.isRead)).toEqual([false, true]);
    expect(notified).toBe(0);
    expect(lines.some((line) => line.startsWith('🔔 Error marking all as read: '))).toBe(true);
  });

  it('logout: disconnect then clearNotifications leaves an empty, loading state and no reconnection', async () => {
    const { provider, socket } = await connectedProvider();
    // Faked before disconnecting, so a reconnection scheduled by the close would fall on this
    // clock and show up in the 60 seconds advanced below.
    vi.useFakeTimers();
    provider.disconnect();
    provider.clearNotifications();
    // Code 1000 is the normal closure, in contrast to the 1006 used elsewhere for a lost
    // connection.
    expect(socket.closedWith).toBe(1000);
    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    expect(provider.isLoading).toBe(true);
    expect(service.notifications).toEqual([]);
    await vi.advanceTimersByTimeAsync(60_000);
    // The empty list the clear sends round its stream does not end the loading state.
    expect(provider.isLoading).toBe(true);
    // Still the one socket from the helper: a deliberate disconnect is not followed by a new
    // attempt.
    expect(sockets.sockets).toHaveLength(1);
    expect(provider.isConnected).toBe(false);
  });
});
