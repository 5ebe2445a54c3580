// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, onFirstRead, ProviderRegistry } from '@/core/providers/provider_registry';
import { runLogoutFanOut } from '@/core/providers/session_fan_outs';
import { ApiService } from '@/core/services/api_service';
import { AuthService } from '@/core/services/auth_service';
import { StorageService } from '@/core/services/storage_service';
import { ClosetProvider } from '@/features/closet';
import { CreditProvider } from '@/features/credits';
import { HomeProvider } from '@/features/home';
import { NotificationProvider } from '@/features/notifications';
import { StylistProvider } from '@/features/stylist';
import { TicketProvider } from '@/features/tickets';
import { MemoryBytes, NetworkImageCache } from '@/platform/network_image_cache';
import { MemoryImageIndex } from '@/platform/network_image_index';
import { FakeNetworkState } from '@/platform/network_state';
import { AppPreferences, MemoryPreferences, PreferenceKeys } from '@/platform/preferences';
import { MemorySecureStore } from '@/platform/secure_store';
import { logoutFanOut } from './logout_fan_out';

/**
 * Starts with no handlers; a test adds the answers it needs with server.use, and they last until
 * resetHandlers after that test.
 */
const server = setupServer();
// A request that no handler covers counts as an error, so an unexpected call shows up instead of
// going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/** The session calls, without a server: logout answers when the test says. */
class FakeAuthService extends AuthService {
  logoutCalls = 0;
  /**
   * Resolved from the start, so logout finishes without a real wait unless a test assigns a
   * promise that is still pending.
   */
  logoutGate: Promise<void> = Promise.resolve();
  override async logout(): Promise<boolean> {
    this.logoutCalls += 1;
    await this.logoutGate;
    return true;
  }
}

let store: MemorySecureStore;
let preferences: MemoryPreferences;
let pictures: { index: MemoryImageIndex; bytes: MemoryBytes; cache: NetworkImageCache };

// The store, preferences and picture cache are process-wide, so each test installs fresh ones
// before it builds a provider. The test keeps its own handles to them, to seed values before the
// logout and look at what is left after it.
beforeEach(() => {
  store = new MemorySecureStore();
  StorageService.replaceBackendForTests(store);
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  preferences = AppPreferences.replaceForTests(new MemoryPreferences()) as MemoryPreferences;
  const index = new MemoryImageIndex();
  const bytes = new MemoryBytes();
  // The index and the bytes are kept beside the cache so a test can look into both directly;
  // asking the cache itself could load the picture again. fetchBytes answers with a one-byte blob,
  // so loading a picture needs no server.
  pictures = {
    index,
    bytes,
    cache: new NetworkImageCache({ openIndex: async () => index, bytes, fetchBytes: async () => new Blob([new Uint8Array([1])]) }),
  };
  // logoutFanOut finds the cache through NetworkImageCache.instance, so the test's cache has to be
  // installed there, not passed in.
  NetworkImageCache.replaceForTests(pictures.cache);
  // The stylist asks the server to end its session; here there is none.
  vi.spyOn(StylistProvider.prototype, 'reset');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Spies sit on provider prototypes, which the tests share, so they must be restored or one test's
// stubs would carry over into the next.
afterEach(() => {
  server.resetHandlers();
  vi.restoreAllMocks();
  NetworkImageCache.replaceForTests(undefined);
  AppPreferences.resetForTests();
  StorageService.resetForTests();
});

/**
 * Providers the test inspects afterwards are passed in as instances; the others are given as
 * factories. The fan-out goes in as the registry's logout entry, which is where runLogoutFanOut
 * gets it from.
 */
function registryWith(auth: AuthProvider, navigation: NavigationProvider, credits: CreditProvider = new CreditProvider()): ProviderRegistry {
  return new ProviderRegistry(
    [
      existing(AuthProvider, auth),
      existing(NavigationProvider, navigation),
      onFirstRead(NotificationProvider, () => new NotificationProvider()),
      onFirstRead(ClosetProvider, () => new ClosetProvider()),
      existing(CreditProvider, credits),
      onFirstRead(HomeProvider, () => new HomeProvider()),
      onFirstRead(StylistProvider, () => new StylistProvider()),
      onFirstRead(TicketProvider, () => new TicketProvider()),
    ],
    { logout: logoutFanOut },
  );
}

describe('logoutFanOut', () => {
  it('empties every feature in order, then ends the session, and a failing step stops none of the rest', async () => {
    const calls: string[] = [];
    // Spies on the prototype because several providers are made inside the registry, where the
    // test holds no instance. The call is recorded before behave runs, so a step that throws still
    // appears in the list.
    const record = <T extends object>(label: string, type: { prototype: T }, method: keyof T & string, behave: () => unknown = () => undefined) =>
      vi.spyOn(type.prototype as Record<string, () => unknown>, method).mockImplementation(() => {
        calls.push(`${label}.${method}`);
        return behave();
      });
    record('notifications', NotificationProvider, 'disconnect');
    record('notifications', NotificationProvider, 'clearNotifications');
    // Throws synchronously in the middle of the sequence, so the entries expected after it prove
    // that the failure was contained.
    record('ClosetProvider', ClosetProvider, 'reset', () => {
      throw new Error('closet broke');
    });
    record('CreditProvider', CreditProvider, 'reset');
    record('TicketProvider', TicketProvider, 'reset');
    record('HomeProvider', HomeProvider, 'reset');
    record('StylistProvider', StylistProvider, 'reset');
    vi.spyOn(pictures.cache, 'clearDiskCache').mockImplementation(async () => {
      calls.push('pictures.clear');
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const service = new FakeAuthService();
    const auth = new AuthProvider({ service });
    // Stubbed on the instance, so the session end is recorded without reaching the service or the
    // store.
    vi.spyOn(auth, 'logout').mockImplementation(async () => {
      calls.push('auth.logout');
    });
    // Three weather keys that must go and one palette key that must stay, so clearing all
    // preferences would fail the test too.
    preferences.setString(PreferenceKeys.weatherCityName, 'شیراز');
    preferences.setString(PreferenceKeys.weatherLat, '29.6');
    preferences.setString(PreferenceKeys.weatherLon, '52.5');
    preferences.setString(PreferenceKeys.themePalette, 'luxuryHandbag');
    const navigation = new NavigationProvider();
    // Both values start away from their expected end state: the index goes from 3 to 0 and the
    // block from true to false.
    navigation.setSelectedIndex(3);
    navigation.setNavigationBlocked(true);

    await runLogoutFanOut(registryWith(auth, navigation));

    // The comparison covers order as well as content. The tab and weather steps are not spied on,
    // so they are missing here and are checked by their effects below.
    expect(calls).toEqual([
      'notifications.disconnect',
      'notifications.clearNotifications',
      'ClosetProvider.reset',
      'CreditProvider.reset',
      'TicketProvider.reset',
      'HomeProvider.reset',
      'StylistProvider.reset',
      'pictures.clear',
      'auth.logout',
    ]);
    expect(navigation).toMatchObject({ selectedIndex: 0, isNavigationBlocked: false });
    for (const key of [PreferenceKeys.weatherCityName, PreferenceKeys.weatherLat, PreferenceKeys.weatherLon]) {
      expect(preferences.getString(key)).toBeNull();
    }
    // The palette is the device's, not the member's.
    expect(preferences.getString(PreferenceKeys.themePalette)).toBe('luxuryHandbag');
    // Exactly one error is expected, the closet's. A failure in another step would also be logged
    // and would lengthen this list.
    expect(errors.mock.calls.map((call) => String(call[0]))).toEqual([expect.stringContaining('closet')]);
  });

  it('leaves nothing of the member behind: store, pending purchase, pictures, and a credit load still out', async () => {
    // Notifications and the stylist are stubbed; the other providers, the store and the picture
    // cache run their real code here.
    vi.spyOn(NotificationProvider.prototype, 'disconnect').mockImplementation(() => {});
    vi.spyOn(NotificationProvider.prototype, 'clearNotifications').mockImplementation(() => {});
    // Works because beforeEach has already put a spy on reset; vi.mocked only changes the type and
    // creates no spy.
    vi.mocked(StylistProvider.prototype.reset).mockImplementation(() => {});
    const storage = StorageService.instance;
    // Fills the store with four kinds of entry, so the empty key list at the end shows a removal
    // and not a store that was never used.
    await storage.saveToken('first-member-token');
    await storage.saveUserData('{"id":7,"mobile":"09121112233"}');
    await storage.savePendingPayment('{"plan_id":2}');
    await storage.saveClosetItems('41_', '[]');
    await pictures.cache.load('https://api.kavlo.test/media/closet/first-member.png');
    await pictures.cache.flush();

    // A history reload is still out when the logout starts.
    let answerHistory!: () => void;
    // A promise's executor runs at once, so answerHistory is assigned before anything can call it;
    // the definite assignment mark above relies on this.
    const held = new Promise<void>((resolve) => (answerHistory = resolve));
    let asked = 0;
    server.use(
      http.get(`${AppConstants.apiBaseUrl}/credits/history/`, async () => {
        // Counted before the wait, so the test can tell that the request has arrived while its
        // answer is still held back.
        asked += 1;
        await held;
        return HttpResponse.json({ success: true, tokens: 90, estimated_usages: 18, history: [{ id: 1, amount: 90, description: 'خرید', created_at: '2024-03-20T09:05:00Z' }] });
      }),
    );
    const creditState = new CreditProvider({ storage });
    creditState.setUpdateCredits();
    // Without this wait the logout could begin before the request was sent, and the late answer
    // would not be tested.
    await vi.waitFor(() => expect(asked).toBe(1));

    const service = new FakeAuthService();
    const auth = new AuthProvider({ service });
    // Completes while the history answer is still held, which also shows that logout does not wait
    // for a running reload.
    await runLogoutFanOut(registryWith(auth, new NavigationProvider(), creditState));
    answerHistory();
    // Gives the released answer time to arrive and be handled. Checking at once could pass simply
    // because the old data had not come in yet.
    await new Promise((resolve) => setTimeout(resolve, 20));

    expect(service.logoutCalls).toBe(1);
    expect(store.keys()).toEqual([]);
    // The late answer carried 90 tokens and one history row; 0 and an empty list mean it was
    // dropped after the reset.
    expect(creditState).toMatchObject({ tokens: 0, history: [], isLoading: false });
    // The index and the bytes are separate stores, so each is checked: clearing one would not
    // prove the other empty.
    expect(await pictures.index.lookup('https://api.kavlo.test/media/closet/first-member.png')).toBeNull();
    expect(await pictures.bytes.get('https://api.kavlo.test/media/closet/first-member.png')).toBeNull();
  });

  // This registry has no logout entry, so the call must resolve quietly instead of failing on the
  // absent function.
  it('does nothing for a root composed without one', async () => {
    await expect(runLogoutFanOut(new ProviderRegistry([]))).resolves.toBeUndefined();
  });
});
