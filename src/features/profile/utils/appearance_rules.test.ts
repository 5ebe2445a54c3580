// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bodyTypeOptionsBySex } from '@/core/constants/appearance_options';
import { ageRangeTiles, bodyTypeTiles, skinColorTiles, swatchColor } from './appearance_rules';

describe('swatchColor', () => {
  // Both letter cases are accepted, but the hash sign and exactly six hex digits are required. The
  // expected numbers are unsigned: OR-ing in the alpha byte alone would give -13819362 for
  // '#2d221e', not 0xff2d221e.
  it.each([
    ['#FDF5E6', 0xfffdf5e6],
    ['#2d221e', 0xff2d221e],
    ['FDF5E6', undefined],
    ['#FFF', undefined],
    ['#GGGGGG', undefined],
  ])('%s gives %s', (hex, colour) => {
    expect(swatchColor(hex)).toBe(colour);
  });
});

describe('the dialogs tiles', () => {
  it('marks nothing for an absent value and sends one key per tile', () => {
    expect(ageRangeTiles(undefined).filter((tile) => tile.marked)).toEqual([]);
    expect(ageRangeTiles('+55').find((tile) => tile.marked)?.fields).toEqual({ age_range: '+55' });
    // A label in another form has no tile of its own.
    expect(ageRangeTiles('55+').filter((tile) => tile.marked)).toEqual([]);
    // The tile is found by its name, but the tap sends the numeric id.
    expect(skinColorTiles('خیلی تیره (آبنوسی)').find((tile) => tile.marked)?.fields).toEqual({ skin_color: 6 });
    expect(bodyTypeTiles(bodyTypeOptionsBySex.M, 'مثلث معکوس').find((tile) => tile.marked)?.fields).toEqual({ body_type: 3 });
    // Tiles come only from the rows given; a current value without a row adds none.
    expect(bodyTypeTiles([], 'مثلث معکوس')).toEqual([]);
  });

  // The stored spelling differs from the table's, so this passes only while names are compared
  // through sameOptionName and not with ===.
  it('marks the skin colour of a record written without the half-space', () => {
    // orthography-ignore: a record stored before the names got their half-spaces
    expect(skinColorTiles('تیره (قهوهای)').find((tile) => tile.marked)?.fields).toEqual({ skin_color: 5 });
  });
});
