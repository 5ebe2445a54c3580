// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { garmentId } from '@/features/closet/models/closet_item_model';
import { savedSet } from '@/features/closet/test/garment_fixtures';
import { setId } from '@/features/sets';
import { duplicateSetText, setWithSameGarments, uniqueSetName, withoutSetsHolding, withSetsRestored } from './saved_set_rules';

/**
 * Reduces sets to their ids, so each expectation below checks membership and order together.
 */
const ids = (list: readonly { id: number }[]) => list.map((x) => x.id);

describe('setWithSameGarments', () => {
  // Set 2 holds garment 2 twice. Sorted, [1, 1, 2] has the same length as [1, 2, 2] and [1, 2, 3]
  // but differs at the second place, so the repeated-id row finds nothing.
  const sets = [savedSet(1, [1, 2, 3], 'ست کار'), savedSet(2, [1, 2, 2]), savedSet(3, [5])];

  it.each<[string, number[], number | undefined]>([
    ['the same garments in another order', [3, 1, 2], 1],
    ['a repeated id matched as often as it is held', [2, 1, 2], 2],
    ['a repeated id the set holds once', [1, 1, 2], undefined],
    ['a subset', [1, 2], undefined],
    ['a superset', [1, 2, 3, 4], undefined],
    ['one garment', [5], 3],
    ['no garments', [], undefined],
  ])('%s', (_name, garments, found) => {
    expect(setWithSameGarments(sets, garments.map(garmentId))?.id).toBe(found);
  });
});

describe('duplicateSetText', () => {
  // Only a missing name gets the fallback label; the empty text passes through ?? and is quoted as
  // it stands.
  it.each<[string, string | null, string]>([
    ['a named set', 'ست کار', 'این ست قبلاً با نام «ست کار» ثبت شده است.'],
    ['an unnamed set', null, 'این ست قبلاً با نام «بدون نام» ثبت شده است.'],
    ['a set named with the empty text', '', 'این ست قبلاً با نام «» ثبت شده است.'],
  ])('%s', (_name, name, text) => {
    expect(duplicateSetText(savedSet(1, [1], name))).toBe(text);
  });
});

describe('uniqueSetName', () => {
  const sets = [savedSet(1, [1], 'مهمانی'), savedSet(2, [2], ' مهمانی 1 '), savedSet(3, [3]), savedSet(4, [4], 'سفر')];

  // For the second row, the trimmed name is held by set 1 and its number 1 by set 2, whose stored
  // spaces are trimmed too, so 2 is the first free number. When set 2 is the one renamed, its own
  // name no longer counts and number 1 is free.
  it.each<[string, string, number | undefined, string]>([
    ['a free name, trimmed', '  کار ', undefined, 'کار'],
    ['a taken name: the first free number, taken names compared trimmed', ' مهمانی ', undefined, 'مهمانی 2'],
    ['renaming a set to its own name keeps it', 'سفر', 4, 'سفر'],
    ['renaming another set to a taken name numbers it', 'سفر', 1, 'سفر 1'],
    ['a taken name whose next number the renamed set itself carries', 'مهمانی', 2, 'مهمانی 1'],
  ])('%s', (_name, name, renaming, expected) => {
    expect(uniqueSetName(sets, name, renaming === undefined ? undefined : setId(renaming))).toBe(expected);
  });
});

describe('withoutSetsHolding and withSetsRestored', () => {
  const sets = [savedSet(10, [1, 2]), savedSet(11, [2]), savedSet(12, [3]), savedSet(13, [2, 4])];

  it('takes out every set holding the garment with its place, and puts them back there', () => {
    const { kept, removed } = withoutSetsHolding(sets, garmentId(2));
    expect(ids(kept)).toEqual([12]);
    // The places are those in the full list, not in `kept`: set 13 has index 3 although only one
    // set remains.
    expect(removed.map(({ set, index }) => [set.id, index])).toEqual([
      [10, 0],
      [11, 1],
      [13, 3],
    ]);
    // Restoring runs in ascending place order: [12] becomes [10, 12], then [10, 11, 12], then 13
    // goes in at 3. In reverse order, 11 would land after 12.
    expect(ids(withSetsRestored(kept, removed))).toEqual([10, 11, 12, 13]);
  });

  it('keeps every set when none holds the garment', () => {
    const { kept, removed } = withoutSetsHolding(sets, garmentId(9));
    expect(ids(kept)).toEqual([10, 11, 12, 13]);
    expect(removed).toEqual([]);
  });

  // With an empty list, 13 wants place 3 but only two sets are back, so it goes in at 2. With [11,
  // 12], 10 goes in front, 11 is skipped and 13 fits at 3.
  it.each<[string, number[], number[]]>([
    ['a list that shrank meanwhile: places past the end go last', [], [10, 11, 13]],
    ['a set already back is not doubled', [11, 12], [10, 11, 12, 13]],
  ])('restores into %s', (_name, now, expected) => {
    const { removed } = withoutSetsHolding(sets, garmentId(2));
    const current = now.map((id) => sets.find((set) => set.id === id)!);
    expect(ids(withSetsRestored(current, removed))).toEqual(expected);
  });
});
