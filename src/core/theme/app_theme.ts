/*
 * Assembles the colours and text styles in force into one plain record that describes the shared
 * components. Reading `AppTheme.darkTheme` pulls each value from `AppColors` and `AppTextStyles`
 * at that moment, so a palette has to be set before the theme is read, and a theme already built
 * does not follow a later change. Colours stay numeric ARGB values, except inside text styles,
 * where they are already CSS strings. Some roles are fixed literals and look the same under every
 * palette.
 */
import { AppColors } from '@/core/theme/app_colors';
import { appFontFamily, AppTextStyles, textStyleShapes, type AppTextStyle } from '@/core/theme/app_text_styles';
import { argbToCss, type Argb } from '@/core/theme/argb_color';

// Type literals, not interfaces, so the theme's CSS writer can walk them as records.
export type AppColorScheme = {
  readonly primary: Argb;
  /**
   * An `on` role colours the content drawn over the role it names, so the two have to contrast.
   * This one is fixed white while `primary` follows the palette; the elevated button uses its own
   * black foreground instead.
   */
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  /**
   * Filled from the primary variant, which has alpha 0xcc once a palette has been set, so the
   * surface beneath shows through.
   */
  readonly primaryContainer: Argb;
  readonly onPrimaryContainer: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  /**
   * Palettes have no third accent, so this is a fixed colour.
   */
  readonly tertiary: Argb;
  readonly onTertiary: Argb;
  readonly errorContainer: Argb;
  readonly onErrorContainer: Argb;
  /**
   * Follows the palette's border colour, whereas `outlineVariant` is fixed.
   */
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly shadow: Argb;
  /**
   * Black at alpha 0x80, 128 / 255 or about half opacity, which dims what lies under it without
   * hiding it.
   */
  readonly scrim: Argb;
  readonly inverseSurface: Argb;
  readonly onInverseSurface: Argb;
  readonly inversePrimary: Argb;
  readonly surfaceTint: Argb;
  /**
   * Fixed at 0xff121212 and unaffected by the palette. The colour that follows the palette's
   * background is `scaffoldBackground`.
   */
  readonly background: Argb;
  readonly onBackground: Argb;
};

/**
 * The keys become part of the CSS variable names, so renaming `titleLarge` here also renames
 * `--kavlo-text-title-large-size` and its siblings.
 */
export type AppTextTheme = {
  readonly displayLarge: AppTextStyle;
  readonly displayMedium: AppTextStyle;
  readonly displaySmall: AppTextStyle;
  readonly headlineLarge: AppTextStyle;
  readonly headlineMedium: AppTextStyle;
  readonly headlineSmall: AppTextStyle;
  readonly titleLarge: AppTextStyle;
  readonly titleMedium: AppTextStyle;
  readonly titleSmall: AppTextStyle;
  readonly bodyLarge: AppTextStyle;
  readonly bodyMedium: AppTextStyle;
  /**
   * Uses the secondary text colour, as do `labelMedium` and `labelSmall`; the other styles use the
   * primary one.
   */
  readonly bodySmall: AppTextStyle;
  /**
   * The type scale has no shape of this name, so `darkTheme` fills it with the `titleSmall` style.
   */
  readonly labelLarge: AppTextStyle;
  readonly labelMedium: AppTextStyle;
  readonly labelSmall: AppTextStyle;
};

/** Inner space of a control: `x` on each side across, `y` above and below. */
export interface Padding {
  /**
   * In pixels. CSS shorthand puts the vertical value first, so x 24 and y 12 are written as `12px
   * 24px`.
   */
  readonly x: number;
  readonly y: number;
}

/** The look of every shared component, built from the colours current at the time. */
export interface AppThemeData {
  /**
   * Literal types such as this and `brightness` admit a single value, so a light theme would not
   * compile without widening them.
   */
  readonly useMaterial3: true;
  readonly brightness: 'dark';
  readonly fontFamily: string;
  readonly scaffoldBackground: Argb;
  readonly colorScheme: AppColorScheme;
  readonly textTheme: AppTextTheme;
  readonly appBar: {
    readonly background: Argb;
    readonly foreground: Argb;
    /**
     * Zero at rest, which the CSS writer turns into no shadow; `scrolledUnderElevation` is 1 and
     * gives a faint one.
     */
    readonly elevation: number;
    readonly scrolledUnderElevation: number;
    readonly shadow: Argb;
    /**
     * Null stands for no tint, which is what `darkTheme` sets.
     */
    readonly surfaceTint: Argb | null;
    readonly iconSize: number;
    readonly iconColor: Argb;
    readonly titleStyle: AppTextStyle;
    readonly statusBarIcons: 'light';
  };
  readonly elevatedButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly elevation: number;
    readonly shadow: Argb;
    readonly radius: number;
    /**
     * The buttons share the `titleSmall` shape, which carries no colour, so the text colour has to
     * come from `foreground`.
     */
    readonly textStyle: AppTextStyle;
    readonly padding: Padding;
  };
  readonly outlinedButton: {
    readonly foreground: Argb;
    readonly outline: Argb;
    readonly radius: number;
    readonly textStyle: AppTextStyle;
    readonly padding: Padding;
  };
  readonly textButton: {
    readonly foreground: Argb;
    readonly textStyle: AppTextStyle;
    readonly padding: Padding;
  };
  readonly input: {
    readonly filled: true;
    readonly fill: Argb;
    readonly radius: number;
    readonly border: Argb;
    /**
     * The CSS writer takes the resting border from this field and not from `border`; `darkTheme`
     * gives both the same colour.
     */
    readonly enabledBorder: Argb;
    readonly focusedBorder: Argb;
    readonly focusedBorderWidth: number;
    readonly errorBorder: Argb;
    readonly focusedErrorBorderWidth: number;
    readonly labelStyle: AppTextStyle;
    /**
     * Same shape as `labelStyle` but in the secondary text colour, so a hint reads fainter than a
     * label at equal size.
     */
    readonly hintStyle: AppTextStyle;
    readonly errorStyle: AppTextStyle;
    readonly floatingLabel: 'auto';
    readonly floatingLabelAlignment: 'start';
    readonly dense: false;
    readonly padding: Padding;
  };
  readonly card: { readonly color: Argb; readonly shadow: Argb; readonly elevation: number; readonly radius: number };
  readonly divider: { readonly color: Argb; readonly thickness: number; readonly space: number };
  readonly icon: { readonly size: number; readonly color: Argb };
  readonly floatingActionButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    /**
     * There is no shadow colour beside it; the CSS writer combines it with the scheme's `shadow`.
     */
    readonly elevation: number;
    readonly shape: 'circle';
  };
  readonly bottomNavigationBar: {
    readonly background: Argb;
    readonly elevation: number;
    readonly selected: Argb;
    readonly unselected: Argb;
    readonly type: 'fixed';
  };
}

/**
 * Repeats the value of `AppColors.errorDark` without referring to it, so a change to one has to be
 * made in the other as well. `SHADOW` stands in the same relation to `shadowDark`.
 */
const ERROR: Argb = 0xfff87171;
const SHADOW: Argb = 0x3d000000;

/**
 * Copies the style before setting the colour, because the shapes passed in are shared module
 * constants; any colour already present is replaced.
 */
function withColor(style: AppTextStyle, color: Argb): AppTextStyle {
  return { ...style, color: argbToCss(color) };
}

export class AppTheme {
  private constructor() {}

  /** A new theme from the current `AppColors` on every call. */
  static get darkTheme(): AppThemeData {
    // An alias for the class and not a copy: each field is read while the object below is being
    // built.
    const c = AppColors;
    const buttonText = textStyleShapes.titleSmall;
    return {
      useMaterial3: true,
      brightness: 'dark',
      fontFamily: appFontFamily,
      scaffoldBackground: c.backgroundDark,
      colorScheme: {
        primary: c.primaryDark,
        onPrimary: c.white,
        secondary: c.secondaryDark,
        onSecondary: c.black,
        error: ERROR,
        onError: c.black,
        surface: c.surfaceDark,
        onSurface: c.textPrimaryDark,
        primaryContainer: c.primaryVariantDark,
        onPrimaryContainer: c.black,
        secondaryContainer: c.secondaryVariantDark,
        onSecondaryContainer: c.black,
        tertiary: 0xff38bdf8,
        onTertiary: c.black,
        errorContainer: 0xff7f1d1d,
        onErrorContainer: ERROR,
        outline: c.borderDark,
        outlineVariant: 0xff334155,
        shadow: SHADOW,
        scrim: 0x80000000,
        inverseSurface: 0xfff1f5f9,
        onInverseSurface: 0xff1e293b,
        inversePrimary: c.primaryLight,
        surfaceTint: c.primaryDark,
        background: 0xff121212,
        onBackground: c.white,
      },
      textTheme: {
        displayLarge: AppTextStyles.displayLargeDark,
        displayMedium: AppTextStyles.displayMediumDark,
        displaySmall: AppTextStyles.displaySmallDark,
        headlineLarge: AppTextStyles.headlineLargeDark,
        headlineMedium: AppTextStyles.headlineMediumDark,
        headlineSmall: AppTextStyles.headlineSmallDark,
        titleLarge: AppTextStyles.titleLargeDark,
        titleMedium: AppTextStyles.titleMediumDark,
        titleSmall: AppTextStyles.titleSmallDark,
        bodyLarge: AppTextStyles.bodyLargeDark,
        bodyMedium: AppTextStyles.bodyMediumDark,
        bodySmall: AppTextStyles.bodySmallDark,
        labelLarge: AppTextStyles.titleSmallDark,
        labelMedium: AppTextStyles.labelMediumDark,
        labelSmall: AppTextStyles.labelSmallDark,
      },
      appBar: {
        background: c.surfaceDark,
        foreground: c.textPrimaryDark,
        elevation: 0,
        scrolledUnderElevation: 1,
        shadow: SHADOW,
        surfaceTint: null,
        iconSize: 24,
        iconColor: c.textPrimaryDark,
        titleStyle: AppTextStyles.titleLargeDark,
        statusBarIcons: 'light',
      },
      elevatedButton: {
        background: c.primaryDark,
        foreground: c.black,
        elevation: 2,
        shadow: SHADOW,
        radius: 8,
        textStyle: buttonText,
        padding: { x: 24, y: 12 },
      },
      outlinedButton: {
        foreground: c.primaryDark,
        outline: c.primaryDark,
        radius: 8,
        textStyle: buttonText,
        padding: { x: 24, y: 12 },
      },
      textButton: {
        foreground: c.primaryDark,
        textStyle: buttonText,
        padding: { x: 16, y: 8 },
      },
      input: {
        filled: true,
        fill: c.surfaceDark,
        radius: 8,
        border: c.borderDark,
        enabledBorder: c.borderDark,
        focusedBorder: c.primaryDark,
        focusedBorderWidth: 2,
        errorBorder: ERROR,
        focusedErrorBorderWidth: 2,
        labelStyle: withColor(textStyleShapes.bodyMedium, c.textPrimaryDark),
        hintStyle: withColor(textStyleShapes.bodyMedium, c.textSecondaryDark),
        errorStyle: withColor(textStyleShapes.bodySmall, ERROR),
        floatingLabel: 'auto',
        floatingLabelAlignment: 'start',
        dense: false,
        padding: { x: 16, y: 12 },
      },
      card: { color: c.surfaceDark, shadow: SHADOW, elevation: 2, radius: 12 },
      divider: { color: c.borderDark, thickness: 1, space: 1 },
      icon: { size: 24, color: c.textPrimaryDark },
      floatingActionButton: { background: c.primaryDark, foreground: c.black, elevation: 6, shape: 'circle' },
      bottomNavigationBar: {
        background: c.surfaceDark,
        elevation: 8,
        selected: c.primaryDark,
        unselected: c.textSecondaryDark,
        type: 'fixed',
      },
    };
  }
}
