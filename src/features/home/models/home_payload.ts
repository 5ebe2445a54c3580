import { has, isJsonObject, type JsonObject } from '@/core/utils/json_readers';
import { BannerModel } from './banner_model';
import { DistributionEntry } from './distribution_entry';

/** The five distributions of the closet analysis, in page order. */
export const DISTRIBUTION_KEYS = [
  'category_distribution',
  'color_distribution',
  'occasion_distribution',
  'season_distribution',
  'archetype_distribution',
] as const;
export type DistributionKey = (typeof DISTRIBUTION_KEYS)[number];

export type Distributions = Readonly<Record<DistributionKey, readonly DistributionEntry[]>>;

/** The colour of the year as the card shows it. */
export interface ColorOfTheYear {
  readonly name: string;
  /** The code as shown and copied: "#" and the server's digits. */
  readonly code: string;
  /** 0xAARRGGBB. */
  readonly tint: number;
}

function reportDropped(what: string, error: unknown): void {
  console.log(`🏠 Home data: ${what} dropped: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * Each element read by `read`, in order; an element that does not read is dropped
 * with a console line, so one bad entry never costs the rest of the dashboard. A
 * value that is not a list reads as empty.
 */
function readEach<T>(payload: JsonObject | undefined, key: string, read: (json: unknown) => T): T[] {
  if (!payload || !has(payload, key)) return [];
  const value = payload[key];
  if (!Array.isArray(value)) {
    reportDropped(`"${key}" (not a list)`, value);
    return [];
  }
  return value.flatMap((element, index) => {
    try {
      return [read(element)];
    } catch (error) {
      reportDropped(`"${key}"[${index}]`, error);
      return [];
    }
  });
}

/** The payload's banners in the server's order; unreadable ones are left out. */
export function readBanners(payload: JsonObject | undefined): BannerModel[] {
  return readEach(payload, 'banners', (json) => BannerModel.fromJson(json));
}

function readEntry(json: unknown): DistributionEntry {
  const entry = DistributionEntry.fromJson(json);
  if (entry.count < 0) throw new RangeError(`a count of ${entry.count}`);
  return entry;
}

/** The five distributions; a missing, null or malformed list is empty, a malformed entry is left out. */
export function readDistributions(payload: JsonObject | undefined): Distributions {
  const read = (key: DistributionKey) => readEach(payload, key, readEntry);
  return {
    category_distribution: read('category_distribution'),
    color_distribution: read('color_distribution'),
    occasion_distribution: read('occasion_distribution'),
    season_distribution: read('season_distribution'),
    archetype_distribution: read('archetype_distribution'),
  };
}

/** Six hexadecimal digits (opaque) or eight (alpha first), once every "#" is gone. */
export function parseTint(hex: string): number | undefined {
  const digits = hex.replaceAll('#', '');
  if (!/^(?:[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/.test(digits)) return undefined;
  return Number.parseInt(digits.length === 6 ? `FF${digits}` : digits, 16);
}

/**
 * "config" → "color_of_the_year" of the payload, or undefined when either is absent
 * or null, or when the colour cannot be drawn (a "hex" that is not six or eight
 * hexadecimal digits): the card is then left out.
 */
export function readColorOfTheYear(payload: JsonObject | undefined): ColorOfTheYear | undefined {
  const config = payload?.['config'];
  if (!isJsonObject(config)) return undefined;
  const color = config['color_of_the_year'];
  if (!isJsonObject(color)) return undefined;
  const hex = color['hex'];
  if (typeof hex !== 'string') return undefined;
  const tint = parseTint(hex);
  if (tint === undefined) return undefined;
  const name = color['name'];
  return { name: typeof name === 'string' ? name : '', code: hex.startsWith('#') ? hex : `#${hex}`, tint };
}
