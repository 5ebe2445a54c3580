/**
 * Draws the add-clothes page's pictures as SVG and rasterises them with the installed
 * Chromium:
 * - images/clothes_categories/<code>.png, one line drawing per garment category and
 *   category.png for any other code (144 × 144, drawn at 72 × 72 logical pixels);
 * - images/image_scan_sample/correct_clothes.png, a garment laid flat on a plain,
 *   evenly lit backdrop, whole and alone;
 * - images/image_scan_sample/wrong_clothes.png, the same kind of garment crumpled on a
 *   busy pattern in dim light, cut off by the edge and partly covered.
 * Run: node_modules/.bin/tsx tools/generate_add_clothes_images.ts
 */
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from './chromium';
import { writePalettePng } from './picture_files';

/**
 * Taken from the working directory, so the script has to be started at the repository root.
 */
const out = join(process.cwd(), 'public/assets/images');

/** Line drawings in a 100 × 100 box. */
const categoryDrawings: Record<string, string> = {
  tops: 'M36 18 L18 28 L8 46 L22 53 L28 44 V84 H72 V44 L78 53 L92 46 L82 28 L64 18 Q50 30 36 18 Z',
  bottoms: 'M30 12 H70 L77 88 H57 L50 38 L43 88 H23 Z M30 22 H70',
  outerwear:
    'M36 12 L16 22 L10 78 L22 80 L26 46 V90 H74 V46 L78 80 L90 78 L84 22 L64 12 L50 30 Z M50 30 V90 M36 12 L50 44 L64 12',
  footwear: 'M10 70 Q12 50 24 46 L42 58 Q58 66 84 64 Q94 66 92 76 H40 L36 71 H26 L24 82 H16 V72 Z M10 82 H92',
  headwear: 'M14 66 Q50 80 90 66 Q80 60 70 62 L64 34 Q50 24 36 34 L30 62 Q20 60 14 66 Z M30 52 Q50 60 70 52',
  accessories: 'M22 44 H78 L84 86 H16 Z M36 44 V34 Q50 14 64 34 V44 M44 60 H56',
  category: 'M50 18 A7 7 0 1 1 57 25 C53 25 50 28 50 32 V38 M50 38 L12 66 Q8 72 16 72 H84 Q92 72 88 66 Z',
};

/**
 * The 100-unit box is stretched over 144 pixels, a factor of 1.44, so the 3.2 stroke comes out
 * about 4.6 pixels wide. The fill is a faint white wash and the rest stays transparent. Straight
 * single lines in a drawing, such as the waistband `M30 22 H70`, enclose no area and show only as
 * stroke.
 */
function categorySvg(path: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="144" height="144" viewBox="0 0 100 100">
  <defs>
    <linearGradient id="fill" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0.06"/>
    </linearGradient>
  </defs>
  <path d="${path}" fill="url(#fill)" stroke="#ffffff" stroke-width="3.2" stroke-linejoin="round" stroke-linecap="round"/>
</svg>`;
}

/** A t-shirt in a 100 × 100 box. */
const SHIRT = 'M36 14 L14 26 L4 46 L20 54 L27 43 V88 H73 V43 L80 54 L96 46 L86 26 L64 14 Q50 28 36 14 Z';

/**
 * The shirt spans 4 to 96 across its box, so at scale 3.6 and offset 60 it runs from 74.4 to
 * 405.6, leaving 74.4 pixels free on both sides of the 480. The shadow is measured in the scaled
 * units too: its offset of 8 becomes 28.8 pixels. The filter region is widened because the default
 * margin of 10 % would cut the shadow off.
 */
function correctSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f3f1ec"/>
      <stop offset="1" stop-color="#e4e1da"/>
    </linearGradient>
    <linearGradient id="cloth" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3d7bd6"/>
      <stop offset="1" stop-color="#2457a6"/>
    </linearGradient>
    <filter id="shadow" x="-50%" y="-50%" width="200%" height="200%">
      <feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#000" flood-opacity="0.18"/>
    </filter>
  </defs>
  <rect width="480" height="640" fill="url(#wall)"/>
  <g transform="translate(60 150) scale(3.6)" filter="url(#shadow)">
    <path d="${SHIRT}" fill="url(#cloth)" stroke="#1d4a8f" stroke-width="0.8" stroke-linejoin="round"/>
    <path d="M40 16 Q50 24 60 16" fill="none" stroke="#1d4a8f" stroke-width="1.2"/>
  </g>
  <g transform="translate(404 28)">
    <circle cx="24" cy="24" r="22" fill="#22c55e"/>
    <path d="M13 25 L21 33 L36 16" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  </g>
</svg>`;
}

/**
 * Builds the counterpart to `correctSvg` at the same size and with the same badge position, from
 * layers whose order matters: pattern, shirt, covering patch, dimming, badge.
 */
function wrongSvg(): string {
  const tiles: string[] = [];
  for (let y = 0; y < 640; y += 40) {
    for (let x = 0; x < 480; x += 40) {
      // Column and row numbers are added and tested for evenness, which gives a checkerboard: x
      // 40, y 0 makes 1, a light tile, and x 40, y 40 makes 2, a dark one. The dot takes the
      // opposite tone so that it stands out on either.
      const dark = ((x + y) / 40) % 2 === 0;
      tiles.push(`<rect x="${x}" y="${y}" width="40" height="40" fill="${dark ? '#6b4a2e' : '#a0703f'}"/>`);
      tiles.push(`<circle cx="${x + 20}" cy="${y + 20}" r="9" fill="${dark ? '#c9a15a' : '#5a3a20'}"/>`);
    }
  }
  // Turned by 28 degrees at scale 3.8, the shirt's right sleeve reaches about x 492, past the 480
  // edge, and is cut there. The red patch comes later in the markup and so lies over the shirt's
  // left side. The dimming rectangle covers all of that, and the badge follows it to stay bright.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="640" viewBox="0 0 480 640">
  <defs>
    <radialGradient id="dim" cx="0.3" cy="0.3" r="0.9">
      <stop offset="0" stop-color="#000" stop-opacity="0.15"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.65"/>
    </radialGradient>
  </defs>
  ${tiles.join('\n  ')}
  <g transform="translate(250 170) rotate(28) scale(3.8)">
    <path d="${SHIRT}" fill="#2f5f9e" stroke="#173a66" stroke-width="0.8" stroke-linejoin="round"/>
    <path d="M30 50 Q48 58 66 48 M32 66 Q52 74 70 64" fill="none" stroke="#173a66" stroke-width="1.6"/>
  </g>
  <g transform="translate(40 380) rotate(-12)">
    <rect width="190" height="130" rx="18" fill="#d94f4f"/>
    <rect x="14" y="14" width="162" height="102" rx="12" fill="none" stroke="#ffd2d2" stroke-width="5" stroke-dasharray="14 10"/>
  </g>
  <rect width="480" height="640" fill="url(#dim)"/>
  <g transform="translate(404 28)">
    <circle cx="24" cy="24" r="22" fill="#ef4444"/>
    <path d="M15 15 L33 33 M33 15 L15 33" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  </g>
</svg>`;
}

async function main(): Promise<void> {
  // With no Chromium found the path is undefined, and Playwright then looks for a browser build of
  // its own.
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  // One CSS pixel per image pixel, so a 144-unit SVG gives a 144-pixel picture.
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // All pictures share this one page, so each render has to be awaited before the next replaces
  // the content.
  const render = async (svg: string, width: number, height: number, opaque: boolean): Promise<Buffer> => {
    await page.setViewportSize({ width, height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    // Leaving out the page's white background keeps transparency where the SVG paints nothing; the
    // category drawings need that.
    return page.locator('svg').screenshot({ omitBackground: !opaque });
  };
  // The pages name these pictures as .png; a palette keeps them a third of the size.
  for (const [code, drawing] of Object.entries(categoryDrawings)) {
    // The key in `categoryDrawings` becomes the file name, so renaming a key renames the picture.
    await writePalettePng(join(out, 'clothes_categories', `${code}.png`), await render(categorySvg(drawing), 144, 144, false));
  }
  await writePalettePng(join(out, 'image_scan_sample', 'correct_clothes.png'), await render(correctSvg(), 480, 640, true));
  await writePalettePng(join(out, 'image_scan_sample', 'wrong_clothes.png'), await render(wrongSvg(), 480, 640, true));
  await browser.close();
}

// A failed render or write rejects here and ends the run with an error.
await main();
