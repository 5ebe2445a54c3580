import { AppConstants } from '@/core/constants/app_constants';
import { ApiService, failureSummary } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject, tryParseJson, type JsonObject } from '@/core/utils/json_readers';
import type { BannerModel } from '@/features/home/models/banner_model';
import {
  readBanners,
  readColorOfTheYear,
  readDistributions,
  type ColorOfTheYear,
  type Distributions,
} from '@/features/home/models/home_payload';

export interface HomeProviderDependencies {
  readonly api: () => Pick<ApiService, 'get'>;
  readonly storage: () => Pick<StorageService, 'getHomeData' | 'saveHomeData'>;
}

/** What the payload's readers give, worked out once per payload. */
interface PayloadView {
  readonly payload: JsonObject | undefined;
  readonly banners: readonly BannerModel[];
  readonly distributions: Distributions;
  readonly colorOfTheYear: ColorOfTheYear | undefined;
}

function viewOf(payload: JsonObject | undefined): PayloadView {
  return { payload, banners: readBanners(payload), distributions: readDistributions(payload), colorOfTheYear: readColorOfTheYear(payload) };
}

/**
 * The home dashboard's payload: banners, the colour of the year and the closet's
 * distributions, as the server computed them for the signed-in user. Cache first:
 * the stored copy shows at once, and the server is asked only when nothing is in
 * hand or the payload was marked stale. Failures go to the console only; the
 * payload in hand stays, and so does a stale mark.
 *
 * A `reset` (logout) overtakes every load in flight: nothing it started afterwards
 * reaches memory or the store. Of overlapping loads, the one started last decides
 * what is kept, so an older answer that arrives late never replaces a newer one.
 */
export class HomeProvider extends ChangeNotifier {
  private readonly _api: () => Pick<ApiService, 'get'>;
  private readonly _storage: () => Pick<StorageService, 'getHomeData' | 'saveHomeData'>;

  private _view: PayloadView = viewOf(undefined);
  private _needsUpdate = false;
  /** Loads running; the busy flag is up while any is. */
  private _running = 0;
  /** Grows with every reset; a load of an older session writes nothing. */
  private _session = 0;
  /** Grows with every load. */
  private _loadSequence = 0;
  /** The load whose server answer is in hand (0: none since the reset); an earlier one never replaces it. */
  private _answeredBy = 0;

  constructor(dependencies: Partial<HomeProviderDependencies> = {}) {
    super();
    this._api = dependencies.api ?? (() => ApiService.instance);
    this._storage = dependencies.storage ?? (() => StorageService.instance);
  }

  /** The payload last shown, or undefined. */
  get homeData(): JsonObject | undefined {
    return this._view.payload;
  }

  get isLoading(): boolean {
    return this._running > 0;
  }

  get needsUpdate(): boolean {
    return this._needsUpdate;
  }

  /** The carousel's banners in the server's order; one that does not read is left out. */
  get banners(): readonly BannerModel[] {
    return this._view.banners;
  }

  /** The five closet distributions; missing or unreadable lists are empty. */
  get distributions(): Distributions {
    return this._view.distributions;
  }

  /** The colour of the year, or undefined when the payload has none that can be drawn. */
  get colorOfTheYear(): ColorOfTheYear | undefined {
    return this._view.colorOfTheYear;
  }

  /** Never fails. Notifies as it starts, when the stored copy shows, when the server's copy is kept, and at the end. */
  async loadHomeData(): Promise<void> {
    const session = this._session;
    const sequence = ++this._loadSequence;
    this._running += 1;
    // Shown at once, so a dashboard with nothing in hand shows its loading page meanwhile.
    this.notifyListeners();
    try {
      const stored = await this._storage().getHomeData();
      // The stored copy is the last answer kept; once an answer of this session is in hand it adds nothing.
      if (stored !== null && session === this._session && this._answeredBy === 0) {
        const cached = tryParseJson(stored);
        if (isJsonObject(cached)) {
          this._view = viewOf(cached);
          this.notifyListeners();
        } else {
          console.log('Error parsing cached home data: the stored copy is not a JSON object');
        }
      }
      if (session !== this._session || (!this._needsUpdate && this._view.payload !== undefined)) return;

      const address = `${AppConstants.apiBaseUrl}/home-data/`;
      console.log(`🌐 HomeProvider: Loading home data from ${address} ...`);
      const answer = await this._api().get(address);
      console.log(`✅ HomeProvider: Response status: ${answer.statusCode}`);
      console.log('✅ HomeProvider: Data payload: ', answer.data);
      if (!isJsonObject(answer.data)) throw new Error('the home data is not a JSON object');
      if (session !== this._session || sequence < this._answeredBy) return;
      const payload = answer.data;
      this._answeredBy = sequence;
      this._view = viewOf(payload);
      await this._storage().saveHomeData(JSON.stringify(payload));
      if (session !== this._session) return;
      this._needsUpdate = false;
      this.notifyListeners();
    } catch (error) {
      if (session === this._session) console.log(`🔴 HomeProvider error: ${failureSummary(error)}`);
    } finally {
      if (session === this._session) {
        this._running -= 1;
        this.notifyListeners();
      }
    }
  }

  /** Marks the payload stale and reloads it without waiting. */
  setUpdateHome(): void {
    this._needsUpdate = true;
    void this.loadHomeData();
  }

  /** Empties the state, for logout; loads in flight write nothing afterwards. */
  reset(): void {
    this._session += 1;
    this._view = viewOf(undefined);
    this._running = 0;
    this._needsUpdate = false;
    this._answeredBy = 0;
    this.notifyListeners();
  }
}
