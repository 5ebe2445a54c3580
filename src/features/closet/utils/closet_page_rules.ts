import { formatNumber } from '@/core/utils/persian_format';
import type { ClosetItemModel, GarmentCategory, GarmentId } from '@/features/closet/models/closet_item_model';
import type { SetModel } from '@/features/sets';

export interface CategoryGroup {
  /** The category code of the group's garments. */
  readonly id: GarmentCategory;
  readonly title: string;
}

/** The closet page's sliders, in display order. */
export const CATEGORY_GROUPS: readonly CategoryGroup[] = [
  { id: 'headwear', title: 'سرپوش' },
  { id: 'outerwear', title: 'روپوش' },
  { id: 'tops', title: 'تن‌پوش' },
  { id: 'bottoms', title: 'پایین‌پوش' },
  { id: 'footwear', title: 'پاپوش' },
  { id: 'accessories', title: 'کنارپوش' },
];

/** Each group's garments, in list order; every group is present, possibly empty. */
export type GroupedItems = ReadonlyMap<GarmentCategory, readonly ClosetItemModel[]>;

/**
 * A slider's page per group: 0 is the "none" card, k the group's k-th garment.
 * A group without an entry sits on its default page.
 */
export type SliderPositions = Readonly<Partial<Record<GarmentCategory, number>>>;

/** Garments whose category code is none of the six groups' belong to no group and are not shown. */
export function groupItems(items: readonly ClosetItemModel[]): GroupedItems {
  const groups = new Map<GarmentCategory, ClosetItemModel[]>(CATEGORY_GROUPS.map((group) => [group.id, []]));
  for (const item of items) groups.get(item.category as GarmentCategory)?.push(item);
  return groups;
}

export function hasAnyGarment(groups: GroupedItems): boolean {
  for (const items of groups.values()) if (items.length > 0) return true;
  return false;
}

/** The middle garment; of two middle ones, the first (1→1, 2→1, 3→2, 4→2, 5→3). */
export function defaultPosition(count: number): number {
  return Math.floor((count + 1) / 2);
}

/**
 * The page a group's slider shows and counts as chosen. A remembered page past the
 * group's last garment (the list shrank after a delete) falls back to that last
 * garment, so the slider always shows a chosen card and the set gets what it shows.
 */
export function effectivePosition(remembered: number | undefined, count: number): number {
  if (remembered === undefined) return defaultPosition(count);
  return Math.max(0, Math.min(remembered, count));
}

/** What the first load remembers for every group: its default page, or the none card when empty. */
export function initialPositions(groups: GroupedItems): SliderPositions {
  const positions: Partial<Record<GarmentCategory, number>> = {};
  for (const group of CATEGORY_GROUPS) {
    const count = groups.get(group.id)?.length ?? 0;
    positions[group.id] = count > 0 ? defaultPosition(count) : 0;
  }
  return positions;
}

/** The chosen garment of each group that has garments, in group order; none cards add nothing. */
export function chosenGarmentIds(groups: GroupedItems, positions: SliderPositions): GarmentId[] {
  const ids: GarmentId[] = [];
  for (const group of CATEGORY_GROUPS) {
    const items = groups.get(group.id) ?? [];
    if (items.length === 0) continue;
    const position = effectivePosition(positions[group.id], items.length);
    const chosen = position >= 1 ? items[position - 1] : undefined;
    if (chosen) ids.push(chosen.id);
  }
  return ids;
}

/** The saved sets that hold the garment, in list order: deleting it deletes them too. */
export function setsContaining(sets: readonly SetModel[], id: GarmentId): SetModel[] {
  return sets.filter((set) => set.items.some((item) => item.id === id));
}

/** How a set is named in the delete warning. */
export function linkedSetLabel(set: SetModel): string {
  return set.name ?? `ست بدون نام (${formatNumber(set.items.length)} آیتم)`;
}
