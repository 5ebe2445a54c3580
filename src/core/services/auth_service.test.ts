// @vitest-environment node
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { ApiService, CONNECTION_ERROR_TEXT, SESSION_EXPIRED_TEXT } from './api_service';
import { AUTH_FALLBACK_TEXT, AuthService } from './auth_service';

/**
 * Exercises AuthService end to end through the real ApiService, with only the outer edges
 * replaced: msw answers the HTTP calls, a memory store holds the tokens, and a fake reports the
 * network state. Each test registers its own handlers, calls the service, then checks the returned
 * value and often what was sent over the wire. The setup rebuilds the store and both services
 * before every test, so tokens, retries and a running renewal cannot leak from one test to the
 * next. Failures are expected to come back as plain values (an answer object, undefined, false or
 * an empty list) and not as exceptions.
 */
const server = setupServer();
const base = AppConstants.apiBaseUrl;
let store: MemorySecureStore;
let service: AuthService;
let consoleError: MockInstance<typeof console.error>;

// With 'error', a request to a path that has no handler fails, so a wrong URL cannot pass
// unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  store = new MemorySecureStore();
  StorageService.replaceBackendForTests(store);
  // resetForTests installs the new ApiService as the shared instance and also returns it, so
  // AuthService and any code reading ApiService.instance use the same object.
  service = new AuthService(ApiService.resetForTests({ networkState: new FakeNetworkState() }));
  LoggerService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Kept in a variable because later tests read the recorded error lines; the mock also keeps
  // expected failures out of the test output.
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The server starts without handlers, so this drops everything a test added with server.use.
  server.resetHandlers();
  // Needed after the tests that fake the clock; otherwise a later test that waits on a real timer
  // would hang.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('answer-object calls', () => {
  it('sends exactly mobile and otp_code when there is no referral code', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${base}/auth/verify-otp/`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true, token: 't' });
      }),
    );
    // An empty referral code must leave the key out altogether: the comparison is made on parsed
    // JSON, so a referral_code of '' would fail it.
    await service.verifyOtp('09120000000', '123456', '');
    await service.verifyOtp('09120000000', '123456', 'REF1');
    expect(bodies).toEqual([
      { mobile: '09120000000', otp_code: '123456' },
      { mobile: '09120000000', otp_code: '123456', referral_code: 'REF1' },
    ]);
  });

  it('returns a refusal inside a 2xx answer unchanged', async () => {
    // The unknown field x shows that the body is passed through whole and not rebuilt from known
    // fields.
    server.use(http.post(`${base}/auth/request-otp/`, () => HttpResponse.json({ success: false, message: 'صبر کنید', x: 1 })));
    expect(await service.requestOtp('0912')).toEqual({ success: false, message: 'صبر کنید', x: 1 });
  });

  // Pins how an error body becomes an answer object. The wait is kept only as an integer: 90
  // survives, while '90' and 1.5 are dropped. A message key that is present wins over error even
  // when null, which gives the text 'null', and detail serves when there is no message. A 200 body
  // that is not a JSON object gives the fallback text, whereas a 502 page is shown as its raw
  // text.
  it.each<[string, () => Response, Record<string, unknown>]>([
    [
      'a refusal with an integer wait',
      () => HttpResponse.json({ message: 'لطفا ۹۰ ثانیه صبر کنید', remaining_seconds: 90 }, { status: 429 }),
      { success: false, message: 'لطفا ۹۰ ثانیه صبر کنید', remaining_seconds: 90 },
    ],
    [
      'a refusal with the wait as a text',
      () => HttpResponse.json({ message: 'server text', remaining_seconds: '90', error: 'x' }, { status: 429 }),
      { success: false, message: 'server text' },
    ],
    [
      'a refusal with a fractional wait and only a detail',
      () => HttpResponse.json({ detail: 'جزئیات', remaining_seconds: 1.5 }, { status: 400 }),
      { success: false, message: 'جزئیات' },
    ],
    [
      'a refusal whose message is null',
      () => HttpResponse.json({ message: null, error: 'خطا' }, { status: 400 }),
      { success: false, message: 'null' },
    ],
    ['a 200 answer in plain text', () => HttpResponse.text('OK'), { success: false, message: AUTH_FALLBACK_TEXT }],
    ['a 200 answer holding a list', () => HttpResponse.json([1, 2]), { success: false, message: AUTH_FALLBACK_TEXT }],
    [
      'an HTML error page',
      () => HttpResponse.html('<h1>502</h1>', { status: 502 }),
      { success: false, message: '<h1>502</h1>' },
    ],
  ])('maps %s', async (_name, answer, expected) => {
    server.use(http.post(`${base}/auth/resend-otp/`, answer));
    expect(await service.resendOtp('0912')).toEqual(expected);
  });

  it('gives the connection text after the retries are spent', async () => {
    vi.useFakeTimers();
    server.use(http.post(`${base}/auth/request-otp/`, () => HttpResponse.error()));
    // Not awaited yet: the backoff sleeps on the faked clock, so awaiting here would never finish.
    const pending = service.requestOtp('0912');
    // ApiService sleeps 2000 * (count + 1) ms before a retry and allows three, so the full backoff
    // is 2 + 4 + 6 = 12 seconds. The async variant lets promises run between timers, so a sleep
    // scheduled by one retry is reached in the same advance.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(await pending).toEqual({ success: false, message: CONNECTION_ERROR_TEXT });
  });

  it('gives the session-expired text without reading the refused body', async () => {
    // A stored token makes the 401 a rejected session and not a call made while signed out.
    await store.write('auth_token', 'old');
    server.use(
      http.post(`${base}/user/update-profile/`, () =>
        HttpResponse.json({ message: 'ignored', remaining_seconds: 5 }, { status: 401 }),
      ),
    );
    // toEqual also proves that remaining_seconds from the 401 body is not copied into the result.
    expect(await service.updateProfile({ first_name: 'a' })).toEqual({ success: false, message: SESSION_EXPIRED_TEXT });
  });

  it('saves the location as province then city through the profile update', async () => {
    let raw = '';
    server.use(
      http.post(`${base}/user/update-profile/`, async ({ request }) => {
        raw = await request.text();
        return HttpResponse.json({ success: true, user: { city: 'شیراز' } });
      }),
    );
    expect(await service.saveUserLocation('فارس', 'شیراز')).toEqual({ success: true, user: { city: 'شیراز' } });
    // Compares the raw text because key order matters here; comparing parsed objects would accept
    // city before province.
    expect(raw).toBe('{"province":"فارس","city":"شیراز"}');
  });

  it('uploads the picture as the file field "image" named profile_<ms>.jpg, under the choice\'s idempotency key', async () => {
    // Fakes only Date, which fixes the time used in the file name while real timers keep running
    // for the request and the form parsing.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    let name: string | undefined;
    let size = 0;
    let key: string | null = null;
    server.use(
      http.post(`${base}/user/update-profile-image/`, async ({ request }) => {
        key = request.headers.get('Idempotency-Key');
        const file = (await request.formData()).get('image');
        // A form entry may also be a plain string or missing; then name stays undefined and the
        // check below fails.
        if (file instanceof File) {
          name = file.name;
          size = file.size;
        }
        return HttpResponse.json({ success: true, user: { profile_image: '/media/p.jpg' } });
      }),
    );
    const result = await service.updateProfileImage(new Blob([new Uint8Array(10)], { type: 'image/jpeg' }), 'choice-7');
    expect(result).toMatchObject({ success: true });
    expect(name).toBe('profile_1700000000123.jpg');
    expect(size).toBe(10);
    expect(key).toBe('choice-7');
  });

  it('keeps codes and request bodies out of its console lines', async () => {
    server.use(http.post(`${base}/auth/verify-otp/`, () => HttpResponse.json({ message: 'bad' }, { status: 400 })));
    await service.verifyOtp('09120000000', '654321', 'REF');
    const printed = consoleError.mock.calls.flat().map(String).join('\n');
    // Proves that an error line was really printed, so the check for absent digits cannot pass on
    // empty output.
    expect(printed).toContain('AuthService error: ');
    expect(printed).not.toMatch(/654321|09120000000/);
  });
});

describe('getProfile', () => {
  // A user is returned only when success is the boolean true and user is an object that can be
  // read. The text 'true' and the id '3' are both refused, so values are not converted between
  // types.
  it.each<[string, JsonBodyType, boolean]>([
    ['a user', { success: true, user: { id: 3, mobile: '0912' } }, true],
    ['success without a user', { success: true }, false],
    ['a null user', { success: true, user: null }, false],
    ['success as a text', { success: 'true', user: { id: 3 } }, false],
    ['a user that is a list', { success: true, user: [] }, false],
    ['a user that does not read', { success: true, user: { id: '3' } }, false],
  ])('with %s', async (_name, body, found) => {
    server.use(http.get(`${base}/user/profile/`, () => HttpResponse.json(body)));
    const user = await service.getProfile();
    expect(user !== undefined).toBe(found);
    if (user) expect(user.id).toBe(3);
  });

  it('gives nothing on a server error', async () => {
    server.use(http.get(`${base}/user/profile/`, () => HttpResponse.json({}, { status: 500 })));
    expect(await service.getProfile()).toBeUndefined();
  });
});

describe('logout', () => {
  it('counts any 2xx answer as done', async () => {
    // A 204 carries no body, so success has to come from the status alone.
    server.use(http.post(`${base}/user/logout/`, () => new HttpResponse(null, { status: 204 })));
    expect(await service.logout()).toBe(true);
  });

  it('asks only once when the server cannot be reached', async () => {
    let calls = 0;
    server.use(
      http.post(`${base}/user/logout/`, () => {
        // Counts arrivals at the server; a retry after the network error would raise it above 1.
        calls += 1;
        return HttpResponse.error();
      }),
    );
    expect(await service.logout()).toBe(false);
    expect(calls).toBe(1);
  });

  it('gives up on a silent server after five seconds', async () => {
    vi.useFakeTimers();
    // The promise never settles, so only the client's own time limit can end the call.
    server.use(http.post(`${base}/user/logout/`, () => new Promise<never>(() => {})));
    let done: boolean | undefined;
    void service.logout().then((value) => (done = value));
    await vi.advanceTimersByTimeAsync(4_999);
    // logout resolves to a boolean, so undefined means it is still waiting at 4,999 ms; the next
    // millisecond reaches the limit of five seconds.
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The timeout still has to travel through several promise steps before done is set, hence the
    // polling.
    await vi.waitFor(() => expect(done).toBe(false));
  });
});

describe('location lists', () => {
  it('reads the provinces', async () => {
    server.use(http.get(`${base}/location/provinces/`, () => HttpResponse.json({ success: true, provinces: ['تهران', 'فارس'] })));
    expect(await service.getProvinces()).toEqual(['تهران', 'فارس']);
  });

  // The list is accepted whole or not at all: ['تهران', 3] gives [] and not the one valid name.
  it.each<[string, JsonBodyType]>([
    ['"provinces" as an object', { success: true, provinces: { a: 'تهران' } }],
    ['an element that is not a text', { success: true, provinces: ['تهران', 3] }],
    ['success false', { success: false, provinces: ['تهران'] }],
  ])('gives an empty list for %s', async (_name, body) => {
    server.use(http.get(`${base}/location/provinces/`, () => HttpResponse.json(body)));
    expect(await service.getProvinces()).toEqual([]);
  });

  it('encodes the province name as a URI component in the cities path', async () => {
    let path = '';
    server.use(
      http.get(`${base}/location/provinces/:province/cities/`, ({ request }) => {
        path = new URL(request.url).pathname;
        return HttpResponse.json({ success: true, cities: ['کرج'] });
      }),
    );
    expect(await service.getCitiesForProvince("Alborz (new)/x's")).toEqual(['کرج']);
    // The space becomes %20 and the slash %2F, while parentheses and the apostrophe stay, as
    // encodeURIComponent leaves them. An unescaped slash would split the name into two path
    // segments and miss the handler's :province pattern.
    expect(path).toBe("/mobapi/v1/location/provinces/Alborz%20(new)%2Fx's/cities/");
  });

  it('gives an empty city list on a failure', async () => {
    server.use(http.get(`${base}/location/provinces/:province/cities/`, () => HttpResponse.json({}, { status: 404 })));
    expect(await service.getCitiesForProvince('تهران')).toEqual([]);
    // The empty list alone does not tell a failure from a province without cities, so the log line
    // must name the province.
    expect(consoleError.mock.calls.flat().map(String).join('\n')).toContain('Error fetching cities for تهران: ');
  });
});
