// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../../server/app';
import { ApiService } from '@/core/services/api_service';
import { AuthService } from '@/core/services/auth_service';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { LoggerService, logger } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { AppConstants } from '@/core/constants/app_constants';
import { FakeDeviceInfo } from '@/platform/device_info';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { AuthProvider } from './auth_provider';

// The whole sign-in road against the stand-in server over real HTTP.
let server: FastifyInstance;
let origin: string;
let store: MemorySecureStore;
let auth: AuthProvider;

/**
 * Drives the server's test-only routes. The HTTP status is not checked, so a refused control call
 * shows up only in the expectations that follow.
 */
async function control(path: string, body: object = {}): Promise<unknown> {
  const response = await fetch(`${origin}/__test__/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function signIn(mobile: string): Promise<void> {
  // The code is fixed before it is requested, so that the verification below can send a known one.
  await control('auth/otp', { code: '246810' });
  expect(await auth.requestOtp(mobile)).toMatchObject({ success: true });
  expect(await auth.verifyOtp(mobile, '246810', '')).toMatchObject({ success: true });
}

beforeAll(async () => {
  server = await buildServer({ testMode: true });
  // Port 0 lets the system pick a free port, and `listen` resolves to the resulting address, which
  // is why the origin is known only now.
  origin = await server.listen({ port: 0, host: '127.0.0.1' });
  // The modules above are already imported at this point, so the stub works only if
  // `AppConstants.apiOrigin` reads the environment when used. The first test asserts that.
  vi.stubEnv('VITE_API_ORIGIN', origin);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(async () => {
  // The server outlives the single test, so its state is reset here along with the client's
  // singletons; the provider is created last, once those are replaced.
  await control('reset');
  store = new MemorySecureStore();
  StorageService.replaceBackendForTests(store);
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  DeviceInfoService.resetForTests(new FakeDeviceInfo());
  LoggerService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  auth = new AuthProvider();
});

describe('sign-in road against the stand-in server', () => {
  it('signs a newcomer in, merges and uploads the questionnaire and registers the device', async () => {
    expect(AppConstants.apiOrigin).toBe(origin);
    // Given before sign-in, so the answers wait in the store until `verifyOtp` merges and uploads
    // them.
    await auth.completeOnboarding({ sex: 'F', skin_color: 2, body_type: 12, age_range: '18-24' });
    await signIn('09127778899');

    expect(auth.isAuthenticated).toBe(true);
    // The ids have become names: skin 2, and body type 12 looked up in the women's list because
    // the sex is F.
    expect(auth.user).toMatchObject({ mobile: '09127778899', skinColor: 'روشن (پوست پیازی)', bodyType: 'مستطیل / صاف' });
    // The upload goes on after `verifyOtp` has returned, so its end has to be polled for.
    await vi.waitFor(async () => expect(await store.read('onboarding_data')).toBe(''));
    // Until here the user could be just the local merge. Reloading replaces it with the server's
    // record, which shows that the upload arrived.
    await auth.refreshProfile();
    expect(auth.user).toMatchObject({ sex: 'F', ageRange: '18-24', bodyType: 'مستطیل / صاف' });
    expect(auth.user?.isOnboardingComplete).toBe(true);

    // Device registration also runs in the background, hence the polling.
    await vi.waitFor(async () => {
      const devices: unknown = await (await fetch(`${origin}/__test__/devices`)).json();
      expect(devices).toMatchObject({ devices: [{ deviceId: 'install-1', buildNumber: 12 }] });
    });
    // Neither the sign-in code nor the access token may reach the log.
    expect(logger.getLogs()).not.toMatch(/246810/);
    expect(logger.getLogs()).not.toContain((await store.read('auth_token')) ?? 'no token');
  });

  it('renews expired access once for several requests at the same time', async () => {
    await signIn('09120000000');
    const firstRefresh = await store.read('refresh_token');
    // Only access expires; the refresh token still works, so a renewal can succeed.
    await control('auth/expire-tokens', { which: 'access' });

    const api = ApiService.instance;
    // Started together, so all three go out with the expired access token and have to share a
    // single renewal.
    const answers = await Promise.all([
      api.get(`${AppConstants.apiBaseUrl}/user/profile/`),
      api.get(`${AppConstants.apiBaseUrl}/location/provinces/`),
      api.get(`${AppConstants.apiBaseUrl}/user/profile/`),
    ]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // The server rotates refresh tokens: a second renewal with the old one would have been refused.
    expect(await store.read('refresh_token')).not.toBe(firstRefresh);
    // A refused renewal empties the store, as the next test shows, so a surviving user entry means
    // none was refused.
    expect(await store.read('user_data')).not.toBeNull();
  });

  it('empties the store when the renewal is refused but stays signed in until logout', async () => {
    await signIn('09120000000');
    await control('auth/expire-tokens', { which: 'both' });
    // The failed renewal does not throw here. It clears the stored session, while the provider
    // keeps its signed-in state in memory until `logout`.
    await auth.refreshProfile();
    expect(store.keys()).toEqual([]);
    expect(auth.isAuthenticated).toBe(true);
  });

  it('logs out on the server and on the device', async () => {
    await signIn('09120000000');
    // Read before `logout`, which empties the store.
    const token = await store.read('auth_token');
    await auth.logout();
    expect(auth.isAuthenticated).toBe(false);
    expect(store.keys()).toEqual([]);
    // A plain `fetch` goes around `ApiService`, so the old token can still be presented; the 401
    // shows that the server itself has dropped it.
    const profile = await fetch(`${origin}/mobapi/v1/user/profile/`, { headers: { authorization: `Token ${token}` } });
    expect(profile.status).toBe(401);
  });

  it('loads provinces and cities and saves the location', async () => {
    await signIn('09120000000');
    const service = new AuthService();
    const provinces = await service.getProvinces();
    expect(provinces).toContain('آذربایجان شرقی');
    expect(await service.getCitiesForProvince('آذربایجان شرقی')).toContain('تبریز');
    expect(await service.saveUserLocation('آذربایجان شرقی', 'تبریز')).toMatchObject({ success: true, user: { city: 'تبریز' } });
    // The city has to belong to the province. The refusal comes back as a result carrying the
    // server's message, not as a thrown error.
    expect(await service.saveUserLocation('آذربایجان شرقی', 'شیراز')).toEqual({ success: false, message: 'شهر نامعتبر است' });
  });
});
