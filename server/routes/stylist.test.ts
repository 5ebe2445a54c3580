// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createUser, issueTokens, type ServerUser } from '../auth_state';
import { closetState, startUser, type ServerGarment } from '../closet/closet_state';
import type { CategoryCode } from '../closet/vocabulary';
import { useTestServer } from '../test_support';
import { GENERATION_PRICE } from './stylist';

const API = '/mobapi/v1';
const MOBILE = '09121234567';
const server = useTestServer();
/**
 * Replaced before each test along with the token. The helpers read both when called, so they act
 * for the current user.
 */
let user: ServerUser;
let token: string;

/** Puts a saved garment straight into the user's closet. */
function addGarment(category: CategoryCode, occasion: string[] = ['daily', 'work']): number {
  const state = closetState();
  // Takes the next id and moves the shared counter on, so garments added later by the server
  // cannot get the same one.
  const id = state.nextGarmentId++;
  // Relies on startUser having given the user a closet; the first one found is used.
  const closetId = [...state.closets.values()].find((c) => c.userId === user.id)!.id;
  // The id doubles as the day in January 2025, so later garments are newer: id 3 is dated 3
  // January. pending must be false, because pending garments are left out of the styles sent.
  const garment: ServerGarment = {
    id,
    userId: user.id,
    closetId,
    category,
    codes: {},
    season: ['spring'],
    occasion,
    dominantColor: ['black'],
    graphical: false,
    formalityScore: 5,
    description: `لباس ${id}`,
    cutoutKey: null,
    originalKey: null,
    nobgSynced: true,
    pending: false,
    createdAt: new Date(Date.UTC(2025, 0, id)).toISOString(),
    updatedAt: new Date(Date.UTC(2025, 0, id)).toISOString(),
  };
  state.garments.set(id, garment);
  return id;
}

// The order matters: startUser needs the user, and addGarment needs the closet that exists after
// it.
beforeEach(() => {
  user = createUser(MOBILE, undefined);
  startUser(user);
  token = issueTokens(user.id).token;
});

/**
 * Extra headers are spread last, so a caller can replace the token. Without a payload the key is
 * left out altogether.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object, headers: Record<string, string> = {}) {
  const reply = await server.app.inject({ method, url, headers: { authorization: `Token ${token}`, ...headers }, ...(payload ? { payload } : {}) });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

/**
 * A random key makes each call a new request. Passing the same key twice repeats one, and passing
 * undefined as the body selects the default.
 */
const generate = (body: object = { event_type: 'daily', weather: 'sunny', temperature: 0.5, custom_occasion: '', additional_details: '' }, key = `k-${Math.random()}`) =>
  call('POST', `${API}/stylist/generate/`, body, { 'idempotency-key': key });

/**
 * Reads the server's own tally through the test control, so charges are checked apart from what
 * the generate answer says.
 */
const record = async () => (await call('GET', `/__test__/stylist?mobile=${MOBILE}`)).body;

describe('stylist options', () => {
  it('offers Persian weather conditions and the occasions the closet counts by', async () => {
    const { body } = await call('GET', `${API}/stylist/options/`);
    expect(body.weather_choices).toEqual([
      { value: 'sunny', label: 'آفتابی' },
      { value: 'cloudy', label: 'ابری' },
      { value: 'rainy', label: 'بارانی' },
      { value: 'snowy', label: 'برفی' },
      { value: 'windy', label: 'بادی' },
    ]);
    const stats = (await call('GET', `${API}/closets/stats/`)).body;
    const occasions = (body.event_choices as { value: string }[]).map((choice) => choice.value);
    // Compares the order as well as the values, so the two vocabularies must list the occasions
    // alike.
    expect(occasions).toEqual(Object.keys(stats.occasion_details as object));
  });

  it('needs a signed-in caller', async () => {
    // Injected directly, because call() would add the token.
    const reply = await server.app.inject({ method: 'GET', url: `${API}/stylist/options/` });
    expect(reply.statusCode).toBe(401);
  });
});

describe('generation', () => {
  // Runs after the outer beforeEach, so the user and closet are already there. Each test of this
  // group starts with three tops, one bottom and one pair of footwear.
  beforeEach(() => {
    addGarment('tops');
    addGarment('tops');
    addGarment('tops');
    addGarment('bottoms');
    addGarment('footwear');
  });

  it('answers styles of the user\'s own garments and charges once per key', async () => {
    const first = await generate(undefined, 'same');
    expect(first.status).toBe(200);
    const styles = first.body.styles as { name: string; reasoning: string; items: { id: number; category: string }[] }[];
    expect(styles.map((s) => s.name)).toEqual(['استایل اول', 'استایل دوم', 'استایل سوم']);
    expect(styles[0]?.items.map((g) => g.category)).toEqual(['tops', 'bottoms', 'footwear']);
    // Looks for a letter of the Arabic script block, which tells a Persian text from an English
    // one.
    expect(styles[0]?.reasoning).toMatch(/[\u0600-\u06FF]/);
    // A new user starts with 100, so one generation at 50 leaves 50.
    expect(first.body.tokens).toBe(100 - GENERATION_PRICE);

    const repeat = await generate(undefined, 'same');
    // The repeat gets the stored answer. Had it run again, the balance would read 0 instead of 50.
    expect(repeat.body).toEqual(first.body);
    expect(await record()).toMatchObject({ generations: 1, charged: 1, tokens: 100 - GENERATION_PRICE, has_session: true });
  });

  it('refuses without enough credit and charges nothing', async () => {
    // 49 is one short of the price, the highest balance that must still be refused.
    await call('POST', '/__test__/stylist/tokens', { mobile: MOBILE, tokens: GENERATION_PRICE - 1 });
    const refused = await generate();
    expect(refused).toMatchObject({ status: 402, body: { success: false } });
    // The refusal comes before anything is stored, so there is no session either.
    expect(await record()).toMatchObject({ charged: 0, tokens: GENERATION_PRICE - 1, has_session: false });
  });

  it.each<[string, object]>([
    ['a temperature out of range', { event_type: 'daily', temperature: 1.5 }],
    ['no temperature', { event_type: 'daily' }],
    ['an unknown occasion', { event_type: 'wedding', temperature: 0.5 }],
    ['an unknown weather', { weather: 'foggy', temperature: 0.5 }],
    ['details over 300 characters', { temperature: 0.5, additional_details: 'x'.repeat(301) }],
  ])('refuses %s', async (_, body) => {
    // Each body breaks a single rule and is otherwise acceptable, so the 400 can be put down to
    // that rule.
    const refused = await generate(body);
    expect(refused.status).toBe(400);
    expect(String(refused.body.message)).toMatch(/[\u0600-\u06FF]/);
  });

  it('warns of a missing kind of garment', async () => {
    for (const garment of [...closetState().garments.values()]) if (garment.category === 'footwear') closetState().garments.delete(garment.id);
    const answer = await generate();
    expect(answer.body.warnings).toEqual(['کمد شما کفش ندارد؛ ست‌ها بدون آن طراحی شدند.']);
  });

  it('holds the session with its request until it is reset; a deleted garment leaves its styles', async () => {
    const made = await generate({ event_type: 'work', weather: 'rainy', temperature: 0.3, custom_occasion: '', additional_details: 'ساده' });
    // Items come as tops, bottoms, footwear, so the first item is a top.
    const firstTop = (made.body.styles as { items: { id: number }[] }[])[0]!.items[0]!.id;
    // The session keeps garment ids, not copies, so the deletion shows the next time it is read.
    closetState().garments.delete(firstTop);

    const session = (await call('GET', `${API}/stylist/active-session/`)).body;
    expect(session).toMatchObject({
      has_active_session: true,
      request_details: { weather: 'rainy', event_type: 'work', custom_occasion: '', additional_details: 'ساده' },
    });
    const styles = session.styles as { items: { id: number }[] }[];
    // The style stays in the list and only loses the item.
    expect(styles).toHaveLength(3);
    expect(styles[0]?.items.map((g) => g.id)).not.toContain(firstTop);

    await call('POST', `${API}/stylist/reset-session/`);
    expect((await call('GET', `${API}/stylist/active-session/`)).body).toMatchObject({ has_active_session: false, request_details: null });
  });

  it('fails or waits as a test arranges, charging nothing for a failure', async () => {
    // Without "times" an arrangement serves one generation, so this failure does not reach the
    // second half of the test.
    await call('POST', '/__test__/stylist/generation', { mobile: MOBILE, status: 503, message: 'سرور مشغول است' });
    expect(await generate()).toMatchObject({ status: 503, body: { success: false, message: 'سرور مشغول است' } });
    expect(await record()).toMatchObject({ charged: 0 });

    // With no status given, the generation waits and then runs and charges as usual.
    await call('POST', '/__test__/stylist/generation', { mobile: MOBILE, delay_ms: 300 });
    const started = Date.now();
    expect((await generate()).status).toBe(200);
    // The limit is a little under the 300 ms asked for, to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect(await record()).toMatchObject({ charged: 1 });
  });
});
