// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { garment, savedSet } from '@/features/closet/test/garment_fixtures';
import {
  CATEGORY_GROUPS,
  chosenGarmentIds,
  defaultPosition,
  effectivePosition,
  groupItems,
  hasAnyGarment,
  initialPositions,
  linkedSetLabel,
  setsContaining,
} from './closet_page_rules';

// Checks how garments are sorted into the closet page's sliders, which page each slider sits on,
// and which garments and saved sets follow from that. The cases follow the data: grouping gives
// counts, counts give default pages, and remembered pages limited to those counts give the chosen
// ids. Garment pages count from 1 because page 0 is the none card.
describe('defaultPosition', () => {
  // Even counts pin the rounding: 4 gives floor(5 / 2) = 2, where rounding 2.5 up would open on
  // garment 3.
  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 2],
    [5, 3],
    [6, 3],
  ])('a group of %i garments opens on garment %i', (count, position) => {
    expect(defaultPosition(count)).toBe(position);
  });
});

describe('effectivePosition', () => {
  // Only undefined means "no entry". Treating 0 as missing would turn the none card of a 4-garment
  // group into its default page 2.
  it.each<[string, number | undefined, number, number]>([
    ['no entry: the default page', undefined, 5, 3],
    ['the none card stays the none card', 0, 4, 0],
    ['a page inside the group', 4, 4, 4],
    ['a page past the end after a delete: the last garment', 3, 2, 2],
    ['far past the end: the last garment', 6, 1, 1],
  ])('%s', (_name, remembered, count, expected) => {
    expect(effectivePosition(remembered, count)).toBe(expected);
  });
});

describe('groupItems', () => {
  it('keeps list order inside each group, all six groups in display order, and drops unknown categories', () => {
    // Garments 2 and 5 have category codes without a key in the map, so they are skipped instead
    // of creating new groups.
    const groups = groupItems([garment(1, 'tops'), garment(2, 'dress'), garment(3, 'footwear'), garment(4, 'tops'), garment(5, '')]);
    expect([...groups.keys()]).toEqual(CATEGORY_GROUPS.map((group) => group.id));
    expect(groups.get('tops')!.map((item) => item.id)).toEqual([1, 4]);
    expect(groups.get('footwear')!.map((item) => item.id)).toEqual([3]);
    expect(groups.get('headwear')).toEqual([]);
    expect(hasAnyGarment(groups)).toBe(true);
  });

  it('garments all outside the six groups leave every group empty', () => {
    // Category codes match by exact case, so "Tops" does not land in the "tops" group.
    expect(hasAnyGarment(groupItems([garment(1, 'dress'), garment(2, 'Tops')]))).toBe(false);
  });
});

describe('initialPositions', () => {
  it('gives groups with garments their default page and empty groups the none card', () => {
    // Four tops open on page 2 and the single footwear garment on page 1.
    const groups = groupItems([1, 2, 3, 4].map((id) => garment(id, 'tops')).concat([garment(9, 'footwear')]));
    expect(initialPositions(groups)).toEqual({ headwear: 0, outerwear: 0, tops: 2, bottoms: 0, footwear: 1, accessories: 0 });
  });
});

describe('chosenGarmentIds', () => {
  // Footwear comes first in this list and headwear last, the reverse of display order, so the
  // expected ids can only come out right if the groups set the order. With no positions given,
  // headwear opens on page 1 (id 20), tops on page 2 (id 2) and footwear on page 1 (id 10).
  const groups = groupItems([
    garment(10, 'footwear'),
    garment(1, 'tops'),
    garment(2, 'tops'),
    garment(3, 'tops'),
    garment(20, 'headwear'),
    garment(21, 'headwear'),
  ]);

  // Position 7 in a group of three tops is limited to 3, and page 3 is index 2, which is id 3. The
  // empty bottoms group is skipped before its position is read.
  it.each<[string, Parameters<typeof chosenGarmentIds>[1], number[]]>([
    ['default pages, in group order', {}, [20, 2, 10]],
    ['a group on its none card adds nothing', { tops: 0 }, [20, 10]],
    ['every group on its none card: nothing', { headwear: 0, tops: 0, footwear: 0 }, []],
    ['a swiped page', { tops: 3, headwear: 2 }, [21, 3, 10]],
    ['a page past the end counts as the last garment', { tops: 7 }, [20, 3, 10]],
    ['an entry for an empty group changes nothing', { bottoms: 1 }, [20, 2, 10]],
  ])('%s', (_name, positions, ids) => {
    expect(chosenGarmentIds(groups, positions)).toEqual(ids);
  });

  it('chooses nothing when no garment belongs to a group', () => {
    expect(chosenGarmentIds(groupItems([garment(1, 'dress')]), {})).toEqual([]);
  });
});

describe('linked sets', () => {
  const sets = [savedSet(1, [5, 6], 'ست کار'), savedSet(2, [7]), savedSet(3, [6, 8, 9])];

  it('finds the sets holding the garment, in list order', () => {
    // The ids are taken from built garments so that they have the GarmentId type the function
    // expects.
    expect(setsContaining(sets, garment(6, 'tops').id).map((set) => set.id)).toEqual([1, 3]);
    expect(setsContaining(sets, garment(4, 'tops').id)).toEqual([]);
  });

  it('names a set by its name, or an unnamed one by its garment count', () => {
    expect(linkedSetLabel(sets[0]!)).toBe('ست کار');
    // The third set has no name, so its label counts its three garments, written in Persian
    // digits.
    expect(linkedSetLabel(sets[2]!)).toBe('ست بدون نام (۳ آیتم)');
  });
});
