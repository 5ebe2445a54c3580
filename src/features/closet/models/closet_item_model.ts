import { DateTime } from '@/core/utils/date_time';
import {
  fieldNameByKey,
  fieldRecord,
  kind,
  optional,
  readFields,
  required,
  withDefault,
  withDefaultFrom,
  writeFields,
  type FieldsInit,
  type FieldTable,
  type JsonKind,
} from '@/core/utils/json_fields';
import { asObject, jsonText, JsonFormatError, optString, tryParseJson, type JsonObject } from '@/core/utils/json_readers';

/** A garment's server id; not interchangeable with a closet or a set id. */
export type GarmentId = number & { readonly __brand: 'GarmentId' };

export function garmentId(value: number): GarmentId {
  if (!Number.isInteger(value)) throw new RangeError(`A garment id is an integer, got ${value}`);
  return value as GarmentId;
}

/** Separator of display values in one text: the Persian comma and a blank. */
export const DISPLAY_SEPARATOR = '، ';

/** The garment categories the app knows; their labels come from the server's vocabulary. */
export const GARMENT_CATEGORIES = ['headwear', 'outerwear', 'tops', 'bottoms', 'footwear', 'accessories'] as const;
export type GarmentCategory = (typeof GARMENT_CATEGORIES)[number];

/**
 * The category-specific codes, in record order ("accessory_" is singular). Their display
 * texts are checked for kind, then dropped: pages look those labels up in the vocabulary.
 */
const SPECIFIC_FIELDS = {
  topsType: optional('tops_type', kind.text),
  topsFit: optional('tops_fit', kind.text),
  topsLength: optional('tops_length', kind.text),
  topsSleeveLength: optional('tops_sleeve_length', kind.text),
  topsLayer: optional('tops_layer', kind.text),
  topsCollar: optional('tops_collar', kind.text),
  outerwearType: optional('outerwear_type', kind.text),
  outerwearFit: optional('outerwear_fit', kind.text),
  outerwearLength: optional('outerwear_length', kind.text),
  outerwearSleeveLength: optional('outerwear_sleeve_length', kind.text),
  outerwearWarmth: optional('outerwear_warmth', kind.text),
  outerwearCollar: optional('outerwear_collar', kind.text),
  bottomsFit: optional('bottoms_fit', kind.text),
  bottomsLength: optional('bottoms_length', kind.text),
  bottomsType: optional('bottoms_type', kind.text),
  footwearCoverage: optional('footwear_coverage', kind.text),
  footwearHeelHeight: optional('footwear_heel_height', kind.text),
  footwearClosure: optional('footwear_closure', kind.text),
  headwearCoverage: optional('headwear_coverage', kind.text),
  headwearStructure: optional('headwear_structure', kind.text),
  headwearBrim: optional('headwear_brim', kind.text),
  accessoryType: optional('accessory_type', kind.text),
  accessoryStyle: optional('accessory_style', kind.text),
  accessoryWhere: optional('accessory_where', kind.text),
} satisfies FieldTable;

/** JSON key to record field of each category-specific code. */
const SPECIFIC_FIELD_OF = fieldNameByKey(SPECIFIC_FIELDS);

export type CategorySpecificKey = keyof typeof SPECIFIC_FIELD_OF;

/** JSON keys of the category-specific codes, in record order. */
export const CATEGORY_SPECIFIC_KEYS: readonly CategorySpecificKey[] = Object.values(SPECIFIC_FIELDS).map((field) => field.key);

/**
 * A list of codes: a JSON array of texts (another element kind loses the garment), or
 * the text of one (which, when it does not decode to texts, gives none without failing).
 */
const codeList: JsonKind<readonly string[] | undefined> = {
  read(json, key) {
    const value = json[key];
    if (Array.isArray(value)) {
      return value.map((item, index) => {
        if (typeof item !== 'string') throw new JsonFormatError(`"${key}[${index}]" must be a text`);
        return item;
      });
    }
    if (typeof value === 'string' && value.startsWith('[') && value.endsWith(']')) {
      const decoded = tryParseJson(value);
      if (Array.isArray(decoded) && decoded.every((item): item is string => typeof item === 'string')) return decoded;
    }
    return undefined;
  },
  write: (list) => (list ? [...list] : null),
};

/**
 * One display text from what the server may send: a text, an array of texts, or the
 * text of an array written with either kind of quotes. Never fails.
 */
const displayList: JsonKind<string> = {
  read(json, key) {
    const value = json[key];
    if (Array.isArray(value)) return value.map(jsonText).join(DISPLAY_SEPARATOR);
    if (typeof value !== 'string') return jsonText(value);
    if (!value.startsWith('[') || !value.endsWith(']')) return value;
    const decoded = tryParseJson(value.replaceAll("'", '"'));
    if (Array.isArray(decoded)) return decoded.map(jsonText).join(DISPLAY_SEPARATOR);
    return value
      .slice(1, -1)
      .replace(/['"]/g, '')
      .split(',')
      .map((piece) => piece.trim())
      .filter((piece) => piece !== '')
      .join(DISPLAY_SEPARATOR);
  },
  write: (text) => text,
};

/**
 * A garment's fields in cache order. Every display text is kept beside its code, so a
 * garment read back from a cache shows what the server sent.
 */
const CLOSET_ITEM_FIELDS = {
  id: required('id', kind.intAs(garmentId)),
  /** The background-free picture. */
  imageUrl: optional('image_url', kind.text),
  /** The photo as it was taken. */
  originalImageUrl: optional('original_image_url', kind.text),
  /** The category code; the empty text when the server sent none. */
  category: withDefault('category', kind.text, ''),
  categoryDisplay: optional('category_display', kind.text),
  formality: optional('formality', kind.text),
  formalityDisplay: optional('formality_display', kind.text),
  season: optional('season', codeList),
  seasonDisplay: optional('season_display', displayList),
  occasion: optional('occasion', codeList),
  occasionDisplay: optional('occasion_display', displayList),
  colorSaturation: optional('color_saturation', kind.text),
  colorSaturationDisplay: optional('color_saturation_display', kind.text),
  dominantColor: optional('dominant_color', codeList),
  dominantColorDisplay: optional('dominant_color_display', displayList),
  pattern: optional('pattern', kind.text),
  patternDisplay: optional('pattern_display', kind.text),
  graphical: withDefault('graphical', kind.bool, false),
  material: optional('material', kind.text),
  materialDisplay: optional('material_display', kind.text),
  formalityScore: optional('formality_score', kind.num),
  fabricWeight: optional('fabric_weight', kind.text),
  fabricWeightDisplay: optional('fabric_weight_display', kind.text),
  description: optional('description', kind.text),
  styleArchetype: optional('style_archetype', kind.text),
  styleArchetypeDisplay: optional('style_archetype_display', kind.text),
  ...SPECIFIC_FIELDS,
  /** The server holds the background-free picture. */
  nobgSynced: withDefault('nobg_synced', kind.bool, false),
  createdAt: withDefaultFrom('created_at', kind.dateTime, () => DateTime.now()),
  updatedAt: withDefaultFrom('updated_at', kind.dateTime, () => DateTime.now()),
} satisfies FieldTable;

export type ClosetItemFields = FieldsInit<typeof CLOSET_ITEM_FIELDS>;

/**
 * One garment of the user's closet. Immutable. Reading is strict: a value of the wrong
 * kind loses the whole record (the caller treats that as a failed call). Only the list
 * codes and three display texts accept two forms each, because the server writes them
 * either as JSON or as the text of JSON.
 */
export class ClosetItemModel extends fieldRecord(CLOSET_ITEM_FIELDS) {
  /** The code of a category-specific attribute by its JSON key. */
  specificCode(key: CategorySpecificKey): string | undefined {
    return this[SPECIFIC_FIELD_OF[key]];
  }

  /** A garment from a server reply, a garment list or a cached copy; throws `JsonFormatError`. */
  static fromJson(json: unknown): ClosetItemModel {
    const o = asObject(json, 'garment');
    for (const key of CATEGORY_SPECIFIC_KEYS) optString(o, `${key}_display`);
    return new ClosetItemModel(readFields(CLOSET_ITEM_FIELDS, o));
  }

  /** The cache form: every key of the table, absent values as null. */
  toJson(): JsonObject {
    return writeFields(CLOSET_ITEM_FIELDS, this);
  }
}
