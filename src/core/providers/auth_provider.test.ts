// @vitest-environment node
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { UserModel } from '@/core/models/user_model';
import { ApiService, CONNECTION_ERROR_TEXT } from '@/core/services/api_service';
import { AUTH_FALLBACK_TEXT } from '@/core/services/auth_service';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { JsonFormatError } from '@/core/utils/json_readers';
import { FakeDeviceInfo } from '@/platform/device_info';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import {
  AuthProvider,
  PROFILE_IMAGE_FAILED_TEXT,
  PROFILE_UPDATE_FAILED_TEXT,
  mergeOnboardingAnswers,
} from './auth_provider';

/**
 * Starts without handlers. The defaults are added in `beforeEach` and removed again by
 * `resetHandlers`, so nothing a test adds reaches the next one.
 */
const server = setupServer();
const base = AppConstants.apiBaseUrl;
/**
 * Device registration hangs off the origin, not the API base that the other endpoints use.
 */
const devicesUrl = `${AppConstants.apiOrigin}/mobile/devices/`;

const serverUser = { id: 5, mobile: '09121111111', first_name: 'مینا', tokens: 80 };

let store: MemorySecureStore;
let auth: AuthProvider;
let profileCalls: number;
let deviceBodies: unknown[];
let updateBodies: unknown[];

/** Busy flags seen at each notification. */
function recordBusy(provider: AuthProvider): boolean[] {
  const seen: boolean[] = [];
  // One entry per notification, so comparing the whole array also pins how often the provider
  // notified: `[true, false]` means exactly two.
  provider.addListener(() => seen.push(provider.isLoading));
  return seen;
}

// A request that no handler covers is an error, so an unexpected call cannot go unnoticed on the
// network side.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  store = new MemorySecureStore();
  StorageService.replaceBackendForTests(store);
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  DeviceInfoService.resetForTests(new FakeDeviceInfo());
  LoggerService.resetForTests();
  // The handlers below close over these variables and fill them as requests arrive, so they have
  // to start empty for each test.
  profileCalls = 0;
  deviceBodies = [];
  updateBodies = [];
  // Default answers for the background calls that a sign-in sets off. Handlers added later take
  // precedence, so a test can override one of them with its own `server.use`.
  server.use(
    http.get(`${base}/user/profile/`, () => {
      profileCalls += 1;
      // The name differs from the one in `serverUser`, so a test can tell a reloaded profile from
      // the cached or signed-in user.
      return HttpResponse.json({ success: true, user: { ...serverUser, first_name: 'از سرور' } });
    }),
    http.post(devicesUrl, async ({ request }) => {
      deviceBodies.push(await request.json());
      return HttpResponse.json({ success: true });
    }),
    http.post(`${base}/user/update-profile/`, async ({ request }) => {
      const body = await request.json();
      updateBodies.push(body);
      // 'server-skin' is no name from the skin list, so finding it in the user proves that the
      // server's reply was taken over rather than the local merge.
      return HttpResponse.json({ success: true, user: { ...serverUser, sex: 'M', skin_color: 'server-skin' } });
    }),
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  auth = new AuthProvider();
});
afterEach(() => {
  server.resetHandlers();
  // The offline test switches to fake timers. Restoring them here, even after a failure, keeps
  // later tests from waiting on a clock that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('initialize', () => {
  // Passed through `UserModel`, so the cached text has the form the model itself writes.
  const cachedUser = JSON.stringify(UserModel.fromJson(serverUser).toJson());

  // Only a non-empty token together with a cached user that parses and reads correctly counts as a
  // session. Each other row ends signed out, without an exception.
  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, false],
    ['a token without a cached user', { auth_token: 't' }, false],
    ['a cached user without a token', { user_data: cachedUser }, false],
    ['an empty token beside a cached user', { auth_token: '', user_data: cachedUser }, false],
    ['a cached user that is not JSON', { auth_token: 't', user_data: '{oops' }, false],
    ['a cached user of the wrong kinds', { auth_token: 't', user_data: '{"id":"5"}' }, false],
    ['a token and a readable cached user', { auth_token: 't', user_data: cachedUser }, true],
  ])('with %s', async (_name, stored, signedIn) => {
    for (const [key, value] of Object.entries(stored)) await store.write(key, value);
    const busy = recordBusy(auth);
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(signedIn);
    expect(auth.user !== undefined).toBe(signedIn);
    // Only the first two notifications are compared, because a restored session goes on to reload
    // the profile in the background and can notify again.
    expect(busy.slice(0, 2)).toEqual([true, false]);
    expect(auth.isLoading).toBe(false);
    if (signedIn) expect(auth.token).toBe('t');
    // The reload is not awaited by `initialize`, so it is polled for: one request for a restored
    // session, none otherwise.
    await vi.waitFor(() => expect(profileCalls).toBe(signedIn ? 1 : 0));
  });

  it('replaces the cached user with the reloaded profile in the background', async () => {
    await store.write('auth_token', 't');
    await store.write('user_data', cachedUser);
    await auth.initialize();
    // The cached user is available as soon as `initialize` resolves; the server's version replaces
    // it later, first in memory and then in the store.
    expect(auth.user?.firstName).toBe('مینا');
    await vi.waitFor(() => expect(auth.user?.firstName).toBe('از سرور'));
    await vi.waitFor(async () => expect(await store.read('user_data')).toContain('از سرور'));
  });

  it('stays signed out and not busy when the store fails', async () => {
    // The store rejects instead of answering null. `initialize` has to absorb that and still lower
    // the busy flag, or the app would stay busy from the start.
    vi.spyOn(store, 'read').mockRejectedValue(new Error('locked'));
    await auth.initialize();
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
  });
});

describe('code request and re-send', () => {
  it('keeps the refusal text as the error and clears the busy flag', async () => {
    server.use(
      http.post(`${base}/auth/request-otp/`, () =>
        HttpResponse.json({ success: false, message: 'لطفا صبر کنید', remaining_seconds: 42 }, { status: 429 }),
      ),
    );
    const busy = recordBusy(auth);
    const result = await auth.requestOtp('09120000000');
    // The whole body is handed to the caller, including `remaining_seconds`; only the message
    // becomes `errorMessage`.
    expect(result).toEqual({ success: false, message: 'لطفا صبر کنید', remaining_seconds: 42 });
    expect(auth.errorMessage).toBe('لطفا صبر کنید');
    expect(busy).toEqual([true, false]);
  });

  it('sets the error of a failed re-send without ever setting the busy flag', async () => {
    server.use(http.post(`${base}/auth/resend-otp/`, () => HttpResponse.json({ message: 'زود است' }, { status: 400 })));
    const busy = recordBusy(auth);
    await auth.resendOtp('09120000000');
    expect(auth.errorMessage).toBe('زود است');
    // A single notification with the flag down: the error is announced, but the re-send never
    // shows as busy.
    expect(busy).toEqual([false]);
  });
});

describe('verifyOtp', () => {
  function verifyAnswers(body: JsonBodyType, status = 200) {
    server.use(http.post(`${base}/auth/verify-otp/`, () => HttpResponse.json(body, { status })));
  }

  it('stores the session, signs in and registers the device', async () => {
    verifyAnswers({ success: true, token: 'acc', refresh_token: 'ref', user: serverUser, is_new_user: false });
    const busy = recordBusy(auth);
    const result = await auth.verifyOtp('09121111111', '123456', '');
    expect(result).toMatchObject({ success: true, is_new_user: false });
    expect(auth.isAuthenticated).toBe(true);
    expect(auth.token).toBe('acc');
    expect(auth.user?.mobile).toBe('09121111111');
    expect(await store.read('auth_token')).toBe('acc');
    expect(await store.read('refresh_token')).toBe('ref');
    expect(JSON.parse((await store.read('user_data')) ?? '')).toMatchObject({ id: 5 });
    // Only the last entry is checked here, which leaves open how often the provider notifies while
    // it signs in.
    expect(busy.at(-1)).toBe(false);
    // Registration is started by the sign-in but not awaited by it, so the request may arrive
    // after `verifyOtp` has resolved.
    await vi.waitFor(() => expect(deviceBodies).toHaveLength(1));
  });

  // Each answer has status 200 and `success: true` but cannot make a session, so the provider has
  // to replace the server's success with its own failure.
  it.each<[string, JsonBodyType]>([
    ['no token', { success: true, user: serverUser }],
    ['a token that is not a text', { success: true, token: 12, user: serverUser }],
    ['a user that does not read', { success: true, token: 'acc', user: { id: 'x' } }],
    ['a user that is a text', { success: true, token: 'acc', user: 'mina' }],
  ])('treats an accepted answer with %s as a failure', async (_name, body) => {
    verifyAnswers(body);
    const result = await auth.verifyOtp('0912', '123456', '');
    expect(result).toEqual({ success: false, message: AUTH_FALLBACK_TEXT });
    expect(auth.isAuthenticated).toBe(false);
    expect(auth.isLoading).toBe(false);
    expect(auth.errorMessage).toBe(AUTH_FALLBACK_TEXT);
    // Two of the rows carry a usable token with a broken user. The token must not stay behind in
    // the store, where it would be half a session.
    expect(await store.read('auth_token')).toBeNull();
    expect(deviceBodies).toEqual([]);
  });

  it('keeps the server refusal as the error', async () => {
    verifyAnswers({ success: false, message: 'کد اشتباه است' }, 400);
    const result = await auth.verifyOtp('0912', '000000', '');
    expect(result).toEqual({ success: false, message: 'کد اشتباه است' });
    expect(auth.errorMessage).toBe('کد اشتباه است');
    expect(auth.isLoading).toBe(false);
  });

  it('merges answers given before sign-in into the user and uploads them with their ids', async () => {
    const answers = { sex: 'M', skin_color: 3, body_type: 7, age_range: '25-34' };
    // Written straight to the store, as if the questionnaire had been answered before there was a
    // user.
    await store.write('onboarding_data', JSON.stringify(answers));
    // Overrides the default handler with a refusal, so the user keeps the locally merged values
    // and the answers have to stay pending.
    server.use(
      http.post(`${base}/user/update-profile/`, async ({ request }) => {
        updateBodies.push(await request.json());
        return HttpResponse.json({ success: false, message: 'later' });
      }),
    );
    verifyAnswers({ success: true, token: 'acc', refresh_token: 'ref', user: serverUser });

    await auth.verifyOtp('0912', '123456', '');

    // For display the ids turn into names: skin 3, and body 7 from the men's list. The upload
    // checked below still carries the raw ids.
    expect(auth.user).toMatchObject({ sex: 'M', skinColor: 'متوسط (گندمی)', bodyType: 'مستطیل / صاف', ageRange: '25-34' });
    // The merged user is also what gets stored, so a restart before any successful upload shows
    // the same values.
    expect(JSON.parse((await store.read('user_data')) ?? '')).toMatchObject({ skin_color: 'متوسط (گندمی)' });
    await vi.waitFor(() => expect(updateBodies).toEqual([answers]));
    // Refused by the server: the answers wait for the next sign-in.
    expect(await store.read('onboarding_data')).toBe(JSON.stringify(answers));
  });

  it('clears the pending answers once the server took them and keeps its user', async () => {
    await store.write('onboarding_data', JSON.stringify({ sex: 'F', skin_color: 1, body_type: 11, age_range: '18-24' }));
    verifyAnswers({ success: true, token: 'acc', user: serverUser });
    await auth.verifyOtp('0912', '123456', '');
    // The default handler accepts this upload, and that acceptance is what clears the pending
    // answers.
    await vi.waitFor(async () => expect(await store.read('onboarding_data')).toBe(''));
    // The local merge had set the name for skin id 1; the user in the server's reply then replaced
    // it.
    expect(auth.user?.skinColor).toBe('server-skin');
  });

  it('signs in even when the stored answers do not merge', async () => {
    // A number for `sex` makes `mergeOnboardingAnswers` throw. `verifyOtp` has to contain that
    // error, whereas `completeOnboarding` passes it on to its caller.
    await store.write('onboarding_data', JSON.stringify({ sex: 1 }));
    verifyAnswers({ success: true, token: 'acc', user: serverUser });
    expect(await auth.verifyOtp('0912', '123456', '')).toMatchObject({ success: true });
    expect(auth.isAuthenticated).toBe(true);
    // They are still sent exactly as stored; the server judges them.
    await vi.waitFor(() => expect(updateBodies).toEqual([{ sex: 1 }]));
  });
});

describe('mergeOnboardingAnswers', () => {
  // Every field that can be merged is already filled, so a row can tell a value that was kept from
  // one that was overwritten.
  const user = UserModel.fromJson({ sex: 'F', age_range: '45-54', skin_color: 'old skin', body_type: 'old body' });

  // The sex in the answers picks the body list: M the men's, F the women's, none at all the men's
  // even though the record says F, and any other text no list. So id 6 without a sex reads from
  // the men's list, while 'm' with 6 gives '6'. An id that its list lacks becomes text, as 11 does
  // for M. Texts pass through unchanged, and null leaves the record alone.
  it.each<[string, Record<string, unknown>, Partial<Record<'sex' | 'ageRange' | 'skinColor' | 'bodyType', string>>]>([
    ['ids for a man', { sex: 'M', skin_color: 3, body_type: 7, age_range: '18-24' }, { sex: 'M', skinColor: 'متوسط (گندمی)', bodyType: 'مستطیل / صاف', ageRange: '18-24' }],
    ['a woman body id', { sex: 'F', body_type: 11 }, { sex: 'F', bodyType: 'ساعت شنی' }],
    ['a body id of the other sex', { sex: 'M', body_type: 11 }, { bodyType: '11' }],
    ['no sex: the men list', { body_type: 6 }, { sex: 'F', bodyType: 'ساعت شنی' }],
    ['a lower-case sex: no list', { sex: 'm', body_type: 6 }, { sex: 'm', bodyType: '6' }],
    ['an unknown skin id', { skin_color: 9 }, { skinColor: '9' }],
    ['names instead of ids', { skin_color: 'روشن (پوست پیازی)', body_type: 'سیب / گرد' }, { skinColor: 'روشن (پوست پیازی)', bodyType: 'سیب / گرد' }],
    ['nulls keep the record', { sex: null, skin_color: null, body_type: null, age_range: null }, { sex: 'F', ageRange: '45-54', skinColor: 'old skin', bodyType: 'old body' }],
  ])('with %s', (_name, answers, expected) => {
    expect(mergeOnboardingAnswers(user, answers)).toMatchObject(expected);
  });

  // Without a user there is nothing to merge into, so the result is undefined and not a user built
  // from the answers alone.
  it('gives no user when none is held', () => {
    expect(mergeOnboardingAnswers(undefined, { sex: 'M' })).toBeUndefined();
  });

  // A value of the wrong kind throws instead of being skipped, so the caller decides what happens:
  // `verifyOtp` carries on and `completeOnboarding` rejects.
  it.each([{ sex: 1 }, { age_range: 18 }, { skin_color: true }, { body_type: [6] }])('refuses answers of the wrong kind %j', (answers) => {
    expect(() => mergeOnboardingAnswers(user, answers)).toThrow(JsonFormatError);
  });
});

describe('completeOnboarding', () => {
  const answers = { sex: 'F', skin_color: 2, body_type: 12, age_range: '18-24' };

  it('keeps a newcomer answers on the device only', async () => {
    await auth.completeOnboarding(answers);
    expect(await store.read('onboarding_data')).toBe(JSON.stringify(answers));
    expect(await store.read('onboarding_completed')).toBe('true');
    // Signed out, the answers are only stored and marked as completed; the upload is left to the
    // next sign-in.
    expect(updateBodies).toEqual([]);
  });

  it('merges and uploads at once when signed in', async () => {
    await store.write('auth_token', 't');
    // An id is enough for the cached user to read, and `initialize` then restores the session
    // without a verification request.
    await store.write('user_data', JSON.stringify({ id: 5 }));
    await auth.initialize();
    await auth.completeOnboarding(answers);
    // The merge is finished when `completeOnboarding` resolves, while the upload may still be on
    // its way. Its reply would replace the skin name with 'server-skin', so this check comes
    // before the polling.
    expect(auth.user).toMatchObject({ bodyType: 'مستطیل / صاف', skinColor: 'روشن (پوست پیازی)' });
    await vi.waitFor(() => expect(updateBodies).toEqual([answers]));
    await vi.waitFor(async () => expect(await store.read('onboarding_data')).toBe(''));
  });

  it('lets a merge failure reach the caller after storing the answers', async () => {
    await store.write('auth_token', 't');
    await store.write('user_data', JSON.stringify({ id: 5 }));
    await auth.initialize();
    // The answers are stored and marked as completed before the merge runs, so the rejection does
    // not lose them. The two reads below depend on that order.
    await expect(auth.completeOnboarding({ sex: 3 })).rejects.toThrow(JsonFormatError);
    expect(await store.read('onboarding_data')).toBe('{"sex":3}');
    expect(await store.read('onboarding_completed')).toBe('true');
  });
});

describe('profile updates', () => {
  // The message from the server wins when there is one. Without it each method falls back to its
  // own text, and an accepted reply with an unreadable user gives the general
  // `AUTH_FALLBACK_TEXT`.
  it.each<[string, 'fields' | 'image', JsonBodyType, number, string | undefined]>([
    ['a refusal without message', 'fields', { success: false }, 200, PROFILE_UPDATE_FAILED_TEXT],
    ['a picture refusal without message', 'image', { success: false, message: null }, 200, PROFILE_IMAGE_FAILED_TEXT],
    ['a refusal with a message', 'fields', { message: 'نام کوتاه است' }, 400, 'نام کوتاه است'],
    ['an accepted answer whose user does not read', 'fields', { success: true, user: { tokens: 'many' } }, 200, AUTH_FALLBACK_TEXT],
  ])('%s', async (_name, what, body, status, expected) => {
    // Both endpoints give the same answer, so the row's second value alone decides which method is
    // tested.
    server.use(
      http.post(`${base}/user/update-profile/`, () => HttpResponse.json(body, { status })),
      http.post(`${base}/user/update-profile-image/`, () => HttpResponse.json(body, { status })),
    );
    const busy = recordBusy(auth);
    const ok = what === 'fields' ? await auth.updateUserProfile({ first_name: 'a' }) : await auth.updateProfileImage(new Blob(['x']), 'key-1');
    expect(ok).toBe(false);
    expect(auth.errorMessage).toBe(expected);
    // Exactly one rise and one fall of the flag, so the error arrives in the same notification
    // that ends the busy state.
    expect(busy).toEqual([true, false]);
  });

  it('takes and stores the user the server sends back', async () => {
    expect(await auth.updateUserProfile({ body_type: 7 })).toBe(true);
    expect(updateBodies).toEqual([{ body_type: 7 }]);
    // The user comes from the reply, not from the fields sent: only `body_type` went out, yet the
    // skin value is the server's.
    expect(auth.user?.skinColor).toBe('server-skin');
    expect(await store.read('user_data')).toContain('server-skin');
  });

  it('refreshProfile replaces the user and writes it without touching the busy flag', async () => {
    const busy = recordBusy(auth);
    await auth.refreshProfile();
    expect(auth.user?.firstName).toBe('از سرور');
    expect(await store.read('user_data')).toContain('از سرور');
    // One notification, with the flag down, so a background reload replaces the user without the
    // provider ever showing as busy.
    expect(busy).toEqual([false]);
  });
});

describe('logout', () => {
  // Signs in through `verifyOtp`, so the memory state and the stored tokens and user are all in
  // place for `logout` to remove.
  async function signedIn(): Promise<void> {
    server.use(http.post(`${base}/auth/verify-otp/`, () => HttpResponse.json({ success: true, token: 'acc', refresh_token: 'r', user: serverUser })));
    await auth.verifyOtp('0912', '123456', '');
  }

  // `HttpResponse.error()` acts as a network failure. Logging out must still succeed on the
  // device, and the count of 1 shows that the failed call is not repeated.
  it('resets the state and empties the store without a network, asking once', async () => {
    await signedIn();
    let calls = 0;
    server.use(
      http.post(`${base}/user/logout/`, () => {
        calls += 1;
        return HttpResponse.error();
      }),
    );
    await auth.logout();
    expect(calls).toBe(1);
    expect(auth).toMatchObject({ isAuthenticated: false, user: undefined, token: undefined, isLoading: false, errorMessage: undefined });
    expect(store.keys()).toEqual([]);
  });

  it('does not let a profile reload that logout overtook write the old user back', async () => {
    await signedIn();
    // The empty function only satisfies the type. The Promise executor runs at once, so the real
    // resolver is in place before anything can call it.
    let releaseProfile: () => void = () => {};
    const held = new Promise<void>((resolve) => (releaseProfile = resolve));
    // The reply is held back until the test releases it, which fixes the order: request sent,
    // logout finished, reply received.
    server.use(
      http.get(`${base}/user/profile/`, async () => {
        await held;
        return HttpResponse.json({ success: true, user: serverUser });
      }),
      http.post(`${base}/user/logout/`, () => HttpResponse.json({ success: true })),
    );
    // Not awaited, so the reload is still open while `logout` runs; awaiting it here would never
    // end, as the reply is released only afterwards.
    const reload = auth.refreshProfile();
    await auth.logout();
    releaseProfile();
    await reload;
    // The late reply is a valid user, so the provider has to notice that its session has ended and
    // drop the reply, both from memory and from the store.
    expect(auth.user).toBeUndefined();
    expect(await store.read('user_data')).toBeNull();
  });

  // The same race for the two calls that change the profile. Unlike the reload they also raise the
  // busy flag and can set an error, so those must stay untouched as well.
  it.each([
    ['a name save', (a: AuthProvider) => a.updateUserProfile({ first_name: 'دیر' }), `${base}/user/update-profile/`],
    ['a picture upload', (a: AuthProvider) => a.updateProfileImage(new Blob([new Uint8Array([1])]), 'key-1'), `${base}/user/update-profile-image/`],
  ])('does not let %s that logout overtook bring the old user back', async (_name, change, url) => {
    await signedIn();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived = false;
    server.use(
      http.post(url, async () => {
        arrived = true;
        await held;
        return HttpResponse.json({ success: true, user: { ...serverUser, first_name: 'دیر' } });
      }),
      http.post(`${base}/user/logout/`, () => HttpResponse.json({ success: true })),
    );
    const saving = change(auth);
    // Waits until the request has reached the server. Otherwise `logout` might finish before the
    // change was even sent, and the test would cover a different order.
    await vi.waitFor(() => expect(arrived).toBe(true));
    await auth.logout();
    // Attached after `logout`, so it records only what the late reply causes. The empty list below
    // means that no listener was told anything.
    const busy = recordBusy(auth);
    release();
    // False although the server answered with success: the change no longer belongs to a session.
    // It is not reported as an error either, so `errorMessage` stays undefined.
    expect(await saving).toBe(false);
    expect(auth).toMatchObject({ user: undefined, isLoading: false, errorMessage: undefined });
    expect(busy).toEqual([]);
    expect(store.keys()).toEqual([]);
  });

  it('reports the connection text for a sign-in attempt while offline', async () => {
    // With fake timers, any delay between the attempt and its failure passes without real waiting.
    vi.useFakeTimers();
    server.use(http.post(`${base}/auth/verify-otp/`, () => HttpResponse.error()));
    // Kept as a promise, because fake time stands still until it is advanced; awaiting here would
    // hang on any timer the call sets.
    const pending = auth.verifyOtp('0912', '123456', '');
    // The async form also lets promise callbacks run between timers, so steps that wait on each
    // other can all finish within these 12 seconds.
    await vi.advanceTimersByTimeAsync(12_000);
    // The connection failure arrives as an ordinary result with its own text, not as a rejection
    // and not as `AUTH_FALLBACK_TEXT`.
    expect(await pending).toEqual({ success: false, message: CONNECTION_ERROR_TEXT });
    expect(auth.isLoading).toBe(false);
  });
});
