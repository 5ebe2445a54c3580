// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { LoggerService, logger } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import {
  ApiFailure,
  ApiService,
  CONNECTION_ERROR_TEXT,
  OTHER_FAILURE_TEXT,
  SESSION_EXPIRED_TEXT,
  TIMEOUT_TEXT,
  type ApiFailureKind,
  type ApiRequest,
} from './api_service';
import { track } from '@test/support/async';

/**
 * Starts with no handlers: each test adds its own through `server.use`, and `afterEach` takes them
 * away again, so no endpoint carries over into the next test.
 */
const server = setupServer();
const base = AppConstants.apiBaseUrl;
/**
 * Written out in full instead of using `REFRESH_TOKEN_PATH`. If the path in the renewal code
 * changes, the renewal tests no longer find their handler and fail, which makes a change of the
 * server contract visible here.
 */
const refreshUrl = `${AppConstants.apiOrigin}/mobapi/v1/auth/refresh-token/`;
/**
 * A promise that never settles. A handler that returns it holds back even the answer's head, so
 * the call can end only through the client's own time limit.
 */
const never = (): Promise<never> => new Promise(() => {});

let store: MemorySecureStore;
let network: FakeNetworkState;
let api: ApiService;

// A request without a matching handler fails instead of going out to the real network, so a
// wrongly built URL shows up as a failing test.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
// Everything that outlives a single call is replaced here: the store, the network state, the
// service and the kept log. `store` is the object behind `StorageService`, so tests can plant and
// read keys directly. The console spies keep the error lines that `token_renewal.ts` prints out of
// the test output.
beforeEach(() => {
  store = new MemorySecureStore();
  StorageService.replaceBackendForTests(store);
  network = new FakeNetworkState();
  api = ApiService.resetForTests({ networkState: network })!;
  LoggerService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Many tests switch to fake timers and leave them on. Restoring real ones here also covers a test
// that fails halfway, which would otherwise freeze the clock for the tests after it.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The kept log's messages with their levels, without the time stamps. */
function logLines(): string[] {
  const text = logger.getLogs();
  // An empty log needs its own case because splitting an empty text gives a list with one empty
  // line, not an empty list. The pattern removes just the first bracketed part, so "[time] [INFO]
  // text" becomes "[INFO] text" and the level can still be checked.
  return text === '' ? [] : text.split('\n').map((line) => line.replace(/^\[[^\]]+\] /, ''));
}

/**
 * Writes straight to the backend, so the tests do not depend on the service's own saving.
 * `user_data` is never touched by a renewal that succeeds, which lets a test tell "tokens
 * replaced" (it is still there) from "session ended" (the whole store is empty).
 */
async function signIn(token = 'old-access', refresh = 'old-refresh'): Promise<void> {
  await store.write('auth_token', token);
  await store.write('refresh_token', refresh);
  await store.write('user_data', '{"id":1}');
}

describe('requests and log lines', () => {
  it('sends JSON with the stored token and logs the request and the answer', async () => {
    await store.write('auth_token', 'secret-token-1');
    let seen: Request | undefined;
    let body: unknown;
    server.use(
      http.post(`${base}/things/`, async ({ request }) => {
        seen = request;
        body = await request.json();
        return HttpResponse.json({ success: true, id: 4 }, { status: 201 });
      }),
    );

    const answer = await api.post(`${base}/things/`, { data: { name: 'x', otp_code: '123456' } });

    expect(answer).toEqual({ statusCode: 201, data: { success: true, id: 4 } });
    expect(seen?.headers.get('authorization')).toBe('Token secret-token-1');
    expect(seen?.headers.get('content-type')).toBe('application/json');
    expect(seen?.headers.get('accept')).toBe('application/json');
    expect(body).toEqual({ name: 'x', otp_code: '123456' });
    expect(logLines()).toEqual([`[INFO] 🌐 API REQ: [POST] ${base}/things/`, `[INFO] ✅ API RES: [201] ${base}/things/`]);
    // The token travels in a header and the code in the body, and the kept log shows neither. The
    // check runs on the raw log text, so a leak on any line would be caught.
    expect(logger.getLogs()).not.toMatch(/secret-token-1|123456/);
  });

  it('sends the same idempotency key on every repeat of one action, and none when not given', async () => {
    const keys: (string | null)[] = [];
    let calls = 0;
    server.use(
      http.post(`${base}/things/`, ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        calls += 1;
        // `HttpResponse.error()` makes fetch reject with a `TypeError`, which `sendRequest`
        // reports as `connectionError`. That is a kind `isRetriable` allows for a POST, so the
        // first action is sent twice.
        return calls === 1 ? HttpResponse.error() : HttpResponse.json({ success: true });
      }),
    );
    // With `shouldAdvanceTime` the fake clock runs along with real time, so the two-second wait
    // before the retry passes without an explicit advance.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await api.post(`${base}/things/`, { data: {}, options: { idempotencyKey: 'action-1' } });
    } finally {
      vi.useRealTimers();
    }
    await api.post(`${base}/things/`, { data: {} });
    expect(keys).toEqual(['action-1', 'action-1', null]);
  });

  it('reads the token anew for every request and sends none when it is empty', async () => {
    const seen: (string | null)[] = [];
    server.use(
      http.get(`${base}/me/`, ({ request }) => {
        seen.push(request.headers.get('authorization'));
        return HttpResponse.json({});
      }),
    );
    await api.get(`${base}/me/`);
    await store.write('auth_token', 'a1');
    await api.get(`${base}/me/`);
    await store.write('auth_token', '');
    await api.get(`${base}/me/`);
    // `headers.get` gives null for an absent header. The stored token is changed between the calls
    // without telling the service, so a token kept in memory would show up here as a wrong second
    // or third entry.
    expect(seen).toEqual([null, 'Token a1', null]);
  });

  it('declares no JSON type for a request without a body', async () => {
    // The start value differs from null, so the final check proves that the handler ran and found
    // no header. With null as the start value, a request that never arrived would pass too.
    let type: string | null = 'unset';
    server.use(
      http.post(`${base}/user/logout/`, ({ request }) => {
        type = request.headers.get('content-type');
        return HttpResponse.json({ success: true });
      }),
    );
    await api.post(`${base}/user/logout/`);
    expect(type).toBeNull();
  });

  it('logs query parameters on their own line and masks secret-looking values', async () => {
    server.use(http.get(`${base}/list/`, () => HttpResponse.json({ success: true })));
    await api.get(`${base}/list/`, { queryParameters: { page: 2, after: 'x', token: 'tt-secret' } });
    // The path is logged as the caller gave it and the parameters follow on a second line.
    // `SECRET_KEY` is tested against the parameter's name, not its value: "token" matches, while
    // "page" and "after" stay readable.
    expect(logLines()).toEqual([
      `[INFO] 🌐 API REQ: [GET] ${base}/list/`,
      '[INFO]    Query: {page: 2, after: x, token: ***}',
      `[INFO] ✅ API RES: [200] ${base}/list/`,
    ]);
    expect(logger.getLogs()).not.toContain('tt-secret');
  });

  it('masks a token carried in the URL itself', async () => {
    server.use(http.get(`${base}/feed/`, () => HttpResponse.json({})));
    await api.get(`${base}/feed/?token=abc123&page=1`);
    // Here the secret is part of the path itself, so `maskedPath` has to take the query apart and
    // rebuild it: "token=abc123&page=1" becomes "token=***&page=1".
    expect(logLines()[0]).toBe(`[INFO] 🌐 API REQ: [GET] ${base}/feed/?token=***&page=1`);
  });

  it('resolves a relative path against the API origin, dropping an old "/api/" mount, and leaves absolute URLs alone', async () => {
    const paths: string[] = [];
    server.use(
      http.post(`${AppConstants.apiOrigin}/items/`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({});
      }),
      http.post(`${AppConstants.apiOrigin}/mobile/devices/`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({});
      }),
      http.post(`${AppConstants.apiOrigin}/api/items/`, ({ request }) => {
        paths.push(new URL(request.url).pathname);
        return HttpResponse.json({});
      }),
    );
    await api.post('/api/items/');
    await api.post('/mobile/devices/');
    await api.post(`${AppConstants.apiOrigin}/api/items/`);
    // The first and third calls name the same path but land in different places. The relative
    // "/api/items/" loses its mount and becomes "/items/", while the absolute URL keeps
    // "/api/items/". Both handlers exist, so a mix-up shows as a wrong entry in the list.
    expect(paths).toEqual(['/items/', '/mobile/devices/', '/api/items/']);
    // The log keeps the caller's "/api/items/" although the request went to "/items/": the
    // request's `path` is never rewritten, and the resolved URL reaches `sendRequest` as a
    // separate argument.
    expect(logLines()[0]).toBe('[INFO] 🌐 API REQ: [POST] /api/items/');
  });

  it('keeps a non-JSON body as text and fails any status outside 2xx as a bad response', async () => {
    server.use(http.get(`${base}/broken/`, () => HttpResponse.html('<h1>Bad Gateway</h1>', { status: 502 })));
    const failure = await api.get(`${base}/broken/`).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiFailure);
    expect(failure).toMatchObject({ kind: 'badResponse', response: { statusCode: 502, data: '<h1>Bad Gateway</h1>' } });
    // The content type does not mention JSON, so `readBody` keeps the text. `failureText` then
    // tries to parse it, gets no object and returns the page exactly as it came.
    expect(api.handleError(failure)).toBe('<h1>Bad Gateway</h1>');
    expect(logLines()).toEqual([
      `[INFO] 🌐 API REQ: [GET] ${base}/broken/`,
      `[ERROR] ❌ API ERR: [502] ${base}/broken/ - Bad response: status 502`,
    ]);
  });

  it('posts a multipart form with its own boundary instead of the JSON type', async () => {
    let type: string | null = null;
    let fileName: string | undefined;
    server.use(
      http.post(`${base}/upload/`, async ({ request }) => {
        type = request.headers.get('content-type');
        const form = await request.formData();
        const file = form.get('image');
        fileName = file instanceof File ? file.name : undefined;
        return HttpResponse.json({ success: true });
      }),
    );
    const form = new FormData();
    form.append('image', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'p.jpg');
    await api.postFormData(`${base}/upload/`, form, { options: { extra: { noRetry: true } } });
    // The boundary is made by fetch while it encodes the form. A content type set by hand would
    // lack it, and the handler's `request.formData()` could not split the parts.
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    expect(fileName).toBe('p.jpg');
  });
});

describe('retries', () => {
  it('retries a connection error after 2, 4 and 6 seconds, then fails with the connection text', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.get(`${base}/closets/`, () => {
        calls += 1;
        return HttpResponse.error();
      }),
    );
    const result = track(api.get(`${base}/closets/`));

    // Each wait is checked from both sides: one millisecond short of it nothing has been sent, and
    // the next millisecond triggers the call. The calls therefore start at 0, 2000, 6000 and 12000
    // ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(3999);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(3);
    await vi.advanceTimersByTimeAsync(5999);
    expect(calls).toBe(3);
    // At 11,999 ms the caller has heard nothing yet: the failures in between are logged but not
    // handed out while a retry is still to come.
    expect(result.settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock does not guarantee that the mocked answer has travelled all the way
    // back, so the end is polled for instead of being expected at once.
    await vi.waitFor(() => expect(result.settled).toBe(true));

    expect(calls).toBe(4);
    expect(api.handleError(result.error)).toBe(CONNECTION_ERROR_TEXT);
    const lines = logLines();
    expect(lines.filter((l) => l.startsWith('[INFO] 🌐 API REQ: [GET]'))).toHaveLength(4);
    expect(lines.filter((l) => l.startsWith('[WARNING]'))).toEqual([
      `[WARNING] 🔄 API RETRY (1/3): [GET] ${base}/closets/ due to connectionError`,
      `[WARNING] 🔄 API RETRY (2/3): [GET] ${base}/closets/ due to connectionError`,
      `[WARNING] 🔄 API RETRY (3/3): [GET] ${base}/closets/ due to connectionError`,
    ]);
    const errors = lines.filter((l) => l.startsWith('[ERROR]'));
    // Four errors against three retry lines: each attempt logs its own request and its own
    // failure, including the last one, after which no retry is announced.
    expect(errors).toHaveLength(4);
    expect(errors[0]).toMatch(new RegExp(`^\\[ERROR\\] ❌ API ERR: \\[null\\] ${base}/closets/ - Connection failed`));
  });

  it('does not wait to retry a connection error while the device reports no network at all', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.get(`${base}/closets/`, () => {
        calls += 1;
        return HttpResponse.error();
      }),
    );
    network.kinds = ['none'];
    const result = track(api.get(`${base}/closets/`));
    // The clock is deliberately not advanced here. A two-second retry wait would outlast the
    // polling, so settling in time shows that the call failed without waiting.
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(calls).toBe(1);
    expect(api.handleError(result.error)).toBe(CONNECTION_ERROR_TEXT);
    expect(logLines().some((l) => l.includes('RETRY'))).toBe(false);
  });

  it('answers with the third attempt after a time-out on the second', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.get(`${base}/sets/`, async () => {
        calls += 1;
        if (calls === 1) return HttpResponse.error();
        if (calls === 2) return never();
        return HttpResponse.json({ success: true, sets: [] });
      }),
    );
    // Timeline: the first call fails at 0 s, the second starts at 2 s and hangs until its head
    // limit at 122 s, and the third starts at 126 s. The time-out is retried only because this is
    // a GET. It also counts as an attempt, so the wait after it is the second one, 4 s, and not 2
    // s again.
    const result = track(api.get(`${base}/sets/`));
    await vi.advanceTimersByTimeAsync(2000); // first retry
    await vi.advanceTimersByTimeAsync(120_000); // the second attempt times out
    await vi.advanceTimersByTimeAsync(4000); // second retry
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toEqual({ statusCode: 200, data: { success: true, sets: [] } });
    expect(logLines().filter((l) => l.startsWith('[WARNING]'))[1]).toContain('(2/3)');
    expect(logLines().at(-1)).toBe(`[INFO] ✅ API RES: [200] ${base}/sets/`);
  });

  it('gives a "noRetry" request that times out to its caller at once', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.post(`${base}/closet-items/analyze/`, () => {
        calls += 1;
        return never();
      }),
    );
    const result = track(api.post(`${base}/closet-items/analyze/`, { options: { extra: { noRetry: true } } }));
    // The options name no limit, so the default of 120 s for the answer's head applies. The result
    // is a `receiveTimeout`, which `failureText` turns into `TIMEOUT_TEXT`.
    await vi.advanceTimersByTimeAsync(120_000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(calls).toBe(1);
    expect(api.handleError(result.error)).toBe(TIMEOUT_TEXT);
    expect(logLines().some((l) => l.includes('RETRY'))).toBe(false);
  });

  it('times out a body that stops arriving after the answer head', async () => {
    vi.useFakeTimers();
    server.use(
      http.get(`${base}/slow-body/`, () => {
        // The stream delivers one piece and is never closed. The head therefore arrives and ends
        // the first limit, while `response.text()` keeps waiting, so only the separate body limit
        // of 1000 ms can end the call.
        const stream = new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"a":')) });
        return new HttpResponse(stream, { headers: { 'content-type': 'application/json' } });
      }),
    );
    const result = track(api.get(`${base}/slow-body/`, { options: { receiveTimeoutMs: 1000, extra: { noRetry: true } } }));
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(result.error).toMatchObject({ kind: 'receiveTimeout' });
  });

  it.each<[string, 'post' | 'patch' | 'delete']>([
    ['POST', 'post'],
    ['PATCH', 'patch'],
    ['DELETE', 'delete'],
  ])('never repeats a %s whose answer timed out (it may have reached the server)', async (_name, method) => {
    vi.useFakeTimers();
    let calls = 0;
    const handler = () => {
      calls += 1;
      return never();
    };
    server.use(http.post(`${base}/credits/x/`, handler), http.patch(`${base}/credits/x/`, handler), http.delete(`${base}/credits/x/`, handler));
    const url = `${base}/credits/x/`;
    // `patch` takes its body as the second argument, whereas `post` and `delete` are called here
    // with the URL alone.
    const promise = method === 'patch' ? api.patch(url, {}) : method === 'post' ? api.post(url) : api.delete(url);
    const result = track(promise);
    // The first part lets the head limit run out. The second part is the sum of all three retry
    // waits (2 + 4 + 6 s), so a repeat at any of those points would have raised `calls` above 1.
    await vi.advanceTimersByTimeAsync(120_000 + 12_000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(calls).toBe(1);
    expect(api.handleError(result.error)).toBe(TIMEOUT_TEXT);
  });

  it('repeats a POST that could not connect', async () => {
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.post(`${base}/tickets/create/`, () => {
        calls += 1;
        return calls < 3 ? HttpResponse.error() : HttpResponse.json({ success: true });
      }),
    );
    const result = track(api.post(`${base}/tickets/create/`, { data: { subject: 's' } }));
    // 6000 ms cover the first two waits, 2000 and 4000, which brings the third call, the one that
    // is answered. Repeating a POST is allowed here because `connectionError` is retriable for
    // every method, unlike a time-out.
    await vi.advanceTimersByTimeAsync(6000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(calls).toBe(3);
    expect(result.value).toMatchObject({ statusCode: 200 });
  });

  it('does not retry a server error', async () => {
    let calls = 0;
    server.use(
      http.get(`${base}/home-data/`, () => {
        calls += 1;
        return HttpResponse.json({ message: 'خطای سرور' }, { status: 500 });
      }),
    );
    const error = await api.get(`${base}/home-data/`).catch((e: unknown) => e);
    // Any answer, even a 500, is a `badResponse`, and `isRetriable` lists that kind for no method.
    // The server's own message then reaches the caller.
    expect(calls).toBe(1);
    expect(api.handleError(error)).toBe('خطای سرور');
  });
});

describe('token renewal', () => {
  /** A protected endpoint that accepts only `valid` and counts who called it with what. */
  function protectedEndpoint(valid: () => string, seen: string[] = []) {
    // `valid` is a function, so the accepted token is looked up for every request. `seen` records
    // the headers in order of arrival, with an empty text for a request without one, so tests can
    // check both the order and the number of attempts.
    return http.get(`${base}/user/profile/`, ({ request }) => {
      const header = request.headers.get('authorization') ?? '';
      seen.push(header);
      return header === `Token ${valid()}`
        ? HttpResponse.json({ success: true })
        : HttpResponse.json({ detail: 'Invalid token.' }, { status: 401 });
    });
  }

  it('renews once, stores the new pair and repeats the request with the new token', async () => {
    await signIn();
    const seen: string[] = [];
    let refreshBody: unknown;
    let refreshAuth: string | null = 'unset';
    server.use(
      protectedEndpoint(() => 'new-access', seen),
      http.post(refreshUrl, async ({ request }) => {
        refreshBody = await request.json();
        refreshAuth = request.headers.get('authorization');
        return HttpResponse.json({ success: true, token: 'new-access', refresh_token: 'new-refresh' });
      }),
    );

    const answer = await api.get(`${base}/user/profile/`);

    expect(answer.statusCode).toBe(200);
    // The path through the code: the 401 reaches `afterFailure`, the stored token equals the one
    // that was sent, so the refresh token is exchanged and the pair saved, and `resend` then sends
    // the same request with the new token.
    expect(seen).toEqual(['Token old-access', 'Token new-access']);
    expect(refreshBody).toEqual({ refresh_token: 'old-refresh' });
    // The renewal calls `fetchWithHeadTimeout` directly and not `sendRequest`, so the expired
    // token is not attached. The start value "unset" again tells "no header" from "never called".
    expect(refreshAuth).toBeNull();
    expect(await store.read('auth_token')).toBe('new-access');
    expect(await store.read('refresh_token')).toBe('new-refresh');
    expect(api.isRefreshing).toBe(false);
    expect(logger.getLogs()).not.toMatch(/old-access|new-access|old-refresh|new-refresh/);
  });

  it('empties the store without asking the server when no refresh token is stored', async () => {
    await store.write('auth_token', 'old-access');
    // A key that has nothing to do with the tokens. It shows that ending a session empties the
    // whole store and not just the token entries.
    await store.write('device_id', 'dev-1');
    let renewals = 0;
    server.use(
      protectedEndpoint(() => 'never'),
      http.post(refreshUrl, () => {
        renewals += 1;
        return HttpResponse.json({});
      }),
    );
    const error = await api.get(`${base}/user/profile/`).catch((e: unknown) => e);
    expect(renewals).toBe(0);
    expect(store.keys()).toEqual([]);
    expect(api.handleError(error)).toBe(SESSION_EXPIRED_TEXT);
    // `sessionExpiredFailure` replaces the text and sets the flag but keeps the original answer,
    // so a caller can still see the 401 behind it.
    expect(error).toMatchObject({ kind: 'badResponse', sessionExpired: true, response: { statusCode: 401 } });
  });

  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ detail: 'Token is invalid or expired' }, { status: 401 })],
    ['a 201 answer', () => HttpResponse.json({ success: true, token: 'n', refresh_token: 'r' }, { status: 201 })],
    ['success false', () => HttpResponse.json({ success: false, token: 'n', refresh_token: 'r' })],
    ['no success key', () => HttpResponse.json({ token: 'n', refresh_token: 'r' })],
    ['success as a text', () => HttpResponse.json({ success: 'true', token: 'n', refresh_token: 'r' })],
    ['a token that is not a text', () => HttpResponse.json({ success: true, token: 5, refresh_token: 'r' })],
    ['no refresh token in the answer', () => HttpResponse.json({ success: true, token: 'n' })],
    ['a body that is not JSON', () => HttpResponse.text('ok')],
  ])('counts %s as a failed renewal: store emptied, session expired', async (_name, answer) => {
    await signIn();
    // The endpoint would accept "n", the token most of these answers carry. If one of them were
    // wrongly taken as a success, the repeat would go through and the checks below would fail. A
    // renewal needs exactly status 200, `success` as the boolean true, and two non-empty texts;
    // the 201 answer and the text "true" each miss by one detail.
    server.use(protectedEndpoint(() => 'n'), http.post(refreshUrl, answer));
    const error = await api.get(`${base}/user/profile/`).catch((e: unknown) => e);
    expect(api.handleError(error)).toBe(SESSION_EXPIRED_TEXT);
    expect(store.keys()).toEqual([]);
    expect(api.isRefreshing).toBe(false);
    // A session-expired failure is neither retried nor logged as an error.
    expect(logLines().filter((l) => l.startsWith('[ERROR]'))).toEqual([]);
  });

  it('ends the session when the repeated request is refused again', async () => {
    await signIn();
    const seen: string[] = [];
    let renewals = 0;
    server.use(
      protectedEndpoint(() => 'nobody', seen),
      http.post(refreshUrl, () => {
        renewals += 1;
        return HttpResponse.json({ success: true, token: 'new-access', refresh_token: 'new-refresh' });
      }),
    );
    const error = await api.get(`${base}/user/profile/`).catch((e: unknown) => e);
    // The repeat's 401 does not start another renewal: it is handed back to the `afterFailure`
    // call that sent the repeat, which empties the store. Without that rule a server refusing
    // every token would cause an endless loop.
    expect(renewals).toBe(1);
    expect(seen).toEqual(['Token old-access', 'Token new-access']);
    expect(api.handleError(error)).toBe(SESSION_EXPIRED_TEXT);
    expect(store.keys()).toEqual([]);
  });

  it('keeps the renewed session when the repeated request fails for another reason', async () => {
    await signIn();
    let calls = 0;
    server.use(
      http.get(`${base}/user/profile/`, () => {
        calls += 1;
        // The first call is refused, which starts the renewal, and the repeat meets a server
        // error. Only another 401 on the repeat ends the session, so the 500 goes to the caller
        // and the freshly saved tokens stay.
        return calls === 1
          ? HttpResponse.json({ detail: 'expired' }, { status: 401 })
          : HttpResponse.json({ message: 'سرور در دسترس نیست' }, { status: 500 });
      }),
      http.post(refreshUrl, () => HttpResponse.json({ success: true, token: 'new-access', refresh_token: 'new-refresh' })),
    );
    const error = await api.get(`${base}/user/profile/`).catch((e: unknown) => e);
    expect(api.handleError(error)).toBe('سرور در دسترس نیست');
    expect(await store.read('auth_token')).toBe('new-access');
    expect(await store.read('user_data')).toBe('{"id":1}');
  });

  it('keeps the session when the renewal cannot reach the server', async () => {
    await signIn();
    server.use(protectedEndpoint(() => 'n'), http.post(refreshUrl, () => HttpResponse.error()));
    const error = await api.get(`${base}/user/profile/`).catch((e: unknown) => e);
    // The caller gets the renewal's transport failure instead of its own 401. Being offline says
    // nothing about whether the session is still valid, so nothing is removed and a later request
    // can try the renewal again.
    expect(api.handleError(error)).toBe(CONNECTION_ERROR_TEXT);
    expect(await store.read('refresh_token')).toBe('old-refresh');
    expect(await store.read('user_data')).toBe('{"id":1}');
  });

  it.each([
    ['answers with a new pair', () => HttpResponse.json({ success: true, token: 'late-access', refresh_token: 'late-refresh' })],
    ['is refused', () => HttpResponse.json({ detail: 'expired' }, { status: 401 })],
  ])('writes nothing and empties nothing when the session ends while the renewal runs and it then %s', async (_name, answer) => {
    await signIn();
    // The promise's executor runs at once, so `release` is set before it is used. The compiler
    // cannot see that, hence the "!".
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let renewals = 0;
    server.use(
      protectedEndpoint(() => 'late-access'),
      http.post(refreshUrl, async () => {
        renewals += 1;
        await held;
        return answer();
      }),
    );
    // The rejection is caught right where the call is made, because the test awaits other things
    // first and an unhandled rejection in the meantime would fail the run.
    const request = api.get(`${base}/user/profile/`).catch((e: unknown) => e);
    // Waiting until the renewal has reached the server matters: by then it has noted its session
    // epoch and read the old refresh token, so the logout below falls in the middle of it.
    await vi.waitFor(() => expect(renewals).toBe(1));

    // The member logs out, and the next member signs in, while the renewal is out.
    const storage = StorageService.instance;
    await storage.clearAll();
    await storage.saveToken('next-member');
    release();
    await request;

    // With a new pair, the saves carry the old epoch and write nothing. With a refusal, the epochs
    // differ and `clearAll` is skipped. Either mistake would show here, as a late token or as an
    // empty store.
    expect(store.keys()).toEqual(['auth_token']);
    expect(await store.read('auth_token')).toBe('next-member');
  });

  it('lets several 401s during one renewal wait for it and repeat with the new token', async () => {
    await signIn();
    const seen: string[] = [];
    let renewals = 0;
    let releaseRenewal: () => void = () => {};
    const renewalHeld = new Promise<void>((resolve) => {
      releaseRenewal = resolve;
    });
    server.use(
      protectedEndpoint(() => 'new-access', seen),
      http.post(refreshUrl, async () => {
        renewals += 1;
        await renewalHeld;
        return HttpResponse.json({ success: true, token: 'new-access', refresh_token: 'new-refresh' });
      }),
    );

    const calls = [api.get(`${base}/user/profile/`), api.get(`${base}/user/profile/`), api.get(`${base}/user/profile/`)];
    await vi.waitFor(() => expect(renewals).toBe(1));
    // All three requests must have left with the old token before the renewal is released.
    // Otherwise one of them could start with the new token and never take part in the waiting.
    await vi.waitFor(() => expect(seen.filter((h) => h === 'Token old-access')).toHaveLength(3));
    // A request that leaves while the renewal runs waits for it instead of being refused.
    const late = api.get(`${base}/user/profile/`);
    releaseRenewal();

    const answers = await Promise.all([...calls, late]);
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200]);
    expect(renewals).toBe(1);
    // Three repeats plus the late request, which was sent for the first time only after the
    // renewal had finished.
    expect(seen.filter((h) => h === 'Token new-access')).toHaveLength(4);
  });

  it('repeats with the newer token when a 401 arrives after another request renewed it', async () => {
    await signIn();
    let renewals = 0;
    let releaseSlow: () => void = () => {};
    const slowHeld = new Promise<void>((resolve) => {
      releaseSlow = resolve;
    });
    const slowSeen: string[] = [];
    server.use(
      protectedEndpoint(() => 'new-access'),
      http.get(`${base}/slow/`, async ({ request }) => {
        const header = request.headers.get('authorization') ?? '';
        slowSeen.push(header);
        // The slow request is decided by the token it carried: the first attempt is held back and
        // then refused, while the repeat with the new token is answered at once.
        if (header === 'Token new-access') return HttpResponse.json({ success: true });
        await slowHeld;
        return HttpResponse.json({ detail: 'expired' }, { status: 401 });
      }),
      http.post(refreshUrl, () => {
        renewals += 1;
        return HttpResponse.json({ success: true, token: 'new-access', refresh_token: 'new-refresh' });
      }),
    );
    const slow = api.get(`${base}/slow/`);
    await vi.waitFor(() => expect(slowSeen).toEqual(['Token old-access']));
    await api.get(`${base}/user/profile/`); // renews while the slow request is out
    releaseSlow();
    expect((await slow).statusCode).toBe(200);
    expect(slowSeen).toEqual(['Token old-access', 'Token new-access']);
    // When the slow 401 arrives, no renewal is running any more. `_renew` finds "new-access" in
    // the store although "old-access" was sent, and returns it without asking the server.
    // Exchanging again would spend a second refresh token for nothing.
    expect(renewals).toBe(1);
  });

  it('passes a 401 on unchanged for a request sent without any session', async () => {
    // Answers of a newcomer who has not signed in yet. Without a sent token `afterFailure` passes
    // the 401 on, since treating it as an expired session would wipe them.
    await store.write('onboarding_data', '{"sex":"F"}');
    server.use(http.post(`${base}/auth/verify-otp/`, () => HttpResponse.json({ message: 'کد نامعتبر' }, { status: 401 })));
    const error = await api.post(`${base}/auth/verify-otp/`, { data: {} }).catch((e: unknown) => e);
    expect(api.handleError(error)).toBe('کد نامعتبر');
    expect(await store.read('onboarding_data')).toBe('{"sex":"F"}');
  });
});

describe('handleError', () => {
  // Nothing is sent in this group. The request only fills the failure's required field, so its
  // time limits have no effect.
  const request: ApiRequest = {
    method: 'GET',
    path: '/x/',
    queryParameters: undefined,
    body: undefined,
    extra: {},
    connectTimeoutMs: 1,
    receiveTimeoutMs: 1,
    idempotencyKey: undefined,
  };
  // The status is the same 400 throughout because the text depends on the body and the kind, not
  // on the status.
  const answered = (data: unknown, kind: ApiFailureKind = 'badResponse') =>
    new ApiFailure(kind, request, 'm', { statusCode: 400, data });

  // The order of the checks matters more than the order of the keys: "message", "error", "detail",
  // then "non_field_errors", then whichever key comes first. A key counts when it is present, so a
  // null "message" gives the text "null" and does not fall back to "error". A body with nothing to
  // read, such as an empty object, a number or null, falls through to the text for the failure's
  // kind.
  it.each<[string, ApiFailure | Error | string, string]>([
    ['a session-expired failure', new ApiFailure('badResponse', request, 'x', { statusCode: 401, data: { message: 'no' } }, true), SESSION_EXPIRED_TEXT],
    ['an HTML page sent as text', answered('<html>502</html>'), '<html>502</html>'],
    ['an empty text body', answered(''), ''],
    ['a JSON object sent as text', answered('{"detail":"از متن"}'), 'از متن'],
    ['a JSON list sent as text', answered('[1,2]'), '[1,2]'],
    ['"message" before "error"', answered({ error: 'e', message: 'پیام' }), 'پیام'],
    ['"error" before "detail"', answered({ detail: 'd', error: 'e' }), 'e'],
    ['"detail"', answered({ detail: 'جزئیات' }), 'جزئیات'],
    ['"message" holding null', answered({ message: null, error: 'e' }), 'null'],
    ['"message" holding a list', answered({ message: ['a', 'b'] }), '[a, b]'],
    ['"non_field_errors" with two texts', answered({ non_field_errors: ['اول', 'دوم'] }), 'اول'],
    ['"non_field_errors" with an empty list', answered({ non_field_errors: [] }), '[]'],
    ['only a "mobile" list', answered({ mobile: ['شماره نامعتبر است'] }), 'mobile: شماره نامعتبر است'],
    ['a first key holding a number', answered({ code: 12, other: 'x' }), 'code: 12'],
    ['an empty object on a connection error', answered({}, 'connectionError'), CONNECTION_ERROR_TEXT],
    ['a body that is a number', answered(5), OTHER_FAILURE_TEXT],
    ['a connect time-out', new ApiFailure('connectionTimeout', request, 'm'), TIMEOUT_TEXT],
    ['a send time-out', new ApiFailure('sendTimeout', request, 'm'), TIMEOUT_TEXT],
    ['a receive time-out', new ApiFailure('receiveTimeout', request, 'm'), TIMEOUT_TEXT],
    ['a connection error', new ApiFailure('connectionError', request, 'm'), CONNECTION_ERROR_TEXT],
    ['a cancelled request', new ApiFailure('cancel', request, 'm'), OTHER_FAILURE_TEXT],
    ['a null body on a bad response', answered(null), OTHER_FAILURE_TEXT],
    ['something that is no HTTP failure', new Error('boom'), OTHER_FAILURE_TEXT],
  ])('%s', (_name, failure, expected) => {
    expect(api.handleError(failure)).toBe(expected);
  });
});

describe('reachability', () => {
  // Any status counts, even 500, because the question is whether something answers at all and not
  // whether the endpoint works.
  it.each([200, 404, 500])('counts a probe answered with %i as reachable', async (status) => {
    let auth: string | null = 'unset';
    await store.write('auth_token', 'tok');
    server.use(
      http.get(`${base}/ping/`, ({ request }) => {
        auth = request.headers.get('authorization');
        return new HttpResponse(null, { status });
      }),
    );
    expect(await api.checkApiConnectivity()).toBe(true);
    // A token is stored, yet the probe carries none, so it can neither be refused for an expired
    // session nor start a renewal. It also leaves no line in the kept log.
    expect(auth).toBeNull();
    expect(logLines()).toEqual([]);
  });

  it('counts a probe without an answer as unreachable', async () => {
    server.use(http.get(`${base}/ping/`, () => HttpResponse.error()));
    // The failure is turned into false, so callers need no catch of their own.
    expect(await api.checkApiConnectivity()).toBe(false);
  });

  it('gives up on a silent server after 6 seconds', async () => {
    vi.useFakeTimers();
    server.use(http.get(`${base}/ping/`, () => never()));
    const result = track(api.checkApiConnectivity());
    // The probe has a limit of its own, far below the 120 s of ordinary calls.
    await vi.advanceTimersByTimeAsync(6000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(result.value).toBe(false);
  });

  // One usable kind is enough, even beside "none". A query that fails counts as having a network:
  // not knowing must not block requests that might get through.
  it.each<[string, () => void, boolean]>([
    ['wifi', () => (network.kinds = ['wifi']), true],
    ['a VPN beside none', () => (network.kinds = ['none', 'vpn']), true],
    ['none', () => (network.kinds = ['none']), false],
    ['an empty report', () => (network.kinds = []), false],
    ['a failing query', () => (network.failure = new Error('no plugin')), true],
  ])('hasNetworkInterface with %s', async (_name, arrange, expected) => {
    // The rows hold functions because the table is built before `beforeEach` has created
    // `network`. Setting the state directly in the table would run too early.
    arrange();
    expect(await api.hasNetworkInterface()).toBe(expected);
  });
});
