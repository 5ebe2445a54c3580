// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { appThemePalettes, type AppThemePalette } from '@/core/theme/app_theme_palette';
import { isDark, lerpArgb, paletteCardAspect, paletteCardLabel, paletteColumns, previewColors, visiblePalettes } from './palette_rules';

describe('paletteColumns', () => {
  // 559.9 and 560 pin the threshold: the width is not rounded before the comparison, and 560
  // itself already gets three columns.
  it.each([
    [380, 2],
    [559.9, 2],
    [560, 3],
    [900, 3],
  ])('%s px gives %s columns', (width, columns) => {
    expect(paletteColumns(width)).toBe(columns);
    expect(paletteCardAspect(paletteColumns(width))).toBe(columns === 3 ? 1.2 : 1.15);
  });
});

describe('visiblePalettes', () => {
  // A current palette outside the first row is appended, so a collapsed list has one card more
  // than its columns: two columns with 'beautyGift' current give three cards.
  it.each<[string, boolean, number, AppThemePalette, readonly AppThemePalette[]]>([
    ['narrow, the first palette current', false, 2, 'defaultTheme', ['defaultTheme', 'persianCarpet']],
    ['narrow, the last palette current', false, 2, 'beautyGift', ['defaultTheme', 'persianCarpet', 'beautyGift']],
    ['wide, a palette of the first row current', false, 3, 'islamicArchitecture', ['defaultTheme', 'persianCarpet', 'islamicArchitecture']],
    ['wide, another palette current', false, 3, 'luxuryHandbag', ['defaultTheme', 'persianCarpet', 'islamicArchitecture', 'luxuryHandbag']],
    ['expanded', true, 2, 'luxuryHandbag', appThemePalettes],
  ])('%s', (_name, expanded, columns, current, expected) => {
    expect(visiblePalettes(expanded, columns, current)).toEqual(expected);
  });
});

describe('the miniature colours', () => {
  it('mixes the frame 16 % of the way to the accent and the pale lines 35 % of the way to white', () => {
    // Each channel is 255 × 0.35 = 89.25, rounded to 89, which is 0x59. Alpha is 255 on both sides
    // and stays so.
    expect(lerpArgb(0xff000000, 0xffffffff, 0.35)).toBe(0xff595959);
    const colors = previewColors('defaultTheme');
    expect(colors.accent).toBe(0xff00c2ff);
    expect(colors.background).toBe(0xff0b0b0e);
    // Traced by channel: red 11 to 0 gives 9.24, green 11 to 194 gives 40.28 and blue 14 to 255
    // gives 52.56, so the tint is 0xff092835.
    expect(colors.tint).toBe(lerpArgb(0xff0b0b0e, 0xff00c2ff, 0.16));
    expect(colors.light).toBe(lerpArgb(0xff0b0b0e, 0xffffffff, 0.35));
  });

  // (L + 0.05)² ≤ 0.15 puts the limit at a luminance of about 0.337. 0xff00c2ff has about 0.458
  // and counts as light, although its red channel is zero.
  it.each([
    [0xff000000, true],
    [0xff04498c, true],
    [0xff00c2ff, false],
    [0xffdbd0bd, false],
    [0xffffffff, false],
  ])('0x%s is dark: %s', (color, dark) => {
    expect(isDark(color)).toBe(dark);
  });

  it('puts a black check on every light accent and a white one on a dark accent', () => {
    // The expected mark is worked out with isDark itself, so this ties the mark to that rule for
    // every palette; the rule's own limit is checked by the cases above.
    for (const palette of appThemePalettes) {
      const { accent, checkMark } = previewColors(palette);
      expect(checkMark).toBe(isDark(accent) ? 0xffffffff : 0xff000000);
    }
  });
});

describe('paletteCardLabel', () => {
  it('keeps the blank at the end of the cyborg title', () => {
    // Trimming the title would break this: the blank is part of the expected name.
    expect(paletteCardLabel('roboticsInnovation')).toBe('تم سایبورگ ');
    expect(paletteCardLabel('defaultTheme')).toBe('تم امضای کاولو');
  });
});
