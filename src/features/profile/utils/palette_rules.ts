import { paletteColors } from '@/core/theme/app_colors';
import { appThemePalettes, type AppThemePalette } from '@/core/theme/app_theme_palette';
import type { Argb } from '@/core/theme/argb_color';

/** The title each palette's card shows (the cyborg one ends with a blank). */
export const paletteTitles: Readonly<Record<AppThemePalette, string>> = {
  defaultTheme: 'امضای کاولو',
  persianCarpet: 'قالیچه ایرانی',
  islamicArchitecture: 'فیروزه نیشابور',
  roboticsInnovation: 'سایبورگ ',
  smartwatchActivity: 'هوشمند',
  luxuryHandbag: 'چرم لوکس',
  beautyGift: 'پاستلی ساده',
};

/** The card's accessible name. */
export function paletteCardLabel(palette: AppThemePalette): string {
  return `تم ${paletteTitles[palette]}`;
}

/** Three columns from 560 logical pixels on, else two. */
export function paletteColumns(width: number): 2 | 3 {
  return width >= 560 ? 3 : 2;
}

/** Card width over height. */
export function paletteCardAspect(columns: 2 | 3): number {
  return columns === 3 ? 1.2 : 1.15;
}

/**
 * The cards shown: all seven when expanded; collapsed, the first `columns` of them
 * and the current palette after them when it is not among those.
 */
export function visiblePalettes(expanded: boolean, columns: number, current: AppThemePalette): readonly AppThemePalette[] {
  if (expanded) return appThemePalettes;
  const first = appThemePalettes.slice(0, columns);
  return first.includes(current) ? first : [...first, current];
}

function channel(color: Argb, shift: number): number {
  return (color >>> shift) & 0xff;
}

function argb(alpha: number, red: number, green: number, blue: number): Argb {
  return ((Math.round(alpha) << 24) | (Math.round(red) << 16) | (Math.round(green) << 8) | Math.round(blue)) >>> 0;
}

/** The colour a fraction `t` of the way from `a` to `b`, channel by channel. */
export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const mix = (shift: number) => channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t;
  return argb(mix(24), mix(16), mix(8), mix(0));
}

/** The colour's relative luminance (sRGB channels linearised, weighted 0.2126, 0.7152, 0.0722). */
export function relativeLuminance(color: Argb): number {
  const linear = (shift: number) => {
    const c = channel(color, shift) / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * linear(16) + 0.7152 * linear(8) + 0.0722 * linear(0);
}

/**
 * Whether white reads better on the colour than black: the usual estimate from the
 * contrast ratios, (L + 0.05)² at most 0.15.
 */
export function isDark(color: Argb): boolean {
  const l = relativeLuminance(color);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}

/** The colours a palette's miniature is drawn in. */
export interface PreviewColors {
  /** The palette's primary colour. */
  readonly accent: Argb;
  readonly background: Argb;
  /** 16 % of the way from the background to the accent: the frame. */
  readonly tint: Argb;
  /** 35 % of the way from the background to white: the pale lines and dots. */
  readonly light: Argb;
  /** The check mark on the accent: white on a dark accent, black on a light one. */
  readonly checkMark: Argb;
}

export function previewColors(palette: AppThemePalette): PreviewColors {
  const { primary: accent, background } = paletteColors[palette];
  return {
    accent,
    background,
    tint: lerpArgb(background, accent, 0.16),
    light: lerpArgb(background, 0xffffffff, 0.35),
    checkMark: isDark(accent) ? 0xffffffff : 0xff000000,
  };
}
