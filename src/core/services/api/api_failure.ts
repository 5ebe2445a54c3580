import { isJsonObject, jsonText, tryParseJson } from '@/core/utils/json_readers';
import type { ApiRequest, ApiResponse, HttpMethod } from './api_request';

export const SESSION_EXPIRED_TEXT = 'نشست شما منقضی شده است. لطفا دوباره وارد شوید.';
export const TIMEOUT_TEXT = 'خطا در اتصال به سرور. پس از ۳ بار تلاش، پاسخی دریافت نشد. لطفا اینترنت خود را بررسی کنید.';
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

/** A POST, PATCH or DELETE that may have reached the server is never sent twice. */
export function isRetriable(kind: ApiFailureKind, method: HttpMethod): boolean {
  if (method === 'GET') {
    return kind === 'connectionTimeout' || kind === 'sendTimeout' || kind === 'receiveTimeout' || kind === 'connectionError';
  }
  return kind === 'connectionTimeout' || kind === 'connectionError';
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
      return TIMEOUT_TEXT;
    case 'connectionError':
      return CONNECTION_ERROR_TEXT;
    case 'badResponse':
    case 'cancel':
    case 'unknown':
      return OTHER_FAILURE_TEXT;
  }
}
