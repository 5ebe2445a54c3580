// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { CreditHistoryResponse } from '../../src/features/credits/models/credit_history_response';
import { TokenPlanModel } from '../../src/features/credits/models/token_plan_model';
import { buildServer } from '../app';
import { createUser, DEMO_MOBILE, findUserByMobile, issueTokens, type ServerUser } from '../auth_state';
import { useTestServer } from '../test_support';

const server = useTestServer();
const API = '/mobapi/v1';
let demo: ServerUser;
let token: string;

// The user and token are looked up anew for each test, so no test depends on a session or user
// object from an earlier one.
beforeEach(() => {
  const user = findUserByMobile(DEMO_MOBILE);
  if (!user) throw new Error('no demo user');
  demo = user;
  token = issueTokens(demo.id).token;
});

/**
 * Sends an API request as the demo user unless another token is given. The fixed host header
 * matters: the payment and return addresses checked below are expected to start with it.
 */
async function call(method: InjectOptions['method'], url: string, options: { token?: string; payload?: object; key?: string } = {}) {
  const headers: Record<string, string> = { authorization: `Token ${options.token ?? token}`, host: 'app.test:8806' };
  if (options.key) headers['idempotency-key'] = options.key;
  // The payload key is left out entirely when there is none, so a GET carries no body.
  const reply = await server.app.inject({ method, url: `${API}${url}`, headers, ...(options.payload ? { payload: options.payload } : {}) });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

/**
 * The default is evaluated at each call, so it picks up the token beforeEach has just issued.
 * Reading through the app's own model also checks that the server's JSON fits the client.
 */
async function history(as = token) {
  return CreditHistoryResponse.fromJson((await call('GET', '/credits/history/', { token: as })).body);
}

/**
 * Opens a payment and checks the success answer on the way, so a test that only needs the address
 * fails here if the request was refused.
 */
async function paymentUrl(planId: number, options: { token?: string; key?: string } = {}): Promise<URL> {
  const answer = await call('POST', '/credits/request-payment/', { ...options, payload: { plan_id: planId } });
  expect(answer.status).toBe(200);
  expect(answer.body.success).toBe(true);
  return new URL(String(answer.body.payment_url));
}

/** Presses a gateway button as the browser does: a form POST without the session. */
async function press(url: URL, button: 'confirm' | 'cancel') {
  const reply = await server.app.inject({
    method: 'POST',
    url: `${url.pathname}/${button}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: '',
  });
  // inject does not follow redirects, so the location header is still there to compare.
  return { status: reply.statusCode, location: reply.headers.location };
}

describe('balance and plans', () => {
  it('reports the balance the profile shows, with the rows newest first', async () => {
    const answer = await history();
    expect(answer.tokens).toBe(demo.tokens);
    // One usage costs five tokens and part of one does not count: 52 tokens would give 10.
    expect(answer.estimatedUsages).toBe(Math.floor(demo.tokens / 5));
    const times = answer.history.map((row) => row.createdAt.millisecondsSinceEpoch);
    // With fewer than two rows the order check after it would pass whatever the server did.
    expect(times.length).toBeGreaterThan(1);
    // The copy is needed because sort works in place; sorting times itself would compare the array
    // with itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
  });

  it('gives a new user an empty history and the plans in toman', async () => {
    const other = issueTokens(createUser('09125550000', undefined).id).token;
    expect((await history(other)).history).toEqual([]);
    const plans = (await call('GET', '/credits/plans/', { token: other })).body.plans;
    // An answer that is not an array becomes an empty list, which then fails the length check
    // instead of throwing. That check also matters for the one after it, as every is true for an
    // empty list.
    const read = (Array.isArray(plans) ? plans : []).map((plan) => TokenPlanModel.fromJson(plan));
    expect(read.length).toBeGreaterThanOrEqual(3);
    expect(read.every((plan) => plan.priceToman > 0 && plan.tokenAmount > 0)).toBe(true);
  });

  it('refuses callers without a session', async () => {
    for (const url of ['/credits/history/', '/credits/plans/']) {
      expect((await call('GET', url, { token: 'nope' })).status).toBe(401);
    }
    expect((await call('POST', '/credits/request-payment/', { token: 'nope', payload: { plan_id: 1 } })).status).toBe(401);
  });

  it('writes a row when the closet takes a penalty credit', async () => {
    const before = await history();
    await call('POST', '/closets/deduct-penalty-token/');
    const after = await history();
    // The balance and the newest row must both show the one credit taken, so a deduction that
    // skipped the history would fail.
    expect(after.tokens).toBe(before.tokens - 1);
    expect(after.history[0]?.amount).toBe(-1);
  });
});

describe('payment', () => {
  // Covers an unknown plan, an id sent as text and a missing id. The text '1' is refused although
  // plan 1 exists, so ids are not converted.
  it.each([[{ plan_id: 99 }], [{ plan_id: '1' }], [{}]])('refuses the payment request %j', async (payload) => {
    const answer = await call('POST', '/credits/request-payment/', { payload });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ success: false, message: 'بستهٔ انتخاب‌شده معتبر نیست' });
  });

  it('answers a repeated request with the same page and makes one payment', async () => {
    // Same plan three times, with only the key differing: k-1 twice gives one address, and k-2
    // opens a separate payment.
    const first = await paymentUrl(2, { key: 'k-1' });
    const again = await paymentUrl(2, { key: 'k-1' });
    const other = await paymentUrl(2, { key: 'k-2' });
    expect(again.href).toBe(first.href);
    expect(other.href).not.toBe(first.href);
    expect(first.origin).toBe('http://app.test:8806');
    // The last path segment must have at least 20 word characters or hyphens, so a short running
    // number would fail.
    expect(first.pathname).toMatch(/^\/gateway\/pay\/[\w-]{20,}$/);
  });

  it('shows a Persian page with pay and cancel buttons', async () => {
    const url = await paymentUrl(2);
    // Requested with no authorization header, since the browser opens the gateway page without the
    // app's session.
    const reply = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('dir="rtl"');
    expect(reply.body).toContain('بستهٔ محبوب');
    expect(reply.body).toContain('>پرداخت</button>');
    expect(reply.body).toContain('>انصراف</button>');
    expect((await server.app.inject({ method: 'GET', url: '/gateway/pay/unknown' })).statusCode).toBe(404);
  });

  it('adds the plan once and sends the browser back with success, however often it is confirmed', async () => {
    const before = await history();
    const url = await paymentUrl(2);
    const first = await press(url, 'confirm');
    expect(first).toEqual({ status: 303, location: 'http://app.test:8806/?status=success' });
    // The second press must lead to the same place as the first, while the checks below allow just
    // one addition of 300 and one new row.
    const second = await press(url, 'confirm');
    expect(second.location).toBe('http://app.test:8806/?status=success');
    const after = await history();
    expect(after.tokens).toBe(before.tokens + 300);
    expect(after.history.length).toBe(before.history.length + 1);
    expect(after.history[0]).toMatchObject({ amount: 300, description: 'خرید بستهٔ محبوب' });
    // The profile is read too, so the balance there cannot drift from the one in the credit
    // history.
    const profile = await call('GET', '/user/profile/');
    expect(profile.body.user).toMatchObject({ tokens: before.tokens + 300 });
  });

  it('cancels without a credit, and a later confirm of the same payment changes nothing', async () => {
    const before = await history();
    const url = await paymentUrl(1);
    expect((await press(url, 'cancel')).location).toBe('http://app.test:8806/?status=cancelled');
    // The first decision stands: a confirm after a cancel still returns the cancelled status and
    // leaves the balance alone.
    expect((await press(url, 'confirm')).location).toBe('http://app.test:8806/?status=cancelled');
    expect((await history()).tokens).toBe(before.tokens);
  });

  it.each([
    ['fail', 'failed'],
    ['pending', 'success'],
  ])('an arranged "%s" returns status %s and adds nothing', async (outcome, status) => {
    // The outcome is arranged before the payment is opened and confirmed, so the confirm below
    // runs into it.
    const control = await server.app.inject({ method: 'POST', url: '/__test__/credits/outcome', payload: { mobile: DEMO_MOBILE, outcome } });
    expect(control.statusCode).toBe(200);
    const before = await history();
    const url = await paymentUrl(3);
    // For a pending outcome the browser is told success although no tokens have arrived; only the
    // payment record read below tells the two apart.
    expect((await press(url, 'confirm')).location).toBe(`http://app.test:8806/?status=${status}`);
    expect((await history()).tokens).toBe(before.tokens);
    const report = await server.app.inject({ method: 'GET', url: `/__test__/credits/payments?mobile=${DEMO_MOBILE}` });
    // Comparing the whole list also proves that this test's payment is the only one recorded for
    // the mobile number.
    expect(report.json<{ payments: { status: string }[] }>().payments.map((p) => p.status)).toEqual([
      outcome === 'fail' ? 'failed' : 'pending',
    ]);
  });

  it('offers its test controls only in test mode', async () => {
    // The shared test server offers these controls, so a second one is built without them. It is
    // closed in finally, so a failed check does not leave it open.
    const plain = await buildServer({ testMode: false });
    try {
      const reply = await plain.inject({ method: 'POST', url: '/__test__/credits/outcome', payload: { outcome: 'fail' } });
      expect(reply.statusCode).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
