// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../../server/app';
import { DEMO_MOBILE, findUserByMobile, issueTokens } from '../../../../server/auth_state';
import { resetAllState } from '../../../../server/store';
import { ApiService } from '@/core/services/api_service';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/web_socket_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { browserSocketFactory } from '@/platform/web_socket';
import { NotificationProvider } from './notification_provider';

// The notification state over the real socket and HTTP client against the stand-in server.
let server: FastifyInstance;
/**
 * One server serves the whole file, while the provider is rebuilt for each test.
 */
let origin: string;
let provider: NotificationProvider;

beforeAll(async () => {
  server = await buildServer({ testMode: true });
  // Port 0 lets the system pick a free port, so the origin is known only once listening has begun
  // and the environment is stubbed after that.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
  vi.stubEnv('VITE_API_ORIGIN', origin);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(async () => {
  // Server state outlives a test, so it is reset first; both tests count on starting with records
  // 1 to 3.
  resetAllState();
  const demo = findUserByMobile(DEMO_MOBILE);
  if (!demo) throw new Error('no demo user');
  const store = new MemorySecureStore();
  // The token is issued by the same server state that will check it, and must be stored before a
  // test calls `connect`, which reads it.
  await store.write('auth_token', issueTokens(demo.id).token);
  StorageService.replaceBackendForTests(store);
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  LoggerService.resetForTests();
  WebSocketService.resetForTests({ socketFactory: browserSocketFactory });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Created last, because a provider made without arguments takes up the shared socket service,
  // which was replaced just above.
  provider = new NotificationProvider();
});
afterEach(() => {
  // Disconnecting comes before the service is reset, while the provider still works with the
  // service it was created on.
  provider.disconnect();
  WebSocketService.resetForTests();
  vi.restoreAllMocks();
});

describe('NotificationProvider against the stand-in server', () => {
  it('connects, loads the list, and marks all read for the server and for later messages', async () => {
    await provider.connect();
    // Polled, since the handshake and the server's messages arrive over a real connection in their
    // own time.
    await expect.poll(() => provider.isConnected).toBe(true);
    provider.setUpdateNotifications();
    await expect.poll(() => provider.notifications.map((n) => n.id)).toEqual([3, 2, 1]);
    expect(provider.unreadCount).toBe(2);

    await provider.markAllAsRead();
    expect(provider.unreadCount).toBe(0);
    expect(provider.notifications.every((n) => n.isRead)).toBe(true);

    // The push goes through a test route and reaches the provider over the open socket. Record 4
    // arrives unread while the older three stay read, which shows that marking all read holds
    // beyond the local list.
    await server.inject({ method: 'POST', url: '/__test__/notifications/push', payload: { title: 'تازه' } });
    await expect.poll(() => provider.notifications.map((n) => [n.id, n.isRead])).toEqual([
      [4, false],
      [3, true],
      [2, true],
      [1, true],
    ]);
    expect(provider.unreadCount).toBe(1);
  });

  it('deletes through the socket; the record leaves with the server report', async () => {
    await provider.connect();
    provider.setUpdateNotifications();
    await expect.poll(() => provider.notifications.length).toBe(3);
    await provider.deleteNotification(2);
    // The list is polled because the record goes when the server reports back, not when the call
    // resolves. The unread count falls from two to one, as record 2 was unread.
    await expect.poll(() => provider.notifications.map((n) => n.id)).toEqual([3, 1]);
    expect(provider.unreadCount).toBe(1);
  });
});
