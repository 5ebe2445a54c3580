import { bodyTypeName, skinColorName } from '@/core/constants/appearance_options';
import { UserModel } from '@/core/models/user_model';
import { failureSummary } from '@/core/services/api_service';
import { AUTH_FALLBACK_TEXT, AuthService, type AuthResult } from '@/core/services/auth_service';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { StorageService, type SessionWrite } from '@/core/services/storage_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { has, isJsonObject, JsonFormatError, tryParseJson, type JsonObject } from '@/core/utils/json_readers';

export const PROFILE_UPDATE_FAILED_TEXT = 'خطا در بروزرسانی پروفایل';
export const PROFILE_IMAGE_FAILED_TEXT = 'خطا در بروزرسانی تصویر پروفایل';

/**
 * The questionnaire's answers: "sex" ("M" or "F"), "skin_color" and "body_type" (ids),
 * "age_range" (a label); any may be null. Kept and sent exactly as given.
 */
export type OnboardingAnswers = JsonObject;

function optionalText(answers: JsonObject, key: string): string | undefined {
  const value = answers[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonFormatError(`"${key}" must be a text`);
  return value;
}

function optionalChoice(answers: JsonObject, key: string): string | number | undefined {
  const value = answers[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') throw new JsonFormatError(`"${key}" must be an id or a name`);
  return value;
}

/**
 * Puts questionnaire answers (ids) into the user record (names). The body type is
 * looked up in the list of the answers' own sex ("M" when they give none); an id
 * that no row holds is kept as its digits. Throws `JsonFormatError` for answers of
 * an unexpected kind. No user gives no user.
 */
export function mergeOnboardingAnswers(user: UserModel | undefined, answers: OnboardingAnswers): UserModel | undefined {
  const sex = optionalText(answers, 'sex');
  const ageRange = optionalText(answers, 'age_range');
  const skin = optionalChoice(answers, 'skin_color');
  const body = optionalChoice(answers, 'body_type');
  if (!user) return undefined;
  return user.copyWith({
    ageRange,
    bodyType: body === undefined ? undefined : bodyTypeName(body, sex),
    sex,
    skinColor: skin === undefined ? undefined : skinColorName(skin),
  });
}

/** The result's "message" when it is a text, else the fallback. */
function messageOf(result: AuthResult, fallback: string): string {
  return typeof result.message === 'string' ? result.message : fallback;
}

export interface AuthProviderDependencies {
  readonly service?: AuthService;
  readonly storage?: StorageService;
  readonly devices?: DeviceInfoService;
}

/**
 * The signed-in session. A failed token renewal empties the store but leaves this
 * state signed in until logout; the next start then finds no session. Background
 * work that logout overtook never writes its result.
 */
export class AuthProvider extends ChangeNotifier {
  private _user: UserModel | undefined;
  private _token: string | undefined;
  private _isLoading = false;
  private _isAuthenticated = false;
  private _errorMessage: string | undefined;
  /** Bumped by logout, so work started for the old session leaves no trace. */
  private _generation = 0;

  private readonly _service: AuthService;
  private readonly _storageOverride: StorageService | undefined;
  private readonly _devicesOverride: DeviceInfoService | undefined;

  constructor(dependencies: AuthProviderDependencies = {}) {
    super();
    this._service = dependencies.service ?? new AuthService();
    this._storageOverride = dependencies.storage;
    this._devicesOverride = dependencies.devices;
  }

  get user(): UserModel | undefined {
    return this._user;
  }

  /** The access token in memory; requests read the stored copy, not this one. */
  get token(): string | undefined {
    return this._token;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isAuthenticated(): boolean {
    return this._isAuthenticated;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  private get _storage(): StorageService {
    return this._storageOverride ?? StorageService.instance;
  }

  /** The store's session now: writes of work begun now are dropped once the store was emptied. */
  private _session(): SessionWrite {
    return { sessionEpoch: this._storage.sessionEpoch };
  }

  private get _devices(): DeviceInfoService {
    return this._devicesOverride ?? DeviceInfoService.instance;
  }

  /** Signed in only when a non-empty token and a readable cached user are both stored. */
  async initialize(): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      if (await this._storage.hasToken()) {
        const token = (await this._storage.getToken()) ?? undefined;
        const cached = await this._storage.getUserData();
        if (cached !== null) {
          try {
            this._user = UserModel.fromJson(JSON.parse(cached));
            this._token = token;
            this._isAuthenticated = true;
          } catch (error) {
            console.error(`Error parsing cached user data: ${String(error)}`);
          }
        }
        if (this._isAuthenticated) void this._refreshProfileInBackground();
      }
    } catch (error) {
      console.error(`Auth initialization error: ${String(error)}`);
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  private async _refreshProfileInBackground(): Promise<void> {
    const generation = this._generation;
    const session = this._session();
    try {
      const user = await this._service.getProfile();
      if (!user || generation !== this._generation) return;
      this._user = user;
      void this._storage.saveUserData(JSON.stringify(user.toJson()), session).catch((error: unknown) => {
        console.error(`Background profile refresh failed: ${String(error)}`);
      });
      this.notifyListeners();
    } catch (error) {
      console.error(`Background profile refresh failed: ${String(error)}`);
    }
  }

  async requestOtp(mobile: string): Promise<AuthResult> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const result = await this._service.requestOtp(mobile);
      if (result.success !== true) this._errorMessage = messageOf(result, AUTH_FALLBACK_TEXT);
      return result;
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Leaves the busy flag alone, so a re-send never blocks the code field. */
  async resendOtp(mobile: string): Promise<AuthResult> {
    this._errorMessage = undefined;
    const result = await this._service.resendOtp(mobile);
    if (result.success !== true) {
      this._errorMessage = messageOf(result, AUTH_FALLBACK_TEXT);
      this.notifyListeners();
    }
    return result;
  }

  /**
   * A sign-in needs an accepted answer with a text "token" and, when a "user" is sent,
   * one that reads; anything else is reported as a failure map and signs nobody in.
   */
  async verifyOtp(mobile: string, otpCode: string, referralCode: string): Promise<AuthResult> {
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const result = await this._service.verifyOtp(mobile, otpCode, referralCode);
      if (result.success !== true) {
        this._errorMessage = messageOf(result, AUTH_FALLBACK_TEXT);
        return result;
      }
      const signedIn = await this._signIn(result);
      if (!signedIn) {
        this._errorMessage = AUTH_FALLBACK_TEXT;
        return { success: false, message: AUTH_FALLBACK_TEXT };
      }
      return result;
    } catch (error) {
      console.error(`Sign-in failed: ${String(error)}`);
      this._errorMessage = AUTH_FALLBACK_TEXT;
      return { success: false, message: AUTH_FALLBACK_TEXT };
    } finally {
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  private async _signIn(result: AuthResult): Promise<boolean> {
    const token = result.token;
    if (typeof token !== 'string' || token === '') return false;
    let user: UserModel | undefined;
    if (has(result, 'user')) {
      try {
        user = UserModel.fromJson(result.user);
      } catch (error) {
        console.error(`Sign-in answer holds no readable user: ${String(error)}`);
        return false;
      }
    }

    const storage = this._storage;
    await storage.saveToken(token);
    if (typeof result.refresh_token === 'string') await storage.saveRefreshToken(result.refresh_token);
    if (user) await storage.saveUserData(JSON.stringify(user.toJson()));
    this._generation += 1;
    this._token = token;
    this._user = user;
    this._isAuthenticated = true;

    try {
      const pending = await storage.getOnboardingData();
      const answers = pending ? tryParseJson(pending) : undefined;
      if (isJsonObject(answers)) {
        this._user = mergeOnboardingAnswers(this._user, answers);
        if (this._user) await storage.saveUserData(JSON.stringify(this._user.toJson()));
      }
    } catch (error) {
      console.error(`Error merging local onboarding data: ${String(error)}`);
    }

    void this._syncOnboardingDataInBackground();
    void this._devices.registerDevice().catch((error: unknown) => {
      console.error(`Error registering device: ${String(error)}`);
    });
    return true;
  }

  /**
   * Keeps the answers on the device until the server accepts them. Signed in, they go
   * into the user record at once and are uploaded in the background; a newcomer's
   * answers wait for the next verified code. A failure of the merge reaches the caller.
   */
  async completeOnboarding(answers: OnboardingAnswers): Promise<void> {
    await this._storage.saveOnboardingData(JSON.stringify(answers));
    await this._storage.setOnboardingCompleted();
    if (this._isAuthenticated && this._user) {
      this._user = mergeOnboardingAnswers(this._user, answers);
      if (this._user) await this._storage.saveUserData(JSON.stringify(this._user.toJson()));
      void this._syncOnboardingDataInBackground();
    }
    this.notifyListeners();
  }

  private async _syncOnboardingDataInBackground(): Promise<void> {
    const generation = this._generation;
    const session = this._session();
    try {
      const storage = this._storage;
      const pending = await storage.getOnboardingData();
      if (!pending) return;
      const answers = tryParseJson(pending);
      if (!isJsonObject(answers)) return;

      const result = await this._service.updateProfile(answers);
      if (result.success !== true || generation !== this._generation) return;
      if (has(result, 'user')) {
        this._user = UserModel.fromJson(result.user);
        await storage.saveUserData(JSON.stringify(this._user.toJson()), session);
        this.notifyListeners();
      }
      // Answers given again while this upload ran are still pending.
      if ((await storage.getOnboardingData()) === pending) await storage.saveOnboardingData('', session);
      console.log('✅ Onboarding data synced to backend');
    } catch (error) {
      console.error(`Background onboarding sync failed: ${failureSummary(error)}`);
    }
  }

  /** Neither busy flag nor error text: callers start it alongside their own work. */
  async refreshProfile(): Promise<void> {
    const generation = this._generation;
    const session = this._session();
    try {
      const user = await this._service.getProfile();
      if (!user || generation !== this._generation) return;
      this._user = user;
      try {
        await this._storage.saveUserData(JSON.stringify(user.toJson()), session);
      } finally {
        this.notifyListeners();
      }
    } catch (error) {
      console.error(`Profile refresh failed: ${String(error)}`);
    }
  }

  /** The fields go to the server unchanged (texts, or ids for skin colour and body type). */
  updateUserProfile(fields: JsonObject): Promise<boolean> {
    return this._update(() => this._service.updateProfile(fields), PROFILE_UPDATE_FAILED_TEXT);
  }

  /** `idempotencyKey`: one per picture the member chose (`newIdempotencyKey()`), the same on every repeat. */
  updateProfileImage(picture: Blob, idempotencyKey: string): Promise<boolean> {
    return this._update(() => this._service.updateProfileImage(picture, idempotencyKey), PROFILE_IMAGE_FAILED_TEXT);
  }

  /**
   * A change that a logout overtook reports false and leaves nothing behind: no user
   * record, no stored copy, no error text, and the busy flag stays the logout's.
   */
  private async _update(send: () => Promise<AuthResult>, failureText: string): Promise<boolean> {
    const generation = this._generation;
    const session = this._session();
    const current = () => generation === this._generation;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const result = await send();
      if (!current()) return false;
      if (result.success === true) {
        if (has(result, 'user')) {
          const user = UserModel.fromJson(result.user);
          this._user = user;
          await this._storage.saveUserData(JSON.stringify(user.toJson()), session);
        }
        return current();
      }
      this._errorMessage = messageOf(result, failureText);
      return false;
    } catch (error) {
      console.error(`Profile update failed: ${String(error)}`);
      if (current()) this._errorMessage = AUTH_FALLBACK_TEXT;
      return false;
    } finally {
      if (current()) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Whatever the server answers (or if it cannot be reached), the session ends here. */
  async logout(): Promise<void> {
    this._isLoading = true;
    this._generation += 1;
    this.notifyListeners();
    try {
      await this._service.logout();
      await this._storage.clearAll();
    } finally {
      this._user = undefined;
      this._token = undefined;
      this._isAuthenticated = false;
      this._errorMessage = undefined;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  clearError(): void {
    this._errorMessage = undefined;
    this.notifyListeners();
  }
}
