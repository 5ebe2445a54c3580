// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer } from './app';

describe('stand-in server', () => {
  it('answers the ping with isolation headers', async () => {
    // `inject` runs the request through the server's hooks and routes without opening a port.
    const app = await buildServer({ testMode: false });
    const reply = await app.inject({ method: 'GET', url: '/mobapi/v1/ping/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ success: true });
    expect(reply.headers['cross-origin-embedder-policy']).toBe('credentialless');
    await app.close();
  });

  it('offers the test controls only in test mode', async () => {
    const normal = await buildServer({ testMode: false });
    // Without `appDir` the server sets no not-found handler, so this 404 is Fastify's own answer
    // for a path that was not registered.
    expect((await normal.inject({ method: 'GET', url: '/__test__/health' })).statusCode).toBe(404);
    // `testMode` is read once, while the routes are registered, so the other case needs a second
    // server.
    const testing = await buildServer({ testMode: true });
    expect((await testing.inject({ method: 'GET', url: '/__test__/health' })).statusCode).toBe(200);
    await Promise.all([normal.close(), testing.close()]);
  });
});
