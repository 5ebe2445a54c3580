// @vitest-environment node
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  ageRangeFallbackIcon,
  ageRangeImagePath,
  ageRangeOptions,
  bodyTypeImagePath,
  bodyTypeName,
  bodyTypeOptions,
  bodyTypeOptionsBySex,
  bodyTypesForSex,
  skinColorName,
  skinColorOptions,
} from './appearance_options';

describe('appearance tables', () => {
  // The pattern takes upper-case digits only and exactly six of them, so a lower-case colour or
  // one with an alpha pair fails here.
  it('keeps six skin colours with ids 1 to 6 in order and opaque hex colours', () => {
    expect(skinColorOptions.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6]);
    for (const option of skinColorOptions) expect(option.color_hex).toMatch(/^#[0-9A-F]{6}$/);
  });

  // The ids are deliberately not ascending: they follow the display order of the shapes, so
  // sorting the rows by id would fail this.
  it('gives both sexes the same names in the same order with their own ids', () => {
    expect(bodyTypeOptionsBySex.M.map((o) => o.id)).toEqual([6, 7, 3, 5, 4]);
    expect(bodyTypeOptionsBySex.F.map((o) => o.id)).toEqual([11, 12, 8, 10, 9]);
    expect(bodyTypeOptionsBySex.M.map((o) => o.name)).toEqual(bodyTypeOptionsBySex.F.map((o) => o.name));
    // Identity, not equality: the second name must stay an alias of the same object, not a copy.
    expect(bodyTypeOptions).toBe(bodyTypeOptionsBySex);
  });

  it('lists the six age labels', () => {
    expect(ageRangeOptions).toEqual(['9-17', '18-24', '25-34', '35-44', '45-54', '+55']);
  });
});

describe('name lookups', () => {
  // Id 7 is one past the last row, so it comes back as its own digits; a text is returned without
  // any lookup.
  it.each([
    [3, 'متوسط (گندمی)'],
    [7, '7'],
    ['متوسط (گندمی)', 'متوسط (گندمی)'],
  ])('skin colour %j gives %j', (value, expected) => {
    expect(skinColorName(value)).toBe(expected);
  });

  // Ids are searched only in the list of the given sex. Men's ids run from 3 to 7 and women's from
  // 8 to 12, so 11 names a shape for "F" but stays "11" for "M". A missing sex falls back to "M",
  // while "m" and "X" get an empty list and return the digits.
  it.each([
    [11, 'F', 'ساعت شنی'],
    [11, 'M', '11'],
    [7, undefined, 'مستطیل / صاف'],
    [6, 'm', '6'],
    [9, 'X', '9'],
    ['سیب / گرد', 'F', 'سیب / گرد'],
  ])('body type %j for sex %j gives %j', (value, sex, expected) => {
    expect(bodyTypeName(value, sex)).toBe(expected);
  });

  it('finds no list for a lower-case sex code', () => {
    expect(bodyTypesForSex('m')).toEqual([]);
    expect(bodyTypesForSex(undefined)).toBe(bodyTypeOptionsBySex.M);
  });
});

describe('picture rules', () => {
  // Pictures treat the sex code differently from the lists: "m" counts as a man here, and a
  // missing sex gives the woman's picture, not the man's.
  it.each([
    ['مثلث معکوس', 'F', 'assets/images/body_types/w_rev_triangle.png'],
    ['مثلث / گلابی', 'M', 'assets/images/body_types/m_triangle.png'],
    ['ساعت شنی', 'm', 'assets/images/body_types/m_hourglass.png'],
    ['سیب / گرد', undefined, 'assets/images/body_types/w_circle.png'],
    ['بدن', 'F', undefined],
  ])('body type %j for sex %j', (name, sex, expected) => {
    expect(bodyTypeImagePath(name, sex)).toBe(expected);
  });

  // Labels must match exactly. "toString" guards the own-key check: a plain index into the table
  // would find the function inherited from Object.prototype.
  it.each([
    ['+55', 'assets/images/age_ranges/age_55.png'],
    ['18-24', 'assets/images/age_ranges/age_18-24.png'],
    ['55+', undefined],
    ['+ 55', undefined],
    ['toString', undefined],
  ])('age label %j', (label, expected) => {
    expect(ageRangeImagePath(label)).toBe(expected);
  });
});

describe('age fallback icon', () => {
  it.each([
    ['25-34', 'work'],
    ['18-24', 'cake'],
    ['55+', 'cake'],
  ])('label %j shows %j', (label, icon) => {
    expect(ageRangeFallbackIcon(label)).toBe(icon);
  });
});

describe('bundled pictures', () => {
  it('has a file for every picture the rules can name', () => {
    const paths = [
      ...ageRangeOptions.map((label) => ageRangeImagePath(label)),
      ...(['M', 'F'] as const).flatMap((sex) => bodyTypeOptionsBySex[sex].map((option) => bodyTypeImagePath(option.name, sex))),
      'assets/images/login_infinite_bg.webp',
    ];
    // Six age pictures, two sexes times five body shapes, and the login background: 6 + 10 + 1 =
    // 17.
    expect(paths).toHaveLength(17);
    for (const path of paths) {
      expect(path).toBeDefined();
      // Paths resolve against the working directory, so the tests must be started from the folder
      // that holds "public". The second argument of expect puts the path in the failure message.
      expect(existsSync(join(process.cwd(), 'public', path!)), path).toBe(true);
    }
  });
});
