// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { issueTokens } from '../auth_state';

let app: FastifyInstance;
let headers: Record<string, string>;

// One server serves the whole suite, since these tests only read. It is built with test mode off,
// showing that the location routes do not depend on it.
beforeAll(async () => {
  app = await buildServer({ testMode: false });
  headers = { authorization: `Token ${issueTokens(1).token}` };
});
afterAll(async () => {
  await app.close();
});

describe('provinces and cities', () => {
  it('lists the provinces for a signed-in caller only', async () => {
    const reply = await app.inject({ method: 'GET', url: '/mobapi/v1/location/provinces/', headers });
    expect(reply.json()).toMatchObject({ success: true });
    expect(reply.json<{ provinces: unknown }>().provinces).toContain('خراسان رضوی');
    // Same address without the headers, so only the missing session can cause the 401.
    expect((await app.inject({ method: 'GET', url: '/mobapi/v1/location/provinces/' })).statusCode).toBe(401);
  });

  it('reads a province name encoded as a URI component', async () => {
    // The name holds a space and non-ASCII letters, so it has to be encoded to fit in one path
    // segment; the route sees it decoded.
    const url = `/mobapi/v1/location/provinces/${encodeURIComponent('خراسان رضوی')}/cities/`;
    const reply = await app.inject({ method: 'GET', url, headers });
    expect(reply.json()).toEqual({ success: true, cities: ['مشهد', 'نیشابور', 'سبزوار', 'تربت حیدریه'] });
  });

  it('answers 404 for a province it does not know', async () => {
    const url = `/mobapi/v1/location/provinces/${encodeURIComponent('ناکجا')}/cities/`;
    // The caller is signed in, so the 404 is about the name alone.
    const reply = await app.inject({ method: 'GET', url, headers });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ success: false, message: 'استان یافت نشد' });
  });
});
