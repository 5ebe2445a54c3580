/*
 * Serves the stylist: it lists the choices, proposes outfits from the caller's saved garments, and
 * keeps the latest proposals as that user's session. A generate request is validated first, then
 * handled inside sendOnce, where the credit check, composing, charge and session update run once
 * for each idempotency key. Sessions, counters and arranged test outcomes share one state object,
 * with the per-user parts keyed by user id. Styles are held as garment ids and turned into wire
 * form on each read, so they follow later changes to the closet. The control routes at the end
 * exist only in test mode.
 */
import type { FastifyPluginAsync } from 'fastify';
import { takeArrangedFor } from '../arranged';
import { findUserByMobile } from '../auth_state';
import { closetCaller } from '../closet/closet_caller';
import { closetState, garmentJson, savedGarmentsOf } from '../closet/closet_state';
import { recordCreditChange } from '../credits/credit_state';
import { bodyOf, originOf, refuse, text } from '../http_helpers';
import { sendOnce, type Answer } from '../idempotency';
import type { ServerOptions } from '../options';
import { countUp, familyState } from '../store';
import { composeStyles, EVENT_CHOICES, WEATHER_CHOICES, type ComposedStyle, type StyleRequest } from '../stylist/style_composer';
import { installTestFaults } from '../test_faults';

const API = '/mobapi/v1/stylist';

/** What one generation costs; the app asks for at least this much before it starts. */
export const GENERATION_PRICE = 50;
/**
 * Measured with string length, and the limit itself is allowed: 300 passes and 301 is refused.
 */
export const MAX_DETAILS = 300;
export const MAX_CUSTOM_OCCASION = 100;

export const NO_CREDIT_TEXT = 'اعتبار شما برای طراحی استایل کافی نیست. لطفاً اعتبار خود را افزایش دهید.';

/**
 * A user has one at most. It holds garment ids rather than garments, so reading it depends on what
 * the closet still contains.
 */
interface StylistSession {
  readonly request: StyleRequest;
  readonly styles: readonly ComposedStyle[];
}

/** A slow or refused generation arranged by a test, for one user or for anyone. */
interface ArrangedGeneration {
  readonly mobile: string | undefined;
  readonly delayMs: number;
  /**
   * When undefined, the generation goes on as usual after the delay, and the message below is not
   * used.
   */
  readonly status: number | undefined;
  readonly message: string;
  times: number;
}

interface StylistState {
  sessions: Map<number, StylistSession>;
  arranged: ArrangedGeneration[];
  /** Generations answered and generations charged, per user. */
  generations: Map<number, number>;
  /**
   * Can fall behind generations: an answer without styles is counted there but not here.
   */
  charged: Map<number, number>;
}

const stylistState = familyState<StylistState>('stylist', () => ({
  sessions: new Map(),
  arranged: [],
  generations: new Map(),
  charged: new Map(),
}));

/** A style on the wire; garments deleted since it was made are left out. */
function styleJson(style: ComposedStyle, origin: string): Record<string, unknown> {
  const garments = closetState().garments;
  return {
    name: style.name,
    reasoning: style.reasoning,
    pro_tip: style.proTip,
    items: style.itemIds.flatMap((id) => {
      // An empty array makes flatMap drop the entry: ids 1, 2, 3 with 2 deleted give items 1 and
      // 3. Pending garments are dropped in the same way.
      const garment = garments.get(id);
      return garment && !garment.pending ? [garmentJson(garment, origin)] : [];
    }),
  };
}

/** The generate body as a request, or the refusal text for a value the app never sends. */
function readRequest(body: Record<string, unknown>): StyleRequest | string {
  /** The value of a known choice, undefined when absent, null for anything else. */
  const choice = (key: string, choices: readonly { value: string }[]): string | undefined | null => {
    const value = body[key];
    if (value === undefined || value === null) return undefined;
    // Null and undefined must stay apart, since the checks below refuse only null: "sunny" gives
    // itself, a missing weather gives undefined and passes, "foggy" gives null.
    return typeof value === 'string' && choices.some((c) => c.value === value) ? value : null;
  };
  const eventType = choice('event_type', EVENT_CHOICES);
  if (eventType === null) return 'مناسبت نامعتبر است';
  const weather = choice('weather', WEATHER_CHOICES);
  if (weather === null) return 'وضعیت آب و هوا نامعتبر است';
  const temperature = body.temperature;
  // Unlike the two choices, the temperature is required. Both 0 and 1 are accepted, and the text
  // "0.5" is refused.
  if (typeof temperature !== 'number' || !Number.isFinite(temperature) || temperature < 0 || temperature > 1) {
    return 'دمای هوا باید عددی بین ۰ و ۱ باشد';
  }
  const texts: [string, number, string][] = [
    ['custom_occasion', MAX_CUSTOM_OCCASION, 'مناسبت دلخواه طولانی‌تر از حد مجاز است'],
    ['additional_details', MAX_DETAILS, 'توضیحات طولانی‌تر از حد مجاز است'],
  ];
  // Looks at the raw values, so a wrong type or an overlong text is refused here. Absent and null
  // pass, and become empty texts in the result.
  for (const [key, max, refusal] of texts) {
    const value = body[key];
    if (value !== undefined && value !== null && (typeof value !== 'string' || value.length > max)) return refusal;
  }
  return {
    eventType,
    weather,
    temperature,
    customOccasion: text(body, 'custom_occasion') ?? '',
    additionalDetails: text(body, 'additional_details') ?? '',
  };
}

/**
 * The stylist: its two vocabularies, the user's stylist session (the last proposals and
 * the request behind them), generation from the user's own garments, and its end.
 */
export const stylistRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  installTestFaults(app);

  app.get(`${API}/options/`, async (request) => {
    // Called for its check alone: a request without a signed-in caller ends here with 401.
    closetCaller(request);
    return { success: true, weather_choices: WEATHER_CHOICES, event_choices: EVENT_CHOICES };
  });

  app.get(`${API}/active-session/`, async (request) => {
    const user = closetCaller(request);
    const session = stylistState().sessions.get(user.id);
    if (!session) return { success: true, has_active_session: false, styles: [], request_details: null };
    const origin = originOf(request);
    // The temperature is kept in the session but is not part of this answer. Choices that were not
    // made are sent as null.
    return {
      success: true,
      has_active_session: true,
      styles: session.styles.map((style) => styleJson(style, origin)),
      request_details: {
        weather: session.request.weather ?? null,
        event_type: session.request.eventType ?? null,
        custom_occasion: session.request.customOccasion,
        additional_details: session.request.additionalDetails,
      },
    };
  });

  app.post(`${API}/generate/`, async (request, reply) => {
    const user = closetCaller(request);
    const read = readRequest(bodyOf(request.body));
    // A malformed body is turned away before sendOnce, so it never gets as far as the idempotency
    // step.
    if (typeof read === 'string') return refuse(reply, 400, read);
    // Everything that costs credit must stay inside this callback. A repeat with the same key gets
    // the earlier answer without running it again.
    return sendOnce(request, reply, user.id, async (): Promise<Answer> => {
      const arranged = takeArrangedFor(stylistState().arranged, user);
      // The wait comes before the balance is read, so a change of credit during the delay counts.
      if (arranged && arranged.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, arranged.delayMs));
      // Returns before composing, so an arranged failure counts nothing, charges nothing and
      // leaves the earlier session as it was.
      if (arranged?.status !== undefined) return { status: arranged.status, body: { success: false, message: arranged.message } };
      // A balance equal to the price is enough: 50 passes and 49 gets 402. There is no await
      // between this check and the charge, so another request cannot spend the credit in between;
      // adding one would open that gap.
      if (user.tokens < GENERATION_PRICE) return { status: 402, body: { success: false, message: NO_CREDIT_TEXT } };

      const state = stylistState();
      const { styles, warnings } = composeStyles(savedGarmentsOf(user.id), read);
      countUp(state.generations, user.id);
      // With no styles the answer is still 200 and carries the warnings, but the user pays nothing
      // and keeps the previous session.
      if (styles.length > 0) {
        // Charged once per request: a repeat with the same key gets this answer again.
        recordCreditChange(user, -GENERATION_PRICE, 'ساخت استایل با استایلیست');
        countUp(state.charged, user.id);
        // Replaces the user's earlier session, so only the latest proposals can be read back.
        state.sessions.set(user.id, { request: read, styles });
      }
      const origin = originOf(request);
      // The balance is read after the charge, so a user who had 100 sees 50.
      return {
        status: 200,
        body: { success: true, styles: styles.map((style) => styleJson(style, origin)), warnings, tokens: user.tokens },
      };
    });
  });

  app.post(`${API}/reset-session/`, async (request) => {
    const user = closetCaller(request);
    // Deleting a missing entry does nothing, so a reset without a session succeeds too.
    stylistState().sessions.delete(user.id);
    return { success: true, message: 'جلسه‌ی استایلیست پایان یافت' };
  });

  // The routes below are not registered outside test mode, so requests for them find no route.
  if (!options.testMode) return;

  /**
   * Arranges the next generations: {"mobile"?: text, "delay_ms"?: 0…60000, "status"?: 400…599,
   * "message"?: text, "times"?: 1…20}. Without "status" the generation runs as usual, after the delay.
   */
  app.post('/__test__/stylist/generation', async (request, reply) => {
    const body = bodyOf(request.body);
    // Whole numbers outside the range are moved to its nearest end, and anything else gives the
    // fallback: "times" 50 becomes 20, while 2.5 becomes 1.
    const number = (key: string, fallback: number, min: number, max: number): number => {
      const value = body[key];
      return typeof value === 'number' && Number.isInteger(value) ? Math.min(max, Math.max(min, value)) : fallback;
    };
    const status = body.status;
    // A bad status is refused rather than clamped, so an arrangement cannot quietly turn into
    // another status.
    if (status !== undefined && (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)) {
      return reply.code(400).send({ ok: false, error: 'status must be an integer from 400 to 599' });
    }
    stylistState().arranged.push({
      mobile: text(body, 'mobile'),
      delayMs: number('delay_ms', 0, 0, 60_000),
      status,
      message: text(body, 'message') ?? 'خطا در طراحی استایل',
      times: number('times', 1, 1, 20),
    });
    return { ok: true };
  });

  app.delete('/__test__/stylist/generation', async () => {
    // Empties the array in place, which drops the arrangements for every user.
    stylistState().arranged.length = 0;
    return { ok: true };
  });

  /** Sets a user's credit balance: {"mobile": text, "tokens": integer ≥ 0}. */
  app.post('/__test__/stylist/tokens', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = findUserByMobile(text(body, 'mobile') ?? '');
    const tokens = body.tokens;
    if (!user) return reply.code(404).send({ ok: false, error: 'no such user' });
    if (typeof tokens !== 'number' || !Number.isInteger(tokens) || tokens < 0) {
      return reply.code(400).send({ ok: false, error: 'tokens must be a whole number' });
    }
    // Sets the balance directly, without the recordCreditChange call that a generation makes.
    user.tokens = tokens;
    return { ok: true, tokens };
  });

  /** What happened for one user: generations answered and charged, the balance, the session. */
  app.get<{ Querystring: { mobile?: string } }>('/__test__/stylist', async (request, reply) => {
    const user = findUserByMobile(request.query.mobile ?? '');
    if (!user) return reply.code(404).send({ ok: false, error: 'no such user' });
    const state = stylistState();
    // A user who has generated nothing has no counter entry, so both counts fall back to 0.
    return {
      ok: true,
      generations: state.generations.get(user.id) ?? 0,
      charged: state.charged.get(user.id) ?? 0,
      tokens: user.tokens,
      has_session: state.sessions.has(user.id),
    };
  });
};
