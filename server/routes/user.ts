/*
 * Lets a signed-in user read and change the profile, replace the picture and log out, and serves
 * the stored pictures by address. The API routes first resolve the caller with `requireUser`, and
 * changes are written straight into that record. An upload touches two places that must stay in
 * step: the bytes go into the map of `mediaState`, and the key they are stored under goes into
 * `user.profile_image`, from which the media route later gets it back. Answers that carry the
 * record pass through `profileJson`, so they show fresh counters.
 */
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import {
  ageRangeOptions,
  bodyTypeOptionsBySex,
  skinColorOptions,
} from '../../src/core/constants/appearance_options';
import { bearerToken, requireUser, revokeSession, userJson, type ServerUser } from '../auth_state';
import { bodyOf, refuse } from '../http_helpers';
import { sendOnce } from '../idempotency';
import type { ServerOptions } from '../options';
import { syncProfileCounts } from '../closet/closet_state';
import { familyState } from '../store';
import { installTestFaults } from '../test_faults';
import { isKnownCity, provinces } from './location';

const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Put before a key to form the address and cut off again to find the key, so it has to match the
 * path of the media route below.
 */
const PICTURE_PATH = '/media/profiles/';

/**
 * `type` comes from `pictureType`, not from the upload's own header, and is sent back as the
 * content type.
 */
interface StoredPicture {
  readonly bytes: Buffer;
  readonly type: string;
}

/**
 * Keyed by the last part of the picture's address. An entry is removed when its owner uploads
 * another picture.
 */
export const mediaState = familyState('user_media', () => ({ pictures: new Map<string, StoredPicture>() }));

/** The picture's type by its first bytes; undefined for anything that is no JPEG, PNG or WebP. */
function pictureType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  // RIFF also holds other formats, such as WAV, so the name at bytes 8 to 11 is needed too; bytes
  // 4 to 7 are the size and are skipped.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}

/**
 * Counted after trimming, for each of the two names separately.
 */
const NAME_LIMIT = 50;

/** The user record as the profile answers carry it, its counters taken from the closet now. */
function profileJson(user: ServerUser): Record<string, unknown> {
  syncProfileCounts(user);
  return userJson(user);
}

/**
 * Applies a profile change, or gives the Persian reason it cannot be applied. Ids of
 * skin colour and body type become their names, as the user record keeps them.
 */
function applyProfileChange(user: ServerUser, body: Record<string, unknown>): string | undefined {
  // Changes are gathered here and reach the user only at the end, so a valid name sent with an
  // unknown skin colour changes nothing.
  const next: Partial<ServerUser> = {};
  for (const key of ['first_name', 'last_name'] as const) {
    if (!(key in body)) continue;
    const value = body[key];
    // Null is refused here, while for the four fields below it means "leave as it is".
    if (typeof value !== 'string') return 'نام باید متن باشد';
    if (value.trim().length > NAME_LIMIT) return 'نام طولانی‌تر از حد مجاز است';
    next[key] = value.trim();
  }
  if ('sex' in body && body.sex !== null) {
    if (body.sex !== 'M' && body.sex !== 'F') return 'جنسیت نامعتبر است';
    next.sex = body.sex;
  }
  if ('age_range' in body && body.age_range !== null) {
    const label = body.age_range;
    if (typeof label !== 'string' || !ageRangeOptions.includes(label)) return 'بازه سنی نامعتبر است';
    next.age_range = label;
  }
  if ('skin_color' in body && body.skin_color !== null) {
    // Compared strictly: an id sent as the text '3' does not match the number 3.
    const option = skinColorOptions.find((o) => o.id === body.skin_color);
    if (!option) return 'رنگ پوست نامعتبر است';
    next.skin_color = option.name;
  }
  // Has to come after the sex check, whose result it uses. A null body type goes to the else
  // branch, so it is cleared when the sex changes and kept otherwise.
  if ('body_type' in body && body.body_type !== null) {
    // The sex in this change wins over the stored one: for a stored 'F', `{ sex: 'M', body_type: 7
    // }` is looked up among the options for 'M'.
    const sex = next.sex ?? user.sex;
    if (sex !== 'M' && sex !== 'F') return 'ابتدا جنسیت را انتخاب کنید';
    const option = bodyTypeOptionsBySex[sex].find((o) => o.id === body.body_type);
    if (!option) return 'نوع بدن نامعتبر است';
    next.body_type = option.name;
  } else if (next.sex !== undefined && next.sex !== user.sex) {
    // A body type of the other sex no longer fits.
    next.body_type = null;
  }
  // Either key calls for both: a city alone is refused with the province's text.
  if ('province' in body || 'city' in body) {
    const province = body.province;
    const city = body.city;
    if (typeof province !== 'string' || !provinces.has(province)) return 'استان نامعتبر است';
    if (typeof city !== 'string' || !isKnownCity(province, city)) return 'شهر نامعتبر است';
    next.province = province;
    next.city = city;
  }
  Object.assign(user, next);
  return undefined;
}

/** Profile, profile changes and picture, logout; the pictures are served back under /media/. */
export const userRoutes: FastifyPluginAsync<ServerOptions> = async (app) => {
  installTestFaults(app);
  // The limits act while the parts are being read, so going over one surfaces as an error in the
  // upload's loop.
  await app.register(multipart, { limits: { fileSize: MAX_PICTURE_BYTES, files: 1, fields: 10 } });

  app.get('/mobapi/v1/user/profile/', async (request) => {
    const user = requireUser(request);
    return { success: true, user: profileJson(user) };
  });

  app.post('/mobapi/v1/user/update-profile/', async (request, reply) => {
    const user = requireUser(request);
    const problem = applyProfileChange(user, bodyOf(request.body));
    if (problem) return refuse(reply, 400, problem);
    return { success: true, message: 'پروفایل با موفقیت بروزرسانی شد', user: profileJson(user) };
  });

  app.post('/mobapi/v1/user/update-profile-image/', async (request, reply) => {
    const user = requireUser(request);
    // Checked first because `parts()` throws on a request that is not multipart.
    if (!request.isMultipart()) return refuse(reply, 400, 'تصویر ارسال نشده است');
    let bytes: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        // Every file part has to be read or drained, or the loop would wait for the next part
        // forever.
        if (part.type === 'file' && part.fieldname === 'image') bytes = await part.toBuffer();
        else if (part.type === 'file') part.file.resume();
      }
    } catch (error) {
      if (error instanceof app.multipartErrors.RequestFileTooLargeError) return refuse(reply, 413, 'حجم تصویر بیش از حد مجاز است');
      throw error;
    }
    if (!bytes || bytes.length === 0) return refuse(reply, 400, 'تصویر ارسال نشده است');
    const type = pictureType(bytes);
    if (!type) return refuse(reply, 400, 'فرمت تصویر پشتیبانی نمی‌شود');

    // The checks are over by now, so a refused upload never reaches `sendOnce`.
    const picture: StoredPicture = { bytes, type };
    // A copy of the same upload (same "Idempotency-Key") gets the first answer and replaces nothing.
    return sendOnce(request, reply, user.id, () => {
      // Eight random bytes give 16 hex digits, so each upload has a new address and a browser
      // cannot show the old picture from its cache.
      const key = `${user.id}_${randomBytes(8).toString('hex')}`;
      const pictures = mediaState().pictures;
      // The replaced picture is no longer the user's: it is not served any more.
      const previous = user.profile_image?.startsWith(PICTURE_PATH) ? user.profile_image.slice(PICTURE_PATH.length) : undefined;
      // For '/media/profiles/7_ab' the key is '7_ab'; an address with another start gives
      // undefined and deletes nothing.
      if (previous !== undefined) pictures.delete(previous);
      pictures.set(key, picture);
      // Set before the body below is built, so the answer already carries the new address.
      user.profile_image = `${PICTURE_PATH}${key}`;
      return { status: 200, body: { success: true, message: 'تصویر پروفایل بروزرسانی شد', user: profileJson(user) } };
    });
  });

  app.post('/mobapi/v1/user/logout/', async (request) => {
    requireUser(request);
    const token = bearerToken(request);
    if (token) revokeSession(token);
    return { success: true, message: 'با موفقیت خارج شدید' };
  });

  // Asks for no token, since an image element sends no authorization header.
  app.get<{ Params: { key: string } }>('/media/profiles/:key', async (request, reply) => {
    const picture = mediaState().pictures.get(request.params.key);
    if (!picture) return reply.code(404).send({ detail: 'Not found.' });
    return reply.type(picture.type).send(picture.bytes);
  });
};
