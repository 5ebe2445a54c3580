// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { FakeDeviceInfo } from '@/platform/device_info';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiService } from './api_service';
import { DeviceInfoService, buildNumberOf } from './device_info_service';

/**
 * Starts without handlers; the default one is installed before each test.
 */
const server = setupServer();
const devicesUrl = `${AppConstants.apiOrigin}/mobile/devices/`;
let store: MemorySecureStore;
let platform: FakeDeviceInfo;
let service: DeviceInfoService;
let bodies: unknown[];
let consoleLog: ReturnType<typeof vi.spyOn>;
let consoleError: MockInstance<typeof console.error>;

// A request that no handler matches becomes an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  store = new MemorySecureStore();
  StorageService.replaceBackendForTests(store);
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  LoggerService.resetForTests();
  platform = new FakeDeviceInfo();
  // The service keeps its id in memory, so each test needs a new instance. The result is undefined
  // only when no platform is passed, which is why the assertion holds.
  service = DeviceInfoService.resetForTests(platform)!;
  bodies = [];
  server.use(
    http.post(devicesUrl, async ({ request }) => {
      bodies.push(await request.json());
      return HttpResponse.json({ success: true }, { status: 201 });
    }),
  );
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // Drops the handlers added by the test and by the setup; the setup adds its own again before the
  // next test.
  server.resetHandlers();
  vi.restoreAllMocks();
});

describe('device registration', () => {
  it('posts the payload in the server key order to /mobile/devices/ with the token', async () => {
    await store.write('auth_token', 'tok');
    await store.write('device_id', 'stored-id');
    let auth: string | null = null;
    // Handlers added later are tried first, so this one answers instead of the default and has to
    // collect the body itself.
    server.use(
      http.post(devicesUrl, async ({ request }) => {
        auth = request.headers.get('authorization');
        bodies.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    await service.registerDevice();
    expect(bodies).toHaveLength(1);
    // Entries are compared as a list because toEqual ignores the key order of objects. The build
    // number must arrive as the number 12, not as text.
    expect(Object.entries(bodies[0] as object)).toEqual([
      ['device_id', 'stored-id'],
      ['platform', 'android'],
      ['app_version', '1.2.0'],
      ['build_number', 12],
      ['device_name', 'Pixel 8'],
      ['os_version', 'Android 14'],
      ['manufacturer', 'Google'],
      ['model', 'Pixel 8'],
    ]);
    expect(auth).toBe('Token tok');
    expect(await store.read('device_id')).toBe('stored-id');
    // This line is not written by the service itself, which logs only its errors, so it shows that
    // the call went through the API layer to its end.
    expect(consoleLog).toHaveBeenCalledWith('✅ Device registered successfully');
  });

  it('makes one id for two overlapping registrations and keeps it', async () => {
    // The second call starts while the first is still reading the store and joins that read. With
    // separate reads the platform could hand out two ids, install-1 and install-2.
    await Promise.all([service.registerDevice(), service.registerDevice()]);
    expect(bodies.map((b) => (b as { device_id: string }).device_id)).toEqual(['install-1', 'install-1']);
    expect(await store.read('device_id')).toBe('install-1');
    // By now the id is in memory, so a later registration repeats it without making another.
    await service.registerDevice();
    expect((bodies[2] as { device_id: string }).device_id).toBe('install-1');
  });

  it('makes a new id after the store was emptied', async () => {
    await service.getDeviceId();
    await StorageService.instance.clearAll();
    expect(await service.getDeviceId()).toBe('install-2');
    expect(await store.read('device_id')).toBe('install-2');
  });

  it('falls back to a time-based id when no random id can be made', async () => {
    platform.idFailure = new Error('no crypto');
    // Freezes the clock, as the fallback id is the current milliseconds followed by the platform
    // name.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    expect(await service.getDeviceId()).toBe('1700000000000_android');
    expect(consoleError.mock.calls.flat().join(' ')).toContain('Error generating device ID: ');
  });

  it('sends nothing when the device facts cannot be read', async () => {
    platform.factsFailure = new Error('denied');
    // Any failure while collecting empties the whole payload, even though the id was already
    // found. registerDevice skips an empty payload, so no partial registration is sent.
    expect(await service.collectDeviceInfo()).toEqual({});
    await service.registerDevice();
    expect(bodies).toEqual([]);
  });

  it('asks once on a 500 and never fails', async () => {
    let calls = 0;
    server.use(
      http.post(devicesUrl, () => {
        calls += 1;
        return HttpResponse.json({ detail: 'boom' }, { status: 500 });
      }),
    );
    await expect(service.registerDevice()).resolves.toBeUndefined();
    // A server error is not retried: one registration makes one request.
    expect(calls).toBe(1);
    // The service's own catch writes its line without the cross, so this one comes from the layer
    // below, which reports the failure before it can reach the caller.
    expect(consoleError.mock.calls.flat().join(' ')).toContain('❌ Error registering device: badResponse [500]');
  });
});

describe('buildNumberOf', () => {
  // The whole text must be a whole number, with spaces allowed around it. Number.parseInt alone
  // would turn "12a" into 12 and "1.5" into 1; the pattern makes both 0.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['12a', 0],
    ['1.5', 0],
    ['', 0],
  ])('%j gives %i', (text, expected) => {
    expect(buildNumberOf(text)).toBe(expected);
  });
});
