/*
 * Runs `checkUserIp` against fake fetch functions and watches whether the warning callback is
 * called. A warning needs a 200 answer, a text code other than exactly "IR" and a mounted screen;
 * every failure stays silent.
 */
import { describe, expect, it, vi } from 'vitest';
import { checkUserIp, vpnWarningText } from './country_check';

/**
 * Builds a new `Response` on each call, because a response body can be read only once.
 */
function answering(status: number, body: unknown): typeof fetch {
  return vi.fn(async () => new Response(JSON.stringify(body), { status }));
}

describe('checkUserIp', () => {
  it.each([
    ['IR shows nothing', answering(200, { country_code: 'IR' }), false],
    ['another country warns', answering(200, { country_code: 'DE' }), true],
    ['lower-case ir still warns (exact comparison)', answering(200, { country_code: 'ir' }), true],
    ['a non-200 answer shows nothing', answering(500, { country_code: 'DE' }), false],
    ['a missing code shows nothing', answering(200, { ip: '1.2.3.4' }), false],
    ['a code that is not text shows nothing', answering(200, { country_code: 49 }), false],
    ['a failed request shows nothing', vi.fn(async () => Promise.reject(new TypeError('offline'))) as unknown as typeof fetch, false],
  ])('%s', async (_name, fetchImpl, warns) => {
    const showWarning = vi.fn();
    await checkUserIp({ address: 'https://geo.test/json', fetchImpl, hasMountedScreen: () => true, showWarning });
    if (warns) expect(showWarning).toHaveBeenCalledWith(vpnWarningText);
    else expect(showWarning).not.toHaveBeenCalled();
  });

  it('gives up after four seconds without a warning', async () => {
    vi.useFakeTimers();
    // Never settles by itself; it rejects only when the request's signal aborts, as a real fetch
    // does.
    const hanging = vi.fn(
      (_input: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    ) as unknown as typeof fetch;
    const showWarning = vi.fn();
    // Not awaited yet: the fake clock stands still until it is advanced, so waiting here would
    // hang.
    const done = checkUserIp({ address: 'https://geo.test/json', fetchImpl: hanging, hasMountedScreen: () => true, showWarning });
    // `checkUserIp` passes no limit, so the default of 4000 ms applies. The async form also lets
    // pending promises run.
    await vi.advanceTimersByTimeAsync(4000);
    await done;
    expect(showWarning).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('shows nothing without a mounted screen, and skips the lookup without an address', async () => {
    const fetchImpl = answering(200, { country_code: 'DE' });
    const showWarning = vi.fn();
    await checkUserIp({ address: 'https://geo.test/json', fetchImpl, hasMountedScreen: () => false, showWarning });
    await checkUserIp({ address: '', fetchImpl, hasMountedScreen: () => true, showWarning });
    expect(showWarning).not.toHaveBeenCalled();
    // The one request belongs to the first call, where the screen is checked only after the
    // answer. The empty address returns before any fetch.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});
