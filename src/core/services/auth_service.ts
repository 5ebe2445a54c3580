import { AppConstants } from '@/core/constants/app_constants';
import { UserModel } from '@/core/models/user_model';
import {
  ApiService,
  SESSION_EXPIRED_TEXT,
  failureSummary,
  isApiFailure,
  type RequestBody,
} from '@/core/services/api_service';
import { isJsonObject, jsonText, reqStringList, type JsonObject } from '@/core/utils/json_readers';

/**
 * The server's answer object as it came (the caller tests "success" itself), or a
 * failure map {"success": false, "message": text, "remaining_seconds"?: integer}.
 */
export type AuthResult = JsonObject;

export const AUTH_FALLBACK_TEXT = 'خطا در برقراری ارتباط با سرور';

/** Logout must not hold the user at a spinner while the server is out of reach. */
const LOGOUT_TIMEOUT_MS = 5_000;

/** A profile field may be a text or a number (ids of skin colour and body type). */
export type ProfileFields = Readonly<Record<string, string | number | null>>;

/**
 * Sign-in, profile and location calls. Never throws: calls that answer with the
 * server's object give a failure map instead, the profile fetch gives `undefined`,
 * logout gives false and the lists give [].
 */
export class AuthService {
  constructor(private readonly _api: ApiService = ApiService.instance) {}

  private get _basePath(): string {
    return AppConstants.apiBaseUrl;
  }

  requestOtp(mobile: string): Promise<AuthResult> {
    return this._answerOf(() => this._api.post(`${this._basePath}/auth/request-otp/`, { data: { mobile } }));
  }

  resendOtp(mobile: string): Promise<AuthResult> {
    return this._answerOf(() => this._api.post(`${this._basePath}/auth/resend-otp/`, { data: { mobile } }));
  }

  verifyOtp(mobile: string, otpCode: string, referralCode: string): Promise<AuthResult> {
    const data: JsonObject = { mobile, otp_code: otpCode };
    if (referralCode !== '') data.referral_code = referralCode;
    return this._answerOf(() => this._api.post(`${this._basePath}/auth/verify-otp/`, { data }));
  }

  updateProfile(fields: ProfileFields | JsonObject): Promise<AuthResult> {
    return this._answerOf(() => this._api.post(`${this._basePath}/user/update-profile/`, { data: { ...fields } }));
  }

  saveUserLocation(province: string, city: string): Promise<AuthResult> {
    return this.updateProfile({ province, city });
  }

  /**
   * The picture goes as the one file field "image", named "profile_<epoch ms>.jpg".
   * `idempotencyKey` is one per picture the member chose, so a copy that arrives twice
   * stores one picture.
   */
  updateProfileImage(picture: Blob, idempotencyKey: string): Promise<AuthResult> {
    return this._answerOf(() => {
      const form = new FormData();
      form.append('image', picture, `profile_${Date.now()}.jpg`);
      const data: RequestBody = form;
      return this._api.post(`${this._basePath}/user/update-profile-image/`, { data, options: { idempotencyKey } });
    });
  }

  async getProfile(): Promise<UserModel | undefined> {
    try {
      const answer = await this._api.get(`${AppConstants.apiBaseUrl}/user/profile/`);
      const body = answer.data;
      if (!isJsonObject(body)) throw new TypeError('profile answer is not a JSON object');
      if (body.success !== true || body.user === undefined || body.user === null) return undefined;
      return UserModel.fromJson(body.user);
    } catch (error) {
      console.error(`Error fetching profile: ${failureSummary(error)}`);
      return undefined;
    }
  }

  /** Sent once, with a short time-out: an unreachable server must not delay the logout. */
  async logout(): Promise<boolean> {
    try {
      await this._api.post(`${this._basePath}/user/logout/`, {
        options: { extra: { noRetry: true }, connectTimeoutMs: LOGOUT_TIMEOUT_MS, receiveTimeoutMs: LOGOUT_TIMEOUT_MS },
      });
      return true;
    } catch (error) {
      console.error(`Error during logout: ${failureSummary(error)}`);
      return false;
    }
  }

  async getProvinces(): Promise<string[]> {
    try {
      return await this._listOf(`${this._basePath}/location/provinces/`, 'provinces');
    } catch (error) {
      console.error(`Error fetching provinces: ${failureSummary(error)}`);
      return [];
    }
  }

  async getCitiesForProvince(province: string): Promise<string[]> {
    try {
      return await this._listOf(`${this._basePath}/location/provinces/${encodeURIComponent(province)}/cities/`, 'cities');
    } catch (error) {
      console.error(`Error fetching cities for ${province}: ${failureSummary(error)}`);
      return [];
    }
  }

  private async _listOf(url: string, key: string): Promise<string[]> {
    const body = (await this._api.get(url)).data;
    if (!isJsonObject(body) || body.success !== true || !Array.isArray(body[key])) return [];
    return reqStringList(body, key);
  }

  private async _answerOf(send: () => Promise<{ data: unknown }>): Promise<AuthResult> {
    try {
      const { data } = await send();
      if (!isJsonObject(data)) throw new TypeError('answer is not a JSON object');
      return { ...data };
    } catch (error) {
      return this._handleError(error);
    }
  }

  private _handleError(error: unknown): AuthResult {
    console.error(`AuthService error: ${failureSummary(error)}`);
    if (!isApiFailure(error)) return { success: false, message: AUTH_FALLBACK_TEXT };
    if (error.sessionExpired) return { success: false, message: SESSION_EXPIRED_TEXT };

    let message = this._api.handleError(error);
    let remainingSeconds: number | undefined;
    const body = error.response?.data;
    if (isJsonObject(body)) {
      const remaining = body.remaining_seconds;
      const remainingReadable = remaining === undefined || remaining === null || Number.isInteger(remaining);
      // A wait of the wrong kind means the body is not what we think: keep the generic text.
      if (remainingReadable) {
        if (typeof remaining === 'number') remainingSeconds = remaining;
        if (body.message !== undefined && body.message !== null) message = jsonText(body.message);
      }
    }
    return remainingSeconds === undefined
      ? { success: false, message }
      : { success: false, message, remaining_seconds: remainingSeconds };
  }
}
