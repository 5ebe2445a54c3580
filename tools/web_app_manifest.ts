/**
 * The web app manifest: what a browser needs to install the app and start it like
 * a phone app (its own window, portrait, right to left). Written into the build by
 * vite-plugin-pwa; the icons come from tools/generate_app_icons.ts.
 */

/** The default palette's colours (src/core/theme): the page behind everything, and the system bars. */
export const manifestColours = {
  /** `AppColors.backgroundDark` of the default palette: the splash screen's colour. */
  background: '#0b0b0e',
  /** The colour scheme's background, which index.html also gives the browser as its theme colour. */
  theme: '#121212',
} as const;

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

/** The icons the generator writes, by file: its size and whether it keeps clear of a mask's cut. */
export const appIcons: readonly { readonly file: string; readonly size: number; readonly purpose: 'any' | 'maskable' }[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The home-screen icon iOS asks for, and the tab's icon. */
export const touchIcon = { file: 'apple-touch-icon-180.png', size: 180 } as const;
export const favicon = { file: 'favicon-48.png', size: 48 } as const;

export const ICON_FOLDER = 'icons/';

export const webAppManifest = {
  id: '/',
  name: 'کاولو',
  short_name: 'کاولو',
  lang: 'fa',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: manifestColours.background,
  theme_color: manifestColours.theme,
  icons: appIcons.map(
    (icon): ManifestIcon => ({ src: `/${ICON_FOLDER}${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.purpose }),
  ),
} as const;
