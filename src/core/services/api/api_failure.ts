import { isJsonObject, jsonText, tryParseJson } from '@/core/utils/json_readers';
import type { ApiRequest, ApiResponse, HttpMethod } from './api_request';

export const SESSION_EXPIRED_TEXT = 'نشست شما منقضی شده است. لطفا دوباره وارد شوید.';
export const TIMEOUT_TEXT = 'خطا در اتصال به سرور. پس از ۳ بار تلاش، پاسخی دریافت نشد. لطفا اینترنت خود را بررسی کنید.';
/** A time-out of a request that was not tried three more times (a write, or one marked "noRetry"). */
export const SINGLE_TIMEOUT_TEXT = 'خطا در اتصال به سرور. پاسخی دریافت نشد. لطفا اینترنت خود را بررسی کنید.';
export const CONNECTION_ERROR_TEXT = 'عدم دسترسی به سرور. لطفا اتصال اینترنت خود را بررسی کنید.';
export const OTHER_FAILURE_TEXT = 'خطا در ارتباط با سرور';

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

export class ApiFailure extends Error {
  /**
   * `afterHead`: the answer's head had arrived when the exchange failed (its body broke
   * off or timed out), so the server certainly received the request.
   */
  constructor(
    readonly kind: ApiFailureKind,
    readonly request: ApiRequest,
    message: string,
    readonly response?: ApiResponse,
    readonly sessionExpired = false,
    readonly afterHead = false,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure;
}

/** The failure a caller gets once the session is over; its text is `SESSION_EXPIRED_TEXT`. */
export function sessionExpiredFailure(failure: ApiFailure): ApiFailure {
  return new ApiFailure('badResponse', failure.request, SESSION_EXPIRED_TEXT, failure.response, true);
}

/** What one failure step decided: hand the failure on, answer after all, or end with this error. */
export type FailureStep = { readonly next: ApiFailure } | { readonly answer: ApiResponse } | { readonly fail: unknown };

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

/** Retries the client makes after the first attempt, at most. */
export const MAX_RETRIES = 3;

/**
 * A GET is repeated after any transport failure. A POST, PATCH or DELETE only after a
 * connection error before any answer arrived: after a time-out or once the answer's head
 * is in, the server may have done the work (its idempotency key, where it has one, makes
 * a repeat harmless, but a write is still not sent again on a guess).
 */
export function isRetriable(failure: Pick<ApiFailure, 'kind' | 'afterHead'>, method: HttpMethod): boolean {
  const { kind } = failure;
  if (method === 'GET') {
    return kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout' || kind === 'connectionError';
  }
  return kind === 'connectionError' && !failure.afterHead;
}

function firstOrText(value: unknown): string {
  return Array.isArray(value) && value.length > 0 ? jsonText(value[0]) : jsonText(value);
}

/** The text to show for a failed call: the server's own words when it sent some. */
export function failureText(error: unknown): string {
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
      // "After 3 tries" only when the request really was tried three more times.
      return (error.request.extra.retryCount ?? 0) >= MAX_RETRIES ? TIMEOUT_TEXT : SINGLE_TIMEOUT_TEXT;
    case 'connectionError':
      return CONNECTION_ERROR_TEXT;
    case 'badResponse':
    case 'cancel':
    case 'unknown':
      return OTHER_FAILURE_TEXT;
  }
}
