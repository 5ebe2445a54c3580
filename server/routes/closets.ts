/*
 * Serves the closet part of the mobile API: closets, garments with their pictures and attributes,
 * and saved sets. Handlers identify the caller with closetCaller, look records up by that user's
 * id, check the input, and only then change the state shared through closet_state. Uploads pass
 * through readForm and attribute values through readAttributes, whose result applyAttributes
 * copies onto a garment. Garment adds, cut-out uploads and set creation make their changes inside
 * a sendOnce callback. Pictures are kept apart from garments under keys and are served by a media
 * route that asks for no caller.
 */
import { formatNumber } from '../../src/core/utils/persian_format';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  addSet,
  closetJson,
  closetState,
  closetsOf,
  countsJson,
  garmentJson,
  garmentOf,
  newPictureKey,
  pictureBytes,
  removeGarment,
  savedGarmentsOf,
  setJson,
  setOf,
  setsOf,
  storePicture,
  syncClothesCount,
  type CodeKey,
  type ServerGarment,
} from '../closet/closet_state';
import { closetCaller } from '../closet/closet_caller';
import { pictureType } from '../closet/pictures';
import {
  ALL_SPECIFIC_KEYS,
  GENERAL_CODE_KEYS,
  LIST_KEYS,
  isCategory,
  isKnownCode,
  vocabularyJson,
  type CategoryCode,
  type ListKey,
} from '../closet/vocabulary';
import { bodyOf, originOf, pathId, refuse, type Body } from '../http_helpers';
import { sendOnce } from '../idempotency';
import type { ServerOptions } from '../options';
import { installTestFaults } from '../test_faults';

/**
 * Limit per uploaded file, 10,485,760 bytes. It is handed to the multipart plugin, which raises
 * the error that readForm turns into a 413.
 */
const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Both the default and the upper bound of per_page, so a client that sends no paging gets up to
 * 500 garments at once.
 */
const MAX_PER_PAGE = 500;
const MAX_SET_NAME = 100;
const MAX_SET_GARMENTS = 20;
const MAX_DESCRIPTION = 500;

const API = '/mobapi/v1';

/**
 * Checked values waiting to be written. A key that is missing here was not sent, and
 * applyAttributes then leaves the garment's value alone.
 */
type Attributes = {
  codes: Partial<Record<CodeKey, string>>;
  lists: Partial<Record<ListKey, string[]>>;
  /**
   * Three states: undefined keeps the stored text, null clears it, and a string replaces it.
   */
  description?: string | null;
};

/**
 * Reads attribute values as the add form (texts) or the update body (texts and lists)
 * carry them. A list code may come as a JSON array, its text, or a single code.
 */
function readAttributes(values: Body, keys: readonly string[]): Attributes | string {
  // A string returned in place of the object is the refusal text, so callers test typeof before
  // using the result. Reading stops at the first bad value, and nothing has been written to a
  // garment by then.
  const result: Attributes = { codes: {}, lists: {} };
  for (const key of keys) {
    const value = values[key];
    // Null counts as not sent, so it cannot clear a value. A blank description or an empty list
    // does that.
    if (value === undefined || value === null) continue;
    if (key === 'description') {
      if (typeof value !== 'string') return 'توضیحات باید متن باشد';
      // The length is taken before trimming: 499 letters with two trailing spaces make 501 and are
      // refused.
      if (value.length > MAX_DESCRIPTION) return 'توضیحات طولانی تر از حد مجاز است';
      result.description = value.trim() === '' ? null : value.trim();
      continue;
    }
    if ((LIST_KEYS as readonly string[]).includes(key)) {
      // Narrows the plain string to one of the two list fields of a garment; whatever is in
      // LIST_KEYS and is not season is handled as occasion.
      const listKey = key === 'season' ? 'season' : 'occasion';
      let codes: unknown = value;
      if (typeof value === 'string') {
        const trimmed = value.trim();
        // Multipart fields arrive as text, so a list may be written as JSON. Text with no leading
        // bracket is taken as one code, and blank text as an empty list.
        if (trimmed.startsWith('[')) {
          try {
            codes = JSON.parse(trimmed);
          } catch {
            return `مقدار ${key} معتبر نیست`;
          }
        } else {
          codes = trimmed === '' ? [] : [trimmed];
        }
      }
      // JSON.parse may give an array of anything, so each element must be a string known for this
      // list. An empty array passes, which lets a client clear the list.
      if (!Array.isArray(codes) || !codes.every((code): code is string => typeof code === 'string' && isKnownCode(listKey, code))) {
        return `مقدار ${key} معتبر نیست`;
      }
      // Repeats are dropped and first positions kept: codes a, b, a are stored as a, b.
      result.lists[listKey] = [...new Set(codes)];
      continue;
    }
    // Finding the key among the known ones gives it its narrow type for isKnownCode and the codes
    // record. A key found in neither list is passed over without a refusal.
    const codeKey = [...GENERAL_CODE_KEYS, ...ALL_SPECIFIC_KEYS].find((known) => known === key);
    if (!codeKey) continue;
    if (typeof value !== 'string' || !isKnownCode(codeKey, value)) return `مقدار ${key} معتبر نیست`;
    result.codes[codeKey] = value;
  }
  return result;
}

/**
 * The keys readAttributes looks at for a new garment. A form field outside this list is ignored,
 * not refused, so a tops_type sent with an add has no effect.
 */
const ADD_KEYS = [
  'formality', 'season', 'occasion', 'color_saturation', 'pattern', 'material', 'description', 'style_archetype',
  ...ALL_SPECIFIC_KEYS.filter((key) => key !== 'tops_type' && key !== 'outerwear_type'),
];
/**
 * An update accepts what an add does and tops_type as well.
 */
const UPDATE_KEYS = [...ADD_KEYS, 'tops_type'];

function applyAttributes(garment: ServerGarment, attributes: Attributes): void {
  // Merges code by code, so codes the request did not send keep their stored values.
  Object.assign(garment.codes, attributes.codes);
  // An empty array is truthy, so a list sent empty does replace the stored one; only a list that
  // was not sent is skipped.
  if (attributes.lists.season) garment.season = attributes.lists.season;
  if (attributes.lists.occasion) garment.occasion = attributes.lists.occasion;
  // Compared with undefined and not tested for truth, because null has to get through to clear the
  // text.
  if (attributes.description !== undefined) garment.description = attributes.description;
}

/**
 * File parts and text parts by field name. When a name is repeated, the later part replaces the
 * earlier one.
 */
interface UploadedForm {
  readonly files: Map<string, Buffer>;
  readonly fields: Body;
}

/** The parts of a multipart request, or the refusal already sent. */
async function readForm(
  request: FastifyRequest,
  reply: FastifyReply,
  tooLarge: new () => Error,
): Promise<{ form: UploadedForm } | { refused: FastifyReply }> {
  // The refusal is already sent at this point, so callers must return the refused reply and not
  // answer again.
  if (!request.isMultipart()) return { refused: refuse(reply, 400, 'درخواست باید چندبخشی باشد') };
  const files = new Map<string, Buffer>();
  const fields: Body = {};
  try {
    for await (const part of request.parts()) {
      // The file's bytes are read right here because the iterator moves on to the next part only
      // once the current file stream is consumed. This is also where a file over the size limit
      // throws.
      if (part.type === 'file') files.set(part.fieldname, await part.toBuffer());
      else fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
    }
  } catch (error) {
    // Only the size error gets its own answer; any other failure while reading goes on to
    // Fastify's error handling.
    if (error instanceof tooLarge) return { refused: refuse(reply, 413, 'حجم تصویر بیش از حد مجاز است') };
    throw error;
  }
  return { form: { files, fields } };
}

/** Closets, garments, counts, the vocabulary, background-free pictures and saved sets. */
export const closetRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  installTestFaults(app);
  // Two files are enough for the largest form here, image plus original_image. The registration is
  // awaited because the next line reads multipartErrors, which the plugin adds to the app.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 2, fields: 40 } });
  const tooLarge = app.multipartErrors.RequestFileTooLargeError;

  app.get(`${API}/closets/`, async (request) => {
    // The handlers have no branch for a missing user, so they count on closetCaller not returning
    // without one.
    const user = closetCaller(request);
    return { success: true, closets: closetsOf(user.id).map(closetJson) };
  });

  app.get<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(`${API}/closets/:id/items/`, async (request, reply) => {
    const user = closetCaller(request);
    // The search covers the caller's own closets only, so another user's closet id gets the same
    // 404 as one that does not exist.
    const closet = closetsOf(user.id).find((c) => c.id === pathId(request.params.id));
    if (!closet) return refuse(reply, 404, 'کمد پیدا نشد');
    const page = Number(request.query.page ?? '1');
    const perPage = Number(request.query.per_page ?? String(MAX_PER_PAGE));
    // Number turns an empty text into 0 and a word into NaN, and both are refused here.
    if (!Number.isInteger(page) || page < 1) return refuse(reply, 400, 'شماره صفحه نامعتبر است');
    if (!Number.isInteger(perPage) || perPage < 1 || perPage > MAX_PER_PAGE) return refuse(reply, 400, 'تعداد در صفحه نامعتبر است');
    const category = request.query.category;
    if (category !== undefined && category !== '' && !isCategory(category)) return refuse(reply, 400, 'دسته‌بندی نامعتبر است');
    // An empty category means no filter, just like an absent one.
    const all = savedGarmentsOf(user.id, closet.id).filter((g) => !category || g.category === category);
    // An empty closet still reports one page. With 501 garments and 500 per page there are two,
    // and page 2 slices from 500 to 1000 and returns the last one. A page past the end gives an
    // empty list, not an error.
    const totalPages = Math.max(1, Math.ceil(all.length / perPage));
    const origin = originOf(request);
    return {
      success: true,
      closet: closetJson(closet),
      items: all.slice((page - 1) * perPage, page * perPage).map((g) => garmentJson(g, origin)),
      pagination: { page, per_page: perPage, total: all.length, total_pages: totalPages, has_next: page < totalPages, has_previous: page > 1 },
      categories: vocabularyJson().categories,
    };
  });

  app.get(`${API}/closets/stats/`, async (request) => countsJson(closetCaller(request).id));

  app.get(`${API}/closet-categories/`, async (request) => {
    // The user is not needed for the answer; the call stays so that this route demands a caller as
    // the others do.
    closetCaller(request);
    return { success: true, ...vocabularyJson() };
  });

  app.get(`${API}/closets/check-nobg-status/`, async (request) => {
    const user = closetCaller(request);
    // Gives the app the ids whose cut-out has to be made again. A successful update-nobg sets
    // nobgSynced and so takes a garment off this list.
    return { success: true, unsynced_item_ids: savedGarmentsOf(user.id).filter((g) => !g.nobgSynced).map((g) => g.id) };
  });

  app.get<{ Params: { id: string } }>(`${API}/closet-items/:id/`, async (request, reply) => {
    const user = closetCaller(request);
    // When pathId gives no number, -1 goes into the lookup in its place, so a malformed id needs
    // no branch of its own.
    const garment = garmentOf(user.id, pathId(request.params.id) ?? -1);
    if (!garment) return refuse(reply, 404, 'لباس پیدا نشد');
    const closet = closetsOf(user.id).find((c) => c.id === garment.closetId);
    return {
      success: true,
      ...garmentJson(garment, originOf(request)),
      closet: closet ? closetJson(closet) : null,
      attribute_choices: vocabularyJson(),
    };
  });

  app.post<{ Params: { id: string } }>(`${API}/closets/:id/items/add/`, async (request, reply) => {
    const user = closetCaller(request);
    const closet = closetsOf(user.id).find((c) => c.id === pathId(request.params.id));
    if (!closet) return refuse(reply, 404, 'کمد پیدا نشد');
    const read = await readForm(request, reply, tooLarge);
    if ('refused' in read) return read.refused;
    const { form } = read;
    const image = form.files.get('image');
    if (!image || image.length === 0) return refuse(reply, 400, 'تصویر لباس ارسال نشده است');
    const imageType = pictureType(image);
    if (!imageType) return refuse(reply, 400, 'فرمت تصویر پشتیبانی نمی شود');
    const original = form.files.get('original_image');
    // An empty original_image part is treated as not sent, while a non-empty one in an unsupported
    // format refuses the whole add.
    const originalType = original && original.length > 0 ? pictureType(original) : undefined;
    if (original && original.length > 0 && !originalType) return refuse(reply, 400, 'فرمت تصویر پشتیبانی نمی شود');
    const category = form.fields.category;
    if (!isCategory(category)) return refuse(reply, 400, 'دسته‌بندی نامعتبر است');
    const attributes = readAttributes(form.fields, ADD_KEYS);
    if (typeof attributes === 'string') return refuse(reply, 400, attributes);

    // Whatever can be refused has been refused above, so the callback has only writes to do. Keep
    // new side effects inside it, or a repeated request could carry them out again.
    return sendOnce(request, reply, user.id, () => {
      const state = closetState();
      const cutoutKey = newPictureKey(user.id);
      storePicture(cutoutKey, image, imageType);
      let originalKey: string | null = null;
      if (original && originalType) {
        originalKey = newPictureKey(user.id);
        storePicture(originalKey, original, originalType);
      }
      const now = new Date().toISOString();
      // Starts with blank attributes that applyAttributes fills in below. It is not pending and
      // its cut-out counts as synced, since the uploaded image is itself stored as the cut-out.
      const garment: ServerGarment = {
        id: state.nextGarmentId++,
        userId: user.id,
        closetId: closet.id,
        category,
        codes: {},
        season: [],
        occasion: [],
        dominantColor: [],
        graphical: false,
        formalityScore: null,
        description: null,
        cutoutKey,
        originalKey,
        nobgSynced: true,
        pending: false,
        createdAt: now,
        updatedAt: now,
      };
      applyAttributes(garment, attributes);
      state.garments.set(garment.id, garment);
      closet.updatedAt = now;
      // Has to follow the insertion into state.garments, so that the new garment can be counted.
      syncClothesCount(user);
      return { status: 201, body: { success: true, message: 'لباس با موفقیت به کمد اضافه شد', ...garmentJson(garment, originOf(request)) } };
    });
  });

  app.patch<{ Params: { id: string } }>(`${API}/closet-items/:id/update/`, async (request, reply) => {
    const user = closetCaller(request);
    const garment = garmentOf(user.id, pathId(request.params.id) ?? -1);
    if (!garment) return refuse(reply, 404, 'لباس پیدا نشد');
    const body = bodyOf(request.body);
    // Stays undefined when the body has no category or a null one, and the garment then keeps the
    // one it has.
    let category: CategoryCode | undefined;
    if (body.category !== undefined && body.category !== null) {
      if (!isCategory(body.category)) return refuse(reply, 400, 'دسته‌بندی نامعتبر است');
      category = body.category;
    }
    // Read before the first assignment, so a request with one bad value leaves the garment wholly
    // unchanged, its category included.
    const attributes = readAttributes(body, UPDATE_KEYS);
    if (typeof attributes === 'string') return refuse(reply, 400, attributes);
    if (category) garment.category = category;
    applyAttributes(garment, attributes);
    // Saving a garment that an analysis made puts it in the closet.
    garment.pending = false;
    garment.updatedAt = new Date().toISOString();
    // Runs after pending is cleared, because this save may be what brings the garment into the
    // closet.
    syncClothesCount(user);
    return { success: true, message: 'لباس بروزرسانی شد', ...garmentJson(garment, originOf(request)) };
  });

  app.post<{ Params: { id: string } }>(`${API}/closet-items/:id/update-nobg/`, async (request, reply) => {
    const user = closetCaller(request);
    const garment = garmentOf(user.id, pathId(request.params.id) ?? -1);
    if (!garment) return refuse(reply, 404, 'لباس پیدا نشد');
    const read = await readForm(request, reply, tooLarge);
    if ('refused' in read) return read.refused;
    const { form } = read;
    const picture = form.files.get('no_bg_image');
    if (!picture || picture.length === 0) return refuse(reply, 400, 'تصویر بدون پس‌زمینه ارسال نشده است');
    const type = pictureType(picture);
    // A cut-out needs its transparency: JPEG cannot carry it.
    if (type !== 'image/png' && type !== 'image/webp') return refuse(reply, 400, 'تصویر بدون پس‌زمینه باید PNG یا WebP باشد');
    return sendOnce(request, reply, user.id, () => {
      // A new key is used instead of overwriting the old picture: the media route lets clients
      // cache a key's bytes for a day, so a reused key could keep showing the old cut-out. The
      // original picture is not touched.
      const key = newPictureKey(user.id);
      storePicture(key, picture, type);
      if (garment.cutoutKey) closetState().pictures.delete(garment.cutoutKey);
      garment.cutoutKey = key;
      garment.nobgSynced = true;
      garment.updatedAt = new Date().toISOString();
      return { status: 200, body: { success: true, message: 'تصویر بدون پس‌زمینه ذخیره شد', image_url: garmentJson(garment, originOf(request)).image_url } };
    });
  });

  app.post(`${API}/closets/discard-image/`, async (request, reply) => {
    const user = closetCaller(request);
    const body = bodyOf(request.body);
    const itemId = body.item_id;
    const address = body.processed_image_url;
    // One of the two must be present, and item_id wins if both are. A null item_id counts as
    // present and fails the number check below.
    if (itemId === undefined && address === undefined) return refuse(reply, 400, 'لباسی برای حذف مشخص نشده است');
    let garment: ServerGarment | undefined;
    if (itemId !== undefined) {
      if (typeof itemId !== 'number' || !Number.isInteger(itemId)) return refuse(reply, 400, 'شناسه لباس نامعتبر است');
      garment = garmentOf(user.id, itemId);
      if (!garment) return refuse(reply, 404, 'لباس پیدا نشد');
    } else if (typeof address === 'string') {
      const origin = originOf(request);
      // Pictures are matched by the address garmentJson builds for this request's origin, so the
      // text must equal it exactly. No match leaves garment undefined and the answer is still
      // success, unlike the 404 for an unknown item_id.
      garment = [...closetState().garments.values()].find((g) => g.userId === user.id && g.pending && garmentJson(g, origin).image_url === address);
    }
    // Can only apply to a garment found by item_id, as the address search already skips those that
    // are not pending.
    if (garment && !garment.pending) return refuse(reply, 409, 'این لباس قبلاً در کمد ذخیره شده است');
    if (garment) removeGarment(garment);
    return { success: true, message: 'تصویر حذف شد' };
  });

  app.delete<{ Params: { id: string } }>(`${API}/closet-items/:id/delete/`, async (request, reply) => {
    const user = closetCaller(request);
    const garment = garmentOf(user.id, pathId(request.params.id) ?? -1);
    if (!garment) return refuse(reply, 404, 'لباس پیدا نشد');
    // Removing a garment can take sets with it; what removeGarment reports about them goes back to
    // the client as deleted_sets.
    const removedSets = removeGarment(garment);
    syncClothesCount(user);
    return { success: true, message: 'لباس حذف شد', deleted_sets: removedSets };
  });

  app.get(`${API}/sets/`, async (request) => {
    const user = closetCaller(request);
    const origin = originOf(request);
    return { success: true, sets: setsOf(user.id).map((set) => setJson(set, origin)) };
  });

  app.post(`${API}/sets/create/`, async (request, reply) => {
    const user = closetCaller(request);
    const body = bodyOf(request.body);
    const ids = body.item_ids;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id): id is number => typeof id === 'number' && Number.isInteger(id))) {
      return refuse(reply, 400, 'لباس‌های ست مشخص نشده است');
    }
    // Duplicates go before the limit is checked, so 21 ids with one repeated count as 20 and are
    // accepted.
    const unique = [...new Set(ids)];
    if (unique.length > MAX_SET_GARMENTS) return refuse(reply, 400, `یک ست حداکثر ${formatNumber(MAX_SET_GARMENTS)} لباس دارد`);
    // A garment that is not the caller's gives undefined, which is not false, so this one test
    // refuses both unknown and pending garments.
    if (!unique.every((id) => garmentOf(user.id, id)?.pending === false)) return refuse(reply, 400, 'برخی از لباس‌ها در کمد شما نیستند');
    let name: string | null = null;
    if (body.name !== undefined && body.name !== null) {
      if (typeof body.name !== 'string') return refuse(reply, 400, 'نام ست باید متن باشد');
      if (body.name.trim().length > MAX_SET_NAME) return refuse(reply, 400, 'نام ست طولانی تر از حد مجاز است');
      // A blank name is stored as null, the same as no name at all.
      name = body.name.trim() === '' ? null : body.name.trim();
    }
    return sendOnce(request, reply, user.id, () => {
      const set = addSet(user.id, name, unique);
      return { status: 201, body: { success: true, message: 'ست با موفقیت ذخیره شد', set: setJson(set, originOf(request)) } };
    });
  });

  app.patch<{ Params: { id: string } }>(`${API}/sets/:id/update-name/`, async (request, reply) => {
    const user = closetCaller(request);
    const set = setOf(user.id, pathId(request.params.id) ?? -1);
    if (!set) return refuse(reply, 404, 'ست پیدا نشد');
    const name = bodyOf(request.body).name;
    // Stricter than creation: a rename needs visible text, so it cannot take a name away.
    if (typeof name !== 'string' || name.trim() === '') return refuse(reply, 400, 'نام ست را وارد کنید');
    if (name.trim().length > MAX_SET_NAME) return refuse(reply, 400, 'نام ست طولانی تر از حد مجاز است');
    set.name = name.trim();
    return { success: true, message: 'نام ست تغییر کرد', set: setJson(set, originOf(request)) };
  });

  app.delete<{ Params: { id: string } }>(`${API}/sets-delete/:id/`, async (request, reply) => {
    const user = closetCaller(request);
    const set = setOf(user.id, pathId(request.params.id) ?? -1);
    if (!set) return refuse(reply, 404, 'ست پیدا نشد');
    closetState().sets.delete(set.id);
    return { success: true, message: 'ست حذف شد' };
  });

  // Pictures are public by their unguessable keys, as media files are: the app fetches
  // originals again without the token to redo a cut-out.
  app.get<{ Params: { key: string } }>('/media/closet/:key', async (request, reply) => {
    const picture = pictureBytes(request.params.key);
    if (!picture) return reply.code(404).send({ detail: 'Not found.' });
    // The browser may keep the picture for 86,400 seconds, one day, while private keeps it out of
    // shared caches.
    return reply.type(picture.type).header('cache-control', 'private, max-age=86400').send(picture.bytes);
  });

  // Outside test mode the route is not registered at all, so a request for it finds nothing.
  if (options.testMode) {
    // Makes the server forget a garment's cut-out, so the app's redo pass has work.
    app.post('/__test__/closets/forget-cutout', async (request, reply) => {
      const body = bodyOf(request.body);
      // Looks in all garments, whoever owns them, since this control has no caller.
      const garment = typeof body.item_id === 'number' ? closetState().garments.get(body.item_id) : undefined;
      if (!garment) return refuse(reply, 404, 'لباس پیدا نشد');
      // Undoes what update-nobg sets: the flag, the stored picture and its key. originalKey stays,
      // so the original can still be fetched for the redo.
      garment.nobgSynced = false;
      if (garment.cutoutKey) closetState().pictures.delete(garment.cutoutKey);
      garment.cutoutKey = null;
      return { ok: true };
    });
  }
};
