// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { DEMO_MOBILE, findUserByMobile, issueTokens } from './auth_state';
import { CONTENT_SECURITY_POLICY, ENGINE_WORKER_POLICY, SECURITY_HEADERS, securityHeadersFor } from './security_headers';

describe('the security headers of the stand-in server', () => {
  // Made while the tests are being collected, so the path is ready for `beforeAll`; `afterAll`
  // removes it.
  const dir = mkdtempSync(join(tmpdir(), 'kavlo-headers-'));
  let app: FastifyInstance;

  beforeAll(async () => {
    mkdirSync(join(dir, 'static'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dir, 'static', 'index-AbC12345.js'), 'export {};');
    // The name has to match `ENGINE_WORKER_WITH_EVAL`, whose last part allows letters, digits,
    // underscores and hyphens, as in 'Xy_9-8Qz'.
    writeFileSync(join(dir, 'static', 'tflite_segmentation_worker-Xy_9-8Qz.js'), 'eval("1");');
    writeFileSync(join(dir, 'service_worker.js'), 'self.addEventListener("fetch", () => {});');
    app = await buildServer({ testMode: false, appDir: dir });
  });
  afterAll(async () => {
    // The server is closed before the directory it serves is removed.
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const token = () => issueTokens(findUserByMobile(DEMO_MOBILE)!.id).token;

  // The requests are functions because this table is built before `beforeAll` has run: `token()`
  // may only be called once the server exists. The rows mix found, missing and refused addresses,
  // as the headers do not depend on the outcome.
  it.each<[string, () => { url: string; method?: 'GET' | 'POST'; headers?: Record<string, string> }]>([
    ['the page', () => ({ url: '/' })],
    ['an in-app address', () => ({ url: '/closet' })],
    ['a script', () => ({ url: '/static/index-AbC12345.js' })],
    ['the service worker', () => ({ url: '/service_worker.js' })],
    ['a missing file', () => ({ url: '/static/gone-00000000.js' })],
    ['an API answer', () => ({ url: '/mobapi/v1/closets/', headers: { authorization: `Token ${token()}` } })],
    ['an API refusal', () => ({ url: '/mobapi/v1/closets/' })],
    ['a garment picture', () => ({ url: '/media/closet/none' })],
  ])('are on %s', async (_name, request) => {
    const reply = await app.inject(request());
    // Runs over the whole record, so a header added there is checked here too; the name as second
    // argument tells which one failed.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(reply.headers[name], name).toBe(value);
  });

  it('grant \'unsafe-eval\' to the fallback engine\'s worker alone', async () => {
    const page = await app.inject({ url: '/' });
    const worker = await app.inject({ url: '/static/tflite_segmentation_worker-Xy_9-8Qz.js' });
    // The quotes matter: without them the text would also be found inside 'wasm-unsafe-eval',
    // which the page does have.
    expect(page.headers['content-security-policy']).not.toContain("'unsafe-eval'");
    expect(worker.headers['content-security-policy']).toBe(ENGINE_WORKER_POLICY);
    expect(ENGINE_WORKER_POLICY).toContain("script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval'");
    // Taking out the one added source must give back the app's policy, so the worker's differs in
    // nothing else.
    expect(ENGINE_WORKER_POLICY.replace(" 'unsafe-eval'", '')).toBe(CONTENT_SECURITY_POLICY);
  });

  it('name the report address in test mode', () => {
    // `() => false` says that the answer has no headers yet, so none is left out.
    expect(securityHeadersFor('/', () => false, { reportViolations: true })['content-security-policy']).toBe(
      `${CONTENT_SECURITY_POLICY}; report-uri /__test__/csp-reports`,
    );
  });

  it('are on the payment page, which runs under the policy (no script, its forms post to this origin)', async () => {
    const auth = { authorization: `Token ${token()}` };
    // The steps depend on each other: a plan's id starts the payment, and its answer gives the
    // address of the page.
    const plans = (await app.inject({ url: '/mobapi/v1/credits/plans/', headers: auth })).json<{ plans: { id: number }[] }>();
    const started = await app.inject({
      method: 'POST',
      url: '/mobapi/v1/credits/request-payment/',
      headers: { ...auth, 'idempotency-key': 'k1' },
      payload: { plan_id: plans.plans[0]!.id },
    });
    // The payment address is a full URL; inject needs just its path.
    const page = await app.inject({ url: new URL(started.json<{ payment_url: string }>().payment_url).pathname });
    expect(page.headers['content-security-policy']).toBe(SECURITY_HEADERS['content-security-policy']);
    expect(page.body).not.toMatch(/<script/i);
    expect(page.body).toMatch(/<form method="post" action="\/gateway\/pay\//);
  });

  it('leave a stricter policy a route sends itself in place (a ticket attachment\'s sandbox)', () => {
    // The route is said to have sent its own policy, so that header must be absent from the result
    // while the other three are still added.
    const added = securityHeadersFor('/tickets/1', (name) => name === 'content-security-policy');
    expect(added).toEqual({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'DENY' });
  });
});
