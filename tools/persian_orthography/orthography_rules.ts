/**
 * Run-together Persian words: the forms that lose their zero-width non-joiner
 * (U+200C) when a text is copied through a tool that strips it ("میشود" for
 * "می‌شود", "لباسهای" for "لباس‌های"). Each rule names a prefix or suffix that is
 * written apart from its word; the allow-list holds the words that only look like
 * such a form ("میز", "تنها", "ابهام"). A joiner only shows after a letter that
 * joins the next one, so after ا د ذ ر ز ژ و a missing joiner is no fault.
 */

export const ZWNJ = '\u200c';

export type OrthographyRule =
  | 'mi-prefix'
  | 'plural-suffix'
  | 'after-silent-he'
  | 'ezafe-after-silent-he'
  | 'comparative-suffix'
  | 'compound-suffix'
  | 'inner-alef-madda'
  | 'known-compound'
  | 'stray-joiner'
  | 'arabic-letter';

export interface OrthographyFault {
  readonly word: string;
  readonly rule: OrthographyRule;
  /** The word as it should be written, where the rule can tell. */
  readonly suggestion: string;
}

/** Letters that never join the letter after them. */
const NON_JOINING = new Set(['ا', 'آ', 'أ', 'إ', 'ٱ', 'د', 'ذ', 'ر', 'ز', 'ژ', 'و', 'ؤ', 'ة', 'ۀ']);

/** Persian letters, with the short-vowel and tanwin marks that sit on them. */
const WORD = /[\u0621-\u065F\u0670-\u06D3\u06D5]+/g;

/** Words that begin with "می" or "نمی" of their own. */
const MI_WORDS = new Set([
  'میان', 'میانه', 'میانی', 'میانگین', 'میانبر', 'میز', 'میزان', 'میزبان', 'میزبانی', 'میل', 'میلی', 'میلیون', 'میلیارد',
  'میلاد', 'میلادی', 'میله', 'میمون', 'مینا', 'مینیمال', 'مینیاتور', 'میوه', 'میهن', 'میهمان', 'میهمانی', 'میراث',
  'میدان', 'میخ', 'میش', 'میکروب', 'میکروفون', 'میکاپ', 'میکس', 'میگو', 'میسر', 'میعاد', 'میقات', 'میثاق', 'میکائیل',
  'میترا', 'میلاد', 'میزانسن', 'میراثی', 'میدانی',
  // Place names.
  'میاندوآب', 'میناب', 'میبد',
]);

/** Words that end in "ها…" without being a plural. */
const HA_WORDS = new Set(['تنها', 'تنهایی', 'انتها', 'انتهای', 'انتهایی', 'اینها', 'آنها']);

/** Words with a real "ه" before "ام", "ای"… */
const HE_WORDS = new Set(['ابهام', 'الهام', 'سهام', 'اوهام', 'مهام', 'ابهامی', 'الهامی']);

/** Adjectives in "…ه‌ای" whose "ه" follows a letter that does not join, so that they would also read as a plural. */
const HE_ADJECTIVES = new Set([
  'قهوهای', 'نقرهای', 'دورهای', 'ستارهای', 'ذرهای', 'ادارهای', 'چهرهای', 'کرهای', 'اسطورهای', 'جزیرهای', 'دایرهای',
  'ماهوارهای', 'اجارهای', 'شمارهای', 'اشارهای',
]);

/** Words whose final "هی" is not an ezafe after a silent "ه". */
const HE_YE_WORDS = new Set(['توجهی', 'فقهی', 'وجهی', 'شبهی', 'نهی', 'مهی', 'تهی', 'بدهی', 'کهی']);

/** Words that end in "تر…" without being a comparative, and comparatives written joined by custom. */
const TAR_WORDS = new Set([
  'بیشتر', 'بیشتری', 'بیشترین', 'کمتر', 'کمتری', 'کمترین', 'بهتر', 'بهتری', 'بهترین', 'مهتر', 'کهتر', 'دختر', 'دختری', 'دفتر', 'دفتری', 'بستر', 'بستری',
  'استر', 'آستر', 'پوستر', 'فیلتر', 'کاراکتر', 'اختر', 'کبوتر', 'شتر', 'انگشتر', 'انگشتری', 'لیتر', 'سانتیمتر', 'میلیمتر',
  'کیلومتر', 'پارامتر', 'اسکوتر', 'بیتر', 'تئاتر', 'ستر',
]);

/** Words that end like a compound's second part without being one. */
const COMPOUND_WORDS = new Set(['پیگیری', 'شناسنامه', 'بدهی']);

/** Words with "آ" inside that are written that way. */
const MADDA_WORDS = new Set(['مآخذ', 'منشآت', 'مآل']);

/** Second parts of compounds, written apart from the word before them. */
const COMPOUND_SUFFIXES = ['سازی', 'بندی', 'گیری', 'گذاری', 'رسانی', 'کننده', 'کنندگان', 'دهی', 'پذیر', 'پذیری', 'پوش', 'تنه', 'دهنده', 'شناسی'] as const;

/** Whole run-together words that no affix rule sees. */
const KNOWN_COMPOUNDS: ReadonlyMap<string, string> = new Map(
  Object.entries({
    ثبتنام: 'ثبت‌نام',
    بهصورت: 'به‌صورت',
    بهعنوان: 'به‌عنوان',
    بهطور: 'به‌طور',
    بهروز: 'به‌روز',
    بهروزرسانی: 'به‌روزرسانی',
    بهزودی: 'به‌زودی',
    بهراحتی: 'به‌راحتی',
    بهسرعت: 'به‌سرعت',
    بهموقع: 'به‌موقع',
    بهویژه: 'به‌ویژه',
    بهتدریج: 'به‌تدریج',
    بهدرستی: 'به‌درستی',
    بهسادگی: 'به‌سادگی',
    بیاتصال: 'بی‌اتصال',
    بینام: 'بی‌نام',
    بیشمار: 'بی‌شمار',
    پسزمینه: 'پس‌زمینه',
    پیشفرض: 'پیش‌فرض',
    پیشنمایش: 'پیش‌نمایش',
    پیشپرداخت: 'پیش‌پرداخت',
    هیچکدام: 'هیچ‌کدام',
    هیچوقت: 'هیچ‌وقت',
    هیچکس: 'هیچ‌کس',
    تیشرت: 'تی‌شرت',
    همعرض: 'هم‌عرض',
    وبسایت: 'وب‌سایت',
    همینطور: 'همین‌طور',
    همانطور: 'همان‌طور',
    باقیمانده: 'باقی‌مانده',
    تنخور: 'تن‌خور',
  }),
);

const joins = (letter: string | undefined): boolean => letter !== undefined && !NON_JOINING.has(letter);
const lastLetter = (text: string): string | undefined => text.at(-1);

/** The fault of one word (a run of letters between spaces, marks or joiners), or null. */
export function wordFault(word: string): OrthographyFault | null {
  const fault = (rule: OrthographyRule, suggestion: string): OrthographyFault => ({ word, rule, suggestion });

  if (/[يك]/.test(word)) return fault('arabic-letter', word.replace(/ي/g, 'ی').replace(/ك/g, 'ک'));

  const known = KNOWN_COMPOUNDS.get(word);
  if (known !== undefined) return fault('known-compound', known);

  const mi = /^(ن?می)(.{2,})$/.exec(word);
  if (mi && !MI_WORDS.has(word)) return fault('mi-prefix', `${mi[1]}${ZWNJ}${mi[2]}`);

  const madda = word.indexOf('آ', 1);
  if (madda > 0 && joins(word[madda - 1]) && !MADDA_WORDS.has(word)) {
    return fault('inner-alef-madda', `${word.slice(0, madda)}${ZWNJ}${word.slice(madda)}`);
  }

  const plural = /^(.{2,}?)(ها(?:ی(?:ی|م|ت|ش|مان|تان|شان)?)?)$/.exec(word);
  const isPlural = !!plural?.[1] && joins(lastLetter(plural[1])) && !HA_WORDS.has(word);
  // After ا د ر ز و the plural needs no joiner ("کارهای"), so "…ره‌ای" is told apart by a list.
  const fineAsPlural = !!plural?.[1] && !joins(lastLetter(plural[1])) && !HE_ADJECTIVES.has(word);
  const silentHe = /^(.+ه)(ای|ام|اید|اند|ایم)$/.exec(word);
  if (silentHe?.[1] && silentHe[2] && !HE_WORDS.has(word) && !fineAsPlural) {
    const afterHe = `${silentHe[1]}${ZWNJ}${silentHe[2]}`;
    // "…های" reads as a plural or as "…ه" + "ای" ("لباس‌های", "قهوه‌ای"): name both.
    return fault('after-silent-he', isPlural && plural?.[1] ? `${plural[1]}${ZWNJ}${plural[2]} | ${afterHe}` : afterHe);
  }
  if (isPlural && plural?.[1] && plural[2]) return fault('plural-suffix', `${plural[1]}${ZWNJ}${plural[2]}`);

  const ezafe = /^(.+[^اآو]ه)(ی)$/.exec(word);
  if (ezafe?.[1] && !HE_YE_WORDS.has(word)) return fault('ezafe-after-silent-he', `${ezafe[1]}${ZWNJ}ی`);

  const comparative = /^(.{2,}?)(تر|ترین|تری|ترند)$/.exec(word);
  if (comparative?.[1] && comparative[2] && joins(lastLetter(comparative[1])) && !TAR_WORDS.has(word)) {
    return fault('comparative-suffix', `${comparative[1]}${ZWNJ}${comparative[2]}`);
  }

  for (const suffix of COMPOUND_SUFFIXES) {
    const stem = word.slice(0, -suffix.length);
    if (word.endsWith(suffix) && stem.length >= 2 && joins(lastLetter(stem)) && !COMPOUND_WORDS.has(word)) {
      return fault('compound-suffix', `${stem}${ZWNJ}${suffix}`);
    }
  }
  return null;
}

/**
 * Every run-together word of a text, and every joiner that joins nothing (beside a space,
 * a mark or another joiner). A text without a Persian letter has neither: a joiner alone
 * there is a character in a table (an entity's value), not a word.
 */
export function orthographyFaults(text: string): OrthographyFault[] {
  const faults: OrthographyFault[] = [];
  if (!/[\u0621-\u06D5]/.test(text)) return faults;
  for (const match of text.matchAll(/(^|[^\u0600-\u06FF])\u200c|\u200c(?=$|[^\u0600-\u06FF])/g)) {
    const at = match.index + match[0].indexOf(ZWNJ);
    faults.push({ word: text.slice(Math.max(0, at - 6), at + 7), rule: 'stray-joiner', suggestion: 'no joiner here' });
  }
  for (const [word] of text.matchAll(WORD)) {
    const fault = wordFault(word);
    if (fault) faults.push(fault);
  }
  return faults;
}
