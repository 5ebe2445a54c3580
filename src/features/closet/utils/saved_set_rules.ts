import { quoted } from '@/core/utils/persian_format';
import type { GarmentId } from '@/features/closet/models/closet_item_model';
import type { SetId, SetModel } from '@/features/sets';

/** A saved set taken out of the list, with the place it had. */
export interface RemovedSet {
  readonly set: SetModel;
  readonly index: number;
}

/** The saved set with exactly these garments in any order (a repeated id counts), if any. */
export function setWithSameGarments(sets: readonly SetModel[], itemIds: readonly GarmentId[]): SetModel | undefined {
  const wanted = [...itemIds].sort((a, b) => a - b);
  return sets.find((set) => {
    if (set.items.length !== wanted.length) return false;
    const own = set.items.map((item) => item.id).sort((a, b) => a - b);
    return own.every((id, index) => id === wanted[index]);
  });
}

/** The refusal of a set that repeats a saved one. */
export function duplicateSetText(existing: SetModel): string {
  return `این ست قبلاً با نام ${quoted(existing.name ?? 'بدون نام')} ثبت شده است.`;
}

/**
 * The trimmed name, or the first of "name 1", "name 2"… that no saved set carries
 * (names compared trimmed). The set being renamed is left out, so renaming a set to
 * its own name keeps it.
 */
export function uniqueSetName(sets: readonly SetModel[], name: string, renaming?: SetId): string {
  const base = name.trim();
  const taken = (candidate: string): boolean =>
    sets.some((set) => set.id !== renaming && set.name !== undefined && set.name.trim() === candidate);
  let candidate = base;
  for (let n = 1; taken(candidate); n += 1) candidate = `${base} ${n}`;
  return candidate;
}

/** The sets without those holding the garment, and those taken out with their places. */
export function withoutSetsHolding(
  sets: readonly SetModel[],
  garment: GarmentId,
): { readonly kept: readonly SetModel[]; readonly removed: readonly RemovedSet[] } {
  const holds = (set: SetModel): boolean => set.items.some((item) => item.id === garment);
  return {
    kept: sets.filter((set) => !holds(set)),
    removed: sets.flatMap((set, index) => (holds(set) ? [{ set, index }] : [])),
  };
}

/** Puts removed sets back at their places (clamped to the list's end); a set already back is left alone. */
export function withSetsRestored(sets: readonly SetModel[], removed: readonly RemovedSet[]): readonly SetModel[] {
  const restored = [...sets];
  for (const { set, index } of removed) {
    if (!restored.some((existing) => existing.id === set.id)) restored.splice(Math.min(index, restored.length), 0, set);
  }
  return restored;
}
