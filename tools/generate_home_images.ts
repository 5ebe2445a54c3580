/**
 * Draws the dashboard's "build your style" picture as SVG and rasterises it with the
 * installed Chromium into public/assets/images/stylist_banner.jpg (560 × 480): three
 * garments on hangers under a soft spotlight, in the app's cyan and violet, our own
 * drawing.
 * Run: node_modules/.bin/tsx tools/generate_home_images.ts
 */
import { chromium } from 'playwright-core';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from './chromium';

/**
 * The garment and hanger coordinates below are absolute and the viewBox uses this same size, so
 * changing it crops the picture or adds wall around the garments instead of scaling them.
 */
const WIDTH = 560;
const HEIGHT = 480;

/**
 * x is the left end of the hook, not the middle: the neck stands at x + 12 and the shoulder bar
 * runs from x - 46 to x + 70 at y 144. hanger(128) therefore spans 82 to 198.
 */
const hanger = (x: number) =>
  `<path d="M${x} 92 q0 -14 12 -14 q12 0 12 12 q0 8 -12 12 v8 l-58 34 h116 l-58 -34" fill="none" stroke="#cbd5e1" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * SVG paints in source order: the wall first, the see-through spotlight over it, then the rail,
 * and each garment after its hanger so that the cloth covers the bar where they overlap.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <defs>
    <linearGradient id="wall" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#1b1030"/>
      <stop offset="1" stop-color="#06202c"/>
    </linearGradient>
    <radialGradient id="spot" cx="0.5" cy="0.25" r="0.7">
      <stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/>
      <stop offset="1" stop-color="#ffffff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="cyan" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#38d6ff"/>
      <stop offset="1" stop-color="#0077a8"/>
    </linearGradient>
    <linearGradient id="violet" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#b44dff"/>
      <stop offset="1" stop-color="#5b0099"/>
    </linearGradient>
    <linearGradient id="sand" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f1dfc2"/>
      <stop offset="1" stop-color="#b99a6e"/>
    </linearGradient>
  </defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#wall)"/>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#spot)"/>
  <rect x="40" y="74" width="${WIDTH - 80}" height="8" rx="4" fill="#94a3b8"/>
  ${hanger(128)}
  <path d="M70 136 h116 l34 40 l-26 22 l-18 -18 v190 h-96 v-190 l-18 18 l-26 -22 z" fill="url(#sand)"/>
  ${hanger(280)}
  <path d="M222 136 h116 l40 56 l-30 20 l-22 -30 v208 h-112 v-208 l-22 30 l-30 -20 z" fill="url(#violet)"/>
  <path d="M280 136 l-14 40 l14 14 l14 -14 z" fill="#ffffff" opacity="0.5"/>
  ${hanger(432)}
  <path d="M378 136 h108 l10 250 h-52 l-12 -180 l-12 180 h-52 z" fill="url(#cyan)"/>
  <circle cx="470" cy="330" r="3" fill="#fff" opacity="0.7"/>
  <circle cx="90" cy="300" r="2" fill="#fff" opacity="0.6"/>
  <path d="M500 40 l6 14 l14 6 l-14 6 l-6 14 l-6 -14 l-14 -6 l14 -6 z" fill="#00C2FF"/>
  <path d="M60 30 l4 9 l9 4 l-9 4 l-4 9 l-4 -9 l-9 -4 l9 -4 z" fill="#9D00FF"/>
</svg>`;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
    // The body's default margin would push the drawing right and down, past the edges of a
    // viewport that has exactly its size.
    await page.setContent(`<body style="margin:0">${svg}</body>`);
    // The path starts from the working directory, so the script has to be run from the project
    // root.
    const path = join(process.cwd(), 'public/assets/images/stylist_banner.jpg');
    await page.locator('svg').screenshot({ path, type: 'jpeg', quality: 82 });
    console.log(`wrote ${path}`);
  } finally {
    // Runs when drawing or saving throws as well, so no Chromium process is left behind.
    await browser.close();
  }
}

void main();
