/*
 * Turns an uploaded photo into a pending garment and charges for it once the free uploads are used
 * up. The upload route reads the multipart form and passes the work to sendOnce, which answers a
 * repeated key with the first answer. analyseUpload then goes through arranged outcome, decoding,
 * price and closet before it stores anything, so a refusal leaves neither a garment nor a charge.
 * The penalty route and the test controls share one state with it, which holds the arranged
 * outcomes and the counts per user.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { findUserByMobile, requireUser, type ServerUser } from '../auth_state';
import {
  closetState,
  closetsOf,
  garmentJson,
  newPictureKey,
  storePicture,
  type ServerGarment,
} from '../closet/closet_state';
import { closetCaller } from '../closet/closet_caller';
import { analyse, decodePicture, observe, roughCutout } from '../closet/garment_analysis';
import { recordCreditChange } from '../credits/credit_state';
import { pictureType } from '../closet/pictures';
import { vocabularyJson } from '../closet/vocabulary';
import { bodyOf, originOf, refuse, text } from '../http_helpers';
import { sendOnce, type Answer } from '../idempotency';
import type { ServerOptions } from '../options';
import { countUp, familyState } from '../store';
import { takeArrangedFor } from '../arranged';
import { installTestFaults } from '../test_faults';

const API = '/mobapi/v1';
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

/** The first uploads are free; every later one costs this many credits. */
export const FREE_UPLOADS = 100;
export const UPLOAD_PRICE = 5;
export const PENALTY_PRICE = 1;

/**
 * A key added here joins RejectionCode by itself, but the arranging route compares against the two
 * codes by name and would refuse a new one until it is listed there too.
 */
export const REJECTION_TEXTS = {
  CATEGORY_MISMATCH: 'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد.',
  SECURITY_REJECTION: 'تصویر انتخاب شده مربوط به مد و پوشاک نیست.',
} as const;
export type RejectionCode = keyof typeof REJECTION_TEXTS;

const NO_CREDIT_TEXT = 'اعتبار شما برای افزودن لباس کافی نیست. لطفاً ابتدا اعتبار خود را افزایش دهید.';

/** An arranged outcome for the next analyses of one user (or of anyone). */
interface ArrangedAnalysis {
  readonly mobile: string | undefined;
  readonly rejection: RejectionCode | undefined;
  /** A rejection inside an accepted answer (200) instead of a refused call (400). */
  readonly inReply: boolean;
  readonly message: string | undefined;
  readonly delayMs: number;
  /**
   * How many analyses the arrangement covers, from 1 to 20; the one field that is not readonly.
   */
  times: number;
}

interface AnalysisState {
  arranged: ArrangedAnalysis[];
  /**
   * Both maps are keyed by user id; a user without an entry is reported as 0.
   */
  analyses: Map<number, number>;
  penalties: Map<number, number>;
}

const analysisState = familyState<AnalysisState>('closet_analysis', () => ({
  arranged: [],
  analyses: new Map(),
  penalties: new Map(),
}));

/** What the upload costs the user now, or undefined when they cannot pay it. */
function uploadPrice(user: ServerUser): number | undefined {
  // Zero and undefined mean different things: free, and not affordable. Callers must compare with
  // undefined, because a plain truth test would refuse free uploads. With 99 uploads the price is
  // 0; with 100 it is 5 for a user holding 5 credits and undefined for one holding 4.
  if (user.total_uploads < FREE_UPLOADS) return 0;
  return user.tokens >= UPLOAD_PRICE ? UPLOAD_PRICE : undefined;
}

/** Garments an analysis made that the user has neither saved nor dropped. */
export function pendingGarmentsOf(userId: number): ServerGarment[] {
  // The map holds the garments of all users by garment id, so this scans it whole and keeps the
  // order in which they were added.
  return [...closetState().garments.values()].filter((garment) => garment.userId === userId && garment.pending);
}

/** {"success": false, "message"} as an answer `sendOnce` keeps. */
function refusal(status: number, message: string): Answer {
  return { status, body: { success: false, message } };
}

/** Analyses one uploaded photo: a pending garment, its details and the charge. */
async function analyseUpload(request: FastifyRequest, user: ServerUser, photo: Buffer): Promise<Answer> {
  const state = analysisState();
  // Taken before the photo is looked at, so an arrangement is spent even on a picture that would
  // have been refused anyway.
  const arranged = takeArrangedFor(state.arranged, user);
  // The wait comes before the rejection check, so an arranged rejection can be slow as well.
  if (arranged && arranged.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, arranged.delayMs));
  // Counts each run whatever its outcome, including unreadable and unpaid pictures. A repeat
  // answered from its key does not get here.
  countUp(state.analyses, user.id);
  if (arranged?.rejection) {
    const body = { success: false, error_code: arranged.rejection, message: arranged.message ?? REJECTION_TEXTS[arranged.rejection] };
    return { status: arranged.inReply ? 200 : 400, body };
  }

  const type = pictureType(photo);
  // Decoding is tried just for a recognised picture type; an unknown type and a failed decode end
  // in the same refusal.
  const raster = type ? decodePicture(photo) : undefined;
  if (!type || !raster) return refusal(400, 'فرمت تصویر پشتیبانی نمی شود');
  const observation = observe(raster);
  if (!observation) {
    return { status: 400, body: { success: false, error_code: 'SECURITY_REJECTION', message: REJECTION_TEXTS.SECURITY_REJECTION } };
  }
  // Worked out before total_uploads goes up: the user's 100th upload sees 99 and is free, the
  // 101st sees 100 and costs 5.
  const price = uploadPrice(user);
  if (price === undefined) return refusal(402, NO_CREDIT_TEXT);

  const analysis = analyse(observation);
  // New garments go into the user's first closet. The check for a missing one has to stay above
  // the storePicture calls, or a refusal would leave pictures that no garment refers to.
  const closet = closetsOf(user.id)[0];
  if (!closet) return refusal(409, 'کمدی برای این کاربر پیدا نشد');
  const closets = closetState();
  const originalKey = newPictureKey(user.id);
  storePicture(originalKey, photo, type);
  const cutoutKey = newPictureKey(user.id);
  storePicture(cutoutKey, roughCutout(raster), 'image/png');
  const now = new Date().toISOString();
  const garment: ServerGarment = {
    id: closets.nextGarmentId++,
    userId: user.id,
    closetId: closet.id,
    category: analysis.category,
    codes: { ...analysis.codes },
    season: analysis.season,
    occasion: analysis.occasion,
    dominantColor: analysis.dominantColor,
    graphical: analysis.graphical,
    formalityScore: analysis.formalityScore,
    description: analysis.description,
    cutoutKey,
    originalKey,
    // The server's rough cut-out stands in until the device sends its own.
    nobgSynced: false,
    pending: true,
    createdAt: now,
    updatedAt: now,
  };
  closets.garments.set(garment.id, garment);
  // No await stands between the price check and this point, so no other request can spend the same
  // credits or free upload in between.
  user.total_uploads += 1;
  // A free upload writes no credit change at all, rather than one of zero.
  if (price > 0) recordCreditChange(user, -price, 'افزودن لباس به کمد');

  const answer = {
    success: true,
    message: 'تحلیل تصویر با موفقیت انجام شد',
    item_id: garment.id,
    processed_image_url: garmentJson(garment, originOf(request)).image_url,
    details: analysis.details,
    attribute_choices: vocabularyJson(),
  };
  return { status: 200, body: answer };
}

/**
 * The picture analysis, the penalty charge for repeated refused pictures, and test
 * controls that arrange refusals and slow answers.
 */
export const closetAnalysisRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  installTestFaults(app);
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 } });
  // The plugin adds multipartErrors to the app, so this can be read only after the awaited
  // registration.
  const tooLarge = app.multipartErrors.RequestFileTooLargeError;

  app.post(`${API}/closets/process-image/`, async (request, reply) => {
    // Identifies the caller before the body is read, so a bad token is turned away without parsing
    // the photo.
    const user = closetCaller(request);
    if (!request.isMultipart()) return refuse(reply, 400, 'درخواست باید چندبخشی باشد');
    let photo: Buffer | undefined;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // Read even when the field name is not the expected one: a file part left unread would
          // hold up the parts after it. toBuffer throws once the size limit is passed, which the
          // catch below turns into a 413.
          const bytes = await part.toBuffer();
          if (part.fieldname === 'original_image') photo = bytes;
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      if (error instanceof tooLarge) return refuse(reply, 413, 'حجم تصویر بیش از حد مجاز است');
      throw error;
    }
    if (!photo || photo.length === 0) return refuse(reply, 400, 'تصویر لباس ارسال نشده است');

    // A repeated key (the header, or the form's "idempotency_key") gets the first answer, charged once.
    return sendOnce(request, reply, user.id, () => analyseUpload(request, user, photo), { fallbackKey: fields.idempotency_key });
  });

  app.post(`${API}/closets/deduct-penalty-token/`, async (request) => {
    const user = requireUser(request);
    // Counts the call even when the user has no credit left to take.
    countUp(analysisState().penalties, user.id);
    // Caps the charge at what is there: 3 credits give a charge of 1, 0 credits give 0 and no
    // credit change is recorded.
    const penalty = Math.min(user.tokens, PENALTY_PRICE);
    if (penalty > 0) recordCreditChange(user, -penalty, 'کسر اعتبار برای تلاش‌های ناموفق');
    return { success: true, message: 'یک توکن به دلیل تلاش‌های ناموفق کسر شد', tokens: user.tokens };
  });

  // Outside test mode the routes below are never registered, so their addresses answer 404.
  if (!options.testMode) return;

  /**
   * Arranges the next analyses: {"mobile"?: text, "reject"?: "CATEGORY_MISMATCH" |
   * "SECURITY_REJECTION", "in_reply"?: bool, "message"?: text, "delay_ms"?: 0…60000, "times"?: 1…20}.
   * Without "reject" the analysis runs as usual, after the delay.
   */
  app.post('/__test__/closets/analysis', async (request, reply) => {
    const body = bodyOf(request.body);
    const reject = body.reject;
    // Leaving "reject" out is allowed. The comparison by name also narrows the value to
    // RejectionCode for the push below.
    if (reject !== undefined && reject !== 'CATEGORY_MISMATCH' && reject !== 'SECURITY_REJECTION') {
      return reply.code(400).send({ ok: false, error: 'reject must be CATEGORY_MISMATCH or SECURITY_REJECTION' });
    }
    // Whole numbers are pulled into the range and anything else gets the fallback: a delay_ms of
    // 90000 becomes 60000, a times of 0 becomes 1, while 2.5 or a text "3" counts as not given.
    const number = (key: string, fallback: number, min: number, max: number): number => {
      const value = body[key];
      return typeof value === 'number' && Number.isInteger(value) ? Math.min(max, Math.max(min, value)) : fallback;
    };
    analysisState().arranged.push({
      mobile: text(body, 'mobile'),
      rejection: reject,
      inReply: body.in_reply === true,
      message: text(body, 'message'),
      delayMs: number('delay_ms', 0, 0, 60_000),
      times: number('times', 1, 1, 20),
    });
    return { ok: true };
  });

  app.delete('/__test__/closets/analysis', async () => {
    // Empties the shared array in place, which drops arrangements for all users; the counts stay.
    analysisState().arranged.length = 0;
    return { ok: true };
  });

  /** What happened for one user: analyses answered, penalties charged, garments still pending. */
  app.get<{ Querystring: { mobile?: string } }>('/__test__/closets/analysis', async (request, reply) => {
    const user = findUserByMobile(request.query.mobile ?? '');
    if (!user) return reply.code(404).send({ ok: false, error: 'no such user' });
    const state = analysisState();
    return {
      ok: true,
      analyses: state.analyses.get(user.id) ?? 0,
      penalties: state.penalties.get(user.id) ?? 0,
      pending: pendingGarmentsOf(user.id).map((garment) => garment.id),
      tokens: user.tokens,
      total_uploads: user.total_uploads,
    };
  });
};
