/*
 * Pins the palette list and the reading of stored palette names. The order matters because
 * `paletteIndex` reports positions in it, and every unrecognised text has to end in
 * `defaultTheme`.
 */
import { describe, expect, it } from 'vitest';
import {
  appThemePalettes,
  paletteFromStorage,
  paletteIndex,
  paletteToString,
  type AppThemePalette,
} from '@/core/theme/app_theme_palette';

describe('AppThemePalette', () => {
  it('lists the seven palettes in their order', () => {
    expect(appThemePalettes).toEqual([
      'defaultTheme',
      'persianCarpet',
      'islamicArchitecture',
      'roboticsInnovation',
      'smartwatchActivity',
      'luxuryHandbag',
      'beautyGift',
    ]);
    // Positions count from zero, so the sixth palette has index 5.
    expect(paletteIndex('luxuryHandbag')).toBe(5);
  });

  it.each(appThemePalettes)('%s round-trips through its name and its text form', (palette) => {
    expect(paletteFromStorage(palette)).toBe(palette);
    expect(paletteFromStorage(paletteToString(palette))).toBe(palette);
  });

  // The prefix is stripped before the older names are looked up, so a prefixed older name works
  // too. The last two rows are names found on every object's prototype; an own-property check
  // keeps them from matching.
  it.each<[string, AppThemePalette]>([
    ['AppThemePalette.luxuryHandbag', 'luxuryHandbag'],
    ['unitedOnceAgain', 'persianCarpet'],
    ['cremeBrulee', 'islamicArchitecture'],
    ['neonGlamMadam', 'roboticsInnovation'],
    ['italianLeather', 'smartwatchActivity'],
    ['AppThemePalette.cremeBrulee', 'islamicArchitecture'],
    ['LuxuryHandbag', 'defaultTheme'],
    ['luxuryhandbag', 'defaultTheme'],
    ['AppThemePalette.', 'defaultTheme'],
    ['', 'defaultTheme'],
    ['ThemePalette.beautyGift', 'defaultTheme'],
    [' beautyGift', 'defaultTheme'],
    ['toString', 'defaultTheme'],
    ['__proto__', 'defaultTheme'],
  ])('%j selects %s', (stored, expected) => {
    expect(paletteFromStorage(stored)).toBe(expected);
  });
});
