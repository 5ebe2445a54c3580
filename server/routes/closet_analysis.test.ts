// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { drawGarmentPhoto } from '../../test/fixtures/drawn_garment_photos';
import { createUser, findUserByMobile, issueTokens, type ServerUser } from '../auth_state';
import { buildServer } from '../app';
import { useTestServer } from '../test_support';

const API = '/mobapi/v1';
const MOBILE = '09121112233';
const PHOTO = drawGarmentPhoto({ width: 300, height: 400 });

const server = useTestServer();
let user: ServerUser;
let token: string;

beforeEach(() => {
  user = createUser(MOBILE, undefined);
  token = issueTokens(user.id).token;
});

/**
 * Sends one upload the way a device would, as a real multipart body. A null photo leaves the part
 * out altogether. The default key differs on each call, so two plain calls count as two uploads;
 * tests of repetition pass a key of their own, in the form field, the header or both.
 */
async function analyse(photo: Buffer | null = PHOTO, key = `${Date.now()}-${Math.random()}`, as = token, headerKey?: string) {
  const form = new FormData();
  if (photo) form.append('original_image', new Blob([new Uint8Array(photo)]), 'original_photo.jpg');
  form.append('category', '');
  form.append('idempotency_key', key);
  // Request turns the form into bytes and picks the boundary; the content-type header must be read
  // from this same object, or the server could not split the body.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const reply = await server.app.inject({
    method: 'POST',
    url: `${API}/closets/process-image/`,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: {
      'content-type': request.headers.get('content-type') ?? '',
      authorization: `Token ${as}`,
      ...(headerKey ? { 'idempotency-key': headerKey } : {}),
    },
  });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

async function json(method: 'GET' | 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  const reply = await server.app.inject({ method, url, headers: { authorization: `Token ${token}` }, ...(payload ? { payload } : {}) });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

/**
 * Reads the test control's report for this user: the analyses and penalties counted, the ids still
 * pending and the credit left.
 */
async function record() {
  return (await json('GET', `/__test__/closets/analysis?mobile=${MOBILE}`)).body;
}

describe('picture analysis', () => {
  it('answers a pending garment with its details, the vocabulary and a cut-out address', async () => {
    const { status, body } = await analyse();
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: true, details: { category: 'tops', dominant_color: ['blue'] } });
    expect(typeof body.item_id).toBe('number');
    expect(body.processed_image_url).toMatch(/^http:\/\/localhost:80\/media\/closet\//);
    expect(Object.keys(body.attribute_choices ?? {})).toContain('tops_collar');
    expect(await record()).toMatchObject({ analyses: 1, pending: [body.item_id] });
    // Not in the closet until saved.
    expect((await json('GET', `${API}/closets/stats/`)).body).toMatchObject({ total_items: 0 });
    // inject needs a path, so the host is cut off the absolute address.
    const cutout = await server.app.inject({ method: 'GET', url: new URL(String(body.processed_image_url)).pathname });
    expect(cutout.headers['content-type']).toBe('image/png');
  });

  it('keeps the pending garment until it is saved or dropped', async () => {
    const first = (await analyse()).body;
    const second = (await analyse()).body;
    // Updating a pending garment is what saves it; discarding drops it. Both ways empty the
    // pending list, but just the first leaves a garment in the counts, hence a total of 1 from two
    // analyses.
    expect((await json('PATCH', `${API}/closet-items/${String(first.item_id)}/update/`, { category: 'tops', formality: 'casual' })).status).toBe(200);
    expect((await json('POST', `${API}/closets/discard-image/`, { item_id: second.item_id })).status).toBe(200);
    expect(await record()).toMatchObject({ pending: [] });
    expect((await json('GET', `${API}/closets/stats/`)).body).toMatchObject({ total_items: 1, stats: { tops: 1 } });
  });

  // The numbers are uploads and credits before, then after. With 99 uploads used, the next is
  // still free and makes 100. With 100 used, it costs 5, so 10 credits become 5.
  it.each<[string, number, number, number, number]>([
    ['a free upload', 0, 10, 1, 10],
    ['the last free upload', 99, 10, 100, 10],
    ['a paid upload', 100, 10, 101, 5],
  ])('charges %s', async (_name, uploads, tokens, uploadsAfter, tokensAfter) => {
    // The test writes straight to the user object from createUser and relies on the server working
    // with that same object.
    user.total_uploads = uploads;
    user.tokens = tokens;
    expect((await analyse()).status).toBe(200);
    expect(findUserByMobile(MOBILE)).toMatchObject({ total_uploads: uploadsAfter, tokens: tokensAfter });
  });

  it('refuses an upload the user cannot pay for, without a garment', async () => {
    // One credit short: the free uploads are used up and the price is 5. The price is checked
    // before a garment is made, so nothing is left pending and the 4 credits stay.
    user.total_uploads = 100;
    user.tokens = 4;
    const { status, body } = await analyse();
    expect(status).toBe(402);
    expect(body).toMatchObject({ success: false });
    // An error_code marks a rejected picture; a lack of credit must not look like one.
    expect(body).not.toHaveProperty('error_code');
    expect(await record()).toMatchObject({ pending: [], tokens: 4 });
  });

  // In the second row the form fields differ while the header stays the same, which shows that the
  // header takes precedence and the field is a fallback.
  it.each<[string, [string, string | undefined], [string, string | undefined]]>([
    ['the form field', ['same-key', undefined], ['same-key', undefined]],
    ['the header (the field differing)', ['field-1', 'header-key'], ['field-2', 'header-key']],
  ])('answers a request repeated with the same key in %s with the same answer, charged once', async (_name, firstKeys, againKeys) => {
    user.total_uploads = 100;
    user.tokens = 20;
    const first = await analyse(PHOTO, firstKeys[0], token, firstKeys[1]);
    const again = await analyse(PHOTO, againKeys[0], token, againKeys[1]);
    expect(again.body.item_id).toBe(first.body.item_id);
    // 20 less one charge of 5 is 15. The count of 1 shows that the second request did not run the
    // analysis again.
    expect(await record()).toMatchObject({ analyses: 1, tokens: 15, pending: [first.body.item_id] });
  });

  it('rejects a picture with no garment in it as not clothing, free of charge', async () => {
    const { status, body } = await analyse(drawGarmentPhoto({ width: 200, height: 200, empty: true }));
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false, error_code: 'SECURITY_REJECTION', message: 'تصویر انتخاب شده مربوط به مد و پوشاک نیست.' });
    // The picture is turned down before the price is worked out and before the upload count goes
    // up.
    expect(findUserByMobile(MOBILE)?.total_uploads).toBe(0);
  });

  it.each<[string, Buffer | null, number]>([
    ['no photo', null, 400],
    ['a photo that is no picture', Buffer.from('not a picture'), 400],
  ])('refuses %s', async (_name, photo, status) => {
    // The missing photo is refused by the route itself; the text bytes get as far as the analysis
    // and fail there as an unsupported picture.
    expect((await analyse(photo)).status).toBe(status);
  });

  it('refuses a caller without a valid token', async () => {
    expect((await analyse(PHOTO, 'k', 'not-a-token')).status).toBe(401);
  });
});

describe('arranged outcomes (test mode)', () => {
  it.each<[string, object, number]>([
    ['a refused call', { reject: 'CATEGORY_MISMATCH' }, 400],
    ['an accepted answer', { reject: 'CATEGORY_MISMATCH', in_reply: true }, 200],
  ])('rejects the next analysis of that user in %s, then analyses again', async (_name, arrangement, status) => {
    await json('POST', '/__test__/closets/analysis', { mobile: MOBILE, ...arrangement });
    const rejected = await analyse();
    // toEqual compares the whole answer, so both rows must give the same body and differ in status
    // alone. No message was arranged, so the standard text for the code is expected.
    expect(rejected).toEqual({ status, body: { success: false, error_code: 'CATEGORY_MISMATCH', message: 'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد.' } });
    // An arrangement without "times" covers one analysis, so the next one runs as usual.
    expect((await analyse()).body.success).toBe(true);
    // The rejected call counts as well, because counting comes before the arranged rejection is
    // answered.
    expect(await record()).toMatchObject({ analyses: 2 });
  });

  it("leaves other users' analyses alone", async () => {
    await json('POST', '/__test__/closets/analysis', { mobile: '09129998877', reject: 'SECURITY_REJECTION' });
    expect((await analyse()).body.success).toBe(true);
  });

  it('slows the next analysis down', async () => {
    await json('POST', '/__test__/closets/analysis', { mobile: MOBILE, delay_ms: 150 });
    const started = Date.now();
    expect((await analyse()).status).toBe(200);
    // The limit is 10 ms under the arranged 150 ms, which leaves room for rounding in the timer
    // and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('refuses an unknown rejection code', async () => {
    expect((await json('POST', '/__test__/closets/analysis', { reject: 'OTHER' })).status).toBe(400);
  });

  it('exist only in test mode', async () => {
    const normal = await buildServer({ testMode: false });
    expect((await normal.inject({ method: 'POST', url: '/__test__/closets/analysis', payload: {} })).statusCode).toBe(404);
    await normal.close();
  });
});

describe('penalty charge', () => {
  it('takes one credit and says so, never below zero', async () => {
    // The first call takes min(1, 1) = 1 and the second min(0, 1) = 0, so the balance stops at
    // zero. The penalties still read 2, since calls are counted and not credits taken.
    user.tokens = 1;
    expect((await json('POST', `${API}/closets/deduct-penalty-token/`)).body).toMatchObject({ success: true, tokens: 0 });
    expect((await json('POST', `${API}/closets/deduct-penalty-token/`)).body).toMatchObject({ tokens: 0 });
    expect(await record()).toMatchObject({ penalties: 2 });
  });
});
