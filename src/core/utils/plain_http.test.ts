// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { track } from '@test/support/async';
import { plainGet, PlainGetTimeoutError } from './plain_http';

/**
 * Starts without handlers; each test adds its own through `server.use`, and `resetHandlers` drops
 * them again after it.
 */
const server = setupServer();
const url = 'https://plain.test/thing';

// A request to an address without a handler fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
afterEach(() => {
  server.resetHandlers();
  // The time-out test switches to fake timers and does not switch back itself, so the real ones
  // return here even when it fails.
  vi.useRealTimers();
});

describe('plainGet', () => {
  it('hands any status to the reader and sends only the headers and credentials it was given', async () => {
    let seen: Request | undefined;
    server.use(
      http.get(url, ({ request }) => {
        seen = request;
        // A 404 with a body shows that `plainGet` leaves judging the status to the reader.
        return HttpResponse.json({ a: 1 }, { status: 404 });
      }),
    );
    const result = await plainGet(url, { timeoutMs: 1000, headers: { Accept: 'application/json' }, credentials: 'omit' }, async (r) => {
      const body: unknown = await r.json();
      return { status: r.status, body };
    });
    expect(result).toEqual({ status: 404, body: { a: 1 } });
    expect(seen?.method).toBe('GET');
    expect(seen?.headers.get('accept')).toBe('application/json');
    expect(seen?.headers.get('authorization')).toBeNull();
    expect(seen?.credentials).toBe('omit');
  });

  // The first case hangs in the fetch and the second in `read`, since its stream is never closed;
  // one limit has to cover both waits.
  it.each<[string, () => Response | Promise<Response>]>([
    ['an answer head that never comes', () => new Promise<Response>(() => {})],
    [
      'a body that stops arriving after the head',
      () => new HttpResponse(new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode('{"a":')) })),
    ],
  ])('fails with a time-out at its limit, not before, for %s', async (_name, answer) => {
    server.use(http.get(url, answer));
    // The fake clock must be in place before `plainGet` starts its time-out, or the steps below
    // would not move it.
    vi.useFakeTimers();
    const result = track(plainGet(url, { timeoutMs: 4000 }, (r) => r.text()));
    await vi.advanceTimersByTimeAsync(3999);
    expect(result.settled).toBe(false);
    // 3999 + 1 reaches the limit of 4000 exactly.
    await vi.advanceTimersByTimeAsync(1);
    // The rejection still has to travel through the promises inside `plainGet`, so the result is
    // polled rather than read at once.
    await vi.waitFor(() => expect(result.settled).toBe(true));
    expect(result.error).toBeInstanceOf(PlainGetTimeoutError);
    expect(result.error).toMatchObject({ name: 'TimeoutError', timeoutMs: 4000 });
  });

  // Both failures come long before the 1000 ms limit, so the signal is not aborted and `plainGet`
  // rethrows the error it caught.
  it.each<[string, () => Response, (r: Response) => Promise<unknown>, RegExp | ErrorConstructor]>([
    ['a connection failure', () => HttpResponse.error(), (r) => r.text(), TypeError],
    ['a reader that fails', () => HttpResponse.text('not json'), (r) => r.json(), SyntaxError],
  ])('passes %s on as it is', async (_name, answer, read, expected) => {
    server.use(http.get(url, answer));
    const error = await plainGet(url, { timeoutMs: 1000 }, read).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(expected);
    expect(error).not.toBeInstanceOf(PlainGetTimeoutError);
  });

  it('uses the fetch it is given', async () => {
    const fetchImpl = vi.fn(async (_input: string | URL | Request, _init?: RequestInit) => new Response('x', { status: 200 }));
    expect(await plainGet(url, { timeoutMs: 1000, fetchImpl }, (r) => r.text())).toBe('x');
    const [input, init] = fetchImpl.mock.calls[0] ?? [];
    expect(input).toBe(url);
    expect(init?.signal).toBeInstanceOf(AbortSignal);
  });
});
