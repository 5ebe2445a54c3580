/*
 * Holds the palettes as plain data and copies the chosen one into static fields that the styles
 * and the theme read. `setPalette` looks up one table entry, copies its seven colours and derives
 * the translucent variants, secondary text and gradient from them. The fields are global mutable
 * state and assigning them notifies nobody, so whatever was built from them earlier keeps its old
 * colours until it is built again. The `readonly` colours stay the same under every palette.
 */
import { withOpacity, type Argb } from '@/core/theme/argb_color';
import type { AppThemePalette } from '@/core/theme/app_theme_palette';

export interface PaletteColors {
  readonly background: Argb;
  readonly border: Argb;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly surface: Argb;
  readonly surfaceVariant: Argb;
  readonly text: Argb;
}

/**
 * Keyed by the palette union, so a palette added there fails to compile until it has colours here.
 * Roles may share a value within a palette, as `surface` and `surfaceVariant` do in
 * `luxuryHandbag`.
 */
export const paletteColors: Readonly<Record<AppThemePalette, PaletteColors>> = {
  defaultTheme: {
    background: 0xff0b0b0e,
    border: 0xff26262e,
    primary: 0xff00c2ff,
    secondary: 0xff9d00ff,
    surface: 0xff16161d,
    surfaceVariant: 0xff1e1e26,
    text: 0xfff8fafc,
  },
  persianCarpet: {
    background: 0xff340d0b,
    border: 0xff8a6c63,
    primary: 0xffdbd0bd,
    secondary: 0xffae9b8d,
    surface: 0xff680a09,
    surfaceVariant: 0xff693f38,
    text: 0xffdbd0bd,
  },
  islamicArchitecture: {
    background: 0xff172830,
    border: 0xff8faabb,
    primary: 0xffbde9f7,
    secondary: 0xff5290b8,
    surface: 0xff3c5057,
    surfaceVariant: 0xff3c5057,
    text: 0xffbde9f7,
  },
  roboticsInnovation: {
    background: 0xff020202,
    border: 0xff404241,
    primary: 0xff2fd463,
    secondary: 0xff818281,
    surface: 0xff151515,
    surfaceVariant: 0xff404241,
    text: 0xffeeefee,
  },
  smartwatchActivity: {
    background: 0xff1d242e,
    border: 0xff81715d,
    primary: 0xff03a4db,
    secondary: 0xffa49e8d,
    surface: 0xff444a46,
    surfaceVariant: 0xff04498c,
    text: 0xfff2efe6,
  },
  luxuryHandbag: {
    background: 0xff3b2d19,
    border: 0xffcba06a,
    primary: 0xfff8ddbc,
    secondary: 0xffe3bd8f,
    surface: 0xff715835,
    surfaceVariant: 0xff715835,
    text: 0xfff8ddbc,
  },
  beautyGift: {
    background: 0xff60504b,
    border: 0xffb0bfc8,
    primary: 0xffdbdde0,
    secondary: 0xffd2c9da,
    surface: 0xff6d5b56,
    surfaceVariant: 0xff60504b,
    text: 0xffdbdde0,
  },
};

/**
 * The app's named colours. The palette-dependent ones are rewritten by `setPalette`;
 * code that reads them directly sees a new palette on its next render.
 */
export class AppColors {
  private constructor() {}

  /**
   * The initial values equal `defaultTheme` for the copied roles. The two variants and the
   * secondary text differ from what `setPalette('defaultTheme')` derives.
   */
  static backgroundDark: Argb = 0xff0b0b0e;
  static borderDark: Argb = 0xff26262e;
  static primaryLight: Argb = 0xff00c2ff;
  static primaryDark: Argb = 0xff00c2ff;
  static primaryVariantDark: Argb = 0xff0099ff;
  static secondaryLight: Argb = 0xff9d00ff;
  static secondaryDark: Argb = 0xff9d00ff;
  static secondaryVariantDark: Argb = 0xff8a2be2;
  static surfaceDark: Argb = 0xff16161d;
  static surfaceVariantDark: Argb = 0xff1e1e26;
  static textPrimaryDark: Argb = 0xfff8fafc;
  static textSecondaryDark: Argb = 0xff94a3b8;
  static gradientPrimary: readonly [Argb, Argb] = [0xff00c2ff, 0xff9d00ff];

  /**
   * Equal to the default palette's primary, yet independent of it: this stays blue when the
   * palette changes.
   */
  static readonly accentBlue: Argb = 0xff00c2ff;
  static readonly errorDark: Argb = 0xfff87171;
  static readonly errorLight: Argb = 0xffef4444;
  static readonly successLight: Argb = 0xff10b981;
  static readonly warningLight: Argb = 0xfff59e0b;
  static readonly infoLight: Argb = 0xff0ea5e9;
  static readonly borderLight: Argb = 0xffe2e8f0;
  /**
   * Black at alpha 0x3d, that is 61 / 255 or about 0.24.
   */
  static readonly shadowDark: Argb = 0x3d000000;
  static readonly grey50: Argb = 0xfff8fafc;
  static readonly grey100: Argb = 0xfff1f5f9;
  static readonly grey300: Argb = 0xffcbd5e1;
  static readonly grey400: Argb = 0xff94a3b8;
  static readonly grey500: Argb = 0xff64748b;
  static readonly white: Argb = 0xffffffff;
  static readonly black: Argb = 0xff000000;
  static readonly transparent: Argb = 0x00000000;

  /** Rewrites every palette-dependent colour, the derived ones from the palette's own. */
  static setPalette(palette: AppThemePalette): void {
    // Derived colours below are computed from this entry and not from the static fields, so the
    // order of the assignments does not matter and repeated calls never compound the opacity.
    const c = paletteColors[palette];
    AppColors.backgroundDark = c.background;
    AppColors.borderDark = c.border;
    AppColors.primaryLight = c.primary;
    AppColors.primaryDark = c.primary;
    // 255 * 0.8 = 204 = 0xcc, so 0xff00c2ff becomes 0xcc00c2ff. The variant is translucent and
    // lets the colour behind it show through.
    AppColors.primaryVariantDark = withOpacity(c.primary, 0.8);
    AppColors.secondaryLight = c.secondary;
    AppColors.secondaryDark = c.secondary;
    AppColors.secondaryVariantDark = withOpacity(c.secondary, 0.8);
    AppColors.surfaceDark = c.surface;
    AppColors.surfaceVariantDark = c.surfaceVariant;
    AppColors.textPrimaryDark = c.text;
    // 255 * 0.7 = 178.5 rounds up to 179 = 0xb3.
    AppColors.textSecondaryDark = withOpacity(c.text, 0.7);
    // A new pair replaces the old one, so a reader still holding the earlier array keeps the
    // earlier gradient.
    AppColors.gradientPrimary = [c.primary, c.secondary];
  }
}
