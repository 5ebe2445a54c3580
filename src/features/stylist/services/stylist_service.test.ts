// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { JsonFormatError } from '@/core/utils/json_readers';
import { signedInApi } from '@test/support/api_server';
import { generateBody, StylistService, StylistServiceException, type StylistRequest } from './stylist_service';

/**
 * Supplies both the mock server and a client that is already signed in; its token is the 'Token
 * tok' expected in the authorization header below.
 */
const mock = signedInApi();
const { server } = mock;
const base = `${AppConstants.apiBaseUrl}/stylist`;
let service: StylistService;
let errors: string[];

beforeEach(() => {
  // A new service over the mock client for each test. `resetForTests` returns undefined only when
  // called without a client, so the assertion holds.
  service = StylistService.resetForTests(mock.api)!;
  errors = [];
  // Keeps the expected failures out of the test output and collects them. The callback reads
  // `errors` when it is called, so it fills the array made for the current test.
  vi.spyOn(console, 'error').mockImplementation((line: unknown) => void errors.push(String(line)));
});

/**
 * The base request; other cases spread it and change a single field.
 */
const request: StylistRequest = { eventType: 'work', weather: 'rainy', temperature: 0.4, customOccasion: '', additionalDetails: '' };

describe('generateBody', () => {
  // Compares the key lists themselves, so a choice that is missing must leave its key out. A key
  // holding undefined would still be listed and fail the case.
  it.each<[string, StylistRequest, string[]]>([
    ['both choices', request, ['event_type', 'weather', 'temperature', 'custom_occasion', 'additional_details']],
    ['no occasion', { ...request, eventType: undefined }, ['weather', 'temperature', 'custom_occasion', 'additional_details']],
    ['no weather', { ...request, weather: undefined }, ['event_type', 'temperature', 'custom_occasion', 'additional_details']],
  ])('with %s sends these keys in this order, the texts even when empty', (_, given, keys) => {
    const body = generateBody(given);
    expect(Object.keys(body)).toEqual(keys);
    expect(body.custom_occasion).toBe('');
    expect(body.additional_details).toBe('');
  });
});

describe('StylistService', () => {
  it('posts the request with the idempotency key of the generation and gives the answer', async () => {
    // Filled inside the handler and compared after the call, where a mismatch fails the test
    // directly instead of surfacing as a failed request.
    let seen: { body: unknown; key: string | null; auth: string | null } | undefined;
    server.use(
      http.post(`${base}/generate/`, async ({ request: sent }) => {
        seen = { body: await sent.json(), key: sent.headers.get('idempotency-key'), auth: sent.headers.get('authorization') };
        return HttpResponse.json({ success: true, styles: [], warnings: ['هشدار'] });
      }),
    );
    // The answer comes back whole, with the warnings untouched; picking it apart is left to the
    // caller.
    expect(await service.generateSets(request, 'key-1')).toEqual({ success: true, styles: [], warnings: ['هشدار'] });
    expect(seen).toEqual({
      body: { event_type: 'work', weather: 'rainy', temperature: 0.4, custom_occasion: '', additional_details: '' },
      key: 'key-1',
      auth: 'Token tok',
    });
  });

  it('raises the server\'s message as "Exception: " and the text, and logs the line without the request', async () => {
    server.use(http.post(`${base}/generate/`, () => HttpResponse.json({ success: false, message: 'اعتبار کافی نیست' }, { status: 402 })));
    // The catch turns the rejection into a value, so its class and its text can both be checked.
    // The wish is a marker that must not turn up in the console lines.
    const failure = await service.generateSets({ ...request, additionalDetails: 'secret wish' }, 'k').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(StylistServiceException);
    expect(String(failure)).toBe('Exception: اعتبار کافی نیست');
    // Looks through all the lines instead of only the first, so other lines may be logged beside
    // this one.
    expect(errors.some((line) => line.startsWith('🔴 Error generating sets: '))).toBe(true);
    expect(errors.join('\n')).not.toContain('secret wish');
  });

  it('lets an answer that is not an object through as the fault it is', async () => {
    // The status is 200, so this is no HTTP failure: the error from the shape check must come out
    // unwrapped, not as a StylistServiceException.
    server.use(http.get(`${base}/options/`, () => HttpResponse.json(['sunny'])));
    await expect(service.getStylistOptions()).rejects.toBeInstanceOf(JsonFormatError);
    expect(errors[0]).toMatch(/^🔴 Error fetching stylist options: /);
  });

  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ message: 'خطا' }, { status: 500 })],
    ['an answer that is not an object', () => HttpResponse.json('no')],
  ])('counts %s of the active session as no session', async (_, answer) => {
    // A refused request and an answer of the wrong shape must end alike, in a resolved "no
    // session" and a logged line, so that neither reaches the caller as an error.
    server.use(http.get(`${base}/active-session/`, answer));
    expect(await service.getActiveSession()).toEqual({ has_active_session: false });
    expect(errors[0]).toMatch(/^🔴 Error fetching active stylist session: /);
  });

  it('ends the session without a body and only logs a failure', async () => {
    const bodies: string[] = [];
    server.use(
      http.post(`${base}/reset-session/`, async ({ request: sent }) => {
        bodies.push(await sent.text());
        // The body is pushed before this test, so the first call sees length 1 and succeeds while
        // the second is refused with 400.
        return bodies.length === 1 ? HttpResponse.json({ success: true }) : HttpResponse.json({ message: 'نه' }, { status: 400 });
      }),
    );
    await service.resetSession();
    await expect(service.resetSession()).resolves.toBeUndefined();
    expect(bodies).toEqual(['', '']);
    // One line for two calls: the successful reset logs nothing, and the refused one resolves all
    // the same.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^🔴 Error resetting stylist session: /);
  });
});
