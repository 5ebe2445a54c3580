// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { DEMO_MOBILE, findUserByMobile, issueTokens } from '../../../server/auth_state';
import { resetAllState } from '../../../server/store';
import { browserSocketFactory } from '@/platform/web_socket';
import { WebSocketService } from './web_socket_service';

// The socket service over the platform WebSocket (Node's, behind --experimental-websocket)
// against the stand-in server's socket.
let server: FastifyInstance;
/**
 * Known only once the server listens, because port 0 lets the system pick a free port.
 */
let origin: string;

beforeAll(async () => {
  server = await buildServer({ testMode: true });
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  // One server serves all the cases, so its state is reset to keep pushes and read marks of one
  // case out of the next.
  resetAllState();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // Disconnecting comes first so that it acts on the instance the case used, before the reset.
  WebSocketService.instance.disconnect();
  WebSocketService.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Installs the single instance over real sockets aimed at the test server. The flag chooses
 * whether the token travels in the address or in the subprotocol header.
 */
function serviceWith(token: string, tokenInQuery = false): WebSocketService {
  const service = WebSocketService.resetForTests({
    socketFactory: browserSocketFactory,
    readToken: async () => token,
    apiOrigin: () => origin,
    tokenInQuery: () => tokenInQuery,
  });
  if (!service) throw new Error('no service');
  return service;
}

describe('WebSocketService against the stand-in server', () => {
  it('connects with the token in the subprotocol header and follows the list, a push and a mark-read', async () => {
    const demo = findUserByMobile(DEMO_MOBILE);
    if (!demo) throw new Error('no demo user');
    const service = serviceWith(issueTokens(demo.id).token);
    const counts: number[] = [];
    service.unreadCountStream.listen((count) => counts.push(count));

    await service.connect();
    expect(service.isConnected).toBe(true);
    // The count arrives without a request for the list, which is made further down. It may come
    // after connect resolves, hence the polling.
    await expect.poll(() => counts).toEqual([2]);

    service.requestNotifications();
    await expect.poll(() => service.notifications.map((n) => n.id)).toEqual([3, 2, 1]);

    // inject runs the HTTP route inside the process, without a network call; the client learns of
    // the new notice through its open socket.
    await server.inject({ method: 'POST', url: '/__test__/notifications/push', payload: { title: 'زنده' } });
    await expect.poll(() => service.notifications[0]?.title).toBe('زنده');
    expect(service.unreadCount).toBe(3);

    // The list held ids 3, 2 and 1, so the pushed notice is 4 and stands first. The unread count
    // goes from 2 to 3 with the push and back to 2 here.
    service.markAsRead(4);
    await expect.poll(() => service.unreadCount).toBe(2);
    expect(service.notifications[0]?.isRead).toBe(true);
  });

  it('connects with the token in the address when the setting asks for it', async () => {
    const demo = findUserByMobile(DEMO_MOBILE);
    if (!demo) throw new Error('no demo user');
    const service = serviceWith(issueTokens(demo.id).token, true);
    await service.connect();
    expect(service.isConnected).toBe(true);
  });

  // A refusal does not reject connect: the call resolves with the service not connected and one
  // reconnection attempt counted.
  it.each([false, true])('is refused with a wrong token (in the address: %s) and plans a reconnection', async (inQuery) => {
    const service = serviceWith('wrong', inQuery);
    await service.connect();
    expect(service.isConnected).toBe(false);
    expect(service.reconnectAttempts).toBe(1);
  });
});
