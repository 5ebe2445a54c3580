// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { PNG } from 'pngjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { ATTRIBUTE_KEYS, AttributeChoices } from '../../src/features/closet/models/attribute_choices';
import { ClosetItemModel } from '../../src/features/closet/models/closet_item_model';
import { ClosetModel } from '../../src/features/closet/models/closet_model';
import { SetModel } from '../../src/features/sets/models/set_model';
import { createUser, DEMO_MOBILE, findUserByMobile, issueTokens } from '../auth_state';
import { buildServer } from '../app';
import { useTestServer } from '../test_support';
import { toPersianDigits } from '../../src/core/utils/persian_format';

const server = useTestServer();
/**
 * Set anew before each test: a token for the seeded demo user, a token for a second user, and the
 * id of the demo user's closet.
 */
let demo: string;
let other: string;
let demoCloset: number;

beforeEach(async () => {
  const demoUser = findUserByMobile(DEMO_MOBILE);
  // Stops with a clear message if the seed has no demo user, and narrows the type for the lines
  // below.
  if (!demoUser) throw new Error('no demo user');
  demo = issueTokens(demoUser.id).token;
  other = issueTokens(createUser('09125556677', undefined).id).token;
  // The other user's closet is made first, so ids of the two closets differ from the start.
  await call('GET', '/closets/', other);
  // Read through the app's own model, so the setup already fails if the closet answer no longer
  // fits it.
  const [closet] = list((await call('GET', '/closets/')).body.closets).map((c) => ClosetModel.fromJson(c));
  if (!closet) throw new Error('no demo closet');
  demoCloset = closet.id;
});

const API = '/mobapi/v1';

/**
 * Calls the API as the demo user unless another token is given. The default is looked up at each
 * call, so it is the token of the current test. An empty object still counts as a payload and is
 * sent as a JSON body.
 */
async function call(method: InjectOptions['method'], url: string, token = demo, payload?: object) {
  const reply = await server.app.inject({ method, url: `${API}${url}`, headers: { authorization: `Token ${token}` }, ...(payload ? { payload } : {}) });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

/**
 * Posts a form made of [name, value, file name] entries, in the order given. Texts become plain
 * fields and Blobs become file parts.
 */
async function multipart(url: string, parts: [string, Blob | string, string?][], token = demo) {
  const form = new FormData();
  for (const [name, value, fileName] of parts) {
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, fileName);
  }
  // Request writes the multipart bytes and the matching boundary; the payload and the content-type
  // header below must both come from it.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  const reply = await server.app.inject({
    method: 'POST',
    url: `${API}${url}`,
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '', authorization: `Token ${token}` },
  });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

/**
 * Makes a real 4 by 4 PNG. The fill writes the same value to all four channels, so the default 0
 * gives a fully transparent picture, and 255 would give opaque white.
 */
function png(alpha = 0): Blob {
  const picture = new PNG({ width: 4, height: 4 });
  picture.data.fill(alpha);
  return new Blob([new Uint8Array(PNG.sync.write(picture))], { type: 'image/png' });
}
/**
 * Accepted below as the original photo of an added garment, but refused as a cut-out.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1])], { type: 'image/jpeg' });

/**
 * Turns anything that is not an array into an empty one, so an error answer shows up as a wrong
 * length in an expectation instead of a TypeError.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Fetches the demo garments in the server's order. 500 is the largest page the server accepts,
 * which fits the 11 seeded garments on one page.
 */
async function demoItems(): Promise<ClosetItemModel[]> {
  const { body } = await call('GET', `/closets/${demoCloset}/items/?page=1&per_page=500`);
  return list(body.items).map((item) => ClosetItemModel.fromJson(item));
}

describe('closets and garments', () => {
  it('refuses a call without a valid token', async () => {
    // The first call sends no authorization header at all, the second a token nobody was issued.
    expect((await server.app.inject({ method: 'GET', url: `${API}/closets/` })).statusCode).toBe(401);
    expect((await call('GET', '/closets/', 'not-a-token')).status).toBe(401);
  });

  it('gives the demo user a seeded closet whose garments the app reads, newest first', async () => {
    const { body } = await call('GET', '/closets/');
    const closets = list(body.closets).map((closet) => ClosetModel.fromJson(closet));
    expect(closets.map((c) => [c.name, c.itemCount])).toEqual([['کمد من', 11]]);
    const items = await demoItems();
    expect(items).toHaveLength(11);
    // Compared as sets, so neither the order nor the number of garments in a category matters
    // here.
    expect(new Set(items.map((i) => i.category))).toEqual(new Set(['tops', 'bottoms', 'footwear', 'outerwear', 'headwear', 'accessories']));
    const times = items.map((i) => i.createdAt.microsecondsSinceEpoch);
    // Sorts a copy, because sort works in place and the list would otherwise be compared with
    // itself. Equal times pass, as the sort keeps their order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Accepts seasons joined by the Persian comma and a space, or a single season without a comma.
    expect(items[0]?.seasonDisplay).toMatch(/، |^[^،]+$/);
    expect(items.every((i) => i.imageUrl?.startsWith('http://localhost:80/media/closet/'))).toBe(true);
  });

  it('gives any other user one empty closet', async () => {
    const { body } = await call('GET', '/closets/', other);
    expect(body.closets).toMatchObject([{ name: 'کمد من', item_count: 0 }]);
    // Another user's closet answers 404, as a closet that does not exist would.
    expect((await call('GET', `/closets/${demoCloset}/items/`, other)).status).toBe(404);
  });

  // The columns are the query, whether a further page follows, and the garments on this page. 11
  // garments in pages of 5 make 5, 5 and 1, so page 3 is the last and holds one. The filter leaves
  // the 4 tops.
  it.each<[string, string, boolean, number]>([
    ['a first page of 5', 'page=1&per_page=5', true, 5],
    ['the last page of 5', 'page=3&per_page=5', false, 1],
    ['a category filter', 'page=1&per_page=500&category=tops', false, 4],
  ])('pages garments: %s', async (_name, query, hasNext, count) => {
    const { body } = await call('GET', `/closets/${demoCloset}/items/?${query}`);
    expect(body.pagination).toMatchObject({ has_next: hasNext });
    expect(list(body.items)).toHaveLength(count);
    // The category list stays complete at 6, whatever the page or filter.
    expect(list(body.categories)).toHaveLength(6);
  });

  // Each value lies just outside what is allowed: pages start at 1, a page holds at most 500, and
  // the category must be a known one. The server refuses them rather than correcting them.
  it.each(['page=0', 'per_page=501', 'category=hats'])('refuses the garment query %s', async (query) => {
    expect((await call('GET', `/closets/${demoCloset}/items/?${query}`)).status).toBe(400);
  });

  it('serves the photo opaque and the cut-out transparent around the garment', async () => {
    const [item] = await demoItems();
    // inject takes a path, so the host is dropped. The fallback address keeps new URL from
    // throwing when a garment has no picture; the request then goes to the root path and the
    // checks below fail instead.
    const path = (url: string | undefined): string => new URL(url ?? 'http://x/').pathname;
    const cutout = await server.app.inject({ method: 'GET', url: path(item?.imageUrl) });
    const photo = await server.app.inject({ method: 'GET', url: path(item?.originalImageUrl) });
    expect(cutout.headers['content-type']).toBe('image/png');
    // rawPayload keeps the bytes as they are; payload would be decoded as text and spoil the PNG.
    const cut = PNG.sync.read(cutout.rawPayload);
    const orig = PNG.sync.read(photo.rawPayload);
    // Pixels lie row by row with four bytes each, and the fourth is alpha. In a picture 4 wide,
    // the pixel at x 1, y 2 has its alpha at (2 * 4 + 1) * 4 + 3 = 39.
    const alphaAt = (p: PNG, x: number, y: number) => p.data[(y * p.width + x) * 4 + 3];
    expect(alphaAt(cut, 0, 0)).toBe(0);
    // With an even width and height the halves are whole numbers, so the index falls on the alpha
    // byte of the centre pixel.
    expect(alphaAt(cut, cut.width / 2, cut.height / 2)).toBe(255);
    expect(alphaAt(orig, 0, 0)).toBe(255);
    expect((await server.app.inject({ method: 'GET', url: '/media/closet/nothing' })).statusCode).toBe(404);
  });

  it('describes one garment with its closet and the vocabulary', async () => {
    const [item] = await demoItems();
    const { body } = await call('GET', `/closet-items/${item?.id}/`);
    // The garment's fields sit at the top level of the answer, with the closet and the vocabulary
    // next to them, so the whole body can be read as a garment.
    expect(ClosetItemModel.fromJson(body).id).toBe(item?.id);
    expect(body.closet).toMatchObject({ id: demoCloset });
    expect(AttributeChoices.fromJson(body.attribute_choices).categories).toHaveLength(6);
    expect((await call('GET', `/closet-items/${item?.id}/`, other)).status).toBe(404);
  });
});

describe('vocabulary and counts', () => {
  it('offers every attribute key the app reads, each with Persian labels', async () => {
    const { body } = await call('GET', '/closet-categories/');
    const choices = AttributeChoices.fromJson(body);
    // The keys come from the app's model, so one added there fails here until the server offers it
    // too. The second argument of expect names the key that failed.
    for (const key of ATTRIBUTE_KEYS) {
      expect(list(body[key]).length, key).toBeGreaterThan(0);
    }
    // Passes when a label has at least one character of the Arabic block, which Persian letters
    // belong to.
    expect(choices.categories.every((c) => /[\u0600-\u06FF]/.test(c.label))).toBe(true);
  });

  it('knows every code that a demo garment carries', async () => {
    const choices = AttributeChoices.fromJson((await call('GET', '/closet-categories/')).body);
    const { body } = await call('GET', `/closets/${demoCloset}/items/`);
    for (const raw of list(body.items)) {
      const item = ClosetItemModel.fromJson(raw);
      const json = item.toJson();
      for (const key of ATTRIBUTE_KEYS) {
        // The vocabulary lists categories under a plural key, while a garment carries its own
        // under "category".
        const code = key === 'categories' ? json.category : json[key];
        // Attributes a garment does not have are skipped; there is no code to look up.
        if (code === null || code === undefined) continue;
        // Some attributes hold a list and others a single code; wrapping the single one lets the
        // same loop check both.
        const codes = Array.isArray(code) ? code : [code];
        for (const one of codes) {
          // A label equal to the code is taken as a sign that the vocabulary does not know the
          // code. The message shows the key and the code at fault.
          expect(choices.getLabel(key, one), `${key}=${String(one)}`).not.toBe(one);
        }
      }
    }
  });

  it('counts garments per category and per occasion so the stylist can tell what is missing', async () => {
    const { body } = await call('GET', '/closets/stats/');
    // These counts add up to the 11 seeded garments, so a change to the seed has to be carried
    // over here.
    expect(body.stats).toEqual({ headwear: 1, outerwear: 1, tops: 4, bottoms: 2, footwear: 2, accessories: 1 });
    // toMatchObject leaves room for further occasions and categories; only the ones named must
    // match.
    expect(body.occasion_details).toMatchObject({
      daily: { tops: 3, bottoms: 1, footwear: 1 },
      party: { tops: 1 },
    });
    // A user without garments gets a 0 for tops, not a missing key.
    expect((await call('GET', '/closets/stats/', other)).body.stats).toMatchObject({ tops: 0 });
  });
});

describe('changing garments', () => {
  it('adds a garment from a multipart form and counts it', async () => {
    // Sends the season as a JSON list and the occasion as plain text; both must come back as
    // lists. The image part is the cut-out and original_image the photo.
    const { status, body } = await multipart(`/closets/${demoCloset}/items/add/`, [
      ['image', png(), 'processed_1.png'],
      ['original_image', JPEG, 'original_a.jpg'],
      ['category', 'bottoms'],
      ['season', '["spring","summer"]'],
      ['occasion', 'daily'],
      ['bottoms_type', 'skirt'],
    ]);
    expect(status).toBe(201);
    const item = ClosetItemModel.fromJson(body);
    // nobgSynced is expected to be true because the form already brought a cut-out.
    expect(item).toMatchObject({ category: 'bottoms', season: ['spring', 'summer'], occasion: ['daily'], bottomsType: 'skirt', nobgSynced: true });
    expect(item.seasonDisplay).toBe('بهار، تابستان');
    // The seed holds 2 bottoms, so one more makes 3. The user's own clothes_count has to follow as
    // well, from 11 to 12.
    expect((await call('GET', '/closets/stats/')).body.stats).toMatchObject({ bottoms: 3 });
    expect(findUserByMobile(DEMO_MOBILE)?.clothes_count).toBe(12);
  });

  // Each row is an add with one thing wrong. In the last one the code belongs to a different
  // attribute, so codes are checked against their own key and not against the vocabulary as a
  // whole.
  it.each<[string, [string, Blob | string, string?][], number]>([
    ['no picture', [['category', 'tops']], 400],
    ['a picture that is no image', [['image', new Blob(['text']), 'a.png'], ['category', 'tops']], 400],
    ['an unknown category', [['image', png(), 'a.png'], ['category', 'hats']], 400],
    ['an unknown season', [['image', png(), 'a.png'], ['category', 'tops'], ['season', '["monsoon"]']], 400],
    ['a code of another key', [['image', png(), 'a.png'], ['category', 'tops'], ['tops_fit', 'skinny']], 400],
  ])('refuses an add with %s', async (_name, parts, status) => {
    expect((await multipart(`/closets/${demoCloset}/items/add/`, parts)).status).toBe(status);
  });

  it("refuses an add to another user's closet", async () => {
    // The form itself is complete, so the refusal comes from the closet belonging to someone else.
    expect((await multipart(`/closets/${demoCloset}/items/add/`, [['image', png(), 'a.png'], ['category', 'tops']], other)).status).toBe(404);
  });

  it('updates attributes from JSON, lists as arrays', async () => {
    const [item] = await demoItems();
    // Unlike the multipart form, JSON can carry the season as a real array. Just the three
    // attributes sent are being changed.
    const { status, body } = await call('PATCH', `/closet-items/${item?.id}/update/`, demo, { season: ['winter'], formality: 'formal', description: 'تازه' });
    expect(status).toBe(200);
    expect(ClosetItemModel.fromJson(body)).toMatchObject({ season: ['winter'], formality: 'formal', description: 'تازه' });
    // A code outside the vocabulary is refused on update too, not just on add.
    expect((await call('PATCH', `/closet-items/${item?.id}/update/`, demo, { formality: 'royal' })).status).toBe(400);
  });

  it('lists the garments whose cut-out is missing until one is uploaded', async () => {
    const missing = list((await call('GET', '/closets/check-nobg-status/')).body.unsynced_item_ids);
    // Two of the seeded garments come without a cut-out; the steps below need both, one to
    // complete and one to stay on the list.
    expect(missing).toHaveLength(2);
    const id = Number(missing[0]);
    // A cut-out has to be a PNG here: the JPEG is refused, the transparent PNG after it is
    // accepted.
    expect((await multipart(`/closet-items/${id}/update-nobg/`, [['no_bg_image', JPEG, 'nobg_a.jpg']])).status).toBe(400);
    const { body } = await multipart(`/closet-items/${id}/update-nobg/`, [['no_bg_image', png(), 'nobg_processed_1.png']]);
    expect(body.success).toBe(true);
    // Compares the whole list, so the completed garment must be gone and the other one still
    // there.
    expect(list((await call('GET', '/closets/check-nobg-status/')).body.unsynced_item_ids)).toEqual([missing[1]]);
    const detail = ClosetItemModel.fromJson((await call('GET', `/closet-items/${id}/`)).body);
    expect(detail.nobgSynced).toBe(true);
    // With its own cut-out in place, the garment must no longer show the original photo as its
    // picture.
    expect(detail.imageUrl).not.toBe(detail.originalImageUrl);
  });

  it('deletes a garment with the sets that hold it', async () => {
    const sets = list((await call('GET', '/sets/')).body.sets).map((s) => SetModel.fromJson(s));
    // Picks a garment from the first set. The expected deleted_sets of 1 depends on the seed using
    // that garment in no other set.
    const inSet = sets[0]?.items[0]?.id;
    const { body } = await call('DELETE', `/closet-items/${inSet}/delete/`);
    expect(body).toMatchObject({ success: true, deleted_sets: 1 });
    expect(list((await call('GET', '/sets/')).body.sets)).toHaveLength(sets.length - 1);
    // The second delete finds nothing, which shows that the garment itself went and not just its
    // set.
    expect((await call('DELETE', `/closet-items/${inSet}/delete/`)).status).toBe(404);
  });

  it('refuses to discard a garment that is already saved, and needs something to discard', async () => {
    const [item] = await demoItems();
    // A saved garment conflicts with a discard (409); it has to be removed through the delete
    // route.
    expect(await call('POST', '/closets/discard-image/', demo, { item_id: item?.id })).toMatchObject({ status: 409, body: { success: false } });
    expect((await call('POST', '/closets/discard-image/', demo, {})).status).toBe(400);
    // An address that belongs to no garment still counts as a success, so discarding something
    // already gone is no error.
    expect((await call('POST', '/closets/discard-image/', demo, { processed_image_url: 'http://x/none.png' })).body.success).toBe(true);
  });
});

describe('saved sets', () => {
  it('lists the seeded sets in a form the app reads', async () => {
    const sets = list((await call('GET', '/sets/')).body.sets).map((s) => SetModel.fromJson(s));
    // The first seeded set is shown under a name built from its id in Persian digits, the second
    // under a name of its own.
    expect(sets.map((s) => s.displayName)).toEqual([`ست شماره ${toPersianDigits(sets[0]?.id ?? '')}`, 'ست روزمره']);
    // The count sent by the server has to agree with the garments actually listed in the set.
    expect(sets.every((s) => s.items.length === 3 && s.itemCount === 3)).toBe(true);
  });

  it('creates, renames and deletes a set', async () => {
    const [a, b] = await demoItems();
    // The ids are given in the reverse of the closet's order and the name has spaces around it:
    // the set must keep the order it was given, and the name must come back trimmed.
    const created = await call('POST', '/sets/create/', demo, { item_ids: [b?.id, a?.id], name: '  ست سفر ' });
    expect(created.status).toBe(201);
    const set = SetModel.fromJson(created.body.set);
    expect(set.name).toBe('ست سفر');
    expect(set.items.map((i) => i.id)).toEqual([b?.id, a?.id]);

    const renamed = await call('PATCH', `/sets/${set.id}/update-name/`, demo, { name: 'ست کوه' });
    expect(SetModel.fromJson(renamed.body.set).name).toBe('ست کوه');
    // Deleting has a path of its own, /sets-delete/, unlike the other set calls under /sets/.
    expect((await call('DELETE', `/sets-delete/${set.id}/`)).body.success).toBe(true);
    expect((await call('DELETE', `/sets-delete/${set.id}/`)).status).toBe(404);
  });

  // A set needs at least one garment, each must exist, and the ids must be numbers: the text "1"
  // is refused and not converted.
  it.each<[string, object]>([
    ['no garments', { item_ids: [] }],
    ['a garment of nobody', { item_ids: [9999] }],
    ['ids as texts', { item_ids: ['1'] }],
    ['a numeric name', { item_ids: [1], name: 5 }],
  ])('refuses a set with %s', async (_name, payload) => {
    expect((await call('POST', '/sets/create/', demo, payload)).status).toBe(400);
  });

  it("keeps other users' sets out of reach", async () => {
    const [first] = list((await call('GET', '/sets/')).body.sets).map((s) => SetModel.fromJson(s));
    // Both calls name a real set, so the 404 comes from its owner being someone else.
    expect((await call('PATCH', `/sets/${first?.id}/update-name/`, other, { name: 'x' })).status).toBe(404);
    expect((await call('DELETE', `/sets-delete/${first?.id}/`, other)).status).toBe(404);
    // Here the owner asks, so the set is found and the refusal is about the name, which is blank
    // once trimmed.
    expect((await call('PATCH', `/sets/${first?.id}/update-name/`, demo, { name: '  ' })).status).toBe(400);
  });
});

describe('test controls', () => {
  it('forgets a cut-out only in test mode', async () => {
    const [item] = await demoItems();
    // A second server beside the shared one, closed again within the test since no hook does it.
    const normal = await buildServer({ testMode: false });
    const url = '/__test__/closets/forget-cutout';
    // The id belongs to a real garment, so the 404 points to the route being absent outside test
    // mode.
    expect((await normal.inject({ method: 'POST', url, payload: { item_id: item?.id } })).statusCode).toBe(404);
    await normal.close();
    expect((await server.app.inject({ method: 'POST', url, payload: { item_id: item?.id } })).statusCode).toBe(200);
    // toContain and not an exact list, because seeded garments without a cut-out are listed as
    // well.
    expect(list((await call('GET', '/closets/check-nobg-status/')).body.unsynced_item_ids)).toContain(item?.id);
  });
});
