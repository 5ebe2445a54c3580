import { DateTime } from '@/core/utils/date_time';
import {
  asObject,
  has,
  jsonText,
  JsonFormatError,
  optBool,
  optDateTime,
  optNum,
  optString,
  reqInt,
  tryParseJson,
  type JsonObject,
} from '@/core/utils/json_readers';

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

/** JSON keys of the category-specific codes, in record order ("accessory_" is singular). */
export const CATEGORY_SPECIFIC_KEYS = [
  'tops_type',
  'tops_fit',
  'tops_length',
  'tops_sleeve_length',
  'tops_layer',
  'tops_collar',
  'outerwear_type',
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
export type CategorySpecificKey = (typeof CATEGORY_SPECIFIC_KEYS)[number];

export interface ClosetItemFields {
  readonly id: GarmentId;
  /** The background-free picture. */
  readonly imageUrl?: string | undefined;
  /** The photo as it was taken. */
  readonly originalImageUrl?: string | undefined;
  /** The category code; the empty text when the server sent none. */
  readonly category: string;
  readonly categoryDisplay?: string | undefined;
  readonly formality?: string | undefined;
  readonly formalityDisplay?: string | undefined;
  readonly season?: readonly string[] | undefined;
  readonly seasonDisplay?: string | undefined;
  readonly occasion?: readonly string[] | undefined;
  readonly occasionDisplay?: string | undefined;
  readonly colorSaturation?: string | undefined;
  readonly colorSaturationDisplay?: string | undefined;
  readonly dominantColor?: readonly string[] | undefined;
  readonly dominantColorDisplay?: string | undefined;
  readonly pattern?: string | undefined;
  readonly patternDisplay?: string | undefined;
  readonly graphical: boolean;
  readonly material?: string | undefined;
  readonly materialDisplay?: string | undefined;
  readonly formalityScore?: number | undefined;
  readonly fabricWeight?: string | undefined;
  readonly fabricWeightDisplay?: string | undefined;
  readonly description?: string | undefined;
  readonly styleArchetype?: string | undefined;
  readonly styleArchetypeDisplay?: string | undefined;
  readonly topsType?: string | undefined;
  readonly topsFit?: string | undefined;
  readonly topsLength?: string | undefined;
  readonly topsSleeveLength?: string | undefined;
  readonly topsLayer?: string | undefined;
  readonly topsCollar?: string | undefined;
  readonly outerwearType?: string | undefined;
  readonly outerwearFit?: string | undefined;
  readonly outerwearLength?: string | undefined;
  readonly outerwearSleeveLength?: string | undefined;
  readonly outerwearWarmth?: string | undefined;
  readonly outerwearCollar?: string | undefined;
  readonly bottomsFit?: string | undefined;
  readonly bottomsLength?: string | undefined;
  readonly bottomsType?: string | undefined;
  readonly footwearCoverage?: string | undefined;
  readonly footwearHeelHeight?: string | undefined;
  readonly footwearClosure?: string | undefined;
  readonly headwearCoverage?: string | undefined;
  readonly headwearStructure?: string | undefined;
  readonly headwearBrim?: string | undefined;
  readonly accessoryType?: string | undefined;
  readonly accessoryStyle?: string | undefined;
  readonly accessoryWhere?: string | undefined;
  /** The server holds the background-free picture. */
  readonly nobgSynced: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
}

/** Record field of each category-specific JSON key. */
const SPECIFIC_FIELDS: Readonly<Record<CategorySpecificKey, keyof ClosetItemFields>> = {
  tops_type: 'topsType',
  tops_fit: 'topsFit',
  tops_length: 'topsLength',
  tops_sleeve_length: 'topsSleeveLength',
  tops_layer: 'topsLayer',
  tops_collar: 'topsCollar',
  outerwear_type: 'outerwearType',
  outerwear_fit: 'outerwearFit',
  outerwear_length: 'outerwearLength',
  outerwear_sleeve_length: 'outerwearSleeveLength',
  outerwear_warmth: 'outerwearWarmth',
  outerwear_collar: 'outerwearCollar',
  bottoms_fit: 'bottomsFit',
  bottoms_length: 'bottomsLength',
  bottoms_type: 'bottomsType',
  footwear_coverage: 'footwearCoverage',
  footwear_heel_height: 'footwearHeelHeight',
  footwear_closure: 'footwearClosure',
  headwear_coverage: 'headwearCoverage',
  headwear_structure: 'headwearStructure',
  headwear_brim: 'headwearBrim',
  accessory_type: 'accessoryType',
  accessory_style: 'accessoryStyle',
  accessory_where: 'accessoryWhere',
};

/**
 * One garment of the user's closet. Immutable. Reading is strict: a value of the wrong
 * kind loses the whole record (the caller treats that as a failed call). Only the list
 * codes and three display texts accept two forms each, because the server writes them
 * either as JSON or as the text of JSON.
 */
export class ClosetItemModel implements ClosetItemFields {
  readonly id: GarmentId;
  readonly imageUrl: string | undefined;
  readonly originalImageUrl: string | undefined;
  readonly category: string;
  readonly categoryDisplay: string | undefined;
  readonly formality: string | undefined;
  readonly formalityDisplay: string | undefined;
  readonly season: readonly string[] | undefined;
  readonly seasonDisplay: string | undefined;
  readonly occasion: readonly string[] | undefined;
  readonly occasionDisplay: string | undefined;
  readonly colorSaturation: string | undefined;
  readonly colorSaturationDisplay: string | undefined;
  readonly dominantColor: readonly string[] | undefined;
  readonly dominantColorDisplay: string | undefined;
  readonly pattern: string | undefined;
  readonly patternDisplay: string | undefined;
  readonly graphical: boolean;
  readonly material: string | undefined;
  readonly materialDisplay: string | undefined;
  readonly formalityScore: number | undefined;
  readonly fabricWeight: string | undefined;
  readonly fabricWeightDisplay: string | undefined;
  readonly description: string | undefined;
  readonly styleArchetype: string | undefined;
  readonly styleArchetypeDisplay: string | undefined;
  readonly topsType: string | undefined;
  readonly topsFit: string | undefined;
  readonly topsLength: string | undefined;
  readonly topsSleeveLength: string | undefined;
  readonly topsLayer: string | undefined;
  readonly topsCollar: string | undefined;
  readonly outerwearType: string | undefined;
  readonly outerwearFit: string | undefined;
  readonly outerwearLength: string | undefined;
  readonly outerwearSleeveLength: string | undefined;
  readonly outerwearWarmth: string | undefined;
  readonly outerwearCollar: string | undefined;
  readonly bottomsFit: string | undefined;
  readonly bottomsLength: string | undefined;
  readonly bottomsType: string | undefined;
  readonly footwearCoverage: string | undefined;
  readonly footwearHeelHeight: string | undefined;
  readonly footwearClosure: string | undefined;
  readonly headwearCoverage: string | undefined;
  readonly headwearStructure: string | undefined;
  readonly headwearBrim: string | undefined;
  readonly accessoryType: string | undefined;
  readonly accessoryStyle: string | undefined;
  readonly accessoryWhere: string | undefined;
  readonly nobgSynced: boolean;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;

  constructor(fields: ClosetItemFields) {
    this.id = fields.id;
    this.imageUrl = fields.imageUrl;
    this.originalImageUrl = fields.originalImageUrl;
    this.category = fields.category;
    this.categoryDisplay = fields.categoryDisplay;
    this.formality = fields.formality;
    this.formalityDisplay = fields.formalityDisplay;
    this.season = fields.season;
    this.seasonDisplay = fields.seasonDisplay;
    this.occasion = fields.occasion;
    this.occasionDisplay = fields.occasionDisplay;
    this.colorSaturation = fields.colorSaturation;
    this.colorSaturationDisplay = fields.colorSaturationDisplay;
    this.dominantColor = fields.dominantColor;
    this.dominantColorDisplay = fields.dominantColorDisplay;
    this.pattern = fields.pattern;
    this.patternDisplay = fields.patternDisplay;
    this.graphical = fields.graphical;
    this.material = fields.material;
    this.materialDisplay = fields.materialDisplay;
    this.formalityScore = fields.formalityScore;
    this.fabricWeight = fields.fabricWeight;
    this.fabricWeightDisplay = fields.fabricWeightDisplay;
    this.description = fields.description;
    this.styleArchetype = fields.styleArchetype;
    this.styleArchetypeDisplay = fields.styleArchetypeDisplay;
    this.topsType = fields.topsType;
    this.topsFit = fields.topsFit;
    this.topsLength = fields.topsLength;
    this.topsSleeveLength = fields.topsSleeveLength;
    this.topsLayer = fields.topsLayer;
    this.topsCollar = fields.topsCollar;
    this.outerwearType = fields.outerwearType;
    this.outerwearFit = fields.outerwearFit;
    this.outerwearLength = fields.outerwearLength;
    this.outerwearSleeveLength = fields.outerwearSleeveLength;
    this.outerwearWarmth = fields.outerwearWarmth;
    this.outerwearCollar = fields.outerwearCollar;
    this.bottomsFit = fields.bottomsFit;
    this.bottomsLength = fields.bottomsLength;
    this.bottomsType = fields.bottomsType;
    this.footwearCoverage = fields.footwearCoverage;
    this.footwearHeelHeight = fields.footwearHeelHeight;
    this.footwearClosure = fields.footwearClosure;
    this.headwearCoverage = fields.headwearCoverage;
    this.headwearStructure = fields.headwearStructure;
    this.headwearBrim = fields.headwearBrim;
    this.accessoryType = fields.accessoryType;
    this.accessoryStyle = fields.accessoryStyle;
    this.accessoryWhere = fields.accessoryWhere;
    this.nobgSynced = fields.nobgSynced;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** The code of a category-specific attribute by its JSON key. */
  specificCode(key: CategorySpecificKey): string | undefined {
    const value = this[SPECIFIC_FIELDS[key]];
    return typeof value === 'string' ? value : undefined;
  }

  /** A garment from a server reply, a garment list or a cached copy; throws `JsonFormatError`. */
  static fromJson(json: unknown): ClosetItemModel {
    const o = asObject(json, 'garment');
    // Display texts of the category-specific codes are checked for kind, then dropped:
    // pages look those labels up in the vocabulary.
    for (const key of CATEGORY_SPECIFIC_KEYS) optString(o, `${key}_display`);
    const specific = (key: CategorySpecificKey): string | undefined => optString(o, key);
    return new ClosetItemModel({
      id: garmentId(reqInt(o, 'id')),
      imageUrl: optString(o, 'image_url'),
      originalImageUrl: optString(o, 'original_image_url'),
      category: optString(o, 'category') ?? '',
      categoryDisplay: optString(o, 'category_display'),
      formality: optString(o, 'formality'),
      formalityDisplay: optString(o, 'formality_display'),
      season: ClosetItemModel._parseList(o, 'season'),
      seasonDisplay: ClosetItemModel._cleanDisplayList(o.season_display),
      occasion: ClosetItemModel._parseList(o, 'occasion'),
      occasionDisplay: ClosetItemModel._cleanDisplayList(o.occasion_display),
      colorSaturation: optString(o, 'color_saturation'),
      colorSaturationDisplay: optString(o, 'color_saturation_display'),
      dominantColor: ClosetItemModel._parseList(o, 'dominant_color'),
      dominantColorDisplay: ClosetItemModel._cleanDisplayList(o.dominant_color_display),
      pattern: optString(o, 'pattern'),
      patternDisplay: optString(o, 'pattern_display'),
      graphical: optBool(o, 'graphical') ?? false,
      material: optString(o, 'material'),
      materialDisplay: optString(o, 'material_display'),
      formalityScore: optNum(o, 'formality_score'),
      fabricWeight: optString(o, 'fabric_weight'),
      fabricWeightDisplay: optString(o, 'fabric_weight_display'),
      description: optString(o, 'description'),
      styleArchetype: optString(o, 'style_archetype'),
      styleArchetypeDisplay: optString(o, 'style_archetype_display'),
      topsType: specific('tops_type'),
      topsFit: specific('tops_fit'),
      topsLength: specific('tops_length'),
      topsSleeveLength: specific('tops_sleeve_length'),
      topsLayer: specific('tops_layer'),
      topsCollar: specific('tops_collar'),
      outerwearType: specific('outerwear_type'),
      outerwearFit: specific('outerwear_fit'),
      outerwearLength: specific('outerwear_length'),
      outerwearSleeveLength: specific('outerwear_sleeve_length'),
      outerwearWarmth: specific('outerwear_warmth'),
      outerwearCollar: specific('outerwear_collar'),
      bottomsFit: specific('bottoms_fit'),
      bottomsLength: specific('bottoms_length'),
      bottomsType: specific('bottoms_type'),
      footwearCoverage: specific('footwear_coverage'),
      footwearHeelHeight: specific('footwear_heel_height'),
      footwearClosure: specific('footwear_closure'),
      headwearCoverage: specific('headwear_coverage'),
      headwearStructure: specific('headwear_structure'),
      headwearBrim: specific('headwear_brim'),
      accessoryType: specific('accessory_type'),
      accessoryStyle: specific('accessory_style'),
      accessoryWhere: specific('accessory_where'),
      nobgSynced: optBool(o, 'nobg_synced') ?? false,
      createdAt: optDateTime(o, 'created_at') ?? DateTime.now(),
      updatedAt: optDateTime(o, 'updated_at') ?? DateTime.now(),
    });
  }

  /**
   * The cache form. Every display text is written beside its code, so a garment read back
   * from a cache shows what the server sent.
   */
  toJson(): JsonObject {
    const json: JsonObject = {
      id: this.id,
      image_url: this.imageUrl ?? null,
      original_image_url: this.originalImageUrl ?? null,
      category: this.category,
      category_display: this.categoryDisplay ?? null,
      formality: this.formality ?? null,
      formality_display: this.formalityDisplay ?? null,
      season: this.season ? [...this.season] : null,
      season_display: this.seasonDisplay ?? null,
      occasion: this.occasion ? [...this.occasion] : null,
      occasion_display: this.occasionDisplay ?? null,
      color_saturation: this.colorSaturation ?? null,
      color_saturation_display: this.colorSaturationDisplay ?? null,
      dominant_color: this.dominantColor ? [...this.dominantColor] : null,
      dominant_color_display: this.dominantColorDisplay ?? null,
      pattern: this.pattern ?? null,
      pattern_display: this.patternDisplay ?? null,
      graphical: this.graphical,
      material: this.material ?? null,
      material_display: this.materialDisplay ?? null,
      formality_score: this.formalityScore ?? null,
      fabric_weight: this.fabricWeight ?? null,
      fabric_weight_display: this.fabricWeightDisplay ?? null,
      description: this.description ?? null,
      style_archetype: this.styleArchetype ?? null,
      style_archetype_display: this.styleArchetypeDisplay ?? null,
    };
    for (const key of CATEGORY_SPECIFIC_KEYS) json[key] = this.specificCode(key) ?? null;
    json.nobg_synced = this.nobgSynced;
    json.created_at = this.createdAt.toIso8601String();
    json.updated_at = this.updatedAt.toIso8601String();
    return json;
  }

  /**
   * A list of codes: a JSON array of texts (another element kind loses the garment), or
   * the text of one (which, when it does not decode to texts, gives none without failing).
   */
  private static _parseList(json: JsonObject, key: string): string[] | undefined {
    if (!has(json, key)) return undefined;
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
  }

  /**
   * One display text from what the server may send: a text, an array of texts, or the
   * text of an array written with either kind of quotes. Never fails.
   */
  private static _cleanDisplayList(value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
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
  }
}
