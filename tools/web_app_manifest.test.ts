// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { paletteColors } from '@/core/theme/app_colors';
import { AppTheme } from '@/core/theme/app_theme';
import { favicon, ICON_FOLDER, touchIcon, webAppManifest } from './web_app_manifest';

/**
 * Checks the manifest against what it must agree with: the theme's colours, index.html and the
 * icon files in public/, which are decoded rather than judged by name. `hex` drops the alpha byte
 * and pads to six digits, so 0xff0b0b0e gives #0b0b0e and not #b0b0e.
 */
const hex = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
const publicFile = (path: string) => join(process.cwd(), 'public', path.replace(/^\//, ''));

describe('the web app manifest', () => {
  it('starts the app as a Persian, right-to-left phone app in its own window', () => {
    expect(webAppManifest).toMatchObject({ name: 'کاولو', short_name: 'کاولو', lang: 'fa', dir: 'rtl', display: 'standalone', orientation: 'portrait', start_url: '/', scope: '/' });
  });

  it("uses the theme's colours, the same theme colour as index.html", () => {
    expect(webAppManifest.background_color).toBe(hex(paletteColors.defaultTheme.background));
    expect(webAppManifest.theme_color).toBe(hex(AppTheme.darkTheme.colorScheme.background));
    const html = readFileSync(join(process.cwd(), 'index.html'), 'utf8');
    // Matches the whole tag as text, so reordering its attributes in index.html fails here too.
    expect(html).toContain(`<meta name="theme-color" content="${webAppManifest.theme_color}" />`);
  });

  it('has the 192 and 512 icons browsers ask for, each also maskable, and every file is that size', () => {
    const sizes = webAppManifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']));
    // The touch icon and favicon are not in the manifest's list, so they are added by hand; for
    // the rest, '192x192' gives 192.
    const files = [...webAppManifest.icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split('x')[0]) })),
      { src: `/${ICON_FOLDER}${touchIcon.file}`, size: touchIcon.size },
      { src: `/${ICON_FOLDER}${favicon.file}`, size: favicon.size }];
    for (const { src, size } of files) {
      const png = PNG.sync.read(readFileSync(publicFile(src)));
      expect([png.width, png.height], src).toEqual([size, size]);
    }
  });

  it('gives maskable icons an opaque square, since a mask may cut anywhere outside the safe circle', () => {
    for (const icon of webAppManifest.icons.filter((entry) => entry.purpose === 'maskable')) {
      const png = PNG.sync.read(readFileSync(publicFile(icon.src)));
      for (const [x, y] of [[0, 0], [png.width - 1, 0], [0, png.height - 1], [png.width - 1, png.height - 1]] as const) {
        // Pixels are four bytes, RGBA, row by row, so + 3 reads alpha. In a 192-pixel icon the
        // last corner is (191 * 192 + 191) * 4 + 3 = 147455, the final byte of the data.
        expect(png.data[(y * png.width + x) * 4 + 3], `${icon.src} at ${x},${y}`).toBe(255);
      }
    }
  });
});
