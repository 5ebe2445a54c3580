import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeSocketFactory, type FakeSocket } from '@/platform/web_socket';
import type { NotificationModel } from '@/core/models/notification_model';
import { notificationSocketUrl, WebSocketService } from './web_socket_service';
import { flushMicrotasks } from '@test/support/async';

/** Lets pending promise steps and stream deliveries run (fake timers stay where they are). */
const settle = () => flushMicrotasks(5);

const TOKEN = 'tok+en/&a=b#c';

function record(id: number, extra: Record<string, unknown> = {}) {
  return { id, title: `n${id}`, created_at: '2024-05-01T10:00:00Z', ...extra };
}

interface Harness {
  service: WebSocketService;
  sockets: FakeSocketFactory;
  lists: NotificationModel[][];
  counts: number[];
  states: boolean[];
  setToken(token: string | null): void;
}

function harness(origin = 'https://api.kavlo.test'): Harness {
  const sockets = new FakeSocketFactory();
  let token: string | null = TOKEN;
  const service = WebSocketService.resetForTests({
    socketFactory: sockets.factory,
    readToken: async () => token,
    apiOrigin: () => origin,
  });
  if (!service) throw new Error('no service');
  const lists: NotificationModel[][] = [];
  const counts: number[] = [];
  const states: boolean[] = [];
  service.notificationsStream.listen((list) => lists.push(list));
  service.unreadCountStream.listen((count) => counts.push(count));
  service.connectionStatusStream.listen((state) => states.push(state));
  return { service, sockets, lists, counts, states, setToken: (value) => (token = value) };
}

async function connected(h: Harness): Promise<FakeSocket> {
  void h.service.connect();
  await settle();
  const socket = h.sockets.last;
  if (!socket) throw new Error('no socket opened');
  socket.open();
  await settle();
  return socket;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  WebSocketService.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('notificationSocketUrl', () => {
  it.each([
    ['https://host', 'abc', 'wss://host/ws/notifications/?token=abc'],
    ['http://127.0.0.1:8787', 'abc', 'ws://127.0.0.1:8787/ws/notifications/?token=abc'],
    ['https://host', TOKEN, 'wss://host/ws/notifications/?token=tok%2Ben%2F%26a%3Db%23c'],
  ])('%s with %s', (origin, token, url) => {
    expect(notificationSocketUrl(origin, token)).toBe(url);
    expect(new URL(url).searchParams.get('token')).toBe(token);
  });
});

describe('WebSocketService.connect', () => {
  it('opens one socket for two calls in a row and reports the connection', async () => {
    const h = harness();
    void h.service.connect();
    void h.service.connect();
    await settle();
    expect(h.sockets.sockets).toHaveLength(1);
    expect(h.sockets.last?.url).toBe(notificationSocketUrl('https://api.kavlo.test', TOKEN));
    h.sockets.last?.open();
    await settle();
    expect(h.service.isConnected).toBe(true);
    expect(h.states).toEqual([true]);
    void h.service.connect();
    await settle();
    expect(h.sockets.sockets).toHaveLength(1);
  });

  it.each([null, ''])('with the token %j opens nothing, broadcasts nothing and plans no reconnection', async (token) => {
    const h = harness();
    h.setToken(token);
    await h.service.connect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets.sockets).toHaveLength(0);
    expect(h.states).toEqual([]);
    expect(h.service.isConnecting).toBe(false);
  });

  it('never writes the token or the address to the console', async () => {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => lines.push(args.map(String).join(' ')));
    }
    const h = harness();
    const socket = await connected(h);
    socket.receive('not json');
    socket.fail();
    await vi.advanceTimersByTimeAsync(2_000);
    h.sockets.last?.fail();
    h.service.disconnect();
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) {
      expect(line).not.toContain('tok');
      expect(line).not.toContain(encodeURIComponent(TOKEN));
      expect(line).not.toContain('/ws/notifications/');
    }
  });
});

describe('WebSocketService reconnection', () => {
  /** Seconds (since the start) at which each socket was opened, while every opening fails. */
  async function openingTimesWhileDown(h: Harness, untilMs: number): Promise<number[]> {
    const times: number[] = [];
    const start = Date.now();
    let seen = h.sockets.sockets.length;
    for (let elapsed = 0; elapsed <= untilMs; elapsed += 500) {
      await settle();
      while (h.sockets.sockets.length > seen) {
        times.push((Date.now() - start) / 1000);
        h.sockets.sockets[seen]?.fail();
        seen += 1;
        await settle();
      }
      await vi.advanceTimersByTimeAsync(500);
    }
    return times;
  }

  it('retries a server that is down after 2, 4, 6, 8 and 10 s, then gives up', async () => {
    const h = harness();
    void h.service.connect();
    const times = await openingTimesWhileDown(h, 60_000);
    expect(times).toEqual([0, 2, 6, 12, 20, 30]);
    expect(h.states).toEqual([false, false, false, false, false, false]);
    expect(h.service.reconnectAttempts).toBe(5);

    // A later connect that fails schedules nothing more.
    void h.service.connect();
    expect(await openingTimesWhileDown(h, 30_000)).toEqual([0]);
  });

  it('a successful connection resets the count, so the next drop gets five attempts again', async () => {
    const h = harness();
    void h.service.connect();
    await openingTimesWhileDown(h, 60_000);
    const socket = await connected(h);
    expect(h.service.reconnectAttempts).toBe(0);
    socket.serverClose(1011);
    await settle();
    expect(h.service.isConnected).toBe(false);
    expect(await openingTimesWhileDown(h, 60_000)).toEqual([2, 6, 12, 20, 30]);
  });

  it('counts a handshake that hangs for 10 s as failed', async () => {
    const h = harness();
    void h.service.connect();
    await settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.sockets.sockets[0]?.closedWith).toBe(1000);
    expect(h.states).toEqual([false]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sockets.sockets).toHaveLength(2);
  });

  it('a socket error marks the service disconnected; the close that follows plans the reconnection', async () => {
    const h = harness();
    const socket = await connected(h);
    socket.fail();
    await settle();
    expect(h.states).toEqual([true, false, false]);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(h.sockets.sockets).toHaveLength(2);
  });

  it('disconnect cancels a pending reconnection', async () => {
    const h = harness();
    const socket = await connected(h);
    socket.serverClose(1006);
    await settle();
    h.service.disconnect();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets.sockets).toHaveLength(1);
  });
});

describe('WebSocketService.disconnect during an opening', () => {
  it('wins over a handshake under way: the socket is closed and never marks the service connected', async () => {
    const h = harness();
    void h.service.connect();
    await settle();
    const socket = h.sockets.last;
    h.service.disconnect();
    expect(socket?.closedWith).toBe(1000);
    socket?.open(); // a platform that opened it anyway
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.service.isConnected).toBe(false);
    expect(h.states).toEqual([false]);
    expect(h.sockets.sockets).toHaveLength(1);
  });

  it('closes again a socket that the platform opens after the disconnect all the same', async () => {
    const h = harness();
    void h.service.connect();
    await settle();
    const socket = h.sockets.last;
    if (!socket) throw new Error('no socket');
    const closes: number[] = [];
    // A platform whose close event is still on its way when the open event arrives.
    socket.close = (code: number) => {
      closes.push(code);
    };
    h.service.disconnect();
    socket.open();
    await settle();
    expect(closes).toEqual([1000, 1000]);
    expect(h.service.isConnected).toBe(false);
    expect(h.states).toEqual([false]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.sent).toEqual([]);
  });

  it('wins over an opening still reading the token: no socket is made', async () => {
    const h = harness();
    void h.service.connect();
    h.service.disconnect();
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.sockets.sockets).toHaveLength(0);
    expect(h.service.isConnected).toBe(false);
  });

  it('lets a new connect after the disconnect open normally, ignoring the old socket', async () => {
    const h = harness();
    void h.service.connect();
    await settle();
    const old = h.sockets.last;
    h.service.disconnect();
    const fresh = await connected(h);
    expect(fresh).not.toBe(old);
    old?.receive({ type: 'unread_count', count: 9 });
    old?.serverClose();
    await settle();
    expect(h.service.isConnected).toBe(true);
    expect(h.service.unreadCount).toBe(0);
  });
});

describe('WebSocketService heartbeat and actions', () => {
  it('pings every 30 s while connected and ignores the pongs', async () => {
    const h = harness();
    const socket = await connected(h);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(socket.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    socket.receive({ type: 'pong' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(socket.sentJson).toEqual([{ action: 'ping' }, { action: 'ping' }]);
    expect(h.service.isConnected).toBe(true);
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(1_000);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toHaveLength(2);
  });

  it('sends the three actions as their frames, keys in order', async () => {
    const h = harness();
    const socket = await connected(h);
    h.service.requestNotifications();
    h.service.markAsRead(7);
    h.service.deleteNotification(8);
    expect(socket.sent).toEqual([
      '{"action":"get_notifications"}',
      '{"action":"mark_read","notification_id":7}',
      '{"action":"delete_notification","notification_id":8}',
    ]);
  });

  it('drops actions while disconnected and changes nothing', async () => {
    const h = harness();
    const socket = await connected(h);
    socket.receive({ type: 'notifications_list', notifications: [record(1)], count: 1 });
    h.service.disconnect();
    h.service.markAsRead(1);
    h.service.requestNotifications();
    expect(socket.sent).toEqual([]);
    expect(h.service.notifications.map((n) => n.isRead)).toEqual([false]);
    expect(h.service.unreadCount).toBe(1);
  });
});

describe('WebSocketService server messages', () => {
  type Expectation = { ids: number[]; count: number; lists: number; counts: number; urls?: (string | undefined)[] };
  const start = { type: 'notifications_list', notifications: [record(5), record(6), record(7, { url: '/old' }), record(9, { url: '/keep' })], count: 3 };

  it.each<[string, unknown, Expectation]>([
    ['pong', { type: 'pong' }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['an unknown type', { type: 'weather', count: 1 }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['no type', { count: 1 }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['unread_count with a count', { type: 'unread_count', count: 4 }, { ids: [5, 6, 7, 9], count: 4, lists: 0, counts: 1 }],
    ['unread_count without a count', { type: 'unread_count' }, { ids: [5, 6, 7, 9], count: 0, lists: 0, counts: 1 }],
    ['a new record', { type: 'new_notification', notification: record(11), count: 4 }, { ids: [11, 5, 6, 7, 9], count: 4, lists: 1, counts: 1 }],
    [
      'a known record without a count',
      { type: 'new_notification', notification: record(7, { title: 'changed' }) },
      { ids: [5, 6, 7, 9], count: 3, lists: 1, counts: 1, urls: [undefined, undefined, undefined, '/keep'] },
    ],
    ['a list with a repeated id', { type: 'notifications_list', notifications: [record(1), record(2), record(1, { url: '/last' })] }, { ids: [1, 2], count: 0, lists: 1, counts: 1, urls: ['/last', undefined] }],
    ['a deletion', { type: 'notification_deleted', notification_id: 6, count: 2 }, { ids: [5, 7, 9], count: 2, lists: 1, counts: 1 }],
    ['a deletion by a text id', { type: 'notification_deleted', notification_id: '5', count: 2 }, { ids: [5, 6, 7, 9], count: 2, lists: 1, counts: 1 }],
    ['a deletion without a count', { type: 'notification_deleted', notification_id: 5 }, { ids: [6, 7, 9], count: 3, lists: 1, counts: 1 }],
    ['a new link', { type: 'notification_updated', notification_id: 7, new_url: '/new' }, { ids: [5, 6, 7, 9], count: 3, lists: 1, counts: 0, urls: [undefined, undefined, '/new', '/keep'] }],
    ['a null link', { type: 'notification_updated', notification_id: 9, new_url: null }, { ids: [5, 6, 7, 9], count: 3, lists: 1, counts: 0, urls: [undefined, undefined, '/old', '/keep'] }],
    ['a link for an unknown id', { type: 'notification_updated', notification_id: 99, new_url: '/x' }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['a link for a text id', { type: 'notification_updated', notification_id: '7', new_url: '/x' }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    // Frames that cannot be read change nothing at all, and the connection stays.
    ['text that is not JSON', '{oops', { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['JSON that is not an object', '[1,2]', { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['a binary frame', new ArrayBuffer(2), { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['a record without created_at', { type: 'new_notification', notification: { id: 12 }, count: 9 }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['a text count', { type: 'new_notification', notification: record(12), count: '9' }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['a list with one bad record', { type: 'notifications_list', notifications: [record(1), { id: 'x' }] }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
    ['a numeric link', { type: 'notification_updated', notification_id: 7, new_url: 3 }, { ids: [5, 6, 7, 9], count: 3, lists: 0, counts: 0 }],
  ])('%s', async (_case, frame, expected) => {
    const h = harness();
    const socket = await connected(h);
    socket.receive(start);
    await settle();
    h.lists.length = 0;
    h.counts.length = 0;

    socket.receive(frame);
    await settle();

    expect(h.service.notifications.map((n) => n.id)).toEqual(expected.ids);
    expect(h.service.unreadCount).toBe(expected.count);
    expect(h.lists).toHaveLength(expected.lists);
    expect(h.counts).toHaveLength(expected.counts);
    for (const list of h.lists) expect(list).toBe(h.service.notifications);
    if (expected.counts > 0) expect(h.counts.at(-1)).toBe(expected.count);
    if (expected.urls) expect(h.service.notifications.map((n) => n.url)).toEqual(expected.urls);
    expect(h.service.isConnected).toBe(true);
  });

  it('keeps the title of a replaced record and its place', async () => {
    const h = harness();
    const socket = await connected(h);
    socket.receive(start);
    socket.receive({ type: 'new_notification', notification: record(7, { title: 'changed' }) });
    expect(h.service.notifications[2]?.title).toBe('changed');
  });

  it('broadcasts the list before the count, after the handler has returned', async () => {
    const h = harness();
    const socket = await connected(h);
    const order: string[] = [];
    h.service.notificationsStream.listen(() => order.push('list'));
    h.service.unreadCountStream.listen(() => order.push('count'));
    socket.receive({ type: 'new_notification', notification: record(1), count: 1 });
    expect(order).toEqual([]);
    await settle();
    expect(order).toEqual(['list', 'count']);
  });
});

describe('WebSocketService.clearData and markAllAsReadLocally', () => {
  it('clearData empties list and count but keeps the connection; a later list fills it again', async () => {
    const h = harness();
    const socket = await connected(h);
    socket.receive({ type: 'notifications_list', notifications: [record(1)], count: 1 });
    await settle();
    h.service.clearData();
    await settle();
    expect(h.service.notifications).toEqual([]);
    expect(h.counts.at(-1)).toBe(0);
    expect(h.lists.at(-1)).toEqual([]);
    expect(h.service.isConnected).toBe(true);
    socket.receive({ type: 'notifications_list', notifications: [record(2)], count: 1 });
    expect(h.service.notifications.map((n) => n.id)).toEqual([2]);
  });

  it('markAllAsReadLocally keeps records read through later messages', async () => {
    const h = harness();
    const socket = await connected(h);
    socket.receive({ type: 'notifications_list', notifications: [record(1), record(2, { is_read: true })], count: 1 });
    h.service.markAllAsReadLocally();
    socket.receive({ type: 'new_notification', notification: record(3), count: 1 });
    expect(h.service.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [3, false],
      [1, true],
      [2, true],
    ]);
    expect(h.service.unreadCount).toBe(1);
  });

  it('dispose disconnects and closes the streams', async () => {
    const h = harness();
    const socket = await connected(h);
    h.service.dispose();
    expect(socket.closedWith).toBe(1000);
    await settle();
    const afterDispose = h.states.length;
    h.service.clearData();
    await settle();
    expect(h.states).toHaveLength(afterDispose);
    expect(h.lists).toHaveLength(0);
  });
});
