// @vitest-environment node
import Fastify from 'fastify';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { sendOnce } from './idempotency';
import { resetAllState } from './store';

// `done` counts runs of the work and becomes the id in the body, so a replay still says id 1 where
// a second run would say 2.
describe('sendOnce', () => {
  const app = Fastify();
  let done = 0;
  app.post('/things/', async (request, reply) =>
    sendOnce(request, reply, 1, async () => {
      done += 1;
      // The pause keeps the first request's work pending long enough for its copy to join it,
      // instead of finding a kept answer.
      await new Promise((resolve) => setTimeout(resolve, 20));
      return { status: 201, body: { success: true, id: done } };
    }),
  );
  app.post('/broken/', async (request, reply) =>
    sendOnce(request, reply, 1, () => {
      done += 1;
      return { status: 500, body: { success: false } };
    }),
  );
  afterAll(() => app.close());
  beforeEach(() => {
    done = 0;
    // Both tests on /things/ use "k1"; an answer left from the first would be replayed in the
    // second and bring its count to 3, not 4.
    resetAllState();
  });

  const post = (url: string, key?: string) =>
    app.inject({ method: 'POST', url, headers: key ? { 'idempotency-key': key } : {} });

  it('does the work once per key and replays the first answer, also for copies arriving together', async () => {
    const [a, b] = await Promise.all([post('/things/', 'k1'), post('/things/', 'k1')]);
    const c = await post('/things/', 'k1');
    expect(done).toBe(1);
    for (const answer of [a, b, c]) {
      expect(answer.statusCode).toBe(201);
      expect(answer.json()).toEqual({ success: true, id: 1 });
    }
    expect(c.headers['idempotent-replayed']).toBe('true');
  });

  it('does the work again for another key, or for no key', async () => {
    await post('/things/', 'k1');
    await post('/things/', 'k2');
    await post('/things/');
    await post('/things/');
    expect(done).toBe(4);
  });

  it('does not keep a server failure', async () => {
    await post('/broken/', 'k1');
    await post('/broken/', 'k1');
    // A status of 500 fails the `< 500` test for keeping, so the repeated key runs the work again.
    expect(done).toBe(2);
  });
});
