import ky, { TimeoutError } from 'ky';
import { AppConstants } from '@/core/constants/app_constants';
import { logger } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { isJsonObject, jsonText, tryParseJson, type JsonObject } from '@/core/utils/json_readers';
import { WebNetworkState, type NetworkState } from '@/platform/network_state';

export const SESSION_EXPIRED_TEXT = 'نشست شما منقضی شده است. لطفا دوباره وارد شوید.';
export const TIMEOUT_TEXT = 'خطا در اتصال به سرور. پس از ۳ بار تلاش، پاسخی دریافت نشد. لطفا اینترنت خود را بررسی کنید.';
export const CONNECTION_ERROR_TEXT = 'عدم دسترسی به سرور. لطفا اتصال اینترنت خود را بررسی کنید.';
export const OTHER_FAILURE_TEXT = 'خطا در ارتباط با سرور';

export const REFRESH_TOKEN_PATH = '/mobapi/v1/auth/refresh-token/';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

/**
 * What went wrong with a call. The browser's fetch cannot tell a connect time-out from a
 * slow answer: no answer head within the time-out may mean the request was delivered, so
 * it is reported as `receiveTimeout`. `connectionTimeout` and `sendTimeout` stay in the
 * vocabulary for transports that can tell (a native wrapper).
 */
export type ApiFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badResponse'
  | 'connectionError'
  | 'cancel'
  | 'unknown';

/** Values that travel with a request and with every re-send of it. */
export interface RequestExtras {
  /** Retries already made; absent means 0. */
  retryCount?: number;
  /** Never retry this request. */
  noRetry?: boolean;
}

export interface RequestOptions {
  readonly extra?: RequestExtras;
  /** Time allowed until the answer's head arrives (default 120 s). */
  readonly connectTimeoutMs?: number;
  /** Time allowed to read the answer's body once its head arrived (default 120 s). */
  readonly receiveTimeoutMs?: number;
  /**
   * Sent as the "Idempotency-Key" header: one key per user action, the same on every
   * repeat of it, so a server that already did the work answers the repeat with its
   * first answer instead of doing it again. Make one with `newIdempotencyKey()`.
   */
  readonly idempotencyKey?: string;
}

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;
export type RequestBody = JsonObject | FormData;

export interface ApiRequest {
  readonly method: HttpMethod;
  /** The URL or path exactly as the caller passed it. */
  readonly path: string;
  readonly queryParameters: QueryParameters | undefined;
  readonly body: RequestBody | undefined;
  readonly extra: RequestExtras;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly idempotencyKey: string | undefined;
}

export interface ApiResponse {
  readonly statusCode: number;
  /** Decoded from JSON when the answer says it is JSON, else the text ('' for no body). */
  readonly data: unknown;
}

export class ApiFailure extends Error {
  constructor(
    readonly kind: ApiFailureKind,
    readonly request: ApiRequest,
    message: string,
    readonly response?: ApiResponse,
    readonly sessionExpired = false,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}

/**
 * A failure as a console line may show it: kind, status and message only. Never print
 * the failure object itself, which holds the request body (codes, profile fields).
 */
export function failureSummary(error: unknown): string {
  if (isApiFailure(error)) {
    return `${error.kind} [${error.response ? error.response.statusCode : 'null'}] ${error.message}`;
  }
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

const DEFAULT_TIMEOUT_MS = 120_000;
const PROBE_TIMEOUT_MS = 6_000;
const RENEWAL_TIMEOUT_MS = DEFAULT_TIMEOUT_MS;
const MAX_RETRIES = 3;

type FailureStep = { readonly next: ApiFailure } | { readonly answer: ApiResponse } | { readonly fail: unknown };

/** Query and path values that could carry a secret are masked in log lines. */
const SECRET_KEY = /^(?:.*token|otp|otp_code|code|password|secret)$/i;

function maskedPath(path: string): string {
  const queryStart = path.indexOf('?');
  if (queryStart < 0) return path;
  const params = new URLSearchParams(path.slice(queryStart + 1));
  const masked = [...params.entries()].map(([k, v]) => `${k}=${SECRET_KEY.test(k) ? '***' : v}`);
  return `${path.slice(0, queryStart)}?${masked.join('&')}`;
}

function queryLine(query: QueryParameters): string {
  const parts = Object.entries(query).map(([k, v]) => `${k}: ${SECRET_KEY.test(k) ? '***' : String(v)}`);
  return `{${parts.join(', ')}}`;
}

function firstOrText(value: unknown): string {
  return Array.isArray(value) && value.length > 0 ? jsonText(value[0]) : jsonText(value);
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A POST, PATCH or DELETE that may have reached the server is never sent twice. */
function isRetriable(kind: ApiFailureKind, method: HttpMethod): boolean {
  if (method === 'GET') {
    return kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout' || kind === 'connectionError';
  }
  return kind === 'connectionTimeout' || kind === 'connectionError';
}

export interface ApiServiceDependencies {
  readonly networkState: NetworkState;
}

/**
 * The one HTTP client of the app, over `ky`. Every request passes, in order: path
 * normalisation, the token header (read from the store for every send), the request
 * log line; every failure passes token renewal, retry of transport failures, and the
 * failure log line. Retries and renewals re-send through the whole chain.
 */
export class ApiService {
  private static _instance: ApiService | undefined;

  static get instance(): ApiService {
    ApiService._instance ??= new ApiService({ networkState: new WebNetworkState() });
    return ApiService._instance;
  }

  /** Replaces the single instance (with fakes for the platform), or forgets it. */
  static resetForTests(dependencies?: ApiServiceDependencies): ApiService | undefined {
    ApiService._instance = dependencies ? new ApiService(dependencies) : undefined;
    return ApiService._instance;
  }

  /** The renewal in progress; every 401 that arrives meanwhile waits for it. */
  private _renewal: Promise<RenewalResult> | undefined;

  private constructor(private readonly _deps: ApiServiceDependencies) {}

  get isRefreshing(): boolean {
    return this._renewal !== undefined;
  }

  get(url: string, args: { queryParameters?: QueryParameters; options?: RequestOptions } = {}): Promise<ApiResponse> {
    return this._send('GET', url, undefined, args.queryParameters, args.options);
  }

  /** `data` is sent as JSON, or as a multipart form when it is `FormData`. */
  post(url: string, args: { data?: RequestBody; options?: RequestOptions } = {}): Promise<ApiResponse> {
    return this._send('POST', url, args.data, undefined, args.options);
  }

  postFormData(url: string, form: FormData, args: { options?: RequestOptions } = {}): Promise<ApiResponse> {
    return this._send('POST', url, form, undefined, args.options);
  }

  patch(url: string, data: JsonObject, args: { options?: RequestOptions } = {}): Promise<ApiResponse> {
    return this._send('PATCH', url, data, undefined, args.options);
  }

  delete(url: string, args: { options?: RequestOptions } = {}): Promise<ApiResponse> {
    return this._send('DELETE', url, undefined, undefined, args.options);
  }

  private _send(
    method: HttpMethod,
    path: string,
    body: RequestBody | undefined,
    queryParameters: QueryParameters | undefined,
    options: RequestOptions | undefined,
  ): Promise<ApiResponse> {
    return this._dispatch({
      method,
      path,
      body,
      queryParameters,
      extra: { ...options?.extra },
      connectTimeoutMs: options?.connectTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      receiveTimeoutMs: options?.receiveTimeoutMs ?? DEFAULT_TIMEOUT_MS,
      idempotencyKey: options?.idempotencyKey,
    });
  }

  /** One pass through the chain; re-sends make nested passes. */
  private async _dispatch(request: ApiRequest, repeatOfRenewal = false): Promise<ApiResponse> {
    const url = this._resolve(request.path);
    const token = await this._currentToken();
    const shownPath = maskedPath(request.path);
    logger.log(`🌐 API REQ: [${request.method}] ${shownPath}`);
    if (request.queryParameters && Object.keys(request.queryParameters).length > 0) {
      logger.log(`   Query: ${queryLine(request.queryParameters)}`);
    }

    let failure: ApiFailure;
    try {
      const response = await this._transport(request, url, token);
      logger.log(`✅ API RES: [${response.statusCode}] ${shownPath}`);
      return response;
    } catch (error) {
      failure = isApiFailure(error) ? error : new ApiFailure('unknown', request, String(error));
    }

    for (const step of [
      (f: ApiFailure) => this._renewalStep(f, token, repeatOfRenewal),
      (f: ApiFailure) => this._retryStep(f),
    ]) {
      const outcome = await step(failure);
      if ('answer' in outcome) return outcome.answer;
      if ('fail' in outcome) throw outcome.fail;
      failure = outcome.next;
    }
    logger.log(
      `❌ API ERR: [${failure.response ? failure.response.statusCode : 'null'}] ${shownPath} - ${failure.message || 'null'}`,
      { level: 'ERROR' },
    );
    throw failure;
  }

  /** Absolute URLs go as they are; a path is taken relative to the API origin. */
  private _resolve(path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    // Relative paths resolve against the API origin, so a path written for the old
    // "/api/" mount is served from the root of the API host.
    const normalised = path.startsWith('/api/') ? `/${path.slice('/api/'.length)}` : path;
    return AppConstants.apiOrigin + (normalised.startsWith('/') ? normalised : `/${normalised}`);
  }

  /** Requests leaving while a renewal runs wait for it, so they carry the new token. */
  private async _currentToken(): Promise<string | undefined> {
    if (this._renewal) await this._renewal;
    const token = await StorageService.instance.getToken();
    return token ? token : undefined;
  }

  private async _transport(request: ApiRequest, url: string, token: string | undefined): Promise<ApiResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const form = typeof FormData !== 'undefined' && request.body instanceof FormData ? request.body : undefined;
    const json = form === undefined ? request.body : undefined;
    // A multipart body gets its type and boundary from fetch itself; a request without
    // a body claims no type (servers refuse an empty body declared as JSON).
    if (json !== undefined) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Token ${token}`;
    if (request.idempotencyKey) headers['Idempotency-Key'] = request.idempotencyKey;

    const bodyReader = new AbortController();
    let response: Response;
    try {
      response = await ky(url, {
        method: request.method,
        headers,
        searchParams: request.queryParameters ? { ...request.queryParameters } : undefined,
        ...(form ? { body: form } : json !== undefined ? { json } : {}),
        timeout: request.connectTimeoutMs,
        retry: 0,
        throwHttpErrors: false,
        signal: bodyReader.signal,
      });
    } catch (error) {
      if (error instanceof TimeoutError) {
        throw new ApiFailure('receiveTimeout', request, `No answer within ${request.connectTimeoutMs} ms`);
      }
      if (error instanceof TypeError) throw new ApiFailure('connectionError', request, `Connection failed: ${error.message}`);
      throw new ApiFailure('unknown', request, error instanceof Error ? error.message : String(error));
    }

    const data = await this._readBody(request, response, bodyReader);
    const answer: ApiResponse = { statusCode: response.status, data };
    if (response.status < 200 || response.status > 299) {
      throw new ApiFailure('badResponse', request, `Bad response: status ${response.status}`, answer);
    }
    return answer;
  }

  private async _readBody(request: ApiRequest, response: Response, reader: AbortController): Promise<unknown> {
    // Aborting the fetch signal stops the body in browsers; racing it covers bodies
    // that ignore the signal (a service worker's or a test double's stream).
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => {
        reader.abort();
        reject(new Error('receive time-out'));
      }, request.receiveTimeoutMs);
    });
    const reading = response.text();
    reading.catch(() => undefined);
    let text: string;
    try {
      text = await Promise.race([reading, timedOut]);
    } catch (error) {
      if (reader.signal.aborted) {
        throw new ApiFailure('receiveTimeout', request, `Answer not received within ${request.receiveTimeoutMs} ms`);
      }
      throw new ApiFailure('connectionError', request, `Answer broke off: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      clearTimeout(timer);
    }
    const type = response.headers.get('content-type') ?? '';
    if (!type.toLowerCase().includes('json') || text === '') return text;
    const decoded = tryParseJson(text);
    return decoded === undefined ? text : decoded;
  }

  // ---- failure step 1: token renewal ----

  private async _renewalStep(failure: ApiFailure, sentToken: string | undefined, repeatOfRenewal: boolean): Promise<FailureStep> {
    if (failure.response?.statusCode !== 401) return { next: failure };
    // The repeat after a renewal reports its 401 to the renewal that sent it.
    if (repeatOfRenewal) return { next: failure };

    // Sent without a session: there is nothing to renew, and the store (which may hold a
    // newcomer's questionnaire answers) is no session to empty.
    if (!sentToken) return { next: failure };

    // Checked and started without an await in between, so concurrent 401s share one renewal.
    const result = await (this._renewal ?? this._renew(sentToken));

    if ('transportFailure' in result) {
      return { fail: new ApiFailure(result.transportFailure, failure.request, 'Token renewal could not reach the server') };
    }
    if (!('token' in result)) return { fail: this._sessionExpired(failure) };

    try {
      return { answer: await this._dispatch(failure.request, true) };
    } catch (error) {
      if (isApiFailure(error) && error.response?.statusCode === 401 && !error.sessionExpired) {
        // The renewed token is refused too: the session is over.
        await StorageService.instance.clearAll();
        return { fail: this._sessionExpired(error) };
      }
      // A time-out or a server error of the repeat is not the session's fault: the store stays.
      return { fail: error };
    }
  }

  private _sessionExpired(failure: ApiFailure): ApiFailure {
    return new ApiFailure('badResponse', failure.request, SESSION_EXPIRED_TEXT, failure.response, true);
  }

  /** Runs one renewal; concurrent 401s share it through `_renewal`. */
  private _renew(sentToken: string): Promise<RenewalResult> {
    const renewal = (async (): Promise<RenewalResult> => {
      try {
        // Another request renewed the token after this one left: the newer token is the answer.
        const stored = await StorageService.instance.getToken().catch(() => null);
        if (stored && stored !== sentToken) return { token: stored };
        const result = await this._exchangeRefreshToken();
        if ('refused' in result) await StorageService.instance.clearAll();
        return result;
      } finally {
        this._renewal = undefined;
      }
    })();
    this._renewal = renewal;
    return renewal;
  }

  private async _exchangeRefreshToken(): Promise<RenewalResult> {
    const storage = StorageService.instance;
    try {
      const refreshToken = await storage.getRefreshToken();
      if (!refreshToken) return { refused: 'no refresh token' };
      let response: Response;
      try {
        // A client of its own: no token header, no retries, no log lines.
        response = await ky.post(AppConstants.apiOrigin + REFRESH_TOKEN_PATH, {
          json: { refresh_token: refreshToken },
          timeout: RENEWAL_TIMEOUT_MS,
          retry: 0,
          throwHttpErrors: false,
        });
      } catch (error) {
        console.error('🔑 Token renewal failed to reach the server:', error instanceof Error ? error.name : 'error');
        return { transportFailure: error instanceof TimeoutError ? 'receiveTimeout' : 'connectionError' };
      }
      if (response.status !== 200) {
        void response.body?.cancel().catch(() => undefined);
        return { refused: `status ${response.status}` };
      }
      const body = tryParseJson(await response.text());
      if (!isJsonObject(body) || body.success !== true) return { refused: 'not a success' };
      const { token, refresh_token: newRefresh } = body;
      if (typeof token !== 'string' || token === '' || typeof newRefresh !== 'string' || newRefresh === '') {
        return { refused: 'no token pair' };
      }
      await storage.saveToken(token);
      await storage.saveRefreshToken(newRefresh);
      return { token };
    } catch (error) {
      console.error('🔑 Token renewal failed:', error instanceof Error ? error.name : 'error');
      return { refused: 'store failure' };
    }
  }

  // ---- failure step 2: retry of transport failures ----

  private async _retryStep(failure: ApiFailure): Promise<FailureStep> {
    const request = failure.request;
    const count = request.extra.retryCount ?? 0;
    if (request.extra.noRetry === true || !isRetriable(failure.kind, request.method) || count >= MAX_RETRIES) {
      return { next: failure };
    }
    // A device with no network at all cannot be reached by waiting: the caller hears at
    // once, so screens show their cached data and their offline notices without a pause.
    if (failure.kind === 'connectionError' && !(await this.hasNetworkInterface())) return { next: failure };
    request.extra.retryCount = count + 1;
    logger.log(
      `🔄 API RETRY (${count + 1}/${MAX_RETRIES}): [${request.method}] ${maskedPath(request.path)} due to ${failure.kind}`,
      { level: 'WARNING' },
    );
    await sleep(2000 * (count + 1));
    try {
      return { answer: await this._dispatch(request) };
    } catch (error) {
      if (isApiFailure(error)) return error.sessionExpired ? { fail: error } : { next: error };
      return { next: failure };
    }
  }

  // ---- texts and reachability ----

  /** The text to show for a failed call: the server's own words when it sent some. */
  handleError(error: unknown): string {
    if (!isApiFailure(error)) return OTHER_FAILURE_TEXT;
    if (error.sessionExpired) return SESSION_EXPIRED_TEXT;

    const data = error.response?.data;
    if (error.response && data !== null && data !== undefined) {
      let body: unknown = data;
      if (typeof data === 'string') {
        const decoded = tryParseJson(data);
        if (!isJsonObject(decoded)) return data;
        body = decoded;
      }
      if (isJsonObject(body)) {
        for (const key of ['message', 'error', 'detail']) {
          if (key in body) return jsonText(body[key]);
        }
        if ('non_field_errors' in body) return firstOrText(body.non_field_errors);
        const first = Object.keys(body)[0];
        if (first !== undefined) return `${first}: ${firstOrText(body[first])}`;
      }
    }

    switch (error.kind) {
      case 'connectionTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return TIMEOUT_TEXT;
      case 'connectionError':
        return CONNECTION_ERROR_TEXT;
      case 'badResponse':
      case 'cancel':
      case 'unknown':
        return OTHER_FAILURE_TEXT;
    }
  }

  /** False only when the device reports no network at all; a failing query counts as connected. */
  async hasNetworkInterface(): Promise<boolean> {
    try {
      const kinds = await this._deps.networkState.connectionKinds();
      return kinds.some((kind) => kind !== 'none');
    } catch (error) {
      console.error('Network state check failed:', error);
      return true;
    }
  }

  /** True when the server answers the probe at all, whatever the status. */
  async checkApiConnectivity(): Promise<boolean> {
    try {
      const response = await ky.get(AppConstants.apiBaseUrl + '/ping/', {
        timeout: PROBE_TIMEOUT_MS,
        retry: 0,
        throwHttpErrors: false,
      });
      void response.body?.cancel().catch(() => undefined);
      return true;
    } catch (error) {
      console.error('API connectivity check failed:', error instanceof Error ? error.message : error);
      return false;
    }
  }
}

type RenewalResult =
  | { readonly token: string }
  | { readonly refused: string }
  | { readonly transportFailure: 'receiveTimeout' | 'connectionError' };
