import { asObject, jsonText, optArray, optString } from '@/core/utils/json_readers';
import { CATEGORY_SPECIFIC_KEYS, DISPLAY_SEPARATOR } from '@/features/closet/models/closet_item_model';

/** One vocabulary entry: a wire code and its Persian label. */
export class CategoryChoice {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** Absent or null texts read as empty; another kind fails. */
  static fromJson(json: unknown): CategoryChoice {
    const o = asObject(json, 'choice');
    return new CategoryChoice(optString(o, 'value') ?? '', optString(o, 'label') ?? '');
  }
}

/** The 33 vocabulary keys, in the server's order of meaning; there is no dominant-colour list. */
export const ATTRIBUTE_KEYS = [
  'categories',
  'formality',
  'season',
  'occasion',
  'color_saturation',
  'pattern',
  'material',
  'fabric_weight',
  'style_archetype',
  ...CATEGORY_SPECIFIC_KEYS,
] as const;
export type AttributeKey = (typeof ATTRIBUTE_KEYS)[number];

export type ChoiceList = readonly CategoryChoice[];

export interface AttributeChoiceLists {
  readonly categories: ChoiceList;
  readonly formality: ChoiceList;
  readonly season: ChoiceList;
  readonly occasion: ChoiceList;
  readonly colorSaturation: ChoiceList;
  readonly pattern: ChoiceList;
  readonly material: ChoiceList;
  readonly fabricWeight: ChoiceList;
  readonly styleArchetype: ChoiceList;
  readonly topsType: ChoiceList;
  readonly topsFit: ChoiceList;
  readonly topsLength: ChoiceList;
  readonly topsSleeveLength: ChoiceList;
  readonly topsLayer: ChoiceList;
  readonly topsCollar: ChoiceList;
  readonly outerwearType: ChoiceList;
  readonly outerwearFit: ChoiceList;
  readonly outerwearLength: ChoiceList;
  readonly outerwearSleeveLength: ChoiceList;
  readonly outerwearWarmth: ChoiceList;
  readonly outerwearCollar: ChoiceList;
  readonly bottomsFit: ChoiceList;
  readonly bottomsLength: ChoiceList;
  readonly bottomsType: ChoiceList;
  readonly footwearCoverage: ChoiceList;
  readonly footwearHeelHeight: ChoiceList;
  readonly footwearClosure: ChoiceList;
  readonly headwearCoverage: ChoiceList;
  readonly headwearStructure: ChoiceList;
  readonly headwearBrim: ChoiceList;
  readonly accessoryType: ChoiceList;
  readonly accessoryStyle: ChoiceList;
  readonly accessoryWhere: ChoiceList;
}

/** The field that holds each JSON key's list. */
const LIST_FIELDS: Readonly<Record<AttributeKey, keyof AttributeChoiceLists>> = {
  categories: 'categories',
  formality: 'formality',
  season: 'season',
  occasion: 'occasion',
  color_saturation: 'colorSaturation',
  pattern: 'pattern',
  material: 'material',
  fabric_weight: 'fabricWeight',
  style_archetype: 'styleArchetype',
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

function isAttributeKey(key: string): key is AttributeKey {
  return Object.hasOwn(LIST_FIELDS, key);
}

/**
 * The server's vocabulary of categories and attribute values, each list in the server's
 * order (duplicates kept). Labels are looked up here; the app holds no codes of its own.
 */
export class AttributeChoices implements AttributeChoiceLists {
  readonly categories: ChoiceList;
  readonly formality: ChoiceList;
  readonly season: ChoiceList;
  readonly occasion: ChoiceList;
  readonly colorSaturation: ChoiceList;
  readonly pattern: ChoiceList;
  readonly material: ChoiceList;
  readonly fabricWeight: ChoiceList;
  readonly styleArchetype: ChoiceList;
  readonly topsType: ChoiceList;
  readonly topsFit: ChoiceList;
  readonly topsLength: ChoiceList;
  readonly topsSleeveLength: ChoiceList;
  readonly topsLayer: ChoiceList;
  readonly topsCollar: ChoiceList;
  readonly outerwearType: ChoiceList;
  readonly outerwearFit: ChoiceList;
  readonly outerwearLength: ChoiceList;
  readonly outerwearSleeveLength: ChoiceList;
  readonly outerwearWarmth: ChoiceList;
  readonly outerwearCollar: ChoiceList;
  readonly bottomsFit: ChoiceList;
  readonly bottomsLength: ChoiceList;
  readonly bottomsType: ChoiceList;
  readonly footwearCoverage: ChoiceList;
  readonly footwearHeelHeight: ChoiceList;
  readonly footwearClosure: ChoiceList;
  readonly headwearCoverage: ChoiceList;
  readonly headwearStructure: ChoiceList;
  readonly headwearBrim: ChoiceList;
  readonly accessoryType: ChoiceList;
  readonly accessoryStyle: ChoiceList;
  readonly accessoryWhere: ChoiceList;

  constructor(lists: AttributeChoiceLists) {
    this.categories = lists.categories;
    this.formality = lists.formality;
    this.season = lists.season;
    this.occasion = lists.occasion;
    this.colorSaturation = lists.colorSaturation;
    this.pattern = lists.pattern;
    this.material = lists.material;
    this.fabricWeight = lists.fabricWeight;
    this.styleArchetype = lists.styleArchetype;
    this.topsType = lists.topsType;
    this.topsFit = lists.topsFit;
    this.topsLength = lists.topsLength;
    this.topsSleeveLength = lists.topsSleeveLength;
    this.topsLayer = lists.topsLayer;
    this.topsCollar = lists.topsCollar;
    this.outerwearType = lists.outerwearType;
    this.outerwearFit = lists.outerwearFit;
    this.outerwearLength = lists.outerwearLength;
    this.outerwearSleeveLength = lists.outerwearSleeveLength;
    this.outerwearWarmth = lists.outerwearWarmth;
    this.outerwearCollar = lists.outerwearCollar;
    this.bottomsFit = lists.bottomsFit;
    this.bottomsLength = lists.bottomsLength;
    this.bottomsType = lists.bottomsType;
    this.footwearCoverage = lists.footwearCoverage;
    this.footwearHeelHeight = lists.footwearHeelHeight;
    this.footwearClosure = lists.footwearClosure;
    this.headwearCoverage = lists.headwearCoverage;
    this.headwearStructure = lists.headwearStructure;
    this.headwearBrim = lists.headwearBrim;
    this.accessoryType = lists.accessoryType;
    this.accessoryStyle = lists.accessoryStyle;
    this.accessoryWhere = lists.accessoryWhere;
  }

  /** Every list from its key: absent or null gives an empty list; a present value must be an array of entries. */
  static fromJson(json: unknown): AttributeChoices {
    const o = asObject(json, 'attribute choices');
    return AttributeChoices._build((key) => (optArray(o, key) ?? []).map((entry) => CategoryChoice.fromJson(entry)));
  }

  /** A vocabulary that knows only the categories (as a garment-list reply carries them). */
  static categoriesOnly(categories: ChoiceList): AttributeChoices {
    return AttributeChoices._build((key) => (key === 'categories' ? categories : []));
  }

  private static _build(listOf: (key: AttributeKey) => ChoiceList): AttributeChoices {
    const lists: Partial<Record<keyof AttributeChoiceLists, ChoiceList>> = {};
    for (const key of ATTRIBUTE_KEYS) lists[LIST_FIELDS[key]] = listOf(key);
    const pick = (field: keyof AttributeChoiceLists): ChoiceList => lists[field] ?? [];
    return new AttributeChoices({
      categories: pick('categories'),
      formality: pick('formality'),
      season: pick('season'),
      occasion: pick('occasion'),
      colorSaturation: pick('colorSaturation'),
      pattern: pick('pattern'),
      material: pick('material'),
      fabricWeight: pick('fabricWeight'),
      styleArchetype: pick('styleArchetype'),
      topsType: pick('topsType'),
      topsFit: pick('topsFit'),
      topsLength: pick('topsLength'),
      topsSleeveLength: pick('topsSleeveLength'),
      topsLayer: pick('topsLayer'),
      topsCollar: pick('topsCollar'),
      outerwearType: pick('outerwearType'),
      outerwearFit: pick('outerwearFit'),
      outerwearLength: pick('outerwearLength'),
      outerwearSleeveLength: pick('outerwearSleeveLength'),
      outerwearWarmth: pick('outerwearWarmth'),
      outerwearCollar: pick('outerwearCollar'),
      bottomsFit: pick('bottomsFit'),
      bottomsLength: pick('bottomsLength'),
      bottomsType: pick('bottomsType'),
      footwearCoverage: pick('footwearCoverage'),
      footwearHeelHeight: pick('footwearHeelHeight'),
      footwearClosure: pick('footwearClosure'),
      headwearCoverage: pick('headwearCoverage'),
      headwearStructure: pick('headwearStructure'),
      headwearBrim: pick('headwearBrim'),
      accessoryType: pick('accessoryType'),
      accessoryStyle: pick('accessoryStyle'),
      accessoryWhere: pick('accessoryWhere'),
    });
  }

  /** Each of the 33 JSON keys with its list, in vocabulary order. */
  private get _allChoicesMap(): ReadonlyMap<AttributeKey, ChoiceList> {
    return new Map(ATTRIBUTE_KEYS.map((key) => [key, this[LIST_FIELDS[key]]] as const));
  }

  /**
   * The display text of a value under a vocabulary key: none for none; a list gives its
   * labels joined by "، " (none when nothing is left); a code that the vocabulary does
   * not list, or a key that is not one of the 33, shows the code itself. Never fails.
   */
  getLabel(key: string, value: unknown): string | undefined {
    if (value === undefined || value === null) return undefined;
    if (Array.isArray(value)) {
      const labels = value.map((item) => this.getLabel(key, item)).filter((label) => label !== undefined);
      return labels.length > 0 ? labels.join(DISPLAY_SEPARATOR) : undefined;
    }
    const code = jsonText(value);
    const list = isAttributeKey(key) ? this._allChoicesMap.get(key) : undefined;
    return list?.find((choice) => choice.value === code)?.label ?? code;
  }
}
