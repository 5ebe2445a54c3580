import { errorText } from '@/core/utils/error_text';
import { formatNumber } from '@/core/utils/persian_format';
import { isJsonObject, type JsonObject } from '@/core/utils/json_readers';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import { DISPLAY_SEPARATOR } from '@/features/closet/models/closet_item_model';
import { rejectionCode, rejectionCodeNamedIn, type RejectionCode } from '@/features/closet/models/rejection_code';
import {
  ADD_ATTRIBUTE_KEYS,
  UPDATE_ATTRIBUTE_KEYS,
  type GarmentAttributes,
  type GarmentChanges,
} from '@/features/closet/services/closet_service';

/**
 * The add-clothes flow's rules as plain functions: the upload limit, the rejection
 * reading, the scan box, the review rows and the category texts. The page state and
 * the pages use them; each has its own table of cases.
 */

// ---- texts ----

export const AddClothesTexts = {
  title: 'افزودن لباس به کمد',
  photoGuideTooltip: 'راهنمای عکاسی',
  noCredit: 'شما اعتبار کافی برای افزودن لباس ندارید. لطفاً ابتدا از بخش افزایش اعتبار اقدام کنید.',
  cameraFailed: 'خطا در باز کردن دوربین',
  galleryFailed: 'خطا در انتخاب تصویر',
  preparing: 'در حال آماده‌سازی تصویر...',
  noNetwork: 'برای افزودن لباس و پردازش هوش مصنوعی، اتصال به اینترنت الزامی است.',
  sending: 'در حال ارسال تصویر...',
  cutoutFailed: 'خطا در حذف پس‌زمینه تصویر',
  extracting: 'در حال استخراج ویژگی‌ها با هوش مصنوعی...',
  savingFinal: 'در حال ذخیره تصویر نهایی...',
  analysisFailed: 'خطا در استخراج ویژگی‌های لباس با هوش مصنوعی. لطفاً دوباره تلاش کنید.',
  processingErrorPrefix: 'خطا در پردازش تصویر: ',
  penalty: '۳ بار تلاش ناموفق. ۱ توکن کسر شد.',
  saving: 'در حال ذخیره لباس...',
  saved: 'لباس با موفقیت به کمد شما اضافه شد',
  saveFailed: 'خطا در ثبت لباس',
  removed: 'لباس حذف شد.',
  processingFallback: 'در حال پردازش تصویر با هوش مصنوعی...',
  /** While one photo is still being handled in the background, a new pick would mix the two. */
  stillProcessing: 'پردازش تصویر قبلی هنوز تمام نشده است. لطفاً چند لحظه صبر کنید.',
} as const;

/** "لباس با موفقیت اضافه شد. در حال پردازش لباس بعدی (۲ لباس باقی‌مانده)..." */
export function savedNextText(remaining: number): string {
  return `لباس با موفقیت اضافه شد. در حال پردازش لباس بعدی (${formatNumber(remaining)} لباس باقی‌مانده)...`;
}

export function removedNextText(remaining: number): string {
  return `لباس حذف شد. در حال پردازش لباس بعدی (${formatNumber(remaining)} لباس باقی‌مانده)...`;
}

// ---- upload limit ----

export const FREE_UPLOADS = 100;
export const CREDITS_PER_UPLOAD = 5;

export interface UploadQuota {
  readonly totalUploads: number;
  readonly tokens: number;
}

/** Photos the user may still add: the free uploads left plus what the credits pay for; 0 without a user. */
export function calculateUploadLimit(user: UploadQuota | undefined): number {
  if (!user) return 0;
  const freeLeft = Math.min(FREE_UPLOADS, Math.max(0, FREE_UPLOADS - user.totalUploads));
  return freeLeft + Math.trunc(user.tokens / CREDITS_PER_UPLOAD);
}

/** The note under the processing picture. */
export function quotaNote(totalUploads: number): { readonly text: string; readonly free: boolean } {
  if (totalUploads < FREE_UPLOADS) {
    return { text: `شما ${formatNumber(totalUploads)} از ${formatNumber(FREE_UPLOADS)} آپلود رایگان اولیه خود را استفاده کرده‌اید.`, free: true };
  }
  return { text: `این عملیات ${formatNumber(CREDITS_PER_UPLOAD)} توکن از اعتبار شما کسر می‌کند.`, free: false };
}

// ---- rejections ----

export const REJECTION_DEFAULT_TEXTS: Readonly<Record<RejectionCode, string>> = {
  CATEGORY_MISMATCH: 'تصویر با دسته‌بندی انتخاب شده مطابقت ندارد.',
  SECURITY_REJECTION: 'تصویر انتخاب شده مربوط به مد و پوشاک نیست.',
};

export interface Rejection {
  readonly code: RejectionCode;
  /** The text shown before the attempt count. */
  readonly text: string;
}

function rejectionWith(code: RejectionCode, text: unknown): Rejection {
  return { code, text: typeof text === 'string' && text !== '' ? text : REJECTION_DEFAULT_TEXTS[code] };
}

/** An analysis answer that refuses the picture, with the answer's "message". */
export function rejectionInAnswer(answer: JsonObject | undefined): Rejection | undefined {
  const code = rejectionCode(answer?.error_code);
  return code ? rejectionWith(code, answer?.message) : undefined;
}

/**
 * A thrown failure that refuses the picture: a `ClosetApiException` with one of the two
 * codes (its message is the text), or any failure whose text names a code
 * ("CATEGORY_MISMATCH" first), which takes the code's own text.
 */
export function rejectionFromError(error: unknown): Rejection | undefined {
  if (error instanceof ClosetApiException) {
    const code = rejectionCode(error.errorCode);
    if (code) return rejectionWith(code, error.message);
  }
  const named = rejectionCodeNamedIn(errorText(error));
  return named ? rejectionWith(named, undefined) : undefined;
}

export const MAX_FAILED_ATTEMPTS = 3;

/** "… (تلاش ۲ از ۳)" */
export function rejectionMessage(rejection: Rejection, attempts: number): string {
  return `${rejection.text} (تلاش ${formatNumber(attempts)} از ${formatNumber(MAX_FAILED_ATTEMPTS)})`;
}

// ---- analysis answer ----

/** The answer's "item_id" when it is an integer. */
export function answerItemId(answer: JsonObject): number | undefined {
  const id = answer.item_id;
  return typeof id === 'number' && Number.isInteger(id) ? id : undefined;
}

export function answerText(answer: JsonObject | undefined, key: string): string | undefined {
  const value = answer?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A copy of the answer's "details", or undefined when it holds no object. */
export function answerDetails(answer: JsonObject): JsonObject | undefined {
  return isJsonObject(answer.details) ? { ...answer.details } : undefined;
}

function texts(value: unknown): readonly string[] | undefined {
  return Array.isArray(value) && value.every((item): item is string => typeof item === 'string') ? value : undefined;
}

/** A code as sent: a text as it came; a list of codes where one code belongs goes as the JSON array the wire would carry. */
function codeText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  const list = texts(value);
  return list ? JSON.stringify(list) : undefined;
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/** What the add call sends from the analysis details: no type, no fabric weight, no colours. */
export function addAttributesFrom(details: JsonObject): GarmentAttributes {
  const attributes: Writable<GarmentAttributes> = {};
  for (const key of ADD_ATTRIBUTE_KEYS) {
    if (key === 'season' || key === 'occasion') {
      const value = typeof details[key] === 'string' ? codeText(details[key]) : texts(details[key]);
      if (value !== undefined) attributes[key] = value;
    } else {
      const value = codeText(details[key]);
      if (value !== undefined) attributes[key] = value;
    }
  }
  return attributes;
}

/** What completing a pending garment sends: the add attributes plus the category and "tops_type". */
export function updateChangesFrom(details: JsonObject): GarmentChanges {
  const changes: Writable<GarmentChanges> = {};
  for (const key of UPDATE_ATTRIBUTE_KEYS) {
    if (key === 'season' || key === 'occasion') {
      const value = typeof details[key] === 'string' ? codeText(details[key]) : texts(details[key]);
      if (value !== undefined) changes[key] = value;
    } else {
      const value = codeText(details[key]);
      if (value !== undefined) changes[key] = value;
    }
  }
  return changes;
}

/** The category code of the details, the empty text when it holds none. */
export function detailsCategory(details: JsonObject): string {
  return typeof details.category === 'string' ? details.category : '';
}

// ---- processing page ----

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

export const PROCESSING_FRAME = { width: 300, height: 400 } as const;

/** The part of the 300 × 400 frame a picture of this size fills, scaled to fit whole. */
export function scanBoxSize(size: PictureSize | undefined): PictureSize {
  if (!size || size.width <= 0 || size.height <= 0) return PROCESSING_FRAME;
  const ratio = size.width / size.height;
  if (ratio > PROCESSING_FRAME.width / PROCESSING_FRAME.height) return { width: PROCESSING_FRAME.width, height: PROCESSING_FRAME.width / ratio };
  return { width: PROCESSING_FRAME.height * ratio, height: PROCESSING_FRAME.height };
}

// ---- source page ----

export const RECOMMENDED_COUNTS: Readonly<Record<string, number>> = { tops: 5, bottoms: 3, footwear: 2 };

const CATEGORY_TIPS: Readonly<Record<string, string>> = {
  tops: 'شامل پیراهن، تی‌شرت، بلوز، هودی، سویشرت و...',
  bottoms: 'شامل انواع شلوار، شلوارک، دامن و...',
  outerwear: 'شامل کت، کاپشن، پالتو، بارانی، مانتو و...',
  footwear: 'شامل انواع کفش، کتانی، بوت، صندل و...',
  headwear: 'شامل انواع کلاه، شال، روسری، مقنعه و...',
  accessories: 'شامل ساعت، عینک، کراوات، کمربند، زیورآلات و...',
};

/** A value of a table keyed by category code; codes are server text, so inherited names do not count. */
function byCode<T>(table: Readonly<Record<string, T>>, code: string): T | undefined {
  return Object.hasOwn(table, code) ? table[code] : undefined;
}

export function categoryTip(code: string): string {
  return byCode(CATEGORY_TIPS, code) ?? 'شامل انواع لباس‌های این دسته‌بندی';
}

export function categoryIcon(code: string): string {
  return `assets/images/clothes_categories/${byCode(CATEGORY_TIPS, code) !== undefined ? code : 'category'}.png`;
}

export interface CategoryCard {
  readonly count: number;
  readonly recommended: number | undefined;
  readonly isBelowRecommended: boolean;
  /** "۵ / ۲" with a recommendation, else the count alone, in Persian digits. */
  readonly countLine: string;
}

export function categoryCard(code: string, stats: ReadonlyMap<string, number>): CategoryCard {
  const count = stats.get(code) ?? 0;
  const recommended = byCode(RECOMMENDED_COUNTS, code);
  return {
    count,
    recommended,
    isBelowRecommended: recommended !== undefined && count < recommended,
    countLine: recommended !== undefined ? `${formatNumber(recommended)} / ${formatNumber(count)}` : formatNumber(count),
  };
}

/** The bold line of a category's dialog. */
export function categoryCountText(count: number): { readonly text: string; readonly empty: boolean } {
  if (count < 1) return { text: 'شما آیتمی در این دسته‌بندی بارگذاری نکرده‌اید.', empty: true };
  return { text: `شما ${formatNumber(count)} آیتم در این دسته‌بندی بارگذاری کرده‌اید.`, empty: false };
}

// ---- review page ----

export interface ReviewRow {
  readonly key: string;
  readonly caption: string;
  readonly delayMs: number;
}

/** The general rows, in order; "dominant_color" shows the answer's own display text. */
export const GENERAL_REVIEW_ROWS: readonly ReviewRow[] = [
  { key: 'category', caption: 'دسته‌بندی', delayMs: 0 },
  { key: 'formality', caption: 'نوع پوشش', delayMs: 100 },
  { key: 'season', caption: 'فصل', delayMs: 200 },
  { key: 'occasion', caption: 'مناسبت', delayMs: 300 },
  { key: 'color_saturation', caption: 'تناژ رنگ', delayMs: 400 },
  { key: 'dominant_color', caption: 'رنگ‌های غالب', delayMs: 500 },
  { key: 'pattern', caption: 'طرح', delayMs: 600 },
  { key: 'material', caption: 'جنس', delayMs: 700 },
  { key: 'fabric_weight', caption: 'وزن پارچه', delayMs: 725 },
  { key: 'style_archetype', caption: 'تیپ (استایل)', delayMs: 750 },
];

export const DETAILS_PANEL_DELAY_MS = 800;

/** The general rows shown for these details: the fabric weight only when present and not "none". */
export function generalReviewRows(details: JsonObject): readonly ReviewRow[] {
  return GENERAL_REVIEW_ROWS.filter((row) => {
    if (row.key !== 'fabric_weight') return true;
    const weight = details.fabric_weight;
    return weight !== undefined && weight !== null && weight !== 'none';
  });
}

/** The vocabulary list a general row's value is looked up in. */
export function vocabularyKeyOf(rowKey: string): string {
  return rowKey === 'category' ? 'categories' : rowKey;
}

const CATEGORY_ROWS: Readonly<Record<string, readonly (readonly [caption: string, key: string])[]>> = {
  tops: [
    ['نوع بالاتنه', 'tops_type'],
    ['تن‌خور', 'tops_fit'],
    ['قد لباس', 'tops_length'],
    ['قد آستین', 'tops_sleeve_length'],
    ['لایه', 'tops_layer'],
    ['نوع یقه', 'tops_collar'],
  ],
  outerwear: [
    ['نوع لباس زمستانی', 'outerwear_type'],
    ['تن‌خور', 'outerwear_fit'],
    ['قد لباس', 'outerwear_length'],
    ['قد آستین', 'outerwear_sleeve_length'],
    ['میزان گرمای لباس', 'outerwear_warmth'],
    ['نوع یقه', 'outerwear_collar'],
  ],
  bottoms: [
    ['تن‌خور', 'bottoms_fit'],
    ['قد', 'bottoms_length'],
    ['نوع', 'bottoms_type'],
  ],
  footwear: [
    ['میزان پوشش', 'footwear_coverage'],
    ['قد پاشنه', 'footwear_heel_height'],
    ['نوع بستن', 'footwear_closure'],
  ],
  headwear: [
    ['میزان پوشش', 'headwear_coverage'],
    ['ساختار', 'headwear_structure'],
    ['لبه', 'headwear_brim'],
  ],
  accessories: [
    ['نوع اکسسوری', 'accessory_type'],
    ['استایل', 'accessory_style'],
    ['محل استفاده', 'accessory_where'],
  ],
};

export const NO_MORE_DETAILS_TEXT = 'اطلاعات بیشتری برای این دسته‌بندی موجود نیست';

/** The details panel's rows for a raw category code; empty for any other code. */
export function categorySpecificRows(category: unknown): readonly { readonly key: string; readonly caption: string }[] {
  const rows = typeof category === 'string' ? byCode(CATEGORY_ROWS, category) : undefined;
  return (rows ?? []).map(([caption, key]) => ({ key, caption }));
}

export const EXPANDABLE_LENGTH = 30;

/** A value long enough (in UTF-16 units) or made of several labels may be opened in full. */
export function isExpandableValue(value: string | undefined): boolean {
  if (value === undefined || value === '') return false;
  return value.length > EXPANDABLE_LENGTH || value.includes(DISPLAY_SEPARATOR.trim());
}
