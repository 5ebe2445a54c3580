import { describe, expect, it } from 'vitest';
import { plainGet, PlainGetTimeoutError } from './plain_http';

describe('plainGet in a browser', () => {
  it("is cut off by the platform's own AbortSignal.timeout", async () => {
    // A fetch that answers only by failing when its signal aborts.
    const hanging = (_input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const started = performance.now();
    const error = await plainGet('https://plain.test/slow', { timeoutMs: 50, fetchImpl: hanging }, (r) => r.text()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlainGetTimeoutError);
    // The bound lies 5 ms under the 50 ms limit, leaving room for coarse timers.
    expect(performance.now() - started).toBeGreaterThanOrEqual(45);
  });
});
