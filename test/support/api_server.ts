// The shared HTTP client over a mock server, for service and state tests.
import { setupServer, type SetupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { ApiService } from '@/core/services/api_service';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';

export interface SignedInApi {
  /** The mock server; a request no test handler answers fails the test. */
  readonly server: SetupServer;
  /** The shared client, made afresh before each test. */
  readonly api: ApiService;
  /** The encrypted store behind it, holding the session token "tok". */
  readonly store: MemorySecureStore;
}

/**
 * Registers the file's hooks: before each test a fresh client on an online device, a
 * store signed in with the token "tok", an empty kept log and a quiet console; after
 * it the test's handlers, fake timers and spies go. Call it once at the top of a file;
 * the file's own `beforeEach` runs after this one.
 */
export function signedInApi(): SignedInApi {
  const server = setupServer();
  let api: ApiService | undefined;
  let store: MemorySecureStore | undefined;

  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(async () => {
    store = new MemorySecureStore();
    await store.write('auth_token', 'tok');
    StorageService.replaceBackendForTests(store);
    api = ApiService.resetForTests({ networkState: new FakeNetworkState() });
    LoggerService.resetForTests();
    for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  });
  afterEach(() => {
    server.resetHandlers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  return {
    server,
    get api() {
      if (api === undefined) throw new Error('signedInApi: the client is made before each test');
      return api;
    },
    get store() {
      if (store === undefined) throw new Error('signedInApi: the store is made before each test');
      return store;
    },
  };
}
