import { AppConstants } from '@/core/constants/app_constants';
import { ApiService, failureSummary, isApiFailure } from '@/core/services/api_service';
import type { JsonObject } from '@/core/utils/json_readers';
import { answerObject } from '@/features/stylist/models/stylist_answers';

/**
 * A stylist call failed with a text for the user (the server's own words or the shared
 * client's fixed Persian text). Its text form is "Exception: " and the message, which the
 * stylist state keeps as its error; the snack bar strips the prefix.
 */
export class StylistServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** What a generation asks for. */
export interface StylistRequest {
  /** The occasion's wire code; left out of the body when none is chosen. */
  readonly eventType: string | undefined;
  /** The weather's wire code; left out of the body when none is chosen. */
  readonly weather: string | undefined;
  /** 0 coldest to 1 hottest. */
  readonly temperature: number;
  readonly customOccasion: string;
  readonly additionalDetails: string;
}

/** The generate body, in its order: "event_type" and "weather" only when chosen, the other three always. */
export function generateBody(request: StylistRequest): JsonObject {
  return {
    ...(request.eventType !== undefined ? { event_type: request.eventType } : {}),
    ...(request.weather !== undefined ? { weather: request.weather } : {}),
    temperature: request.temperature,
    custom_occasion: request.customOccasion,
    additional_details: request.additionalDetails,
  };
}

/** The four stylist calls, as the stylist state uses them (a fake in tests, the server's client in the app). */
export interface StylistApi {
  getStylistOptions(): Promise<JsonObject>;
  getActiveSession(): Promise<JsonObject>;
  generateSets(request: StylistRequest, idempotencyKey: string): Promise<JsonObject>;
  resetSession(): Promise<void>;
}

/**
 * The client of the four stylist endpoints. It keeps no data: the choices, the proposals
 * and the error text belong to the stylist state.
 */
export class StylistService implements StylistApi {
  private static _instance: StylistService | undefined;

  static get instance(): StylistService {
    StylistService._instance ??= new StylistService(ApiService.instance);
    return StylistService._instance;
  }

  /** Replaces the single instance with one over `api`, or forgets it. */
  static resetForTests(api?: ApiService): StylistService | undefined {
    StylistService._instance = api ? new StylistService(api) : undefined;
    return StylistService._instance;
  }

  private constructor(private readonly _api: ApiService) {}

  private get _base(): string {
    return `${AppConstants.apiBaseUrl}/stylist`;
  }

  /** An HTTP failure becomes the shared client's text; any other fault is passed on as it is. */
  private _fail(line: string, error: unknown): never {
    console.error(`${line}${failureSummary(error)}`);
    if (isApiFailure(error)) throw new StylistServiceException(this._api.handleError(error));
    throw error;
  }

  /** The whole answer; the state reads "weather_choices" and "event_choices". */
  async getStylistOptions(): Promise<JsonObject> {
    try {
      return answerObject((await this._api.get(`${this._base}/options/`)).data, 'options');
    } catch (error) {
      return this._fail('🔴 Error fetching stylist options: ', error);
    }
  }

  /** The whole answer; any failure counts as no session. */
  async getActiveSession(): Promise<JsonObject> {
    try {
      return answerObject((await this._api.get(`${this._base}/active-session/`)).data, 'active-session');
    } catch (error) {
      console.error(`🔴 Error fetching active stylist session: ${failureSummary(error)}`);
      return { has_active_session: false };
    }
  }

  /**
   * Asks for styles. `idempotencyKey` is one per generation the user asked for, so a
   * repeat after a lost connection is answered, and charged, once.
   */
  async generateSets(request: StylistRequest, idempotencyKey: string): Promise<JsonObject> {
    try {
      const response = await this._api.post(`${this._base}/generate/`, { data: generateBody(request), options: { idempotencyKey } });
      return answerObject(response.data, 'generate');
    } catch (error) {
      return this._fail('🔴 Error generating sets: ', error);
    }
  }

  /** Asks the server to end the stylist session; failures are written to the console only. */
  async resetSession(): Promise<void> {
    try {
      await this._api.post(`${this._base}/reset-session/`);
    } catch (error) {
      console.error(`🔴 Error resetting stylist session: ${failureSummary(error)}`);
    }
  }
}
