/**
 * Draws the app's icons as SVG and rasterises them with sharp into public/icons/:
 * the manifest's icons (192 and 512, each also as a maskable one whose drawing
 * keeps inside the central circle every mask leaves), the iOS home-screen icon
 * and the tab's icon. A hanger in the theme's primary-to-secondary gradient on
 * the app's dark background.
 * Run: node_modules/.bin/tsx tools/generate_app_icons.ts
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { appIcons, favicon, ICON_FOLDER, manifestColours, touchIcon } from './web_app_manifest';

const out = join(process.cwd(), 'public', ICON_FOLDER);

/** The hanger, in a 100 × 100 box (the same outline as the sign-in backdrop's). */
const hanger = 'M50 22a7 7 0 1 1 7 7c-4 0-7 3-7 6v4 M50 39 L14 66 Q10 70 16 70 H84 Q90 70 86 66 Z';
/** The hanger's own box inside its 100 × 100 one. */
const hangerBox = { x: 10, y: 15, width: 80, height: 55 };

/**
 * An icon `size` pixels square. `maskable`: the background fills the square and the
 * hanger keeps inside the circle of 40 % radius that every mask shape leaves; else
 * a rounded square with the hanger larger.
 */
function iconSvg(size: number, maskable: boolean): string {
  const drawnWidth = size * (maskable ? 0.56 : 0.7);
  const scale = drawnWidth / hangerBox.width;
  const x = size / 2 - (hangerBox.x + hangerBox.width / 2) * scale;
  const y = size / 2 - (hangerBox.y + hangerBox.height / 2) * scale;
  const radius = maskable ? 0 : size * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="ink" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#00C2FF"/><stop offset="1" stop-color="#9D00FF"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.45" r="0.5">
      <stop offset="0" stop-color="#9D00FF" stop-opacity="0.35"/><stop offset="1" stop-color="#9D00FF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="${size}" height="${size}" rx="${radius}" fill="${manifestColours.background}"/>
  <rect width="${size}" height="${size}" rx="${radius}" fill="url(#glow)"/>
  <g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})">
    <path d="${hanger}" fill="none" stroke="url(#ink)" stroke-width="6" stroke-linejoin="round" stroke-linecap="round"/>
  </g>
</svg>`;
}

async function write(file: string, size: number, maskable: boolean): Promise<void> {
  const path = join(out, file);
  await sharp(Buffer.from(iconSvg(size, maskable)))
    .png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
    .toFile(path);
  console.log('wrote', path);
}

mkdirSync(out, { recursive: true });
for (const icon of appIcons) await write(icon.file, icon.size, icon.purpose === 'maskable');
// iOS rounds the corners itself and shows transparency as black: a full square.
await write(touchIcon.file, touchIcon.size, true);
await write(favicon.file, favicon.size, false);
