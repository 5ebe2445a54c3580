import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, type Argb } from '@/core/theme/argb_color';

/** "IRANSansX" first; Vazirmatn ships with the app for devices without it. */
export const appFontFamily = '"IRANSansX", "Vazirmatn", system-ui, sans-serif';

/**
 * A text style in a shape React accepts as `style`: sizes and spacing in px, the
 * line height as a multiple of the size.
 */
export interface AppTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
  readonly lineHeight: number;
  readonly color?: string;
}

function shape(fontSize: number, fontWeight: number, letterSpacing: number, lineHeight: number): AppTextStyle {
  return { fontFamily: appFontFamily, fontSize, fontWeight, letterSpacing, lineHeight };
}

/** The type scale without colour, for the few components that colour text themselves. */
export const textStyleShapes = {
  displayLarge: shape(57, 400, -0.25, 1.12),
  displayMedium: shape(45, 400, 0, 1.16),
  displaySmall: shape(36, 400, 0, 1.22),
  headlineLarge: shape(32, 400, 0, 1.25),
  headlineMedium: shape(28, 400, 0, 1.29),
  headlineSmall: shape(24, 400, 0, 1.33),
  titleLarge: shape(22, 500, 0, 1.27),
  titleMedium: shape(16, 500, 0.15, 1.5),
  titleSmall: shape(14, 500, 0.1, 1.43),
  bodyLarge: shape(16, 400, 0.15, 1.5),
  bodyMedium: shape(14, 400, 0.25, 1.43),
  bodySmall: shape(12, 400, 0.4, 1.33),
  labelMedium: shape(12, 500, 0.5, 1.33),
  labelSmall: shape(11, 500, 0.5, 1.45),
} as const satisfies Record<string, AppTextStyle>;

export type TextStyleShape = keyof typeof textStyleShapes;

function coloured(name: TextStyleShape, color: Argb): AppTextStyle {
  return { ...textStyleShapes[name], color: argbToCss(color) };
}

/**
 * The type scale, each getter a new style in the colour current at the call, so a
 * style fetched after a palette change carries the new colour and one fetched
 * before keeps the old.
 */
export class AppTextStyles {
  private constructor() {}

  static get displayLargeDark(): AppTextStyle {
    return coloured('displayLarge', AppColors.textPrimaryDark);
  }
  static get displayMediumDark(): AppTextStyle {
    return coloured('displayMedium', AppColors.textPrimaryDark);
  }
  static get displaySmallDark(): AppTextStyle {
    return coloured('displaySmall', AppColors.textPrimaryDark);
  }
  static get headlineLargeDark(): AppTextStyle {
    return coloured('headlineLarge', AppColors.textPrimaryDark);
  }
  static get headlineMediumDark(): AppTextStyle {
    return coloured('headlineMedium', AppColors.textPrimaryDark);
  }
  static get headlineSmallDark(): AppTextStyle {
    return coloured('headlineSmall', AppColors.textPrimaryDark);
  }
  static get titleLargeDark(): AppTextStyle {
    return coloured('titleLarge', AppColors.textPrimaryDark);
  }
  static get titleMediumDark(): AppTextStyle {
    return coloured('titleMedium', AppColors.textPrimaryDark);
  }
  static get titleSmallDark(): AppTextStyle {
    return coloured('titleSmall', AppColors.textPrimaryDark);
  }
  static get bodyLargeDark(): AppTextStyle {
    return coloured('bodyLarge', AppColors.textPrimaryDark);
  }
  static get bodyMediumDark(): AppTextStyle {
    return coloured('bodyMedium', AppColors.textPrimaryDark);
  }
  static get bodySmallDark(): AppTextStyle {
    return coloured('bodySmall', AppColors.textSecondaryDark);
  }
  static get labelMediumDark(): AppTextStyle {
    return coloured('labelMedium', AppColors.textSecondaryDark);
  }
  static get labelSmallDark(): AppTextStyle {
    return coloured('labelSmall', AppColors.textSecondaryDark);
  }
}
