/**
 * The stand-in server's garment vocabulary: every attribute key the app reads, each a list
 * of wire codes with Persian labels. The occasion codes are also the keys of the closet's
 * per-occasion counts, so the stylist family offers the same occasions.
 */
export interface Choice {
  /**
   * The wire code that labelOf compares with ===, so case and underscores must match exactly.
   * Codes are distinct within one list but not across lists: "light" stands in both fabric_weight
   * and outerwear_warmth.
   */
  readonly value: string;
  /**
   * Persian display text. Lookups run from code to label and not back, so a label may be reworded
   * without breaking a match.
   */
  readonly label: string;
}

/**
 * The declared return type widens value to a plain string, so a misspelt code in the lists below
 * still compiles. Whether a code belongs to a list is only decided at run time, by isKnownCode.
 */
const c = (value: string, label: string): Choice => ({ value, label });

/**
 * The literal tuple serves twice: CategoryCode is derived from it and isCategory searches it.
 * Adding a code makes the compiler demand an entry in SPECIFIC_KEYS and in the silhouettes of
 * pictures.ts, since both are records over CategoryCode. The categories list in VOCABULARY is not
 * tied to it by type, so that one has to be extended by hand.
 */
export const CATEGORY_CODES = ['headwear', 'outerwear', 'tops', 'bottoms', 'footwear', 'accessories'] as const;
/**
 * Indexing the tuple type with number gives the union of its six literals, which works only
 * because of the "as const" above.
 */
export type CategoryCode = (typeof CATEGORY_CODES)[number];

/**
 * Kept as its own constant so that other code can import the occasions alone. VOCABULARY.occasion
 * points at this same array, so one edit here changes both.
 */
export const OCCASIONS: readonly Choice[] = [
  c('daily', 'روزمره'),
  c('work', 'کار و اداره'),
  c('university', 'دانشگاه'),
  c('party', 'مهمانی'),
  c('formal_event', 'مراسم رسمی'),
  c('date', 'قرار دونفره'),
  c('sport', 'ورزش'),
  c('travel', 'سفر'),
];

/**
 * One array used by both tops_fit and outerwear_fit, so a change reaches both categories. Bottoms
 * have a separate list with other codes, such as "skinny" and "straight".
 */
const fits = [c('slim', 'جذب'), c('regular', 'معمولی'), c('loose', 'گشاد'), c('oversized', 'اورسایز')];
/**
 * Shared in the same way by tops_sleeve_length and outerwear_sleeve_length.
 */
const sleeves = [c('sleeveless', 'بدون آستین'), c('short', 'آستین کوتاه'), c('three_quarter', 'آستین سه‌ربع'), c('long', 'آستین بلند')];

/**
 * The key order matters, because ATTRIBUTE_KEYS and vocabularyJson follow it. "satisfies" checks
 * that each entry is a list of choices while keeping the exact key names; a plain Record
 * annotation would turn AttributeKey into string and remove the checking of the key lists further
 * down.
 */
export const VOCABULARY = {
  categories: [
    c('headwear', 'کلاه و سرپوش'),
    c('outerwear', 'پوشاک رویی'),
    c('tops', 'بالاتنه'),
    c('bottoms', 'پایین‌تنه'),
    c('footwear', 'کفش'),
    c('accessories', 'اکسسوری'),
  ],
  formality: [
    c('very_casual', 'خیلی راحت'),
    c('casual', 'راحت'),
    c('smart_casual', 'نیمه‌رسمی'),
    c('business', 'اداری'),
    c('formal', 'رسمی'),
  ],
  season: [c('spring', 'بهار'), c('summer', 'تابستان'), c('autumn', 'پاییز'), c('winter', 'زمستان')],
  occasion: OCCASIONS,
  color_saturation: [c('vivid', 'پررنگ و زنده'), c('muted', 'ملایم'), c('pastel', 'پاستلی'), c('dark', 'تیره'), c('neutral', 'خنثی')],
  pattern: [
    c('solid', 'ساده'),
    c('striped', 'راه‌راه'),
    c('checked', 'چهارخانه'),
    c('floral', 'گل‌دار'),
    c('polka_dot', 'خال‌خالی'),
    c('geometric', 'هندسی'),
    c('animal_print', 'طرح حیوانی'),
    c('graphic', 'طرح گرافیکی'),
  ],
  material: [
    c('cotton', 'نخی'),
    c('linen', 'کتان'),
    c('wool', 'پشمی'),
    c('silk', 'ابریشمی'),
    c('denim', 'جین'),
    c('leather', 'چرم'),
    c('knit', 'بافتنی'),
    c('polyester', 'پلی‌استر'),
    c('velvet', 'مخمل'),
    c('synthetic', 'الیاف مصنوعی'),
  ],
  fabric_weight: [c('light', 'سبک'), c('medium', 'متوسط'), c('heavy', 'سنگین'), c('none', 'ندارد')],
  style_archetype: [
    c('classic', 'کلاسیک'),
    c('minimal', 'مینیمال'),
    c('sporty', 'اسپرت'),
    c('street', 'خیابانی'),
    c('bohemian', 'بوهمی'),
    c('romantic', 'رمانتیک'),
    c('elegant', 'شیک و برازنده'),
    c('edgy', 'جسورانه'),
  ],
  tops_type: [
    c('t_shirt', 'تی‌شرت'),
    c('shirt', 'پیراهن'),
    c('blouse', 'بلوز'),
    c('polo', 'پولوشرت'),
    c('tank_top', 'تاپ'),
    c('sweater', 'پلیور'),
    c('hoodie', 'هودی'),
    c('sweatshirt', 'سویشرت'),
  ],
  tops_fit: fits,
  tops_length: [c('cropped', 'کوتاه (کراپ)'), c('regular', 'معمولی'), c('long', 'بلند'), c('tunic', 'تونیک')],
  tops_sleeve_length: sleeves,
  tops_layer: [c('base', 'لایه زیرین'), c('single', 'تک‌لایه'), c('mid', 'لایه میانی')],
  tops_collar: [
    c('crew', 'یقه گرد'),
    c('v_neck', 'یقه هفت'),
    c('shirt_collar', 'یقه پیراهنی'),
    c('polo_collar', 'یقه پولو'),
    c('turtleneck', 'یقه اسکی'),
    c('mandarin', 'یقه دیپلمات'),
    c('hooded', 'کلاه‌دار'),
  ],
  outerwear_type: [
    c('jacket', 'ژاکت'),
    c('coat', 'پالتو'),
    c('trench_coat', 'بارانی'),
    c('blazer', 'کت'),
    c('puffer', 'کاپشن پفی'),
    c('parka', 'پارکا'),
    c('manteau', 'مانتو'),
    c('cardigan', 'کاردیگان'),
    c('vest', 'جلیقه'),
  ],
  outerwear_fit: fits,
  outerwear_length: [c('cropped', 'کوتاه'), c('hip', 'تا باسن'), c('knee', 'تا زانو'), c('long', 'بلند')],
  outerwear_sleeve_length: sleeves,
  outerwear_warmth: [c('light', 'سبک'), c('medium', 'متوسط'), c('warm', 'گرم'), c('very_warm', 'خیلی گرم')],
  outerwear_collar: [
    c('notched', 'یقه انگلیسی'),
    c('shawl', 'یقه شالی'),
    c('stand', 'یقه ایستاده'),
    c('hooded', 'کلاه‌دار'),
    c('collarless', 'بدون یقه'),
    c('fur', 'یقه خزدار'),
  ],
  bottoms_fit: [c('skinny', 'خیلی جذب'), c('slim', 'جذب'), c('straight', 'راسته'), c('wide', 'گشاد'), c('relaxed', 'راحت')],
  bottoms_length: [c('shorts', 'کوتاه'), c('capri', 'سه‌ربع'), c('ankle', 'تا مچ'), c('full', 'بلند')],
  bottoms_type: [
    c('jeans', 'شلوار جین'),
    c('trousers', 'شلوار پارچه‌ای'),
    c('chinos', 'شلوار کتان'),
    c('joggers', 'شلوار اسلش'),
    c('leggings', 'لگ'),
    c('skirt', 'دامن'),
    c('shorts', 'شلوارک'),
  ],
  footwear_coverage: [c('open', 'باز'), c('low', 'ساق کوتاه'), c('mid', 'ساق متوسط'), c('high', 'ساق بلند')],
  footwear_heel_height: [c('flat', 'تخت'), c('low', 'پاشنه کوتاه'), c('medium', 'پاشنه متوسط'), c('high', 'پاشنه بلند')],
  footwear_closure: [c('laces', 'بندی'), c('slip_on', 'بدون بند'), c('velcro', 'چسبی'), c('buckle', 'سگکی'), c('zipper', 'زیپی')],
  headwear_coverage: [c('top', 'روی سر'), c('full', 'تمام سر'), c('head_neck', 'سر و گردن')],
  headwear_structure: [c('structured', 'فرم‌دار'), c('soft', 'نرم')],
  headwear_brim: [c('none', 'بدون لبه'), c('front', 'لبه جلو'), c('all_around', 'لبه دورتادور')],
  accessory_type: [
    c('bag', 'کیف'),
    c('belt', 'کمربند'),
    c('scarf', 'شال و روسری'),
    c('watch', 'ساعت'),
    c('jewelry', 'زیورآلات'),
    c('sunglasses', 'عینک آفتابی'),
    c('tie', 'کراوات'),
    c('gloves', 'دستکش'),
  ],
  accessory_style: [c('classic', 'کلاسیک'), c('minimal', 'مینیمال'), c('sporty', 'اسپرت'), c('luxury', 'لوکس'), c('casual', 'راحت')],
  accessory_where: [
    c('hand', 'دست'),
    c('wrist', 'مچ'),
    c('neck', 'گردن'),
    c('waist', 'کمر'),
    c('head', 'سر'),
    c('shoulder', 'شانه'),
    c('face', 'صورت'),
  ],
} as const satisfies Record<string, readonly Choice[]>;

/**
 * Derived from the object, so adding or renaming a list there updates this union, and stale names
 * in SPECIFIC_KEYS then fail to compile.
 */
export type AttributeKey = keyof typeof VOCABULARY;

/** Every vocabulary key, in the order the app reads them. */
export const ATTRIBUTE_KEYS = Object.keys(VOCABULARY) as AttributeKey[];

/** Category-specific keys by category; their prefix is singular for accessories. */
export const SPECIFIC_KEYS = {
  tops: ['tops_type', 'tops_fit', 'tops_length', 'tops_sleeve_length', 'tops_layer', 'tops_collar'],
  outerwear: ['outerwear_type', 'outerwear_fit', 'outerwear_length', 'outerwear_sleeve_length', 'outerwear_warmth', 'outerwear_collar'],
  bottoms: ['bottoms_fit', 'bottoms_length', 'bottoms_type'],
  footwear: ['footwear_coverage', 'footwear_heel_height', 'footwear_closure'],
  headwear: ['headwear_coverage', 'headwear_structure', 'headwear_brim'],
  accessories: ['accessory_type', 'accessory_style', 'accessory_where'],
} as const satisfies Record<CategoryCode, readonly AttributeKey[]>;

/**
 * Looks up the tuples of all categories at once and then their elements, giving one union of the
 * 24 category-specific key names. It leaves out shared keys such as "season" and "formality".
 */
export type SpecificKey = (typeof SPECIFIC_KEYS)[CategoryCode][number];

/**
 * Flattened in the order in which SPECIFIC_KEYS is written, so the tops keys come first and the
 * accessory keys last. This differs from the order of CATEGORY_CODES, which starts with headwear.
 * No key appears under two categories, so the result holds no duplicates.
 */
export const ALL_SPECIFIC_KEYS: readonly SpecificKey[] = Object.values(SPECIFIC_KEYS).flat();

/** Attributes every garment may carry as one code each. */
export const GENERAL_CODE_KEYS = ['formality', 'color_saturation', 'pattern', 'material', 'fabric_weight', 'style_archetype'] as const;
/**
 * Together with ListKey, SpecificKey and "categories" this covers the 33 vocabulary keys without
 * overlap. A new key in VOCABULARY joins none of these groups by itself; it has to be added to the
 * fitting list.
 */
export type GeneralCodeKey = (typeof GENERAL_CODE_KEYS)[number];

/** Attributes that hold several codes. */
export const LIST_KEYS = ['season', 'occasion'] as const;
/**
 * Kept apart from GeneralCodeKey because the value under such a key is a list, so code that
 * handles a single code must not be given one of these.
 */
export type ListKey = (typeof LIST_KEYS)[number];

/** Dominant colours have no vocabulary list of their own; the server names them itself. */
export const COLOUR_NAMES: Readonly<Record<string, { readonly label: string; readonly rgb: readonly [number, number, number] }>> = {
  black: { label: 'مشکی', rgb: [30, 30, 32] },
  white: { label: 'سفید', rgb: [240, 240, 236] },
  grey: { label: 'طوسی', rgb: [140, 142, 146] },
  navy: { label: 'سرمه‌ای', rgb: [32, 46, 92] },
  blue: { label: 'آبی', rgb: [52, 110, 196] },
  red: { label: 'قرمز', rgb: [196, 40, 48] },
  burgundy: { label: 'زرشکی', rgb: [110, 22, 40] },
  green: { label: 'سبز', rgb: [46, 130, 74] },
  olive: { label: 'زیتونی', rgb: [112, 116, 52] },
  beige: { label: 'کرم', rgb: [222, 204, 170] },
  brown: { label: 'قهوه‌ای', rgb: [112, 72, 40] },
  yellow: { label: 'زرد', rgb: [236, 196, 44] },
  pink: { label: 'صورتی', rgb: [232, 150, 176] },
  purple: { label: 'بنفش', rgb: [112, 60, 150] },
};

/**
 * A type guard for values of unknown origin: after a true result the compiler treats the value as
 * a CategoryCode, so it can index SPECIFIC_KEYS directly.
 */
export function isCategory(value: unknown): value is CategoryCode {
  // The typeof test comes first, so null, numbers and objects give false. The cast is needed
  // because includes on the literal tuple would accept only a CategoryCode, which is the very
  // thing being tested. The match is exact: "tops" passes, "Tops" does not.
  return typeof value === 'string' && (CATEGORY_CODES as readonly string[]).includes(value);
}

/**
 * Needs the key as well as the code, because the same code can read differently by list: "long"
 * has one label under tops_length and another under tops_sleeve_length.
 */
export function labelOf(key: AttributeKey, code: string): string | undefined {
  // Widens the union of differently sized tuples to one plain list type, so that find has a single
  // signature to check against.
  const list: readonly Choice[] = VOCABULARY[key];
  // An unknown code yields undefined through the optional chaining instead of throwing.
  return list.find((choice) => choice.value === code)?.label;
}

/**
 * A code counts only for the key it is asked about: "slim" is known for tops_fit but not for
 * tops_length.
 */
export function isKnownCode(key: AttributeKey, code: string): boolean {
  // Compares with undefined rather than testing truthiness, so the answer depends on the entry
  // being found and not on what its label contains.
  return labelOf(key, code) !== undefined;
}

/** The vocabulary as the app reads it: each key a list of {value, label}. */
export function vocabularyJson(): Record<string, Choice[]> {
  // Copies each choice, so a caller that changes the result leaves the constants alone. It also
  // separates lists that share an array here: tops_fit and outerwear_fit come out as two
  // independent lists.
  return Object.fromEntries(ATTRIBUTE_KEYS.map((key) => [key, VOCABULARY[key].map((choice) => ({ ...choice }))]));
}
