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

/**
 * The server's vocabulary of categories and attribute values, each list in the server's
 * order (duplicates kept). Labels are looked up here; the app holds no codes of its own.
 */
export class AttributeChoices {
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

  /** Each of the 33 JSON keys with its list; a key the vocabulary did not bring has none. */
  private readonly _allChoicesMap: ReadonlyMap<string, ChoiceList>;

  private constructor(lists: ReadonlyMap<AttributeKey, ChoiceList>) {
    this._allChoicesMap = lists;
    const list = (key: AttributeKey): ChoiceList => lists.get(key) ?? [];
    this.categories = list('categories');
    this.formality = list('formality');
    this.season = list('season');
    this.occasion = list('occasion');
    this.colorSaturation = list('color_saturation');
    this.pattern = list('pattern');
    this.material = list('material');
    this.fabricWeight = list('fabric_weight');
    this.styleArchetype = list('style_archetype');
    this.topsType = list('tops_type');
    this.topsFit = list('tops_fit');
    this.topsLength = list('tops_length');
    this.topsSleeveLength = list('tops_sleeve_length');
    this.topsLayer = list('tops_layer');
    this.topsCollar = list('tops_collar');
    this.outerwearType = list('outerwear_type');
    this.outerwearFit = list('outerwear_fit');
    this.outerwearLength = list('outerwear_length');
    this.outerwearSleeveLength = list('outerwear_sleeve_length');
    this.outerwearWarmth = list('outerwear_warmth');
    this.outerwearCollar = list('outerwear_collar');
    this.bottomsFit = list('bottoms_fit');
    this.bottomsLength = list('bottoms_length');
    this.bottomsType = list('bottoms_type');
    this.footwearCoverage = list('footwear_coverage');
    this.footwearHeelHeight = list('footwear_heel_height');
    this.footwearClosure = list('footwear_closure');
    this.headwearCoverage = list('headwear_coverage');
    this.headwearStructure = list('headwear_structure');
    this.headwearBrim = list('headwear_brim');
    this.accessoryType = list('accessory_type');
    this.accessoryStyle = list('accessory_style');
    this.accessoryWhere = list('accessory_where');
  }

  /** Every list from its key: absent or null gives an empty list; a present value must be an array of entries. */
  static fromJson(json: unknown): AttributeChoices {
    const o = asObject(json, 'attribute choices');
    return new AttributeChoices(
      new Map(ATTRIBUTE_KEYS.map((key) => [key, (optArray(o, key) ?? []).map((entry) => CategoryChoice.fromJson(entry))])),
    );
  }

  /** A vocabulary that knows only the categories (as a garment-list reply carries them). */
  static categoriesOnly(categories: ChoiceList): AttributeChoices {
    return new AttributeChoices(new Map([['categories', categories]]));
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
    const list = this._allChoicesMap.get(key);
    return list?.find((choice) => choice.value === code)?.label ?? code;
  }
}
