// @vitest-environment node
import { delay, http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainGetTimeoutError } from '@/core/utils/plain_http';
import { fetchFeedPlain, KnowledgeBaseController, type FeedAnswer } from './knowledge_base_controller';

const FEED = 'https://kavlo.example/mag/rss/';
/**
 * `FeedAnswer` carries its body as an `ArrayBuffer`, so the encoded bytes are handed over as their
 * underlying buffer.
 */
const encode = (text: string) => new TextEncoder().encode(text).buffer;
/**
 * The links are site-relative on purpose: the posts can only carry absolute links if the feed's
 * address is used to resolve them.
 */
const rss = (...titles: string[]) => encode(`<rss><channel>${titles.map((t) => `<item><title><![CDATA[${t}]]></title><link>/mag/${t}/</link></item>`).join('')}</channel></rss>`);
const ok = (body: ArrayBuffer, contentType: string | null = 'application/rss+xml'): FeedAnswer => ({ status: 200, contentType, body });

/**
 * One entry is taken per attempt, in order. Once the queue is empty, each further attempt rejects
 * with a `TypeError`, which plays the part of a network failure.
 */
let answers: (() => Promise<FeedAnswer>)[];
/**
 * Start times on the fake clock. Subtracting the test's own start turns them into the offsets of
 * the attempts.
 */
let attempts: number[];
let lines: string[];
let controller: KnowledgeBaseController;

beforeEach(() => {
  vi.useFakeTimers();
  answers = [];
  attempts = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  controller = new KnowledgeBaseController({
    feedUrl: FEED,
    fetchFeed: (url, timeoutMs) => {
      // A mismatch throws inside the controller's `try`, so it shows up as a failed load with no
      // entry in `attempts`.
      expect([url, timeoutMs]).toEqual([FEED, 10_000]);
      attempts.push(Date.now());
      const next = answers.shift();
      return next ? next() : Promise.reject(new TypeError('Failed to fetch'));
    },
    // Waiting through `setTimeout` puts the pauses between attempts on the fake clock, so
    // advancing the timers is what lets a retry begin.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('KnowledgeBaseController', () => {
  it('shows the first three posts of the feed, read as UTF-8 without a declared set', async () => {
    answers.push(async () => ok(rss('یک', 'دو', 'سه', 'چهار', 'پنج'), 'application/rss+xml'));
    // The controller starts out busy, before any fetch, so an empty post list is not taken for a
    // failed load.
    expect(controller.isLoading).toBe(true);
    await controller.fetchBlogs();
    expect(controller.isLoading).toBe(false);
    expect(controller.posts.map((p) => [p.title, p.link])).toEqual([
      ['یک', 'https://kavlo.example/mag/%DB%8C%DA%A9/'],
      ['دو', 'https://kavlo.example/mag/%D8%AF%D9%88/'],
      ['سه', 'https://kavlo.example/mag/%D8%B3%D9%87/'],
    ]);
  });

  it('tries three times, 2 and then 4 seconds apart, staying busy, then gives up with no posts', async () => {
    const start = Date.now();
    // A 404 resolves rather than rejects, so this covers the status check and not the `catch`.
    // Both paths end in the same retry handling.
    answers.push(...[1, 2, 3].map(() => async () => ({ status: 404, contentType: null, body: new ArrayBuffer(0) })));
    const loading = controller.fetchBlogs();
    // The waits are (0 + 1) * 2000 and (1 + 1) * 2000, so the third attempt is due at 6,000 ms.
    // One millisecond earlier only two have started.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(attempts.map((at) => at - start)).toEqual([0, 2_000]);
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await loading;
    expect(attempts.map((at) => at - start)).toEqual([0, 2_000, 6_000]);
    expect(controller.isLoading).toBe(false);
    expect(controller.posts).toEqual([]);
    expect(lines.filter((line) => line === 'RSS Error: Status Code 404')).toHaveLength(3);
  });

  it('a failed try after a success keeps the posts; a retry starts three attempts anew', async () => {
    answers.push(async () => ok(rss('یک')));
    await controller.fetchBlogs();
    // The queue is empty by now, so all three attempts of this call reject. Posts are replaced
    // only after a successful parse, which is why the first title survives, and the total is 1 + 3
    // = 4 attempts.
    const retry = controller.fetchBlogs(0);
    await vi.advanceTimersByTimeAsync(6_000);
    await retry;
    expect(attempts).toHaveLength(4);
    expect(controller.posts.map((p) => p.title)).toEqual(['یک']);
    expect(lines.filter((line) => line.startsWith('RSS Exception: TypeError'))).toHaveLength(3);
  });

  it('recovers on the second attempt', async () => {
    // The first entry rejects and so goes through the `catch`. The second is served after the
    // 2,000 ms wait and ends the load without a third attempt.
    answers.push(
      () => Promise.reject(new DOMException('signal timed out', 'TimeoutError')),
      async () => ok(rss('دو')),
    );
    const loading = controller.fetchBlogs();
    await vi.advanceTimersByTimeAsync(2_000);
    await loading;
    expect(controller.posts.map((p) => p.title)).toEqual(['دو']);
    expect(lines[0]).toBe('RSS Exception: TimeoutError: signal timed out');
  });

  it('an empty feed leaves no posts and ends the load', async () => {
    // A readable feed without items is a success: it is not retried, so the load ends without
    // moving the clock.
    answers.push(async () => ok(encode('<rss><channel></channel></rss>')));
    await controller.fetchBlogs();
    expect(controller.posts).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('does nothing more once the card is gone', async () => {
    answers.push(async () => ({ status: 500, contentType: null, body: new ArrayBuffer(0) }));
    const loading = controller.fetchBlogs();
    // Advancing by zero flushes the pending promises, so the 500 has been handled and the first
    // wait has begun before the controller is disposed.
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    // Well past the 6,000 ms that both waits take together. The disposed check after the first
    // wait is what keeps the second attempt from starting.
    await vi.advanceTimersByTimeAsync(10_000);
    await loading;
    expect(attempts).toHaveLength(1);
  });
});

describe('fetchFeedPlain', () => {
  const server = setupServer();
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  // The file-level hook has already installed fake timers, and outer hooks run first. These tests
  // need the real clock for their time-outs to expire.
  beforeEach(() => vi.useRealTimers());
  afterEach(() => server.resetHandlers());

  it('sends a bare GET without credentials and hands back the status, the type and the bytes', async () => {
    let seen: Request | undefined;
    server.use(
      http.get(FEED, ({ request }) => {
        seen = request;
        return new HttpResponse(new TextEncoder().encode('<rss>ی</rss>'), { headers: { 'Content-Type': 'text/xml; charset=utf-8' } });
      }),
    );
    const answer = await fetchFeedPlain(FEED, 1000);
    expect([answer.status, answer.contentType, new TextDecoder().decode(answer.body)]).toEqual([200, 'text/xml; charset=utf-8', '<rss>ی</rss>']);
    expect(seen?.headers.get('authorization')).toBeNull();
    expect(seen?.credentials).toBe('omit');
  });

  // The server does send text, but for any status other than 200 the body is discarded and an
  // empty buffer takes its place.
  it('gives a refused answer without its body', async () => {
    server.use(http.get(FEED, () => HttpResponse.text('not here', { status: 404 })));
    const answer = await fetchFeedPlain(FEED, 1000);
    expect([answer.status, answer.body.byteLength]).toEqual([404, 0]);
  });

  it('counts a body that stops arriving as a time-out', async () => {
    server.use(
      http.get(FEED, () => {
        // The stream sends one chunk and is never closed, so the status and headers arrive while
        // reading the body stays pending until the 100 ms are over.
        const stream = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('<rss><item>'));
          },
        });
        return new HttpResponse(stream, { headers: { 'Content-Type': 'application/rss+xml' } });
      }),
    );
    await expect(fetchFeedPlain(FEED, 100)).rejects.toBeInstanceOf(PlainGetTimeoutError);
  });

  it('counts an answer that never comes as a time-out', async () => {
    server.use(http.get(FEED, async () => {
      // Here not even the headers arrive, so the time-out has to end the request itself rather
      // than the reading of its body.
      await delay('infinite');
      return HttpResponse.text('');
    }));
    await expect(fetchFeedPlain(FEED, 100)).rejects.toBeInstanceOf(PlainGetTimeoutError);
  });
});
