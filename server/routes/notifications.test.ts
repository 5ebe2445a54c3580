// @vitest-environment node
import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { createUser, DEMO_MOBILE, findUserByMobile, issueTokens, revokeSession } from '../auth_state';
import { buildServer } from '../app';
import { socketText } from '../socket_text';
import { useTestServer } from '../test_support';

/**
 * Listening is needed because the socket clients connect to server.origin, while the REST calls
 * are injected into server.app. The tests expect the seeded notifications afresh each time: two
 * separate ones see their first push get id 4.
 */
const server = useTestServer({ listen: true });

/**
 * Starts another session on each call, so revoking one token leaves a later one usable; the
 * revocation test relies on this.
 */
function demoToken(): string {
  const demo = findUserByMobile(DEMO_MOBILE);
  if (!demo) throw new Error('no demo user');
  return issueTokens(demo.id).token;
}

/** A socket client that queues what the server sends. */
class Client {
  /**
   * Messages stay here until next() takes them, so an empty array means that nothing unclaimed has
   * arrived.
   */
  readonly received: Record<string, unknown>[] = [];
  /**
   * One callback for each next() call that is still waiting. An arrival wakes them all, since it
   * may be the type that any of them wants.
   */
  private readonly _waiters: (() => void)[] = [];

  private constructor(readonly socket: WebSocket) {
    // Attached before the handshake finishes, so the count that the server sends right on opening
    // cannot be missed.
    socket.on('message', (data) => {
      this.received.push(JSON.parse(socketText(data)) as Record<string, unknown>);
      // splice(0) empties the list as it hands out the callbacks; a waiter that still finds
      // nothing registers itself again.
      for (const wake of this._waiters.splice(0)) wake();
    });
  }

  /**
   * Resolves once the handshake is done. A refused handshake rejects, so a test can await the
   * refusal itself.
   */
  static open(token: string | undefined, headers: Record<string, string> = {}): Promise<Client> {
    const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`;
    // replace changes the first "http" only, which turns http: into ws: and would turn https: into
    // wss:.
    const socket = new WebSocket(`${server.origin.replace('http', 'ws')}/ws/notifications/${query}`, { headers });
    return new Promise((resolve, reject) => {
      const client = new Client(socket);
      socket.once('open', () => resolve(client));
      // ws emits this when the server answers the upgrade with an ordinary HTTP response. The
      // status goes into the error text, which is what the tests match as "status 401".
      socket.once('unexpected-response', (_request, response) => reject(new Error(`status ${response.statusCode}`)));
      socket.once('error', reject);
    });
  }

  send(message: object): void {
    this.socket.send(JSON.stringify(message));
  }

  /** The next message of the given type not yet taken. */
  async next(type: string): Promise<Record<string, unknown>> {
    // A wake only tells that something arrived, so the queue is searched again each time round.
    // Messages of other types stay queued for later calls.
    for (;;) {
      const index = this.received.findIndex((m) => m.type === type);
      // Takes the oldest match and removes it, so two calls for the same type give two successive
      // messages.
      if (index >= 0) return this.received.splice(index, 1)[0] ?? {};
      await new Promise<void>((resolve, reject) => {
        // The three seconds cover one wait, not the whole call: a message of another type clears
        // this timer and the next round starts a new one.
        const timer = setTimeout(() => reject(new Error(`no "${type}" message`)), 3000);
        this._waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  close(): void {
    this.socket.close();
  }
}

/**
 * Keeps the order of the list, and gives an empty array when the message carries no list.
 */
const ids = (message: Record<string, unknown>) =>
  (Array.isArray(message.notifications) ? message.notifications : []).map((n: { id: number }) => n.id);

describe('the notification socket', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses the handshake with %s', async (_case, token) => {
    // The route refuses in preValidation, before the upgrade, so the client sees an HTTP status
    // and not a close code.
    await expect(Client.open(token)).rejects.toThrow('status 401');
  });

  it('refuses a revoked token and accepts the header form', async () => {
    const token = demoToken();
    revokeSession(token);
    await expect(Client.open(token)).rejects.toThrow('status 401');
    // With no token in the query, the header is the only credential the server can use.
    const client = await Client.open(undefined, { authorization: `Token ${demoToken()}` });
    // Of the three seeded notifications, 3 and 2 are unread and 1 is read, hence 2.
    expect(await client.next('unread_count')).toEqual({ type: 'unread_count', count: 2 });
    client.close();
  });

  it('sends the count on opening, answers ping and the list with its count', async () => {
    const client = await Client.open(demoToken());
    expect(await client.next('unread_count')).toEqual({ type: 'unread_count', count: 2 });
    client.send({ action: 'ping' });
    expect(await client.next('pong')).toEqual({ type: 'pong' });
    client.send({ action: 'get_notifications' });
    const list = await client.next('notifications_list');
    // The list runs newest first, and its count is the unread number, not the length: three
    // entries, count 2.
    expect(ids(list)).toEqual([3, 2, 1]);
    expect(list.count).toBe(2);
    expect(list.notifications).toContainEqual(expect.objectContaining({ id: 1, title: 'به کاولو خوش آمدید', is_read: true, url: null }));
    client.close();
  });

  it('marks read and deletes for every socket of the user, and only for that user', async () => {
    const token = demoToken();
    // Two sockets on one token stand for two tabs of the same user.
    const [first, second] = await Promise.all([Client.open(token), Client.open(token)]);
    const stranger = await Client.open(issueTokens(createUser('09125556677', undefined).id).token);
    if (!first || !second) throw new Error('no clients');
    // Taking this message also empties the stranger's queue, which the last check of the test
    // needs.
    expect(await stranger.next('unread_count')).toEqual({ type: 'unread_count', count: 0 });

    // The server answers mark_read by sending the whole list to every socket of the user, so the
    // second one hears of it without asking.
    first.send({ action: 'mark_read', notification_id: 3 });
    const listed = await second.next('notifications_list');
    expect(listed.count).toBe(1);
    expect(listed.notifications).toContainEqual(expect.objectContaining({ id: 3, is_read: true }));

    first.send({ action: 'delete_notification', notification_id: 2 });
    // Notification 2 was the last unread one after 3 was marked, so the count falls from 1 to 0.
    expect(await second.next('notification_deleted')).toEqual({ type: 'notification_deleted', notification_id: 2, count: 0 });

    // Notification 1 exists, but in the demo user's list. The server searches only the caller's
    // own list and answers as if it were not found.
    stranger.send({ action: 'delete_notification', notification_id: 1 });
    expect(await stranger.next('error')).toMatchObject({ type: 'error' });
    // The first socket also got the list broadcast after mark_read. Without this, next() would
    // return that older list, which still has notification 2.
    first.received.length = 0;
    first.send({ action: 'get_notifications' });
    expect(ids(await first.next('notifications_list'))).toEqual([3, 1]);
    // The stranger's count and error were taken above, so anything left here would be a message
    // meant for the other user.
    expect(stranger.received).toEqual([]);
    for (const client of [first, second, stranger]) client.close();
  });

  it.each([
    ['text that is not JSON', 'oops'],
    ['an unknown action', JSON.stringify({ action: 'dance' })],
    ['a text id', JSON.stringify({ action: 'mark_read', notification_id: '3' })],
  ])('answers %s with an error and stays open', async (_case, frame) => {
    const client = await Client.open(demoToken());
    // Goes round send(), which would encode the frame once more: oops would arrive as a quoted
    // string, and that is valid JSON.
    client.socket.send(frame);
    expect(await client.next('error')).toMatchObject({ type: 'error' });
    client.send({ action: 'ping' });
    expect(await client.next('pong')).toEqual({ type: 'pong' });
    client.close();
  });

  it('closes a socket whose session ended since it opened', async () => {
    const token = demoToken();
    const client = await Client.open(token);
    revokeSession(token);
    // Listens before the ping is sent, so the close event cannot slip by.
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    // The server checks the session again on each message, so it is this ping that makes it close
    // the socket.
    client.send({ action: 'ping' });
    expect(await closed).toBe(4001);
  });
});

describe('pushes and mark-all-read', () => {
  it('a pushed notification reaches the user live with the new count', async () => {
    const mobile = '09127778899';
    const client = await Client.open(issueTokens(createUser(mobile, undefined).id).token);
    // The server registers the socket before it sends this count, so waiting for it makes sure
    // that the push finds the socket.
    await client.next('unread_count');
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__test__/notifications/push',
      payload: { mobile, title: 'اعلان آزمایشی', message: 'سلام', type: 'warning', url: '/credits' },
    });
    expect(reply.json()).toMatchObject({ ok: true, delivered: 1 });
    const pushed = await client.next('new_notification');
    // The three seeded notifications hold ids 1 to 3, and the counter is shared by all users, so
    // this one gets 4.
    expect(pushed).toMatchObject({ count: 1, notification: { id: 4, title: 'اعلان آزمایشی', type: 'warning', is_read: false, url: '/credits' } });
    client.send({ action: 'get_notifications' });
    expect(ids(await client.next('notifications_list'))).toEqual([4]);
    client.close();
  });

  it('pushes several at once, of each type and with links, newest last, with their times and read marks', async () => {
    const mobile = '09127778800';
    const client = await Client.open(issueTokens(createUser(mobile, undefined).id).token);
    await client.next('unread_count');
    const reply = await server.app.inject({
      method: 'POST',
      url: '/__test__/notifications/push',
      payload: {
        mobile,
        notifications: [
          { title: 'قدیمی', type: 'order', created_at: '2024-03-05T09:00:00Z', is_read: true },
          { title: 'خطا', type: 'error', minutes_ago: 90, url: 'durururo://closet' },
          { title: 'هشدار', type: 'warning', url: 'https://example.com/?open=7' },
        ],
      },
    });
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ notifications: { id: number; created_at: string }[] }>();
    // Ids follow the order of the request body, though the stored list ends up reversed.
    expect(body.notifications.map((n) => n.id)).toEqual([4, 5, 6]);
    // The server writes the time back with toISOString, which adds the milliseconds.
    expect(body.notifications[0]?.created_at).toBe('2024-03-05T09:00:00.000Z');
    // The server read its clock before this line does, so the age is at least 90 minutes; the
    // upper bound allows a minute for a slow run.
    const ninetyMinutes = Date.now() - Date.parse(body.notifications[1]?.created_at ?? '');
    expect(ninetyMinutes).toBeGreaterThanOrEqual(90 * 60_000);
    expect(ninetyMinutes).toBeLessThan(91 * 60_000);

    // The first notification was pushed as already read, so the count stays at 0, then goes to 1
    // and 2 with the others.
    expect((await client.next('new_notification')).count).toBe(0);
    expect(await client.next('new_notification')).toMatchObject({ count: 1, notification: { id: 5, type: 'error', url: 'durururo://closet' } });
    expect((await client.next('new_notification')).count).toBe(2);
    const held = await server.app.inject({ method: 'GET', url: `/__test__/notifications?mobile=${mobile}` });
    expect(held.json()).toMatchObject({ unread: 2 });
    // Each push is put at the front of the list, so the last one pushed comes first.
    expect(held.json<{ notifications: { id: number }[] }>().notifications.map((n) => n.id)).toEqual([6, 5, 4]);
    client.close();
  });

  it.each([
    ['a link that is not a text', { url: 5 }],
    ['a read mark that is not a flag', { is_read: 'yes' }],
    ['a time that does not parse', { created_at: 'yesterday' }],
    ['a negative age', { minutes_ago: -1 }],
    ['a list that is not a list', { notifications: {} }],
    ['a bad member of the list', { notifications: [{ title: 'خوب' }, { url: [] }] }],
  ])('refuses a push with %s and pushes nothing', async (_case, payload) => {
    // Without a "mobile" the push goes to the demo user, who starts with three notifications.
    const reply = await server.app.inject({ method: 'POST', url: '/__test__/notifications/push', payload });
    expect(reply.statusCode).toBe(400);
    const held = await server.app.inject({ method: 'GET', url: '/__test__/notifications' });
    // Still three, even for the list whose first member is good: all members are checked before
    // one is stored.
    expect(held.json<{ notifications: unknown[] }>().notifications).toHaveLength(3);
  });

  it('closes and refuses a user\'s sockets until they are allowed again', async () => {
    const token = demoToken();
    const client = await Client.open(token);
    await client.next('unread_count');
    const closed = new Promise<number>((resolve) => client.socket.once('close', (code) => resolve(code)));
    const reply = await server.app.inject({ method: 'POST', url: '/__test__/notifications/sockets', payload: { open: false } });
    expect(reply.json()).toEqual({ ok: true, closed: 1 });
    expect(await closed).toBe(1011);
    // The token is still valid; the refusal comes from the block on the user, which lasts until it
    // is lifted.
    await expect(Client.open(token)).rejects.toThrow('status 401');
    await server.app.inject({ method: 'POST', url: '/__test__/notifications/sockets', payload: { open: true } });
    const again = await Client.open(token);
    expect(await again.next('unread_count')).toEqual({ type: 'unread_count', count: 2 });
    again.close();
    const bad = await server.app.inject({ method: 'POST', url: '/__test__/notifications/sockets', payload: { open: 'no' } });
    expect(bad.statusCode).toBe(400);
  });

  it('refuses a push for an unknown user', async () => {
    const reply = await server.app.inject({ method: 'POST', url: '/__test__/notifications/push', payload: { mobile: '09990000000' } });
    expect(reply.statusCode).toBe(404);
  });

  it('has no push control outside test mode', async () => {
    // A second server, reached by inject alone. In test mode an empty push body would go to the
    // demo user, so a 404 here means that the route is absent.
    const normal = await buildServer({ testMode: false });
    expect((await normal.inject({ method: 'POST', url: '/__test__/notifications/push', payload: {} })).statusCode).toBe(404);
    expect((await normal.inject({ method: 'POST', url: '/__test__/notifications/sockets', payload: { open: false } })).statusCode).toBe(404);
    expect((await normal.inject({ method: 'GET', url: '/__test__/notifications' })).statusCode).toBe(404);
    await normal.close();
  });

  it('marks all read over REST and tells the open sockets', async () => {
    const token = demoToken();
    const client = await Client.open(token);
    expect((await server.app.inject({ method: 'POST', url: '/mobapi/v1/notifications/mark-all-read/' })).statusCode).toBe(401);
    const reply = await server.app.inject({ method: 'POST', url: '/mobapi/v1/notifications/mark-all-read/', headers: { authorization: `Token ${token}` } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true });
    // The client never asked for the list, so this one can only be the broadcast that follows the
    // REST call.
    const listed = await client.next('notifications_list');
    expect(listed.count).toBe(0);
    client.close();
  });
});
