// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { ApiFailure, ApiService, CONNECTION_ERROR_TEXT } from '@/core/services/api_service';
import { JsonFormatError } from '@/core/utils/json_readers';
import { signedInApi } from '@test/support/api_server';
import { failureOf } from '@test/support/async';
import { CreditService, CreditServiceException, HISTORY_FAILED_TEXT, PAYMENT_REQUEST_FAILED_TEXT, PLANS_FAILED_TEXT } from './credit_service';

const mock = signedInApi();
const { server } = mock;
const base = AppConstants.apiBaseUrl;
let service: CreditService;

beforeEach(() => {
  // The client is passed in, so the service does not fall back on its default,
  // `ApiService.instance`.
  service = new CreditService(mock.api);
});

describe('accepted replies', () => {
  // The row carries no id or description and the plan no credit amount, so this also holds the
  // record readers to accepting replies without those fields.
  it('reads the history and the plans', async () => {
    server.use(
      http.get(`${base}/credits/history/`, () =>
        HttpResponse.json({ success: true, tokens: 90, estimated_usages: 18, history: [{ amount: -5, created_at: '2024-01-01T00:00:00Z' }] }),
      ),
      http.get(`${base}/credits/plans/`, () => HttpResponse.json({ success: true, plans: [{ id: 1, name: 'پایه', price_toman: 49000 }] })),
    );
    const history = await service.getCreditHistory();
    expect([history.tokens, history.estimatedUsages, history.history.map((row) => row.amount)]).toEqual([90, 18, [-5]]);
    expect((await service.getTokenPlans()).map((plan) => [plan.id, plan.priceToman])).toEqual([[1, 49000]]);
  });

  it('sends the plan id with the purchase\'s key and gives the payment address', async () => {
    // Collects each request that arrives. Comparing the whole list below proves three things at
    // once: one request was sent, its body holds the plan id alone, and the key travels in the
    // header.
    const seen: { body: unknown; key: string | null }[] = [];
    server.use(
      http.post(`${base}/credits/request-payment/`, async ({ request }) => {
        seen.push({ body: await request.json(), key: request.headers.get('idempotency-key') });
        return HttpResponse.json({ success: true, payment_url: 'https://pay.example/g/1' });
      }),
    );
    expect(await service.requestPayment(2, 'key-1')).toBe('https://pay.example/g/1');
    expect(seen).toEqual([{ body: { plan_id: 2 }, key: 'key-1' }]);
  });

  it('fails a reply of the wrong shape through the record readers', async () => {
    // `success` is true, so the reply gets past the acceptance check; it is the balance sent as
    // text instead of a number that the history reader rejects. The error is therefore the
    // reader's own, not a CreditServiceException.
    server.use(http.get(`${base}/credits/history/`, () => HttpResponse.json({ success: true, tokens: '90' })));
    expect(await failureOf(service.getCreditHistory())).toBeInstanceOf(JsonFormatError);
  });
});

describe('refused replies', () => {
  // Undefined in the last column means that the call's own fallback text is expected. Acceptance
  // needs the boolean true exactly, so the text "true" is refused even though a valid plans list
  // comes with it.
  it.each([
    ['success false with a message', { success: false, message: 'اعتبار شما مسدود است' }, 'اعتبار شما مسدود است'],
    ['success false without a message', { success: false }, undefined],
    ['no success at all', { tokens: 5 }, undefined],
    ['success as the text "true"', { success: 'true', plans: [] }, undefined],
  ])('%s fails with the server\'s words or the call\'s own', async (_name, body, message) => {
    server.use(
      http.get(`${base}/credits/history/`, () => HttpResponse.json(body)),
      http.get(`${base}/credits/plans/`, () => HttpResponse.json(body)),
      http.post(`${base}/credits/request-payment/`, () => HttpResponse.json(body)),
    );
    // `Promise.all` keeps the order of its input, so each failure lines up by index with its
    // fallback text below. Keep both lists in the same order.
    const failures = await Promise.all([
      failureOf(service.getCreditHistory()),
      failureOf(service.getTokenPlans()),
      failureOf(service.requestPayment(1, 'k')),
    ]);
    const fallbacks = [HISTORY_FAILED_TEXT, PLANS_FAILED_TEXT, PAYMENT_REQUEST_FAILED_TEXT];
    failures.forEach((failure, index) => {
      expect(failure).toBeInstanceOf(CreditServiceException);
      // `String` goes through the exception's own `toString`, which puts "Exception: " before the
      // reason.
      expect(String(failure)).toBe(`Exception: ${message ?? fallbacks[index]}`);
    });
  });

  it('refuses an accepted payment reply without an address', async () => {
    // This reply passes the acceptance check and is refused by the later test for a blank address,
    // which throws the same fallback text.
    server.use(http.post(`${base}/credits/request-payment/`, () => HttpResponse.json({ success: true, payment_url: '' })));
    expect(String(await failureOf(service.requestPayment(1, 'k')))).toBe(`Exception: ${PAYMENT_REQUEST_FAILED_TEXT}`);
  });

  it('passes failures of the HTTP client through unchanged', async () => {
    // The client rejects on the 500 status before the service looks at the body, so the caller
    // gets the ApiFailure with its response still attached.
    server.use(http.get(`${base}/credits/plans/`, () => HttpResponse.json({ detail: 'نه' }, { status: 500 })));
    const failure = await failureOf(service.getTokenPlans());
    expect(failure).toBeInstanceOf(ApiFailure);
    expect((failure as ApiFailure).response?.statusCode).toBe(500);
  });

  it('sends the payment request once, even when the connection breaks', async () => {
    let calls = 0;
    server.use(
      http.post(`${base}/credits/request-payment/`, () => {
        // Counted inside the handler, so a retry by the client would show up as 2. The request
        // opts out of retries because a broken connection does not tell whether the server already
        // acted on it.
        calls += 1;
        // Makes the request fail as a network error, with no status or body to read.
        return HttpResponse.error();
      }),
    );
    const failure = await failureOf(service.requestPayment(1, 'k'));
    expect(ApiService.instance.handleError(failure)).toBe(CONNECTION_ERROR_TEXT);
    expect(calls).toBe(1);
  });
});
