import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StorageService } from '@/core/services/storage_service';
import { MemorySecureStore } from '@/platform/secure_store';

/** A store whose bulk delete fails, and optionally one single-key delete too. */
class FailingStore extends MemorySecureStore {
  constructor(private readonly _failDeleteOf?: string) {
    super();
  }

  override async deleteAll(): Promise<void> {
    throw new Error('bulk delete refused');
  }

  override async delete(key: string): Promise<void> {
    if (key === this._failDeleteOf) throw new Error(`delete of ${key} refused`);
    await super.delete(key);
  }
}

type Reader = (s: StorageService) => Promise<string | null>;
type Writer = (s: StorageService, value: string, epoch?: number) => Promise<void>;

const pairs: [string, Writer, Reader][] = [
  ['auth_token', (s, v, e) => s.saveToken(v, e), (s) => s.getToken()],
  ['refresh_token', (s, v, e) => s.saveRefreshToken(v, e), (s) => s.getRefreshToken()],
  ['user_data', (s, v, e) => s.saveUserData(v, e), (s) => s.getUserData()],
  ['onboarding_data', (s, v, e) => s.saveOnboardingData(v, e), (s) => s.getOnboardingData()],
  ['device_id', (s, v, e) => s.saveDeviceId(v, e), (s) => s.getDeviceId()],
  ['closet_items_12_', (s, v, e) => s.saveClosetItems('12_', v, e), (s) => s.getClosetItems('12_')],
  ['closets_data', (s, v, e) => s.saveClosets(v, e), (s) => s.getClosets()],
  ['closet_stats_data', (s, v, e) => s.saveClosetStats(v, e), (s) => s.getClosetStats()],
  ['sets_data', (s, v, e) => s.saveSets(v, e), (s) => s.getSets()],
  ['home_data', (s, v, e) => s.saveHomeData(v, e), (s) => s.getHomeData()],
  ['credits_data', (s, v, e) => s.saveCreditHistory(v, e), (s) => s.getCreditHistory()],
  ['plans_data', (s, v, e) => s.saveTokenPlans(v, e), (s) => s.getTokenPlans()],
  ['tickets_data', (s, v, e) => s.saveTickets(v, e), (s) => s.getTickets()],
];

describe('StorageService', () => {
  let store: MemorySecureStore;
  let storage: StorageService;

  beforeEach(() => {
    store = new MemorySecureStore();
    storage = StorageService.replaceBackendForTests(store);
  });

  afterEach(() => {
    StorageService.resetForTests();
    vi.restoreAllMocks();
  });

  it('is one instance for the whole run', () => {
    expect(StorageService.instance).toBe(storage);
    expect(StorageService.instance).toBe(StorageService.instance);
  });

  it.each(pairs)('keeps %s under exactly that key', async (key, write, read) => {
    expect(await read(storage)).toBeNull();
    await write(storage, `value of ${key}`);
    expect(store.keys()).toEqual([key]);
    expect(await store.read(key)).toBe(`value of ${key}`);
    expect(await read(storage)).toBe(`value of ${key}`);
    await write(storage, 'replaced');
    expect(await read(storage)).toBe('replaced');
  });

  it('keeps closet pages of different suffixes apart', async () => {
    await storage.saveClosetItems('12_', 'a');
    await storage.saveClosetItems('1_2', 'b');
    expect(await storage.getClosetItems('12_')).toBe('a');
    expect(await storage.getClosetItems('1_2')).toBe('b');
  });

  it.each([
    ['absent', null, false],
    ['empty', '', false],
    ['present', 'tok', true],
  ])('hasToken when the token is %s', async (_, value, expected) => {
    if (value !== null) await storage.saveToken(value);
    expect(await storage.hasToken()).toBe(expected);
  });

  it.each([
    [null, false],
    ['true', true],
    ['True', false],
    ['true ', false],
    ['1', false],
    ['', false],
  ])('isOnboardingCompleted with %j stored is %s', async (value, expected) => {
    if (value !== null) await store.write('onboarding_completed', value);
    expect(await storage.isOnboardingCompleted()).toBe(expected);
  });

  it('setOnboardingCompleted stores the text "true"', async () => {
    await storage.setOnboardingCompleted();
    expect(await store.read('onboarding_completed')).toBe('true');
    expect(await storage.isOnboardingCompleted()).toBe(true);
  });

  it('passes a failing read through to the caller', async () => {
    vi.spyOn(store, 'read').mockRejectedValue(new Error('store broken'));
    await expect(storage.getToken()).rejects.toThrow('store broken');
  });

  async function fillEverything(s: StorageService): Promise<void> {
    for (const [key, write] of pairs) await write(s, `value of ${key}`);
    await s.setOnboardingCompleted();
  }

  it('clearAll leaves every read empty, the device id included', async () => {
    await fillEverything(storage);
    await storage.clearAll();
    for (const [, , read] of pairs) expect(await read(storage)).toBeNull();
    expect(await storage.isOnboardingCompleted()).toBe(false);
    expect(store.keys()).toEqual([]);
  });

  it('clearAll falls back to removing the session when emptying fails', async () => {
    const failing = new FailingStore();
    const s = StorageService.replaceBackendForTests(failing);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fillEverything(s);
    await expect(s.clearAll()).resolves.toBeUndefined();
    expect(await s.getToken()).toBeNull();
    expect(await s.getRefreshToken()).toBeNull();
    expect(await s.getUserData()).toBeNull();
    expect(await s.getDeviceId()).toBe('value of device_id');
    expect(await s.getClosets()).toBe('value of closets_data');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]?.[0]).toBe('Error clearing storage: Error: bulk delete refused');
  });

  it('clearAll stops at the first failed single delete and still does not fail', async () => {
    const failing = new FailingStore('refresh_token');
    const s = StorageService.replaceBackendForTests(failing);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fillEverything(s);
    await expect(s.clearAll()).resolves.toBeUndefined();
    expect(await s.getToken()).toBeNull();
    expect(await s.getRefreshToken()).toBe('value of refresh_token');
    // Stopped: the user record after the failed key is left.
    expect(await s.getUserData()).toBe('value of user_data');
    expect(errors.mock.calls.map((c): unknown => c[0])).toEqual([
      'Error clearing storage: Error: bulk delete refused',
      'Error in fallback clear: Error: delete of refresh_token refused',
    ]);
  });

  it('never writes a stored value to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    const s = StorageService.replaceBackendForTests(new FailingStore('user_data'));
    await s.saveToken('secret-access');
    await s.saveRefreshToken('secret-refresh');
    await s.getToken();
    await s.clearAll();
    const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(printed).not.toContain('secret-');
  });

  describe('sessions', () => {
    /** A store whose writes wait until the test lets them through. */
    class SlowStore extends MemorySecureStore {
      release: () => void = () => {};
      private readonly _gate = new Promise<void>((resolve) => (this.release = resolve));
      override async write(key: string, value: string): Promise<void> {
        await this._gate;
        await super.write(key, value);
      }
    }

    it.each(pairs)(
      'drops a write of %s handed the epoch of a session that was cleared',
      async (_key, write, read) => {
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        const epoch = storage.sessionEpoch;
        await storage.clearAll();
        expect(storage.sessionEpoch).not.toBe(epoch);
        await write(storage, 'late', epoch);
        expect(await read(storage)).toBeNull();
      },
    );

    it('keeps a write of the current session, and one given no epoch', async () => {
      await storage.saveClosets('[1]', storage.sessionEpoch);
      await storage.saveSets('[2]');
      expect([await storage.getClosets(), await storage.getSets()]).toEqual(['[1]', '[2]']);
    });

    it('lets a write already under way land before the clear empties the store', async () => {
      const slow = new SlowStore();
      const s = StorageService.replaceBackendForTests(slow);
      const writing = s.saveClosets('old', s.sessionEpoch);
      const clearing = s.clearAll();
      slow.release();
      await Promise.all([writing, clearing]);
      expect(await s.getClosets()).toBeNull();
    });
  });
});
