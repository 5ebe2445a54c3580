import type { AuthResult } from '@/core/services/auth_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { filterNames } from '@/features/profile/utils/location_rules';

/** The picker's server calls (an `AuthService` of its own in the app). */
export interface LocationApi {
  getProvinces(): Promise<string[]>;
  getCitiesForProvince(province: string): Promise<string[]>;
  saveUserLocation(province: string, city: string): Promise<AuthResult>;
}

export interface CityPickerDependencies {
  readonly api: LocationApi;
  /** Has the session state reload the profile, so the location row shows what the server keeps. */
  readonly refreshProfile: () => Promise<void>;
  /** Drops the stored weather location, which belonged to the old city. */
  readonly clearWeatherCache: () => Promise<void>;
}

/** The pair a save closes the sheet with. */
export interface CityPickerResult {
  readonly province: string;
  readonly city: string;
}

export const LOCATION_SAVE_FAILED_TEXT = 'ذخیره موقعیت انجام نشد. لطفاً دوباره تلاش کنید';

/** The reason shown in the sheet: the server's words as the snack bar would word them, or a fixed text. */
function saveFailureText(answer: AuthResult): string {
  const message = answer.message;
  if (typeof message !== 'string' || message === '') return LOCATION_SAVE_FAILED_TEXT;
  return SnackBarUtils.shownFailureText(message, LOCATION_SAVE_FAILED_TEXT);
}

/**
 * The province and city sheet's state: the two lists and their filters, the choice,
 * and the save. A city list answers for the province it was asked for; only the
 * answer for the province selected now is taken. A save the server refuses keeps
 * the sheet open with its reason; an accepted one reloads the profile, drops the
 * weather location and gives the pair to close the sheet with.
 */
export class CityPickerController extends ChangeNotifier {
  private readonly _deps: CityPickerDependencies;
  private readonly _initialCity: string | undefined;

  private _provinces: readonly string[] = [];
  private _cities: readonly string[] = [];
  private _provinceQuery = '';
  private _cityQuery = '';
  private _selectedProvince: string | undefined;
  private _selectedCity: string | undefined;
  private _isLoadingProvinces = true;
  private _isLoadingCities = false;
  private _isSaving = false;
  private _saveError: string | undefined;
  /** Grows with every city load: an answer is taken only from the latest one. */
  private _cityLoad = 0;

  constructor(deps: CityPickerDependencies, initial: { province?: string; city?: string } = {}) {
    super();
    this._deps = deps;
    this._selectedProvince = initial.province === '' ? undefined : initial.province;
    this._selectedCity = initial.city === '' ? undefined : initial.city;
    this._initialCity = this._selectedCity;
  }

  get provinces(): readonly string[] {
    return this._provinces;
  }
  get cities(): readonly string[] {
    return this._cities;
  }
  get filteredProvinces(): readonly string[] {
    return filterNames(this._provinces, this._provinceQuery);
  }
  get filteredCities(): readonly string[] {
    return filterNames(this._cities, this._cityQuery);
  }
  get provinceQuery(): string {
    return this._provinceQuery;
  }
  get cityQuery(): string {
    return this._cityQuery;
  }
  get selectedProvince(): string | undefined {
    return this._selectedProvince;
  }
  get selectedCity(): string | undefined {
    return this._selectedCity;
  }
  get isLoadingProvinces(): boolean {
    return this._isLoadingProvinces;
  }
  get isLoadingCities(): boolean {
    return this._isLoadingCities;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  /** Why the last save did not go through, or undefined. */
  get saveError(): string | undefined {
    return this._saveError;
  }

  get canConfirm(): boolean {
    return this._selectedProvince !== undefined && this._selectedCity !== undefined && !this._isSaving;
  }

  /** The confirm button's label while it is not saving. */
  get confirmLabel(): string {
    if (this._selectedProvince === undefined || this._selectedCity === undefined) return 'شهر را انتخاب کنید';
    return `ذخیره – ${this._selectedProvince} ، ${this._selectedCity}`;
  }

  /** The province list, then the cities of the province chosen at the opening. */
  async open(): Promise<void> {
    const provinces = await this._deps.api.getProvinces();
    if (this.isDisposed) return;
    this._provinces = provinces;
    this._isLoadingProvinces = false;
    this.notifyListeners();
    if (this._selectedProvince !== undefined) await this._loadCities(this._selectedProvince);
  }

  selectProvince(province: string): void {
    this._selectedProvince = province;
    this._saveError = undefined;
    void this._loadCities(province);
  }

  selectCity(city: string): void {
    this._selectedCity = city;
    this._saveError = undefined;
    this.notifyListeners();
  }

  setProvinceQuery(query: string): void {
    this._provinceQuery = query;
    this.notifyListeners();
  }

  setCityQuery(query: string): void {
    this._cityQuery = query;
    this.notifyListeners();
  }

  private async _loadCities(province: string): Promise<void> {
    const load = ++this._cityLoad;
    this._isLoadingCities = true;
    this._cities = [];
    this._selectedCity = undefined;
    this._cityQuery = '';
    this.notifyListeners();
    const cities = await this._deps.api.getCitiesForProvince(province);
    // A province tapped since asked for its own list: this answer is not for it.
    if (this.isDisposed || load !== this._cityLoad) return;
    this._cities = cities;
    this._isLoadingCities = false;
    if (this._initialCity !== undefined && cities.includes(this._initialCity)) this._selectedCity = this._initialCity;
    this.notifyListeners();
  }

  /**
   * Saves the chosen pair. Gives the pair to close the sheet with once the server
   * took it (after the profile reload and the weather location's removal), or
   * undefined when there is nothing to save or the server refused it.
   */
  async confirm(): Promise<CityPickerResult | undefined> {
    const province = this._selectedProvince;
    const city = this._selectedCity;
    if (province === undefined || city === undefined || this._isSaving) return undefined;
    this._isSaving = true;
    this._saveError = undefined;
    this.notifyListeners();
    const answer = await this._deps.api.saveUserLocation(province, city);
    if (answer.success !== true) {
      if (!this.isDisposed) {
        this._isSaving = false;
        this._saveError = saveFailureText(answer);
        this.notifyListeners();
      }
      return undefined;
    }
    if (!this.isDisposed) await this._deps.refreshProfile();
    try {
      await this._deps.clearWeatherCache();
    } catch (error) {
      console.error('🌦️ Weather location could not be removed:', error);
    }
    return { province, city };
  }
}
