import type { JsonObject } from '@/core/utils/json_readers';

export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';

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
