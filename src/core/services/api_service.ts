import { AppConstants } from '@/core/constants/app_constants';
import { ApiFailure, failureText, isApiFailure, isRetriable, type FailureStep } from '@/core/services/api/api_failure';
import type { ApiRequest, ApiResponse, HttpMethod, QueryParameters, RequestBody, RequestOptions } from '@/core/services/api/api_request';
import { ApiRequestLog } from '@/core/services/api/api_request_log';
import { sendRequest } from '@/core/services/api/api_transport';
import { TokenRenewal } from '@/core/services/api/token_renewal';
import { StorageService } from '@/core/services/storage_service';
import { errorMessage } from '@/core/utils/error_text';
import type { JsonObject } from '@/core/utils/json_readers';
import { discardBody, plainGet } from '@/core/utils/plain_http';
import { WebNetworkState, type NetworkState } from '@/platform/network_state';

export {
  ApiFailure,
  CONNECTION_ERROR_TEXT,
  OTHER_FAILURE_TEXT,
  SESSION_EXPIRED_TEXT,
  TIMEOUT_TEXT,
  failureSummary,
  isApiFailure,
  type ApiFailureKind,
} from '@/core/services/api/api_failure';
export type {
  ApiRequest,
  ApiResponse,
  HttpMethod,
  QueryParameters,
  RequestBody,
  RequestExtras,
  RequestOptions,
} from '@/core/services/api/api_request';
export { REFRESH_TOKEN_PATH } from '@/core/services/api/token_renewal';

const DEFAULT_TIMEOUT_MS = 120_000;
const PROBE_TIMEOUT_MS = 6_000;
const MAX_RETRIES = 3;

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

export interface ApiServiceDependencies {
  readonly networkState: NetworkState;
}

/**
 * The one HTTP client of the app, over the platform's fetch. Every request passes, in
 * order: path normalisation, the token header (read from the store for every send), the
 * request log line; every failure passes token renewal (api/token_renewal.ts), retry of
 * transport failures, and the failure log line. Retries and renewals re-send through
 * the whole chain.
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

  private readonly _renewal = new TokenRenewal();

  private constructor(private readonly _deps: ApiServiceDependencies) {}

  get isRefreshing(): boolean {
    return this._renewal.isRunning;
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
    ApiRequestLog.request(request);

    let failure: ApiFailure;
    try {
      const response = await sendRequest(request, url, token);
      ApiRequestLog.answer(request, response.statusCode);
      return response;
    } catch (error) {
      failure = isApiFailure(error) ? error : new ApiFailure('unknown', request, String(error));
    }

    for (const step of [
      (f: ApiFailure) => this._renewal.afterFailure(f, token, repeatOfRenewal, (again) => this._dispatch(again, true)),
      (f: ApiFailure) => this._retryStep(f),
    ]) {
      const outcome = await step(failure);
      if ('answer' in outcome) return outcome.answer;
      if ('fail' in outcome) throw outcome.fail;
      failure = outcome.next;
    }
    ApiRequestLog.failure(request, failure);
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
    await this._renewal.settled();
    const token = await StorageService.instance.getToken();
    return token ? token : undefined;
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
    ApiRequestLog.retry(request, count + 1, MAX_RETRIES, failure.kind);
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
    return failureText(error);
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
      return await plainGet(AppConstants.apiBaseUrl + '/ping/', { timeoutMs: PROBE_TIMEOUT_MS }, (response) => {
        void discardBody(response);
        return true;
      });
    } catch (error) {
      console.error('API connectivity check failed:', errorMessage(error));
      return false;
    }
  }
}
