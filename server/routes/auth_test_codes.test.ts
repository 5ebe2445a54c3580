// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { resetAllState } from '../store';

const mobile = '09351112233';

describe('the code-reveal test control', () => {
  // Both servers are built once and shared by the two tests: index 0 runs in test mode, index 1
  // does not. The afterAll hook awaits the same promise, so neither stays open.
  const started = Promise.all([buildServer({ testMode: true }), buildServer({ testMode: false })]);
  afterAll(async () => {
    for (const app of await started) await app.close();
  });
  beforeEach(() => {
    // The first test expects a 404 before any code is requested, so a code left over from an
    // earlier test would break it.
    resetAllState();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('gives the code that was sent to the number, and 404 before one was sent', async () => {
    const [app] = await started;
    expect((await app.inject({ method: 'GET', url: `/__test__/auth/code?mobile=${mobile}` })).statusCode).toBe(404);
    await app.inject({ method: 'POST', url: '/mobapi/v1/auth/request-otp/', payload: { mobile } });
    const revealed = await app.inject({ method: 'GET', url: `/__test__/auth/code?mobile=${mobile}` });
    const code: unknown = revealed.json<{ code: unknown }>().code;
    expect(code).toMatch(/^\d{6}$/);
    const verified = await app.inject({ method: 'POST', url: '/mobapi/v1/auth/verify-otp/', payload: { mobile, otp_code: code } });
    expect(verified.json<{ success: unknown }>().success).toBe(true);
  });

  it('does not exist outside test mode', async () => {
    const [, normal] = await started;
    await normal.inject({ method: 'POST', url: '/mobapi/v1/auth/request-otp/', payload: { mobile } });
    // A code was requested for this number just above, so the 404 is meant to show that the route
    // is absent, not that no code is waiting.
    expect((await normal.inject({ method: 'GET', url: `/__test__/auth/code?mobile=${mobile}` })).statusCode).toBe(404);
  });
});
