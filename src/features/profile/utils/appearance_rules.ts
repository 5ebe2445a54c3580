import { ageRangeOptions, sameOptionName, skinColorOptions, type BodyTypeOption } from '@/core/constants/appearance_options';
import type { Argb } from '@/core/theme/argb_color';
import type { JsonObject } from '@/core/utils/json_readers';

export const LOADING_BODY_TYPES_TEXT = 'در حال بارگذاری اطلاعات...';

/** The opaque colour of a "#RRGGBB" swatch, or undefined for anything else. */
export function swatchColor(hex: string): Argb | undefined {
  return /^#[0-9a-fA-F]{6}$/.test(hex) ? (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0 : undefined;
}

/** One tile of an appearance dialog: what it shows, whether it is marked, and what a tap sends. */
export interface AppearanceTile {
  readonly key: string;
  readonly label: string;
  readonly description?: string;
  readonly marked: boolean;
  readonly fields: JsonObject;
}

/** The six age labels in table order; the one equal to the current label is marked. */
export function ageRangeTiles(current: string | undefined): readonly AppearanceTile[] {
  return ageRangeOptions.map((label) => ({ key: label, label, marked: label === current, fields: { age_range: label } }));
}

/** The six skin colours, compared by name (an id written as text marks none); a tap sends the id. */
export function skinColorTiles(current: string | undefined): readonly AppearanceTile[] {
  return skinColorOptions.map((option) => ({
    key: String(option.id),
    label: option.name,
    marked: current !== undefined && sameOptionName(option.name, current),
    fields: { skin_color: option.id },
  }));
}

/** The body-type rows given, in their order; a tap sends the row's id. */
export function bodyTypeTiles(rows: readonly BodyTypeOption[], current: string | undefined): readonly AppearanceTile[] {
  return rows.map((row) => ({
    key: String(row.id),
    label: row.name,
    description: row.description,
    marked: current !== undefined && sameOptionName(row.name, current),
    fields: { body_type: row.id },
  }));
}
