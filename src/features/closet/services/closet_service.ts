import { AppConstants } from '@/core/constants/app_constants';
import { ApiService, failureSummary, isApiFailure, type ApiResponse, type RequestOptions } from '@/core/services/api_service';
import { errorText } from '@/core/utils/error_text';
import {
  asObject,
  has,
  isJsonObject,
  JsonFormatError,
  optArray,
  reqArray,
  tryParseJson,
  type JsonObject,
} from '@/core/utils/json_readers';
import { AttributeChoices, CategoryChoice } from '@/features/closet/models/attribute_choices';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import { ClosetItemModel, garmentId, type GarmentId } from '@/features/closet/models/closet_item_model';
import { ClosetModel, type ClosetId } from '@/features/closet/models/closet_model';
import { SetModel, type SetId } from '@/features/sets';
import { StoredFile } from '@/platform/file_store';

/**
 * A closet call failed with a text for the user (the server's own words or the shared
 * client's fixed Persian text). Its text form is "Exception: " and the message, which the
 * closet state keeps as its error; the snack bar strips the prefix.
 */
export class ClosetServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** Shown when the server refuses a change with "success" false and says nothing. */
export const CHANGE_REFUSED_TEXT = 'درخواست شما انجام نشد. لطفاً دوباره تلاش کنید.';

export const GARMENTS_PER_PAGE = 500;
/** The analysis may take minutes on the server; it is never repeated automatically. */
export const ANALYSIS_TIMEOUT_MS = 300_000;
export const NOBG_UPLOAD_ATTEMPTS = 3;

/** Attribute parts of the add request, in the order they are sent. */
export const ADD_ATTRIBUTE_KEYS = [
  'formality',
  'season',
  'occasion',
  'color_saturation',
  'pattern',
  'material',
  'description',
  'style_archetype',
  'tops_fit',
  'tops_length',
  'tops_sleeve_length',
  'tops_layer',
  'tops_collar',
  'outerwear_fit',
  'outerwear_length',
  'outerwear_sleeve_length',
  'outerwear_warmth',
  'outerwear_collar',
  'bottoms_fit',
  'bottoms_length',
  'bottoms_type',
  'footwear_coverage',
  'footwear_heel_height',
  'footwear_closure',
  'headwear_coverage',
  'headwear_structure',
  'headwear_brim',
  'accessory_type',
  'accessory_style',
  'accessory_where',
] as const;
export type AddAttributeKey = (typeof ADD_ATTRIBUTE_KEYS)[number];

/** Keys of the update body, in the order they are sent: the add keys plus the category and "tops_type". */
export const UPDATE_ATTRIBUTE_KEYS = [
  'category',
  ...ADD_ATTRIBUTE_KEYS.slice(0, ADD_ATTRIBUTE_KEYS.indexOf('tops_fit')),
  'tops_type',
  ...ADD_ATTRIBUTE_KEYS.slice(ADD_ATTRIBUTE_KEYS.indexOf('tops_fit')),
] as const;
export type UpdateAttributeKey = (typeof UPDATE_ATTRIBUTE_KEYS)[number];

/** Season and occasion may hold several codes. */
type ListAttributeKey = 'season' | 'occasion';
type AttributeValues<K extends string> = { readonly [P in Exclude<K, ListAttributeKey>]?: string | null } & {
  readonly [P in Extract<K, ListAttributeKey>]?: string | readonly string[] | null;
};

/** Attribute codes of a new garment; absent or null values are not sent. */
export type GarmentAttributes = AttributeValues<AddAttributeKey>;
/** Changes to a garment; absent or null values are not sent. */
export type GarmentChanges = AttributeValues<UpdateAttributeKey>;

export interface ClosetItemsPage {
  /** The reply's "closet", as it came. */
  readonly closet: unknown;
  readonly items: ClosetItemModel[];
  /** The reply's "pagination", as it came. */
  readonly pagination: unknown;
  readonly categories: CategoryChoice[];
}

export interface ItemDetail {
  readonly item: ClosetItemModel;
  /** The reply's "closet", as it came. */
  readonly closet: unknown;
  readonly attributeChoices: AttributeChoices;
}

export interface NewGarment {
  /** The background-free picture. */
  readonly image: PictureUpload;
  /** The photo as it was taken, when the device still has it. */
  readonly originalImage?: PictureUpload | undefined;
  readonly category: string;
  readonly attributes?: GarmentAttributes | undefined;
  /** The address of the cut-out that the analysis reply gave. */
  readonly processedImageUrl?: string | undefined;
}

/**
 * How a call's faults reach its caller. An HTTP failure always becomes a
 * `ClosetServiceException` with the shared client's text; another fault (a reply of the
 * wrong shape) becomes one with the fault's own text ("general"), or is passed on as the
 * technical error it is ("technical").
 */
type FaultKind = 'general' | 'technical';

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** A picture to upload: a picked file, or one of the app's stored files (a cut-out, a corrected copy). */
export type PictureUpload = File | StoredFile;

function baseName(file: PictureUpload): string {
  return file.name.split('/').pop() ?? file.name;
}

/** The picture as a multipart part; reading a stored file that is gone fails here. */
async function appendPicture(form: FormData, part: string, file: PictureUpload, fileName: string): Promise<void> {
  const blob = file instanceof StoredFile ? await file.blob() : file;
  form.append(part, blob, fileName);
}

/** The reply body as an object: a text body that holds JSON is decoded, anything else gives undefined. */
function bodyObject(data: unknown): JsonObject | undefined {
  if (isJsonObject(data)) return data;
  if (typeof data === 'string') {
    const decoded = tryParseJson(data);
    if (isJsonObject(decoded)) return decoded;
  }
  return undefined;
}

/**
 * The closet feature's client of the server: closets, garments, counts, vocabulary,
 * analysis, background-free pictures and saved sets. It keeps no data; caching and error
 * texts belong to the closet state.
 */
export class ClosetService {
  private static _instance: ClosetService | undefined;

  static get instance(): ClosetService {
    ClosetService._instance ??= new ClosetService(ApiService.instance);
    return ClosetService._instance;
  }

  /** Makes the single instance run over `api`, or forgets it so the next read builds it anew. */
  static resetForTests(api?: ApiService): ClosetService | undefined {
    ClosetService._instance = api ? new ClosetService(api) : undefined;
    return ClosetService._instance;
  }

  private constructor(private readonly _api: ApiService) {}

  private get _base(): string {
    return AppConstants.apiBaseUrl;
  }

  private async _guard<T>(operation: string, kind: FaultKind, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      console.error(`🔴 ClosetService.${operation}: ${failureSummary(error)}`);
      if (error instanceof ClosetServiceException) throw error;
      if (isApiFailure(error)) throw new ClosetServiceException(this._api.handleError(error));
      if (kind === 'general') throw new ClosetServiceException(errorText(error));
      throw error instanceof Error ? error : new Error(String(error));
    }
  }

  /** A reply that is no JSON object is a fault of the reply's shape. */
  private static _object(response: ApiResponse): JsonObject {
    return asObject(response.data, 'reply');
  }

  /** A change the server answered with "success" false did not happen: its "message" says why. */
  private static _accepted(response: ApiResponse): JsonObject | undefined {
    const body = bodyObject(response.data);
    if (body?.success === false) {
      const message = body.message;
      throw new ClosetServiceException(typeof message === 'string' && message.trim() !== '' ? message : CHANGE_REFUSED_TEXT);
    }
    return body;
  }

  getClosets(): Promise<ClosetModel[]> {
    return this._guard('getClosets', 'technical', async () => {
      const reply = ClosetService._object(await this._api.get(`${this._base}/closets/`));
      return reqArray(reply, 'closets').map((closet) => ClosetModel.fromJson(closet));
    });
  }

  getClosetItems(closetId: ClosetId, page: number, category?: string): Promise<ClosetItemsPage> {
    return this._guard('getClosetItems', 'technical', async () => {
      const query: Record<string, string | number> = { page, per_page: GARMENTS_PER_PAGE };
      if (category) query.category = category;
      const reply = ClosetService._object(await this._api.get(`${this._base}/closets/${closetId}/items/`, { queryParameters: query }));
      const items = reqArray(reply, 'items').map((item) => ClosetItemModel.fromJson(item));
      const categories = reqArray(reply, 'categories').map((choice) => CategoryChoice.fromJson(choice));
      return { closet: reply.closet, items, pagination: reply.pagination, categories };
    });
  }

  /** The counts reply as it came; an empty object when the call fails in any way. */
  async getClosetStats(): Promise<JsonObject> {
    try {
      return ClosetService._object(await this._api.get(`${this._base}/closets/stats/`));
    } catch (error) {
      console.error(`🔴 ClosetService.getClosetStats: ${failureSummary(error)}`);
      return {};
    }
  }

  getAttributeChoices(): Promise<AttributeChoices> {
    return this._guard('getAttributeChoices', 'technical', async () =>
      AttributeChoices.fromJson(ClosetService._object(await this._api.get(`${this._base}/closet-categories/`))),
    );
  }

  getItemDetail(id: GarmentId): Promise<ItemDetail> {
    return this._guard('getItemDetail', 'general', async () => {
      const reply = ClosetService._object(await this._api.get(`${this._base}/closet-items/${id}/`));
      return {
        item: ClosetItemModel.fromJson(reply),
        closet: reply.closet,
        attributeChoices: AttributeChoices.fromJson(reply.attribute_choices),
      };
    });
  }

  /**
   * Sends a photo for analysis. Never retried (a repeat would be charged again; the key
   * lets the server recognise a repeat anyway). A refusal that arrives in an accepted reply
   * is returned, not raised; a refused call whose body names an "error_code" raises
   * `ClosetApiException`.
   */
  async processImage(photo: PictureUpload, idempotencyKey: string): Promise<JsonObject> {
    const form = new FormData();
    try {
      await appendPicture(form, 'original_image', photo, `original_${baseName(photo)}`);
    } catch (error) {
      console.error(`🔴 ClosetService.processImage: ${failureSummary(error)}`);
      throw new ClosetServiceException(errorText(error));
    }
    form.append('category', '');
    form.append('idempotency_key', idempotencyKey);
    // The shared client cannot tell connecting from waiting for the answer head, so the
    // long allowance covers both: the server answers only when its analysis is done.
    const options: RequestOptions = {
      extra: { noRetry: true },
      connectTimeoutMs: ANALYSIS_TIMEOUT_MS,
      receiveTimeoutMs: ANALYSIS_TIMEOUT_MS,
    };
    let response: ApiResponse;
    try {
      response = await this._api.postFormData(`${this._base}/closets/process-image/`, form, { options });
    } catch (error) {
      console.error(`🔴 ClosetService.processImage: ${failureSummary(error)}`);
      if (!isApiFailure(error)) throw new ClosetServiceException(errorText(error));
      const body = bodyObject(error.response?.data);
      if (body && 'error_code' in body) {
        const { message, error_code: code } = body;
        if (has(body, 'message') && typeof message !== 'string') throw new JsonFormatError('"message" of a refused analysis is not a text');
        if (has(body, 'error_code') && typeof code !== 'string') throw new JsonFormatError('"error_code" of a refused analysis is not a text');
        throw new ClosetApiException(
          typeof message === 'string' ? message : this._api.handleError(error),
          typeof code === 'string' ? code : undefined,
        );
      }
      throw new ClosetServiceException(this._api.handleError(error));
    }
    if (!isJsonObject(response.data)) {
      console.error('🔴 ClosetService.processImage: the reply is not a JSON object');
      throw new ClosetServiceException('The analysis reply is not a JSON object');
    }
    return response.data;
  }

  addClosetItem(closetId: ClosetId, garment: NewGarment): Promise<ClosetItemModel> {
    return this._guard('addClosetItem', 'general', async () => {
      const form = new FormData();
      await appendPicture(form, 'image', garment.image, baseName(garment.image));
      if (garment.originalImage) {
        await appendPicture(form, 'original_image', garment.originalImage, `original_${baseName(garment.originalImage)}`);
      }
      form.append('category', garment.category);
      const attributes: Partial<Record<AddAttributeKey, string | readonly string[] | null>> = garment.attributes ?? {};
      for (const key of ADD_ATTRIBUTE_KEYS) {
        const value = attributes[key];
        if (value === undefined || value === null) continue;
        form.append(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
      if (garment.processedImageUrl !== undefined) form.append('processed_image_url', garment.processedImageUrl);
      const response = await this._api.postFormData(`${this._base}/closets/${closetId}/items/add/`, form);
      return ClosetItemModel.fromJson(response.data);
    });
  }

  updateItem(id: GarmentId, changes: GarmentChanges): Promise<ClosetItemModel> {
    return this._guard('updateItem', 'general', async () => {
      const given: Partial<Record<UpdateAttributeKey, string | readonly string[] | null>> = changes;
      const body: JsonObject = {};
      for (const key of UPDATE_ATTRIBUTE_KEYS) {
        const value = given[key];
        if (value === undefined || value === null) continue;
        body[key] = typeof value === 'string' ? value : [...value];
      }
      const response = await this._api.patch(`${this._base}/closet-items/${id}/update/`, body);
      return ClosetItemModel.fromJson(response.data);
    });
  }

  /**
   * Uploads a garment's background-free picture in up to three attempts. A failed attempt
   * waits 2 s (after the first) or 4 s (after the second); a reply that only lacks
   * "success" true is followed by the next attempt at once. Never raises.
   */
  async updateNoBgImage(id: GarmentId, picture: PictureUpload): Promise<boolean> {
    const url = `${this._base}/closet-items/${id}/update-nobg/`;
    for (let attempt = 1; attempt <= NOBG_UPLOAD_ATTEMPTS; attempt += 1) {
      try {
        const form = new FormData();
        await appendPicture(form, 'no_bg_image', picture, `nobg_${baseName(picture)}`);
        const response = await this._api.postFormData(url, form);
        if (isJsonObject(response.data) && response.data.success === true) {
          console.log(`✅ Background-free picture of garment ${id} uploaded (attempt ${attempt})`);
          return true;
        }
        console.warn(`⚠️ Background-free picture of garment ${id} not accepted (attempt ${attempt})`);
      } catch (error) {
        console.error(`🔴 ClosetService.updateNoBgImage attempt ${attempt}: ${failureSummary(error)}`);
        if (attempt < NOBG_UPLOAD_ATTEMPTS) await sleep(attempt * 2000);
      }
    }
    console.error(`🔴 Background-free picture of garment ${id} failed after ${NOBG_UPLOAD_ATTEMPTS} attempts`);
    return false;
  }

  /** Drops an analysed garment that was never saved. Never raises; a refusal reaches the console. */
  async discardImage(target: { itemId?: GarmentId | undefined; processedImageUrl?: string | undefined }): Promise<void> {
    try {
      const body: JsonObject = {};
      if (target.processedImageUrl !== undefined) body.processed_image_url = target.processedImageUrl;
      if (target.itemId !== undefined) body.item_id = target.itemId;
      ClosetService._accepted(await this._api.post(`${this._base}/closets/discard-image/`, { data: body }));
    } catch (error) {
      console.error(`🔴 ClosetService.discardImage: ${failureSummary(error)}`);
    }
  }

  deductPenaltyToken(): Promise<JsonObject> {
    return this._guard('deductPenaltyToken', 'general', async () =>
      ClosetService._object(await this._api.post(`${this._base}/closets/deduct-penalty-token/`)),
    );
  }

  deleteItem(id: GarmentId): Promise<void> {
    return this._guard('deleteItem', 'general', async () => {
      ClosetService._accepted(await this._api.delete(`${this._base}/closet-items/${id}/delete/`));
    });
  }

  getSets(): Promise<SetModel[]> {
    return this._guard('getSets', 'technical', async () => {
      // The time stamp keeps any cache between here and the server from answering.
      const reply = ClosetService._object(await this._api.get(`${this._base}/sets/?_t=${Date.now()}`));
      return reqArray(reply, 'sets').map((set) => SetModel.fromJson(set));
    });
  }

  createSet(itemIds: readonly GarmentId[], name?: string): Promise<JsonObject> {
    return this._guard('createSet', 'technical', async () => {
      const body: JsonObject = { item_ids: [...itemIds] };
      if (name !== undefined) body.name = name;
      const response = await this._api.post(`${this._base}/sets/create/`, { data: body });
      ClosetService._accepted(response);
      return ClosetService._object(response);
    });
  }

  updateSetName(id: SetId, name: string): Promise<JsonObject> {
    return this._guard('updateSetName', 'technical', async () => {
      const response = await this._api.patch(`${this._base}/sets/${id}/update-name/`, { name });
      ClosetService._accepted(response);
      return ClosetService._object(response);
    });
  }

  deleteSet(id: SetId): Promise<void> {
    return this._guard('deleteSet', 'technical', async () => {
      ClosetService._accepted(await this._api.delete(`${this._base}/sets-delete/${id}/`));
    });
  }

  /** Ids of garments whose background-free picture the server lacks; empty on any failure. */
  async getUnsyncedNoBgItems(): Promise<GarmentId[]> {
    try {
      const reply = ClosetService._object(await this._api.get(`${this._base}/closets/check-nobg-status/`));
      return (optArray(reply, 'unsynced_item_ids') ?? []).map((value, index) => {
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new JsonFormatError(`"unsynced_item_ids[${index}]" must be an integer`);
        }
        return garmentId(value);
      });
    } catch (error) {
      console.error(`🔴 ClosetService.getUnsyncedNoBgItems: ${failureSummary(error)}`);
      return [];
    }
  }
}
