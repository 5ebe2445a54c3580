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

/** Writes that belong to one session: dropped once that session's store was emptied. */
export interface SessionWrite {
  /** `sessionEpoch` when the work that writes began. */
  readonly sessionEpoch?: number;
}

/**
 * The app's one gateway to the encrypted store: the session, the pending
 * questionnaire answers, the device id and the JSON copies of server data.
 * Apart from `clearAll`, failures of the store reach the caller unchanged.
 * Values never go to a log or the console from here.
 *
 * Every `clearAll` starts a new session epoch. A write that carries the epoch its
 * work began in is dropped once a clear started since; a clear waits for the writes
 * already under way, so none of them lands in the emptied store; and writes asked
 * for while a clear runs go after it.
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

  private _epoch = 0;
  private readonly _inFlight = new Set<Promise<unknown>>();
  private _clearing: Promise<void> | undefined;

  private constructor(private readonly _store: SecureStore) {}

  /** Grows with every `clearAll`: work that began under an older value belongs to a session that ended. */
  get sessionEpoch(): number {
    return this._epoch;
  }

  private async _change(change: () => Promise<void>, session: SessionWrite = {}): Promise<void> {
    while (this._clearing) await this._clearing;
    if (session.sessionEpoch !== undefined && session.sessionEpoch !== this._epoch) return;
    // Counted from the moment it reaches the store: a clear waits for it.
    const running = change();
    this._inFlight.add(running);
    try {
      await running;
    } finally {
      this._inFlight.delete(running);
    }
  }

  private _write(key: string, value: string, session?: SessionWrite): Promise<void> {
    return this._change(() => this._store.write(key, value), session);
  }

  saveToken(token: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.authToken, token, session);
  }

  getToken(): Promise<string | null> {
    return this._store.read(StorageKeys.authToken);
  }

  async hasToken(): Promise<boolean> {
    const token = await this.getToken();
    return token !== null && token !== '';
  }

  saveRefreshToken(token: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.refreshToken, token, session);
  }

  getRefreshToken(): Promise<string | null> {
    return this._store.read(StorageKeys.refreshToken);
  }

  saveUserData(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.userData, json, session);
  }

  getUserData(): Promise<string | null> {
    return this._store.read(StorageKeys.userData);
  }

  /** The empty text marks that no answers are waiting for the server. */
  saveOnboardingData(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.onboardingData, json, session);
  }

  getOnboardingData(): Promise<string | null> {
    return this._store.read(StorageKeys.onboardingData);
  }

  setOnboardingCompleted(): Promise<void> {
    return this._write(StorageKeys.onboardingCompleted, 'true');
  }

  async isOnboardingCompleted(): Promise<boolean> {
    return (await this._store.read(StorageKeys.onboardingCompleted)) === 'true';
  }

  saveDeviceId(deviceId: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.deviceId, deviceId, session);
  }

  getDeviceId(): Promise<string | null> {
    return this._store.read(StorageKeys.deviceId);
  }

  /** The suffix is appended as given: nothing is put between it and the prefix. */
  saveClosetItems(suffix: string, json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.closetItemsPrefix + suffix, json, session);
  }

  getClosetItems(suffix: string): Promise<string | null> {
    return this._store.read(StorageKeys.closetItemsPrefix + suffix);
  }

  saveClosets(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.closets, json, session);
  }

  getClosets(): Promise<string | null> {
    return this._store.read(StorageKeys.closets);
  }

  saveClosetStats(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.closetStats, json, session);
  }

  getClosetStats(): Promise<string | null> {
    return this._store.read(StorageKeys.closetStats);
  }

  saveSets(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.sets, json, session);
  }

  getSets(): Promise<string | null> {
    return this._store.read(StorageKeys.sets);
  }

  saveHomeData(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.homeData, json, session);
  }

  getHomeData(): Promise<string | null> {
    return this._store.read(StorageKeys.homeData);
  }

  saveCreditHistory(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.creditHistory, json, session);
  }

  getCreditHistory(): Promise<string | null> {
    return this._store.read(StorageKeys.creditHistory);
  }

  saveTokenPlans(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.tokenPlans, json, session);
  }

  getTokenPlans(): Promise<string | null> {
    return this._store.read(StorageKeys.tokenPlans);
  }

  /** The purchase waiting for its payment page to come back; kept across the trip to the page. */
  savePendingPayment(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.pendingPayment, json, session);
  }

  getPendingPayment(): Promise<string | null> {
    return this._store.read(StorageKeys.pendingPayment);
  }

  clearPendingPayment(): Promise<void> {
    return this._change(() => this._store.delete(StorageKeys.pendingPayment));
  }

  saveTickets(json: string, session?: SessionWrite): Promise<void> {
    return this._write(StorageKeys.tickets, json, session);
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
    this._epoch += 1;
    const previous = this._clearing;
    const clearing = (async () => {
      if (previous) await previous;
      // Writes already under way finish first, so the clear removes them too.
      await Promise.allSettled([...this._inFlight]);
      await this._emptyStore();
    })();
    this._clearing = clearing;
    try {
      await clearing;
    } finally {
      if (this._clearing === clearing) this._clearing = undefined;
    }
  }

  private async _emptyStore(): Promise<void> {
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
