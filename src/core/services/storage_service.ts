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

  saveToken(token: string): Promise<void> {
    return this._store.write(StorageKeys.authToken, token);
  }

  getToken(): Promise<string | null> {
    return this._store.read(StorageKeys.authToken);
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  saveRefreshToken(token: string): Promise<void> {
    return this._store.write(StorageKeys.refreshToken, token);
  }

  getRefreshToken(): Promise<string | null> {
    return this._store.read(StorageKeys.refreshToken);
  }

  saveUserData(json: string): Promise<void> {
    return this._store.write(StorageKeys.userData, json);
  }

  getUserData(): Promise<string | null> {
    return this._store.read(StorageKeys.userData);
  }

  /** The empty text marks that no answers are waiting for the server. */
  saveOnboardingData(json: string): Promise<void> {
    return this._store.write(StorageKeys.onboardingData, json);
  }

  getOnboardingData(): Promise<string | null> {
    return this._store.read(StorageKeys.onboardingData);
  }

  setOnboardingCompleted(): Promise<void> {
    return this._store.write(StorageKeys.onboardingCompleted, 'true');
  }

  async isOnboardingCompleted(): Promise<boolean> {
    return (await this._store.read(StorageKeys.onboardingCompleted)) === 'true';
  }

  saveDeviceId(deviceId: string): Promise<void> {
    return this._store.write(StorageKeys.deviceId, deviceId);
  }

  getDeviceId(): Promise<string | null> {
    return this._store.read(StorageKeys.deviceId);
  }

  /** The suffix is appended as given: nothing is put between it and the prefix. */
  saveClosetItems(suffix: string, json: string): Promise<void> {
    return this._store.write(StorageKeys.closetItemsPrefix + suffix, json);
  }

  getClosetItems(suffix: string): Promise<string | null> {
    return this._store.read(StorageKeys.closetItemsPrefix + suffix);
  }

  saveClosets(json: string): Promise<void> {
    return this._store.write(StorageKeys.closets, json);
  }

  getClosets(): Promise<string | null> {
    return this._store.read(StorageKeys.closets);
  }

  saveClosetStats(json: string): Promise<void> {
    return this._store.write(StorageKeys.closetStats, json);
  }

  getClosetStats(): Promise<string | null> {
    return this._store.read(StorageKeys.closetStats);
  }

  saveSets(json: string): Promise<void> {
    return this._store.write(StorageKeys.sets, json);
  }

  getSets(): Promise<string | null> {
    return this._store.read(StorageKeys.sets);
  }

  saveHomeData(json: string): Promise<void> {
    return this._store.write(StorageKeys.homeData, json);
  }

  getHomeData(): Promise<string | null> {
    return this._store.read(StorageKeys.homeData);
  }

  saveCreditHistory(json: string): Promise<void> {
    return this._store.write(StorageKeys.creditHistory, json);
  }

  getCreditHistory(): Promise<string | null> {
    return this._store.read(StorageKeys.creditHistory);
  }

  saveTokenPlans(json: string): Promise<void> {
    return this._store.write(StorageKeys.tokenPlans, json);
  }

  getTokenPlans(): Promise<string | null> {
    return this._store.read(StorageKeys.tokenPlans);
  }

  /** The purchase waiting for its payment page to come back; kept across the trip to the page. */
  savePendingPayment(json: string): Promise<void> {
    return this._store.write(StorageKeys.pendingPayment, json);
  }

  getPendingPayment(): Promise<string | null> {
    return this._store.read(StorageKeys.pendingPayment);
  }

  clearPendingPayment(): Promise<void> {
    return this._store.delete(StorageKeys.pendingPayment);
  }

  saveTickets(json: string): Promise<void> {
    return this._store.write(StorageKeys.tickets, json);
  }

  getTickets(): Promise<string | null> {
    return this._store.read(StorageKeys.tickets);
  }

  /**
   * Empties the store at logout and after a failed token renewal. When emptying
   * fails, at least the session goes: the tokens and the user record one by one.
   * Never fails towards the caller.
   */
  async clearAll(): Promise<void> {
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
