// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser, DEMO_MOBILE, findUserByMobile, issueTokens } from '../auth_state';
import { useTestServer } from '../test_support';

/**
 * Helpers and tests read `server.app` at the moment of a call instead of taking it out here, so a
 * request goes to whatever instance the object holds by then.
 */
const server = useTestServer();
/**
 * Shared by `update` and `multipart`, which read it when they are called, so both send the token
 * of the user made for the current test.
 */
let token: string;

// Stands outside the describe blocks and so runs before every test below, including those that
// sign in as the demo user.
beforeEach(() => {
  token = issueTokens(createUser('09125556677', undefined).id).token;
});

/**
 * An object payload is sent by inject as JSON with the matching content type. The reply comes back
 * unchecked, so accepted and refused changes can both go through here.
 */
const update = (payload: object) =>
  server.app.inject({ method: 'POST', url: '/mobapi/v1/user/update-profile/', payload, headers: { authorization: `Token ${token}` } });

/**
 * Encodes a form as real multipart bytes by letting `Request` serialise it. Payload and content
 * type must come from the same `Request`: the header names the boundary that separates the parts
 * in those bytes, and another boundary would leave the body unreadable.
 */
async function multipart(fields: [string, Blob, string][]): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData();
  for (const [name, blob, fileName] of fields) form.append(name, blob, fileName);
  // The address is never contacted; `Request` just needs an absolute one.
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type') ?? '', authorization: `Token ${token}` },
  };
}

/**
 * Not a complete picture: the upload route looks at the first three bytes (ff d8 ff) alone, so
 * twelve bytes are enough to pass as a JPEG.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);

describe('profile', () => {
  it('gives the caller record under "user"', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/mobapi/v1/user/profile/', headers: { authorization: `Token ${token}` } });
    expect(reply.json()).toMatchObject({ success: true, user: { mobile: '09125556677', tokens: 100, skin_color: null } });
  });

  it('keeps questionnaire ids as the names of their entries', async () => {
    // Body type 7 is looked up among the options for 'M', though the stored user has no sex yet: a
    // sex sent in the same change counts first.
    const reply = await update({ sex: 'M', skin_color: 3, body_type: 7, age_range: '18-24' });
    expect(reply.json()).toMatchObject({
      success: true,
      user: { sex: 'M', skin_color: 'متوسط (گندمی)', body_type: 'مستطیل / صاف', age_range: '18-24' },
    });
  });

  // Each row breaks one rule. Body type 7 alone is refused for the missing sex, not for its id,
  // which the test above accepts with 'M'. With an unknown province the city 'x' does not matter,
  // because the province is checked first.
  it.each<[string, object, string]>([
    ['a body type of the other sex', { sex: 'M', body_type: 11 }, 'نوع بدن نامعتبر است'],
    ['a body type before any sex', { body_type: 7 }, 'ابتدا جنسیت را انتخاب کنید'],
    ['an unknown skin colour', { skin_color: 9 }, 'رنگ پوست نامعتبر است'],
    ['an age label in another form', { age_range: '55+' }, 'بازه سنی نامعتبر است'],
    ['a city of another province', { province: 'فارس', city: 'مشهد' }, 'شهر نامعتبر است'],
    ['an unknown province', { province: 'آتلانتیس', city: 'x' }, 'استان نامعتبر است'],
    ['a name that is not a text', { first_name: 5 }, 'نام باید متن باشد'],
  ])('refuses %s with a Persian text', async (_name, payload, message) => {
    const reply = await update(payload);
    expect(reply.statusCode).toBe(400);
    // `toEqual` instead of `toMatchObject`: a refusal carries the text and nothing else, so no
    // user record.
    expect(reply.json()).toEqual({ success: false, message });
  });

  it('saves a location and trimmed names', async () => {
    // Province and city go together, since the route refuses one without the other. The spaces
    // around the first name must be gone from the answer.
    const reply = await update({ province: 'خراسان رضوی', city: 'مشهد', first_name: '  علی ', last_name: 'رضایی' });
    expect(reply.json<{ user: unknown }>().user).toMatchObject({ province: 'خراسان رضوی', city: 'مشهد', first_name: 'علی' });
  });

  it('drops a body type that no longer fits a changed sex', async () => {
    await update({ sex: 'F', body_type: 11 });
    // The second change does not mention body_type, so the null has to come from the change of sex
    // itself.
    expect((await update({ sex: 'M' })).json<{ user: { body_type: unknown } }>().user.body_type).toBeNull();
  });
});

describe('profile counters and referral code', () => {
  // Takes the token as an argument because the tests below ask for two different users, the demo
  // one and the fresh one.
  const profileOf = async (bearer: string) =>
    (await server.app.inject({ method: 'GET', url: '/mobapi/v1/user/profile/', headers: { authorization: `Token ${bearer}` } })).json<{ user: Record<string, unknown> }>().user;

  it('counts the saved garments and the saved sets, and carries the referral code', async () => {
    // Nothing is added in this test: the 11 garments and 2 sets are what the demo user already has
    // when the server starts answering.
    const demo = findUserByMobile(DEMO_MOBILE)!;
    expect(await profileOf(issueTokens(demo.id).token)).toMatchObject({ clothes_count: 11, styles_count: 2, referral_code: 'KAVLO1' });
  });

  it('follows a set saved since the last answer', async () => {
    const fresh = await profileOf(token);
    expect(fresh).toMatchObject({ clothes_count: 0, styles_count: 0 });
    // Eight upper-case hex digits, a form that the demo user's 'KAVLO1' would not match.
    expect(fresh.referral_code).toMatch(/^[0-9A-F]{8}$/);
    const headers = { authorization: `Token ${token}` };
    const closets = (await server.app.inject({ method: 'GET', url: '/mobapi/v1/closets/', headers })).json<{ closets: { id: number }[] }>();
    // Garments are added to a closet by its id, so this relies on a new user already having one
    // closet.
    const closetId = closets.closets[0]!.id;
    // Built by hand because `multipart` takes files alone, and this form also needs the text field
    // `category`.
    const form = new FormData();
    form.append('image', new Blob([JPEG], { type: 'image/jpeg' }), 'tee.jpg');
    form.append('category', 'tops');
    const request = new Request('http://localhost/', { method: 'POST', body: form });
    const added = await server.app.inject({
      method: 'POST',
      url: `/mobapi/v1/closets/${closetId}/items/add/`,
      payload: Buffer.from(await request.arrayBuffer()),
      headers: { ...headers, 'content-type': request.headers.get('content-type') ?? '' },
    });
    expect(added.statusCode).toBe(201);
    // A set is made of garment ids, so it can only follow the upload whose answer gives the id.
    const made = await server.app.inject({
      method: 'POST',
      url: '/mobapi/v1/sets/create/',
      payload: { item_ids: [added.json<{ id: number }>().id], name: 'ست یک' },
      headers,
    });
    expect(made.statusCode).toBeLessThan(300);
    // The same token now gives 1 and 1 where it gave 0 and 0, so the counters are taken at the
    // time of the answer and not at sign-in.
    expect(await profileOf(token)).toMatchObject({ clothes_count: 1, styles_count: 1 });
  });
});

describe('profile picture', () => {
  it('stores the upload and serves it back under /media/', async () => {
    const { payload, headers } = await multipart([['image', new Blob([JPEG], { type: 'image/jpeg' }), 'profile_1.jpg']]);
    const reply = await server.app.inject({ method: 'POST', url: '/mobapi/v1/user/update-profile-image/', payload, headers });
    expect(reply.statusCode).toBe(200);
    const address = reply.json<{ user: { profile_image: string } }>().user.profile_image;
    // The last part is the user's id, an underscore and hex digits, all of which `\w` covers.
    expect(address).toMatch(/^\/media\/profiles\/\w+$/);
    // Sent without an authorization header: the picture route asks for no token.
    const picture = await server.app.inject({ method: 'GET', url: address });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Compared as raw bytes, since reading them as text would change values such as 0xff.
    expect(new Uint8Array(picture.rawPayload)).toEqual(JPEG);

    // The bytes are the same as before, so a different address shows that it comes from the upload
    // and not from the content.
    const next = await multipart([['image', new Blob([JPEG], { type: 'image/jpeg' }), 'profile_2.jpg']]);
    const replaced = await server.app.inject({ method: 'POST', url: '/mobapi/v1/user/update-profile-image/', ...next });
    expect(replaced.json<{ user: { profile_image: string } }>().user.profile_image).not.toBe(address);
    expect((await server.app.inject({ method: 'GET', url: address })).statusCode).toBe(404);
  });

  it('stores one picture for two copies of one upload, and a new one for the next upload', async () => {
    // Encodes the form anew on each call, so two copies may differ in their boundary. What marks
    // them as one upload is the key.
    const send = async (key: string) => {
      const { payload, headers } = await multipart([['image', new Blob([JPEG], { type: 'image/jpeg' }), 'profile_1.jpg']]);
      const reply = await server.app.inject({
        method: 'POST',
        url: '/mobapi/v1/user/update-profile-image/',
        payload,
        headers: { ...headers, 'idempotency-key': key },
      });
      return reply.json<{ user: { profile_image: string } }>().user.profile_image;
    };
    const first = await send('choice-1');
    expect(await send('choice-1')).toBe(first);
    // The repeat replaced nothing: the first copy's picture is still served.
    expect((await server.app.inject({ method: 'GET', url: first })).statusCode).toBe(200);
    // The same picture under a new key is a new upload and gets its own address.
    expect(await send('choice-2')).not.toBe(first);
  });

  // The first row claims image/jpeg but holds text, so the bytes decide and not the claimed type.
  // The second holds proper JPEG bytes under a field the route skips, which leaves it with no
  // picture at all.
  it.each<[string, [string, Blob, string][]]>([
    ['a file that is no picture', [['image', new Blob(['<?php'], { type: 'image/jpeg' }), 'x.jpg']]],
    ['a file under another field', [['photo', new Blob([JPEG]), 'x.jpg']]],
  ])('refuses %s', async (_name, fields) => {
    const { payload, headers } = await multipart(fields);
    const reply = await server.app.inject({ method: 'POST', url: '/mobapi/v1/user/update-profile-image/', payload, headers });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false });
  });

  it('answers 404 for a picture it does not hold', async () => {
    // Shaped like a stored key, but no upload has made it.
    expect((await server.app.inject({ method: 'GET', url: '/media/profiles/1_nothing' })).statusCode).toBe(404);
  });
});
