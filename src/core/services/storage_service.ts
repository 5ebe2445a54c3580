import { WebSecureStore, type SecureStore } from '@/platform/secure_store';

/** Keys of the encrypted store. Values are opaque texts; each owner encodes its own JSON. */
export const StorageKeys = {
  authToken: 'auth_token',
  refreshToken: 'refresh_token',
  userData: 'user_data',
  onboardingData: 'onboarding_data',
  onboardingCompleted: 'onboarding_completed',
  deviceId: 'device_id',
  closetItemsPrefix: 'closet_items_',
  closets: 'closets_data',
  closetStats: 'closet_stats_data',
  sets: 'sets_data',
  homeData: 'home_data',
  creditHistory: 'credits_data',
  tokenPlans: 'plans_data',
  pendingPayment: 'pending_payment',
  tickets: 'tickets_data',
} as const;

/**
 * The app's one gateway to the encrypted store: the session, the pending
 * questionnaire answers, the device id and the JSON copies of server data.
 * Apart from `clearAll`, failures of the store reach the caller unchanged.
 * Values never go to a log or the console from here.
 */
export class StorageService {
  private static _instance: StorageService | undefined;

  static get instance(): StorageService {
    StorageService._instance ??= new StorageService(new WebSecureStore());
    return StorageService._instance;
  }

  /** Makes the single instance run over `store` (a `MemorySecureStore` in unit tests). */
  static replaceBackendForTests(store: SecureStore): StorageService {
    StorageService._instance = new StorageService(store);
    return StorageService._instance;
  }

  /** Forgets the single instance; the next `instance` opens the real store again. */
  static resetForTests(): void {
    StorageService._instance = undefined;
  }

  private constructor(private readonly _store: SecureStore) {}

  private _epoch = 0;
  /** Writes under way; `clearAll` lets them land before it empties the store. */
  private readonly _writing = new Set<Promise<unknown>>();

  /**
   * The session the store holds, bumped by every `clearAll`. Work that writes what the
   * server answered takes it when it starts and hands it to the save: a save whose
   * session was cleared meanwhile is dropped, so a late answer of an ended session never
   * lands in the next one's store.
   */
  get sessionEpoch(): number {
    return this._epoch;
  }

  /** Writes `value` unless `epoch` (when given) is no longer the store's session. */
  private _write(key: string, value: string, epoch: number | undefined): Promise<void> {
    if (epoch !== undefined && epoch !== this._epoch) {
      console.warn(`Storage: a write of the ended session ${epoch} was dropped`);
      return Promise.resolve();
    }
    const write = this._store.write(key, value);
    this._writing.add(write);
    const forget = () => this._writing.delete(write);
    write.then(forget, forget);
    return write;
  }

  saveToken(token: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.authToken, token, epoch);
  }

  getToken(): Promise<string | null> {
    return this._store.read(StorageKeys.authToken);
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  saveRefreshToken(token: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.refreshToken, token, epoch);
  }

  getRefreshToken(): Promise<string | null> {
    return this._store.read(StorageKeys.refreshToken);
  }

  saveUserData(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.userData, json, epoch);
  }

  getUserData(): Promise<string | null> {
    return this._store.read(StorageKeys.userData);
  }

  /** The empty text marks that no answers are waiting for the server. */
  saveOnboardingData(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.onboardingData, json, epoch);
  }

  getOnboardingData(): Promise<string | null> {
    return this._store.read(StorageKeys.onboardingData);
  }

  setOnboardingCompleted(): Promise<void> {
    return this._write(StorageKeys.onboardingCompleted, 'true', undefined);
  }

  async isOnboardingCompleted(): Promise<boolean> {
    return (await this._store.read(StorageKeys.onboardingCompleted)) === 'true';
  }

  saveDeviceId(deviceId: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.deviceId, deviceId, epoch);
  }

  getDeviceId(): Promise<string | null> {
    return this._store.read(StorageKeys.deviceId);
  }

  /** The suffix is appended as given: nothing is put between it and the prefix. */
  saveClosetItems(suffix: string, json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.closetItemsPrefix + suffix, json, epoch);
  }

  getClosetItems(suffix: string): Promise<string | null> {
    return this._store.read(StorageKeys.closetItemsPrefix + suffix);
  }

  saveClosets(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.closets, json, epoch);
  }

  getClosets(): Promise<string | null> {
    return this._store.read(StorageKeys.closets);
  }

  saveClosetStats(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.closetStats, json, epoch);
  }

  getClosetStats(): Promise<string | null> {
    return this._store.read(StorageKeys.closetStats);
  }

  saveSets(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.sets, json, epoch);
  }

  getSets(): Promise<string | null> {
    return this._store.read(StorageKeys.sets);
  }

  saveHomeData(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.homeData, json, epoch);
  }

  getHomeData(): Promise<string | null> {
    return this._store.read(StorageKeys.homeData);
  }

  saveCreditHistory(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.creditHistory, json, epoch);
  }

  getCreditHistory(): Promise<string | null> {
    return this._store.read(StorageKeys.creditHistory);
  }

  saveTokenPlans(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.tokenPlans, json, epoch);
  }

  getTokenPlans(): Promise<string | null> {
    return this._store.read(StorageKeys.tokenPlans);
  }

  /** The purchase waiting for its payment page to come back; kept across the trip to the page. */
  savePendingPayment(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.pendingPayment, json, epoch);
  }

  getPendingPayment(): Promise<string | null> {
    return this._store.read(StorageKeys.pendingPayment);
  }

  clearPendingPayment(): Promise<void> {
    return this._store.delete(StorageKeys.pendingPayment);
  }

  saveTickets(json: string, epoch?: number): Promise<void> {
    return this._write(StorageKeys.tickets, json, epoch);
  }

  getTickets(): Promise<string | null> {
    return this._store.read(StorageKeys.tickets);
  }

  /**
   * Empties the store at logout and after a failed token renewal, and ends its session
   * (`sessionEpoch`). When emptying
   * fails, at least the session goes: the tokens and the user record one by one.
   * Never fails towards the caller.
   */
  async clearAll(): Promise<void> {
    // From here on, writes of the session being cleared are dropped; those already
    // under way land first, so the emptying removes them too.
    this._epoch += 1;
    await Promise.allSettled([...this._writing]);
    try {
      await this._store.deleteAll();
      return;
    } catch (error) {
      console.error(`Error clearing storage: ${String(error)}`);
    }
    try {
      await this._store.delete(StorageKeys.authToken);
      await this._store.delete(StorageKeys.refreshToken);
      await this._store.delete(StorageKeys.userData);
    } catch (error) {
      console.error(`Error in fallback clear: ${String(error)}`);
    }
  }
}
