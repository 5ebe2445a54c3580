/*
 * Exercises StorageService over in-memory stores: which key a save and its read use, how the token
 * and the onboarding flag are judged, and what clearAll does when it succeeds, fails or overlaps
 * with writes. Each case starts with a new service over an empty store, and cases that need
 * refusals or delays install a store subclass of their own. One table of keys, writers and readers
 * drives the per-key checks and also fills a store ahead of a clear. The epoch cases control the
 * order of events by holding writes back and releasing them one at a time.
 */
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
    // With no key given to the constructor this comparison never matches, so the single deletes of
    // the fallback all go through.
    if (key === this._failDeleteOf) throw new Error(`delete of ${key} refused`);
    await super.delete(key);
  }
}

type Reader = (s: StorageService) => Promise<string | null>;
type Writer = (s: StorageService, value: string) => Promise<void>;

/**
 * Each row has the literal key, then a save and a read of that entry. The keys are spelled out,
 * not taken from StorageKeys, so a changed constant fails here; on a device it would leave text
 * already stored under the old key unread. The closet row's key is the prefix closet_items_
 * followed by the suffix 12_. The onboarding flag has its own cases because its save takes no
 * value.
 */
const pairs: [string, Writer, Reader][] = [
  ['auth_token', (s, v) => s.saveToken(v), (s) => s.getToken()],
  ['refresh_token', (s, v) => s.saveRefreshToken(v), (s) => s.getRefreshToken()],
  ['user_data', (s, v) => s.saveUserData(v), (s) => s.getUserData()],
  ['onboarding_data', (s, v) => s.saveOnboardingData(v), (s) => s.getOnboardingData()],
  ['device_id', (s, v) => s.saveDeviceId(v), (s) => s.getDeviceId()],
  ['closet_items_12_', (s, v) => s.saveClosetItems('12_', v), (s) => s.getClosetItems('12_')],
  ['closets_data', (s, v) => s.saveClosets(v), (s) => s.getClosets()],
  ['closet_stats_data', (s, v) => s.saveClosetStats(v), (s) => s.getClosetStats()],
  ['sets_data', (s, v) => s.saveSets(v), (s) => s.getSets()],
  ['home_data', (s, v) => s.saveHomeData(v), (s) => s.getHomeData()],
  ['credits_data', (s, v) => s.saveCreditHistory(v), (s) => s.getCreditHistory()],
  ['plans_data', (s, v) => s.saveTokenPlans(v), (s) => s.getTokenPlans()],
  ['tickets_data', (s, v) => s.saveTickets(v), (s) => s.getTickets()],
];

describe('StorageService', () => {
  // Held beside the service so that cases can inspect raw keys and values, or plant them, without
  // going through it.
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
    // Comparing the whole key list also catches a save that touches a second key.
    expect(store.keys()).toEqual([key]);
    expect(await store.read(key)).toBe(`value of ${key}`);
    expect(await read(storage)).toBe(`value of ${key}`);
    await write(storage, 'replaced');
    expect(await read(storage)).toBe('replaced');
  });

  // The suffixes hold the same characters in a different order. The keys become closet_items_12_
  // and closet_items_1_2, so neither page overwrites the other.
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

  // Only the exact text 'true' counts: there is no trimming and no case folding, and a missing key
  // means not completed.
  it.each([
    [null, false],
    ['true', true],
    ['True', false],
    ['true ', false],
    ['1', false],
    ['', false],
  ])('isOnboardingCompleted with %j stored is %s', async (value, expected) => {
    // Written straight to the store, since setOnboardingCompleted can store nothing but 'true'.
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
    // This replaces the instance made in beforeEach, so the outer store and storage play no part
    // in the rest of the case.
    const s = StorageService.replaceBackendForTests(failing);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await fillEverything(s);
    await expect(s.clearAll()).resolves.toBeUndefined();
    expect(await s.getToken()).toBeNull();
    expect(await s.getRefreshToken()).toBeNull();
    expect(await s.getUserData()).toBeNull();
    // The fallback removes just the two tokens and the user record, so the device id and the
    // cached lists outlive it.
    expect(await s.getDeviceId()).toBe('value of device_id');
    expect(await s.getClosets()).toBe('value of closets_data');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]?.[0]).toBe('Error clearing storage: Error: bulk delete refused');
  });

  // The fallback deletes auth_token, refresh_token and user_data in that order inside one try, so
  // a refusal of the second key means the third is never attempted.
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

  describe('the session epoch', () => {
    /** A store whose writes wait until the test lets them through. */
    class HeldStore extends MemorySecureStore {
      /**
       * Resolvers of the waiting writes, oldest first; calling one lets its write go on to the
       * in-memory store.
       */
      readonly held: (() => void)[] = [];
      override async write(key: string, value: string): Promise<void> {
        await new Promise<void>((resolve) => this.held.push(resolve));
        await super.write(key, value);
      }
    }

    it('lets no write that was under way when a clear began land in the emptied store', async () => {
      const held = new HeldStore();
      const s = StorageService.replaceBackendForTests(held);
      const write = s.saveCreditHistory('{"tokens":5}');
      // The write must have reached the store before the clear begins. One that had not got that
      // far would queue behind the clear and land after it.
      await vi.waitFor(() => expect(held.held).toHaveLength(1));
      const clear = s.clearAll();
      // The clear waits for this write, so awaiting the clear before releasing the write would
      // hang.
      held.held.shift()!();
      await write;
      await clear;
      expect(held.keys()).toEqual([]);
    });

    it('drops a write of a session that a clear ended, and keeps one of the session after it', async () => {
      const epoch = storage.sessionEpoch;
      await storage.clearAll();
      expect(storage.sessionEpoch).toBe(epoch + 1);
      // A save with an outdated epoch resolves without writing, so its caller sees no error; the
      // empty key list below is the evidence that it was dropped.
      await storage.saveToken('renewed-for-the-old-session', { sessionEpoch: epoch });
      await storage.saveRefreshToken('refresh-of-the-old-session', { sessionEpoch: epoch });
      expect(store.keys()).toEqual([]);
      await storage.saveToken('new-session', { sessionEpoch: storage.sessionEpoch });
      expect(await storage.getToken()).toBe('new-session');
    });

    it('runs a write asked for while a clear runs after the clear', async () => {
      const held = new HeldStore();
      const s = StorageService.replaceBackendForTests(held);
      const before = s.saveSets('[1]');
      await vi.waitFor(() => expect(held.held).toHaveLength(1));
      const clear = s.clearAll();
      // This save finds a clear running and waits inside _change, so it does not show up in held
      // yet.
      const after = s.saveUserData('{"id":2}');
      held.held.shift()!();
      await before;
      // The second write appears here only after the clear has finished. It is then released in
      // turn, and user_data is the one key left because sets_data was cleared.
      await vi.waitFor(() => expect(held.held).toHaveLength(1));
      held.held.shift()!();
      await Promise.all([clear, after]);
      expect(held.keys()).toEqual(['user_data']);
    });
  });

  it('never writes a stored value to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    );
    // Refusing both the bulk delete and the delete of user_data makes clearAll print both of its
    // error lines, so the check covers every message the service can write.
    const s = StorageService.replaceBackendForTests(new FailingStore('user_data'));
    await s.saveToken('secret-access');
    await s.saveRefreshToken('secret-refresh');
    await s.getToken();
    await s.clearAll();
    const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
    expect(printed).not.toContain('secret-');
  });
});
