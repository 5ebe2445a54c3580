// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_MOBILE, findUserByMobile, issueTokens } from '../auth_state';
import { buildServer } from '../app';
import { useTestServer } from '../test_support';

const NEW_MOBILE = '09123334455';

/** The parts of the sign-in and renewal answers these tests read. */
interface TokenAnswer {
  readonly token: string;
  readonly refresh_token: string;
  readonly user?: unknown;
}
interface MessageAnswer {
  readonly message: string;
}
const server = useTestServer();
let printed: string[];

beforeEach(() => {
  printed = [];
  // Silences the console and keeps each call as one line, its arguments joined by spaces, so tests
  // can search what the server printed. The spy is set anew before each test because
  // `restoreAllMocks` puts the real console back after it.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    printed.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  // Some tests freeze `Date`; a clock left frozen would carry over into the next test, where code
  // expiry and waits are worked out from it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const post = (url: string, payload: object, token?: string) =>
  server.app.inject({ method: 'POST', url, payload, headers: token ? { authorization: `Token ${token}` } : {} });

/**
 * Goes through the whole sign-in and returns the answer of verify-otp unchecked, so callers can
 * also look at a refusal. The fixed code has to be set before the request, because a code is
 * chosen at the moment it is sent. It stays fixed afterwards, which lets a test call verify-otp
 * again with 111111.
 */
async function signIn(mobile: string, extra: object = {}) {
  await post('/__test__/auth/otp', { code: '111111' });
  await post('/mobapi/v1/auth/request-otp/', { mobile });
  return post('/mobapi/v1/auth/verify-otp/', { mobile, otp_code: '111111', ...extra });
}

describe('codes by SMS', () => {
  it('prints the code on the console and never puts it in the answer', async () => {
    const reply = await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ success: true, message: 'کد تایید ارسال شد', is_new_user: true });
    const line = printed.find((l) => l.includes(NEW_MOBILE));
    // The printed line ends with the code, so the anchor at the end picks those six digits and not
    // six from the mobile number earlier in the line.
    const code = /(\d{6})$/.exec(line ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    expect(reply.body).not.toContain(code);
    // Signing in with the printed digits proves that they are the stored code and not just some
    // six-digit text.
    const verified = await post('/mobapi/v1/auth/verify-otp/', { mobile: NEW_MOBILE, otp_code: code });
    expect(verified.json()).toMatchObject({ success: true });
  });

  it('says in the code request and its resend whether the number is new', async () => {
    const answers = async (mobile: string) => {
      await post('/__test__/auth/skip-cooldown', { mobile });
      const requested = (await post('/mobapi/v1/auth/request-otp/', { mobile })).json<{ is_new_user: unknown }>();
      await post('/__test__/auth/skip-cooldown', { mobile });
      const resent = (await post('/mobapi/v1/auth/resend-otp/', { mobile })).json<{ is_new_user: unknown }>();
      return [requested.is_new_user, resent.is_new_user];
    };
    expect(await answers(NEW_MOBILE)).toEqual([true, true]);
    expect(await answers(DEMO_MOBILE)).toEqual([false, false]);
    await post('/__test__/auth/skip-cooldown', { mobile: NEW_MOBILE });
    await signIn(NEW_MOBILE);
    expect(await answers(NEW_MOBILE)).toEqual([false, false]);
  });

  it('keeps the code off the console for a quiet server, which still sends it', async () => {
    const quiet = await buildServer({ testMode: true, quiet: true });
    const reply = await quiet.inject({ method: 'POST', url: '/mobapi/v1/auth/request-otp/', payload: { mobile: NEW_MOBILE } });
    expect(reply.statusCode).toBe(200);
    // Nothing at all may be printed: `quiet` holds back the SMS line, and test mode leaves out the
    // line about the demo user at start.
    expect(printed).toEqual([]);
    const sent = await quiet.inject({ method: 'GET', url: `/__test__/auth/code?mobile=${NEW_MOBILE}` });
    expect(sent.json<{ code: unknown }>().code).toMatch(/^\d{6}$/);
    await quiet.close();
  });

  // In turn: too short, without the leading 0, with the country prefix, and of the right length
  // but ending in a letter. The pattern wants 09 and nine more digits.
  it.each(['0912', '9123334455', '+989123334455', '0912333445x'])('refuses the number %j', async (mobile) => {
    const reply = await post('/mobapi/v1/auth/request-otp/', { mobile });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('refuses a second code within two minutes, telling how long to wait', async () => {
    // Only `Date` is faked. Real timers keep running, so anything in the request handling that
    // waits on one still finishes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE });
    vi.setSystemTime(1_000_000 + 30_500);
    const again = await post('/mobapi/v1/auth/resend-otp/', { mobile: NEW_MOBILE });
    expect(again.statusCode).toBe(429);
    // After 30.5 of the 120 seconds, 89.5 are left, and the answer rounds them up to 90 so that a
    // client waiting that long is not refused again.
    expect(again.json()).toMatchObject({ success: false, remaining_seconds: 90 });
    // Exactly 120 seconds after the first code the wait is over; the limit itself already counts
    // as free.
    vi.setSystemTime(1_000_000 + 120_000);
    expect((await post('/mobapi/v1/auth/resend-otp/', { mobile: NEW_MOBILE })).statusCode).toBe(200);
  });

  // A re-send needs a code that is already pending, so a number that never asked gets 400, while
  // request-otp would send it a first one.
  it('refuses a re-send before any code was asked for', async () => {
    const reply = await post('/mobapi/v1/auth/resend-otp/', { mobile: NEW_MOBILE });
    expect(reply.statusCode).toBe(400);
  });

  it('lets a test skip the re-send wait', async () => {
    await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE });
    // This only moves the time of sending back and leaves the code pending; without a pending code
    // the re-send would answer 400 instead of 200.
    await post('/__test__/auth/skip-cooldown', { mobile: NEW_MOBILE });
    expect((await post('/mobapi/v1/auth/resend-otp/', { mobile: NEW_MOBILE })).statusCode).toBe(200);
  });
});

describe('verify-otp', () => {
  it('signs a new number up with tokens, the user and is_new_user', async () => {
    const reply = await signIn(NEW_MOBILE);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<TokenAnswer>();
    expect(body).toMatchObject({ success: true, is_new_user: true, user: { mobile: NEW_MOBILE, tokens: 100, sex: '' } });
    expect(body.token).toMatch(/^[0-9a-f]{48}$/);
    expect(body.refresh_token).toMatch(/^[0-9a-f]{48}$/);
    expect(body.token).not.toBe(body.refresh_token);
    expect(body.user).not.toHaveProperty('referred_by');
  });

  it('signs the demo user in as a known, complete user', async () => {
    const body: unknown = (await signIn(DEMO_MOBILE)).json<TokenAnswer>();
    expect(body).toMatchObject({ is_new_user: false, user: { mobile: DEMO_MOBILE, sex: 'F', body_type: 'ساعت شنی' } });
  });

  it('refuses a wrong code, and drops the code after five wrong tries', async () => {
    await post('/__test__/auth/otp', { code: '222222' });
    await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE });
    // The wrong code must still be six digits, since a malformed one is refused before tries are
    // counted. Tries one to four get the plain "wrong code" message.
    for (let i = 0; i < 4; i += 1) {
      const wrong = await post('/mobapi/v1/auth/verify-otp/', { mobile: NEW_MOBILE, otp_code: '000000' });
      expect(wrong.json()).toEqual({ success: false, message: 'کد تایید اشتباه است' });
    }
    // The fifth wrong try reaches the limit and drops the code. The right code sent next therefore
    // finds nothing pending and is told to request one first.
    await post('/mobapi/v1/auth/verify-otp/', { mobile: NEW_MOBILE, otp_code: '000000' });
    const right = await post('/mobapi/v1/auth/verify-otp/', { mobile: NEW_MOBILE, otp_code: '222222' });
    expect(right.statusCode).toBe(400);
    expect(right.json<MessageAnswer>().message).toBe('ابتدا کد تایید را درخواست کنید');
  });

  it('refuses an expired code', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000_000);
    await post('/__test__/auth/otp', { code: '333333' });
    await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE });
    // Five minutes to the millisecond: a code whose expiry equals the current time is already
    // refused, so this pins the edge of the range.
    vi.setSystemTime(5_000_000 + 5 * 60_000);
    const reply = await post('/mobapi/v1/auth/verify-otp/', { mobile: NEW_MOBILE, otp_code: '333333' });
    expect(reply.json()).toMatchObject({ success: false, message: 'کد تایید منقضی شده است. لطفا دوباره درخواست کنید' });
  });

  it('refuses an unknown referral code for a new user and records a known one', async () => {
    const unknown = await signIn(NEW_MOBILE, { referral_code: 'NOPE' });
    expect(unknown.statusCode).toBe(400);
    expect(unknown.json<MessageAnswer>().message).toBe('کد معرف معتبر نیست');
    // The same code works again because the refusal above came before the code was dropped. It
    // must not have created the user either: the referral code of a known number is not looked at,
    // and `referred_by` would stay unset.
    const known = await post('/mobapi/v1/auth/verify-otp/', { mobile: NEW_MOBILE, otp_code: '111111', referral_code: 'kavlo1' });
    expect(known.statusCode).toBe(200);
    expect(findUserByMobile(NEW_MOBILE)?.referred_by).toBe(1);
  });
});

describe('tokens', () => {
  const profile = (token?: string) =>
    server.app.inject({ method: 'GET', url: '/mobapi/v1/user/profile/', headers: token ? { authorization: `Token ${token}` } : {} });

  it.each<[string, Record<string, string>]>([
    ['no header', {}],
    ['an unknown token', { authorization: 'Token 0123' }],
    ['another scheme', { authorization: 'Bearer 0123' }],
  ])('answers 401 for %s', async (_name, headers) => {
    const reply = await server.app.inject({ method: 'GET', url: '/mobapi/v1/user/profile/', headers });
    expect(reply.statusCode).toBe(401);
    // Looks for a character of the Arabic block, which Persian is written in, so a default English
    // error text would fail here.
    expect(reply.json<MessageAnswer>().message).toMatch(/[\u0600-\u06FF]/);
  });

  it('rotates the pair: the old refresh and access tokens stop working', async () => {
    const { token, refresh_token } = (await signIn(DEMO_MOBILE)).json<TokenAnswer>();
    const renewed = await post('/mobapi/v1/auth/refresh-token/', { refresh_token });
    expect(renewed.statusCode).toBe(200);
    const pair = renewed.json<TokenAnswer>();
    expect(pair).toMatchObject({ success: true });
    expect(pair.token).not.toBe(token);
    expect(pair.refresh_token).not.toBe(refresh_token);
    // The access token had not expired; the renewal alone ended it. Renewing replaces both tokens,
    // so a client has to store the whole new pair.
    expect((await profile(token)).statusCode).toBe(401);
    expect((await profile(pair.token)).statusCode).toBe(200);
    const reused = await post('/mobapi/v1/auth/refresh-token/', { refresh_token });
    expect(reused.statusCode).toBe(401);
    expect(reused.json()).toMatchObject({ success: false });
  });

  it('refuses expired tokens', async () => {
    const { token, refresh_token } = (await signIn(DEMO_MOBILE)).json<TokenAnswer>();
    // Only the access token expires here, so the refresh token must still buy a new pair.
    await post('/__test__/auth/expire-tokens', { which: 'access', mobile: DEMO_MOBILE });
    expect((await profile(token)).statusCode).toBe(401);
    const renewed = await post('/mobapi/v1/auth/refresh-token/', { refresh_token });
    expect(renewed.statusCode).toBe(200);
    await post('/__test__/auth/expire-tokens', { which: 'refresh' });
    // Uses the refresh token from the renewal. The first one was spent by it and would get 401
    // even without the forced expiry, which would prove nothing.
    expect((await post('/mobapi/v1/auth/refresh-token/', { refresh_token: renewed.json<TokenAnswer>().refresh_token })).statusCode).toBe(401);
  });

  it('ends the session at logout', async () => {
    const { token, refresh_token } = (await signIn(DEMO_MOBILE)).json<TokenAnswer>();
    expect((await post('/mobapi/v1/user/logout/', {}, token)).json()).toMatchObject({ success: true });
    expect((await profile(token)).statusCode).toBe(401);
    // Logout is sent with the access token alone, yet the refresh token has to stop working too,
    // or the session could be renewed.
    expect((await post('/mobapi/v1/auth/refresh-token/', { refresh_token })).statusCode).toBe(401);
  });
});

describe('test faults', () => {
  it('forces a 401 on the next matching call only', async () => {
    // Issues the token straight from the state, skipping the code requests. The token is valid, so
    // the first 401 below can only come from the fault, and the 200 after it shows that the fault
    // is used up and the token unharmed.
    const access = issueTokens(1).token;
    await post('/__test__/auth/faults', { kind: 'unauthorized', path: '/mobapi/v1/user/profile/' });
    const headers = { authorization: `Token ${access}` };
    expect((await server.app.inject({ method: 'GET', url: '/mobapi/v1/user/profile/', headers })).statusCode).toBe(401);
    expect((await server.app.inject({ method: 'GET', url: '/mobapi/v1/user/profile/', headers })).statusCode).toBe(200);
  });

  it('refuses with the chosen status and text, twice', async () => {
    // Without a path or method the fault is not tied to one route; `times` makes it last for two
    // calls.
    await post('/__test__/auth/faults', { kind: 'refuse', status: 503, message: 'در حال بروز رسانی', times: 2 });
    for (let i = 0; i < 2; i += 1) {
      const reply = await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE });
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({ success: false, message: 'در حال بروز رسانی' });
    }
    // The third call gets 200 and not 429: the two refused calls never reached the handler, so no
    // code was sent and no wait began.
    expect((await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE })).statusCode).toBe(200);
  });

  it('delays the next call and then answers normally', async () => {
    // The method is given in small letters on purpose; the route turns it into capitals before
    // arming the fault.
    await post('/__test__/auth/faults', { kind: 'delay', delay_ms: 120, method: 'post' });
    const started = Date.now();
    const reply = await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE });
    // Measured on the real clock. The bound lies 20 ms below the armed 120 ms to leave room for
    // timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(100);
    expect(reply.statusCode).toBe(200);
  });

  it('forgets armed faults on reset', async () => {
    // Every other field takes its default, so this would refuse one call with status 500. The 200
    // after the reset shows that it is gone.
    await post('/__test__/auth/faults', { kind: 'refuse' });
    await post('/__test__/reset', {});
    expect((await post('/mobapi/v1/auth/request-otp/', { mobile: NEW_MOBILE })).statusCode).toBe(200);
  });

  it('offers no test controls outside test mode', async () => {
    const normal = await buildServer({ testMode: false });
    for (const url of ['/__test__/auth/otp', '/__test__/auth/faults', '/__test__/auth/expire-tokens']) {
      // The sign-in plugin returns before it registers these routes when test mode is off, so they
      // are unknown addresses and not merely forbidden ones.
      expect((await normal.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    }
    // The line about the demo user is printed while this second server is built, and only outside
    // test mode.
    expect(printed.some((l) => l.includes(DEMO_MOBILE))).toBe(true);
    await normal.close();
  });
});
