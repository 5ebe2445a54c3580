import { errorMessage } from '@/core/utils/error_text';
import { tryParseJson } from '@/core/utils/json_readers';
import { ApiFailure } from './api_failure';
import type { ApiRequest, ApiResponse } from './api_request';

/** No answer head arrived within the time allowed. */
export class AnswerHeadTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * fetch with a limit on the wait for the answer's head only: when it runs out the
 * request is aborted through `controller` and the call fails with
 * `AnswerHeadTimeoutError`. Once the head is in, the limit no longer applies, so the
 * body can be read under a limit of its own (aborting the same controller stops it).
 */
export function fetchWithHeadTimeout(
  url: string,
  init: Omit<RequestInit, 'signal'>,
  timeoutMs: number,
  controller: AbortController = new AbortController(),
): Promise<Response> {
  return new Promise<Response>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new AnswerHeadTimeoutError(timeoutMs));
    }, timeoutMs);
    fetch(url, { ...init, signal: controller.signal })
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

/** The URL with its query replaced by `query` when there is any. */
function withQuery(url: string, query: ApiRequest['queryParameters']): string {
  if (!query || Object.keys(query).length === 0) return url;
  const address = new URL(url);
  address.search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return address.href;
}

/**
 * Sends one request as it stands and reads its whole answer. A status outside 2xx is a
 * `badResponse` failure carrying the answer; a missing head within `connectTimeoutMs`
 * and a body that does not arrive within `receiveTimeoutMs` are `receiveTimeout`.
 */
export async function sendRequest(request: ApiRequest, url: string, token: string | undefined): Promise<ApiResponse> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  const form = typeof FormData !== 'undefined' && request.body instanceof FormData ? request.body : undefined;
  const json = form === undefined ? request.body : undefined;
  // A multipart body gets its type and boundary from fetch itself; a request without
  // a body claims no type (servers refuse an empty body declared as JSON).
  if (json !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Token ${token}`;
  if (request.idempotencyKey) headers['Idempotency-Key'] = request.idempotencyKey;

  const controller = new AbortController();
  let response: Response;
  try {
    response = await fetchWithHeadTimeout(
      withQuery(url, request.queryParameters),
      { method: request.method, headers, ...(form ? { body: form } : json !== undefined ? { body: JSON.stringify(json) } : {}) },
      request.connectTimeoutMs,
      controller,
    );
  } catch (error) {
    if (error instanceof AnswerHeadTimeoutError) {
      throw new ApiFailure('receiveTimeout', request, `No answer within ${request.connectTimeoutMs} ms`);
    }
    if (error instanceof TypeError) throw new ApiFailure('connectionError', request, `Connection failed: ${error.message}`);
    throw new ApiFailure('unknown', request, errorMessage(error));
  }

  const data = await readBody(request, response, controller);
  const answer: ApiResponse = { statusCode: response.status, data };
  if (response.status < 200 || response.status > 299) {
    throw new ApiFailure('badResponse', request, `Bad response: status ${response.status}`, answer);
  }
  return answer;
}

async function readBody(request: ApiRequest, response: Response, controller: AbortController): Promise<unknown> {
  // Aborting the fetch signal stops the body in browsers; racing it covers bodies
  // that ignore the signal (a service worker's or a test double's stream).
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error('receive time-out'));
    }, request.receiveTimeoutMs);
  });
  const reading = response.text();
  reading.catch(() => undefined);
  let text: string;
  try {
    text = await Promise.race([reading, timedOut]);
  } catch (error) {
    if (controller.signal.aborted) {
      throw new ApiFailure('receiveTimeout', request, `Answer not received within ${request.receiveTimeoutMs} ms`);
    }
    throw new ApiFailure('connectionError', request, `Answer broke off: ${errorMessage(error)}`);
  } finally {
    clearTimeout(timer);
  }
  const type = response.headers.get('content-type') ?? '';
  if (!type.toLowerCase().includes('json') || text === '') return text;
  const decoded = tryParseJson(text);
  return decoded === undefined ? text : decoded;
}
