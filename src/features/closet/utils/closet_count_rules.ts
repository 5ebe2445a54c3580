import { asObject, JsonFormatError } from '@/core/utils/json_readers';
import type { ClosetModel } from '@/features/closet/models/closet_model';

/** Garments per category code. */
export type CategoryCounts = ReadonlyMap<string, number>;

/** The stylist needs at least these garments, tested in this order. */
export const STYLIST_REQUIREMENTS: readonly (readonly [category: string, minimum: number])[] = [
  ['tops', 3],
  ['bottoms', 1],
  ['footwear', 1],
];

/** Whether the counts reach every stylist minimum; a missing category counts 0. */
export function satisfiesStylistRequirements(counts: CategoryCounts): boolean {
  return STYLIST_REQUIREMENTS.every(([category, minimum]) => (counts.get(category) ?? 0) >= minimum);
}

/** Whether one occasion's own counts reach the minimums; an occasion without counts does not. */
export function occasionSatisfiesStylistRequirements(occasionDetails: ReadonlyMap<string, CategoryCounts>, occasion: string): boolean {
  const counts = occasionDetails.get(occasion);
  return counts !== undefined && satisfiesStylistRequirements(counts);
}

/** The parts of a counts reply, each only when the reply carries it. */
export interface ClosetCounts {
  readonly stats?: Map<string, number>;
  readonly occasionDetails?: Map<string, CategoryCounts>;
}

function readCountMap(value: unknown, what: string): Map<string, number> {
  const object = asObject(value, what);
  return new Map(
    Object.entries(object).map(([key, count]) => {
      if (typeof count !== 'number' || !Number.isInteger(count)) throw new JsonFormatError(`${what}."${key}" must be an integer`);
      return [key, count] as const;
    }),
  );
}

/**
 * "stats" and "occasion_details" of a counts reply (or of its stored copy), each only
 * when present and not null; a wrong kind anywhere fails the whole reply.
 */
export function readClosetCounts(reply: unknown): ClosetCounts {
  const object = asObject(reply, 'counts');
  const stats = object.stats === undefined || object.stats === null ? undefined : readCountMap(object.stats, 'stats');
  const details = object.occasion_details;
  const occasionDetails =
    details === undefined || details === null
      ? undefined
      : new Map(
          Object.entries(asObject(details, 'occasion_details')).map(
            ([occasion, counts]) => [occasion, readCountMap(counts, `occasion_details."${occasion}"`)] as const,
          ),
        );
  return { ...(stats ? { stats } : {}), ...(occasionDetails ? { occasionDetails } : {}) };
}

/** The closet with the most garments; among equal counts the one with the smallest id. */
export function preferredCloset(closets: readonly ClosetModel[]): ClosetModel | undefined {
  let best: ClosetModel | undefined;
  for (const closet of closets) {
    if (!best || closet.itemCount > best.itemCount || (closet.itemCount === best.itemCount && closet.id < best.id)) best = closet;
  }
  return best;
}
