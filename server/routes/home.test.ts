// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser, DEMO_MOBILE, findUserByMobile, issueTokens, type ServerUser } from '../auth_state';
import { startUser } from '../closet/closet_state';
import { useTestServer } from '../test_support';

const API = '/mobapi/v1';
const MOBILE = '09121234567';
const server = useTestServer();
let user: ServerUser;
let token: string;

// The new member owns no garments, which the empty-distribution test relies on; tests that need a
// filled closet sign in through `demoToken` instead.
beforeEach(() => {
  user = createUser(MOBILE, undefined);
  startUser(user);
  token = issueTokens(user.id).token;
});

/**
 * Sends one request to the server in-process. Leaving out `token` sends no authorization header,
 * which the 401 tests use; `headers` is spread last, so an entry of the same name would win over
 * the token.
 */
async function call(method: 'GET' | 'POST', url: string, options: { token?: string; headers?: Record<string, string>; payload?: object } = {}) {
  const reply = await server.app.inject({
    method,
    url,
    headers: { ...(options.token ? { authorization: `Token ${options.token}` } : {}), ...options.headers },
    ...(options.payload ? { payload: options.payload } : {}),
  });
  return reply;
}

interface Entry {
  label: string;
  count: number;
  color?: string;
}

/**
 * Only a type for the assertions: `json<HomeData>()` does not check the body, so a missing field
 * shows up as a failed expectation, not as a parse error.
 */
interface HomeData {
  total_items: number;
  category_distribution: Entry[];
  color_distribution: Entry[];
  occasion_distribution: Entry[];
  season_distribution: Entry[];
  archetype_distribution: Entry[];
  config: unknown;
  suggestions: string[];
  banners: { action_type: string; image_url: string }[];
}

interface TestRecord {
  clicks: Record<string, number>;
  feed_requests: number;
}

/**
 * Throwing here makes a missing demo user fail with a clear message, and narrows the type for the
 * line below.
 */
function demoToken(): string {
  const demo = findUserByMobile(DEMO_MOBILE);
  if (!demo) throw new Error('no demo user');
  return issueTokens(demo.id).token;
}

describe('GET /home-data/', () => {
  it('refuses a caller without a session', async () => {
    expect((await call('GET', `${API}/home-data/`)).statusCode).toBe(401);
  });

  it('computes the demo closet\'s distributions, most garments first, with Persian labels and colour names', async () => {
    const body = (await call('GET', `${API}/home-data/`, { token: demoToken() })).json<HomeData>();
    expect(body.total_items).toBe(11);
    // The order is part of the check: the counts fall from 4 to 1.
    expect(body.category_distribution).toEqual([
      { label: 'بالاتنه', count: 4 },
      { label: 'پایین‌تنه', count: 2 },
      { label: 'کفش', count: 2 },
      { label: 'کلاه و سرپوش', count: 1 },
      { label: 'پوشاک رویی', count: 1 },
      { label: 'اکسسوری', count: 1 },
    ]);
    // `label` is the Persian name for display, while `color` keeps the English key.
    expect(body.color_distribution[0]).toEqual({ label: 'سفید', count: 2, color: 'white' });
    expect(body.color_distribution.map((e) => e.color)).toContain('navy');
    // This is not calendar order: autumn stands before summer.
    expect(body.season_distribution.map((e) => e.label)).toEqual(['بهار', 'پاییز', 'تابستان', 'زمستان']);
    expect(body.occasion_distribution[0]).toEqual({ label: 'روزمره', count: 8 });
    expect(body.archetype_distribution[0]?.count).toBe(4);
    const sum = (list: Entry[]) => list.reduce((total, e) => total + e.count, 0);
    // Each garment falls into one category, so the counts must add up to `total_items`: 4 + 2 + 2
    // + 1 + 1 + 1 = 11.
    expect(sum(body.category_distribution)).toBe(11);
    expect(body.config).toEqual({ color_of_the_year: { hex: '#A47864', name: 'موکا موس' } });
  });

  it('gives a new member empty distributions and a first-garment suggestion', async () => {
    const body = (await call('GET', `${API}/home-data/`, { token })).json<HomeData>();
    expect(body.category_distribution).toEqual([]);
    expect(body.season_distribution).toEqual([]);
    expect(body.suggestions).toEqual(['اولین لباست را اضافه کن تا تحلیل کمدت آماده شود.']);
  });

  it('lists banners of every action kind with pictures served by the stand-in', async () => {
    const body = (await call('GET', `${API}/home-data/`, { token })).json<HomeData>();
    expect(body.banners.map((b) => b.action_type)).toEqual(['internal', 'internal', 'webview', 'url']);
    // `image_url` is absolute, while the in-process call needs only the path. If the first banner
    // were missing, `new URL('')` would throw and fail the test.
    const picture = await call('GET', new URL(body.banners[0]?.image_url ?? '').pathname);
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // A JPEG file starts with these three bytes, so this checks the content itself and not just
    // the declared type.
    expect(picture.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    // The encoded slash keeps the name within one path segment, so it reaches the picture route;
    // there the name pattern, which allows lowercase letters, digits and hyphens before ".jpg",
    // turns it down.
    expect((await call('GET', '/media/home/..%2Fsecret.jpg')).statusCode).toBe(404);
  });

  it('takes banners and configuration from the test controls', async () => {
    // The first entry lacks nearly every banner field on purpose: the list must come back exactly
    // as it was given, malformed entries included.
    await call('POST', '/__test__/home/banners', { payload: { banners: [{ id: 'x' }, { id: 9, title: 'تنها' }] } });
    // An empty object counts as a configuration of its own; only null would bring the site's own
    // back.
    await call('POST', '/__test__/home/config', { payload: { config: {} } });
    const body = (await call('GET', `${API}/home-data/`, { token })).json<HomeData>();
    expect(body.banners).toEqual([{ id: 'x' }, { id: 9, title: 'تنها' }]);
    expect(body.config).toEqual({});
  });
});

describe('POST /banners/{id}/click/', () => {
  it('counts a click once per idempotency key', async () => {
    // The same banner is clicked under keys a, a, b. The repeated "a" gets its first answer again,
    // so the counts read 1, 1, 2.
    const click = (key: string) => call('POST', `${API}/banners/2/click/`, { token, headers: { 'idempotency-key': key } });
    expect((await click('a')).json<unknown>()).toEqual({ success: true, banner_id: 2, clicks: 1 });
    expect((await click('a')).json<unknown>()).toEqual({ success: true, banner_id: 2, clicks: 1 });
    expect((await click('b')).json<unknown>()).toEqual({ success: true, banner_id: 2, clicks: 2 });
    // Read as banner 2 with 2 clicks: the recorded total, not merely the answers, must have left
    // the repeat out.
    expect((await call('GET', '/__test__/home')).json<TestRecord>().clicks).toEqual({ 2: 2 });
  });

  // 99 is a well-formed number that no banner has, and "abc" is no number; all three get 404, not
  // 400.
  it.each([['99'], ['abc'], ['-1']])('refuses banner %s', async (id) => {
    const reply = await call('POST', `${API}/banners/${id}/click/`, { token });
    expect(reply.statusCode).toBe(404);
    expect(reply.json<{ success: boolean }>().success).toBe(false);
  });

  it('refuses a caller without a session', async () => {
    expect((await call('POST', `${API}/banners/1/click/`)).statusCode).toBe(401);
  });
});

describe('the magazine', () => {
  // The feed is mixed on purpose: titles come both in CDATA and with escaped entities, and
  // enclosures both absolute and relative, so a reader has to cope with each form. No token is
  // sent, as the magazine is open to callers without a session.
  it('serves an RSS document in UTF-8 with CDATA titles, relative links, enclosures and Persian posts', async () => {
    const reply = await call('GET', '/mag/rss/');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/rss+xml; charset=utf-8');
    const text = reply.body;
    expect(text.match(/<item>/g)).toHaveLength(5);
    expect(text).toContain('<title><![CDATA[راهنمای ست کردن رنگ‌ها: «کرم» و «سرمه‌ای»]]></title>');
    expect(text).toContain('<title>کفش &amp; کیف: چرم قهوه‌ای را چطور بپوشیم؟</title>');
    expect(text).toContain('<link>/mag/post-1/</link>');
    // The host is left open because the absolute address is built from the request's own origin.
    expect(text).toMatch(/<enclosure url="http:\/\/[^"]+\/mag\/media\/post-1\.jpg"/);
    expect(text).toContain('<enclosure url="/mag/media/post-3.jpg"');
    expect(text).toContain('<img src="/mag/media/post-2.jpg"');
  });

  it('serves each post\'s page and picture', async () => {
    const page = await call('GET', '/mag/post-3/');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('کمد کپسولی در ده قدم');
    expect((await call('GET', '/mag/media/post-3.jpg')).statusCode).toBe(200);
    // No picture is drawn under this name, so the route answers 404 although the name is well
    // formed.
    expect((await call('GET', '/mag/media/post-4.jpg')).statusCode).toBe(404);
    expect((await call('GET', '/mag/nothing/')).statusCode).toBe(404);
  });

  it('answers arranged failures first, then the feed again', async () => {
    // One arrangement with `times` 2 covers the next two requests and is then used up, so the
    // third gets the real feed.
    await call('POST', '/__test__/home/feed', { payload: { status: 404, times: 2 } });
    expect((await call('GET', '/mag/rss/')).statusCode).toBe(404);
    expect((await call('GET', '/mag/rss/')).statusCode).toBe(404);
    expect((await call('GET', '/mag/rss/')).statusCode).toBe(200);
    // Failed answers count too, because the counter goes up before an arranged failure is looked
    // for: 2 failures + 1 feed = 3.
    expect((await call('GET', '/__test__/home')).json<TestRecord>().feed_requests).toBe(3);
  });
});
