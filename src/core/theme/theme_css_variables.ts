/*
 * Turns a theme record into a flat map of CSS custom properties and keeps an element's inline
 * style in step with it. `bindThemeToDocument` builds a theme, `themeCssVariables` flattens it,
 * and `applyThemeToDocument` writes the entries; each notification from the manager repeats that
 * path. Named colours and the gradient are read straight from `AppColors`, the rest from the theme
 * passed in, so the two agree only if the theme was built under the current palette.
 */
import { AppColors } from '@/core/theme/app_colors';
import type { AppTextStyle } from '@/core/theme/app_text_styles';
import type { AppThemeData } from '@/core/theme/app_theme';
import { AppTheme } from '@/core/theme/app_theme';
import { argbToCss, type Argb } from '@/core/theme/argb_color';
import type { ThemeManager } from '@/core/theme/theme_manager';
import type { Unsubscribe } from '@/core/utils/change_notifier';

function kebab(name: string): string {
  // Each run of capitals or digits gets one hyphen in front: `onPrimaryContainer` becomes
  // `on-primary-container` and `grey50` becomes `grey-50`. A name starting with a capital would
  // gain a leading hyphen.
  return name.replace(/[A-Z0-9]+/g, (part) => `-${part.toLowerCase()}`);
}

/** A shadow roughly of the given elevation, as CSS `box-shadow`. */
function elevationShadow(elevation: number, shadow: Argb): string {
  if (elevation <= 0) return 'none';
  // The offset is half the elevation and the blur one and a half times it, so elevation 2 gives `0
  // 1px 3px` and elevation 6 gives `0 3px 9px`.
  return `0 ${elevation / 2}px ${elevation * 1.5}px ${argbToCss(shadow)}`;
}

function textStyleVariables(prefix: string, style: AppTextStyle): Record<string, string> {
  // The line height has no unit because it is a multiple of the font size; size and letter spacing
  // are in pixels. A style without a colour yields no `-color` entry at all.
  return {
    [`${prefix}-size`]: `${style.fontSize}px`,
    [`${prefix}-weight`]: String(style.fontWeight),
    [`${prefix}-letter-spacing`]: `${style.letterSpacing}px`,
    [`${prefix}-line-height`]: String(style.lineHeight),
    ...(style.color !== undefined ? { [`${prefix}-color`]: style.color } : {}),
  };
}

/**
 * A colour missing from this list gets no variable, and the compiler does not point that out; it
 * only rejects names that `AppColors` lacks. `gradientPrimary` is left out because it is a pair,
 * and `argbToCss` takes a single colour.
 */
const namedColors = [
  'backgroundDark',
  'borderDark',
  'primaryLight',
  'primaryDark',
  'primaryVariantDark',
  'secondaryLight',
  'secondaryDark',
  'secondaryVariantDark',
  'surfaceDark',
  'surfaceVariantDark',
  'textPrimaryDark',
  'textSecondaryDark',
  'accentBlue',
  'errorDark',
  'errorLight',
  'successLight',
  'warningLight',
  'infoLight',
  'borderLight',
  'shadowDark',
  'grey50',
  'grey100',
  'grey300',
  'grey400',
  'grey500',
  'white',
  'black',
  'transparent',
] as const satisfies readonly (keyof typeof AppColors)[];

/**
 * The theme as CSS custom properties: every named colour as `--kavlo-<name>`
 * (`--kavlo-background-dark`), every scheme role as `--kavlo-scheme-<role>`, the
 * type scale as `--kavlo-text-<style>-size|weight|letter-spacing|line-height|color`
 * and the shared components' settings as `--kavlo-<component>-<setting>`.
 */
export function themeCssVariables(theme: AppThemeData = AppTheme.darkTheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const name of namedColors) vars[`--kavlo-${kebab(name)}`] = argbToCss(AppColors[name]);
  // The pair is split into two variables so that a stylesheet can place the stops itself.
  const [gradientStart, gradientEnd] = AppColors.gradientPrimary;
  vars['--kavlo-gradient-primary-start'] = argbToCss(gradientStart);
  vars['--kavlo-gradient-primary-end'] = argbToCss(gradientEnd);

  // Walks whatever roles the scheme has, so a role added to `AppColorScheme` gets its variable
  // without a change here.
  for (const [role, color] of Object.entries(theme.colorScheme)) {
    vars[`--kavlo-scheme-${kebab(role)}`] = argbToCss(color);
  }
  for (const [name, style] of Object.entries(theme.textTheme)) {
    Object.assign(vars, textStyleVariables(`--kavlo-text-${kebab(name)}`, style));
  }

  vars['--kavlo-font-family'] = theme.fontFamily;
  vars['--kavlo-scaffold-background'] = argbToCss(theme.scaffoldBackground);

  const { appBar, elevatedButton, outlinedButton, textButton, input, card, divider, icon } = theme;
  // Component settings are listed by hand, unlike the roles and text styles above, so a new
  // setting reaches the stylesheet only once it is added here.
  Object.assign(vars, {
    '--kavlo-app-bar-background': argbToCss(appBar.background),
    '--kavlo-app-bar-foreground': argbToCss(appBar.foreground),
    '--kavlo-app-bar-shadow': elevationShadow(appBar.elevation, appBar.shadow),
    '--kavlo-app-bar-scrolled-shadow': elevationShadow(appBar.scrolledUnderElevation, appBar.shadow),
    '--kavlo-app-bar-icon-size': `${appBar.iconSize}px`,

    '--kavlo-elevated-button-background': argbToCss(elevatedButton.background),
    '--kavlo-elevated-button-foreground': argbToCss(elevatedButton.foreground),
    '--kavlo-elevated-button-shadow': elevationShadow(elevatedButton.elevation, elevatedButton.shadow),
    '--kavlo-elevated-button-radius': `${elevatedButton.radius}px`,
    '--kavlo-elevated-button-padding': `${elevatedButton.padding.y}px ${elevatedButton.padding.x}px`,

    '--kavlo-outlined-button-foreground': argbToCss(outlinedButton.foreground),
    '--kavlo-outlined-button-outline': argbToCss(outlinedButton.outline),
    '--kavlo-outlined-button-radius': `${outlinedButton.radius}px`,
    '--kavlo-outlined-button-padding': `${outlinedButton.padding.y}px ${outlinedButton.padding.x}px`,

    '--kavlo-text-button-foreground': argbToCss(textButton.foreground),
    '--kavlo-text-button-padding': `${textButton.padding.y}px ${textButton.padding.x}px`,

    '--kavlo-input-fill': argbToCss(input.fill),
    '--kavlo-input-radius': `${input.radius}px`,
    '--kavlo-input-border': argbToCss(input.enabledBorder),
    '--kavlo-input-focused-border': argbToCss(input.focusedBorder),
    '--kavlo-input-focused-border-width': `${input.focusedBorderWidth}px`,
    '--kavlo-input-error-border': argbToCss(input.errorBorder),
    '--kavlo-input-padding': `${input.padding.y}px ${input.padding.x}px`,
    '--kavlo-input-hint-color': input.hintStyle.color ?? '',
    '--kavlo-input-error-color': input.errorStyle.color ?? '',

    '--kavlo-card-color': argbToCss(card.color),
    '--kavlo-card-shadow': elevationShadow(card.elevation, card.shadow),
    '--kavlo-card-radius': `${card.radius}px`,

    '--kavlo-divider-color': argbToCss(divider.color),
    '--kavlo-divider-thickness': `${divider.thickness}px`,

    '--kavlo-icon-size': `${icon.size}px`,
    '--kavlo-icon-color': argbToCss(icon.color),

    '--kavlo-fab-background': argbToCss(theme.floatingActionButton.background),
    '--kavlo-fab-foreground': argbToCss(theme.floatingActionButton.foreground),
    '--kavlo-fab-shadow': elevationShadow(theme.floatingActionButton.elevation, theme.colorScheme.shadow),

    '--kavlo-bottom-nav-background': argbToCss(theme.bottomNavigationBar.background),
    '--kavlo-bottom-nav-selected': argbToCss(theme.bottomNavigationBar.selected),
    '--kavlo-bottom-nav-unselected': argbToCss(theme.bottomNavigationBar.unselected),
  });
  return vars;
}

/** Writes the theme's variables onto `root` (the document element by default). */
export function applyThemeToDocument(
  theme: AppThemeData = AppTheme.darkTheme,
  root: HTMLElement = document.documentElement,
): void {
  // `setProperty` adds or overwrites and removes nothing, so a name absent from a later map would
  // keep its old value. Themes from `darkTheme` produce the same names under every palette, so a
  // change replaces them all.
  for (const [name, value] of Object.entries(themeCssVariables(theme))) root.style.setProperty(name, value);
}

/**
 * Applies the current theme now and again, freshly built, whenever the manager
 * notifies; the stylesheet animates the change. Returns the unsubscribe.
 */
export function bindThemeToDocument(manager: ThemeManager, root: HTMLElement = document.documentElement): Unsubscribe {
  applyThemeToDocument(AppTheme.darkTheme, root);
  // The theme is read inside the callback, since one captured outside would keep the colours of
  // the time of binding. `AppColors` therefore has to hold the new palette before the manager
  // notifies.
  return manager.addListener(() => applyThemeToDocument(AppTheme.darkTheme, root));
}
