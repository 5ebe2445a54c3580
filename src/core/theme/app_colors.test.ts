/*
 * Checks how switching palettes rewrites the static colours of `AppColors`. The colours are static
 * state shared by the whole test module, so each test picks its palette first and the clean-up
 * puts the default one back. Copied roles are compared with the `paletteColors` table, while
 * derived ones are compared with literal values that pin the opacity arithmetic.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, paletteColors } from '@/core/theme/app_colors';
import { appThemePalettes } from '@/core/theme/app_theme_palette';

describe('AppColors.setPalette', () => {
  afterEach(() => AppColors.setPalette('defaultTheme'));

  it('derives the variant, secondary text and gradient colours of beautyGift', () => {
    AppColors.setPalette('beautyGift');
    expect(AppColors.textPrimaryDark).toBe(0xffdbdde0);
    expect(AppColors.textSecondaryDark).toBe(0xb3dbdde0);
    expect(AppColors.primaryVariantDark).toBe(0xccdbdde0);
    expect(AppColors.secondaryVariantDark).toBe(0xccd2c9da);
    expect(AppColors.gradientPrimary).toEqual([0xffdbdde0, 0xffd2c9da]);
  });

  // Copied roles need no literals: the table supplies the expected values, so editing a palette's
  // colour does not break this test, but wiring a role to the wrong entry does.
  it.each(appThemePalettes)('writes every role of %s', (palette) => {
    AppColors.setPalette(palette);
    const c = paletteColors[palette];
    expect({
      background: AppColors.backgroundDark,
      border: AppColors.borderDark,
      primary: AppColors.primaryDark,
      primaryLight: AppColors.primaryLight,
      secondary: AppColors.secondaryDark,
      secondaryLight: AppColors.secondaryLight,
      surface: AppColors.surfaceDark,
      surfaceVariant: AppColors.surfaceVariantDark,
      text: AppColors.textPrimaryDark,
    }).toEqual({
      background: c.background,
      border: c.border,
      primary: c.primary,
      primaryLight: c.primary,
      secondary: c.secondary,
      secondaryLight: c.secondary,
      surface: c.surface,
      surfaceVariant: c.surfaceVariant,
      text: c.text,
    });
  });

  // The class initialisers hold an opaque 0xff0099ff as primary variant, whereas `setPalette`
  // derives 0xcc00c2ff.
  it('sets the default palette with its derived colours, not the start-up values', () => {
    AppColors.setPalette('defaultTheme');
    expect(AppColors.primaryVariantDark).toBe(0xcc00c2ff);
    expect(AppColors.secondaryVariantDark).toBe(0xcc9d00ff);
    expect(AppColors.textSecondaryDark).toBe(0xb3f8fafc);
  });

  it('leaves the fixed colours alone', () => {
    AppColors.setPalette('persianCarpet');
    expect(AppColors.errorDark).toBe(0xfff87171);
    expect(AppColors.accentBlue).toBe(0xff00c2ff);
    expect(AppColors.shadowDark).toBe(0x3d000000);
  });
});
