// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { BannerModel } from './banner_model';
import { parseTint, readBanners, readColorOfTheYear } from './home_payload';

describe('BannerModel.fromJson', () => {
  it('fills absent and null keys with their defaults', () => {
    // Null and absent keys are treated alike: `title` is null and `description` is missing, yet
    // both become empty text. `imageUrl` has no default and stays undefined.
    const banner = BannerModel.fromJson({ id: 4, title: null, image_url: null });
    expect(banner).toMatchObject({ id: 4, title: '', description: '', imageUrl: undefined, actionType: 'none', actionValue: '' });
  });

  // "order" is refused when it is text even though the model never keeps it, because `fromJson`
  // checks its kind before reading the fields.
  it.each([
    ['an id that is not an integer', { id: 1.5 }],
    ['no id', { title: 'x' }],
    ['a title that is not text', { id: 1, title: 3 }],
    ['an order that is not an integer', { id: 1, order: '2' }],
  ])('refuses %s', (_case, json) => {
    expect(() => BannerModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // An action needs both halves: a type other than 'none' and a value that is not empty. The
  // undefined type falls back to 'none'.
  it.each([
    ['internal', 'stylist', true],
    ['url', 'https://kavlo.ir', true],
    ['none', 'stylist', false],
    ['internal', '', false],
    [undefined, 'stylist', false],
  ])('action type %s with value %j: hasAction %s', (actionType, actionValue, expected) => {
    expect(BannerModel.fromJson({ id: 1, action_type: actionType, action_value: actionValue }).hasAction).toBe(expected);
  });
});

describe('readBanners', () => {
  it('keeps the list order, ignoring "order", and an absent list is empty', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Sorting by "order" would give 3, 2, 1 and sorting by id 1, 2, 3, so the expected 3, 1, 2 can
    // only be the list's own order.
    const banners = readBanners({ banners: [{ id: 3, order: 1 }, { id: 1, order: 3 }, { id: 2, order: 2 }] });
    expect(banners.map((b) => b.id)).toEqual([3, 1, 2]);
    expect(readBanners({})).toEqual([]);
    expect(readBanners({ banners: 'x' })).toEqual([]);
    expect(readBanners(undefined)).toEqual([]);
  });
});

describe('parseTint', () => {
  // Six digits get FF in front, so A1B2C3 is read as FFA1B2C3, while eight keep their own alpha.
  // The three-digit short form is refused, not expanded.
  it.each([
    ['#A1B2C3', 0xffa1b2c3],
    ['A1B2C3', 0xffa1b2c3],
    ['80A1B2C3', 0x80a1b2c3],
    ['#80a1b2c3', 0x80a1b2c3],
    ['#FFF', undefined],
    ['#GGGGGG', undefined],
    ['', undefined],
  ])('%j gives %s', (hex, expected) => {
    expect(parseTint(hex)).toBe(expected);
  });
});

describe('readColorOfTheYear', () => {
  // The two fields fail differently: a name that is not text becomes empty and the colour stays,
  // but an unusable code drops the whole colour. The "#" is added only where it is missing.
  it.each([
    ['a code with "#"', { hex: '#A1B2C3', name: 'آبی' }, { name: 'آبی', code: '#A1B2C3', tint: 0xffa1b2c3 }],
    ['a code without "#"', { hex: 'A1B2C3', name: 'آبی' }, { name: 'آبی', code: '#A1B2C3', tint: 0xffa1b2c3 }],
    ['eight digits', { hex: '40A1B2C3', name: 'آبی' }, { name: 'آبی', code: '#40A1B2C3', tint: 0x40a1b2c3 }],
    ['a name that is not text', { hex: '#A1B2C3', name: 5 }, { name: '', code: '#A1B2C3', tint: 0xffa1b2c3 }],
    ['a code that is no colour', { hex: 'red', name: 'قرمز' }, undefined],
    ['no code', { name: 'قرمز' }, undefined],
  ])('%s', (_case, color, expected) => {
    expect(readColorOfTheYear({ config: { color_of_the_year: color } })).toEqual(expected);
  });

  it.each([[undefined], [{}], [{ config: null }], [{ config: {} }], [{ config: { color_of_the_year: null } }]])(
    'none without a colour: %j',
    (payload) => {
      expect(readColorOfTheYear(payload)).toBeUndefined();
    },
  );
});
