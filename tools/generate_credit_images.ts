/**
 * Writes public/assets/images/stardust.png: the credits page's tiled star dust, our
 * own drawing. A 256 by 256 transparent tile of small soft white and bluish dots from a
 * fixed seed, drawn with wrap-around so the tile repeats without seams.
 *
 *   node_modules/.bin/tsx tools/generate_credit_images.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { seededRandom } from '../src/core/utils/seeded_random';

const SIZE = 256;
const STARS = 140;

const png = new PNG({ width: SIZE, height: SIZE });
png.data.fill(0);

/** Lays a colour over a pixel with "over" blending in straight alpha. */
function blend(x: number, y: number, rgb: [number, number, number], alpha: number): void {
  const px = ((x % SIZE) + SIZE) % SIZE;
  const py = ((y % SIZE) + SIZE) % SIZE;
  const at = (py * SIZE + px) * 4;
  const under = png.data[at + 3]! / 255;
  const out = alpha + under * (1 - alpha);
  if (out <= 0) return;
  for (let c = 0; c < 3; c += 1) {
    png.data[at + c] = Math.round((rgb[c]! * alpha + png.data[at + c]! * under * (1 - alpha)) / out);
  }
  png.data[at + 3] = Math.round(out * 255);
}

function star(cx: number, cy: number, radius: number, glow: number, rgb: [number, number, number], strength: number): void {
  const reach = Math.ceil(radius + glow + 1);
  for (let y = Math.floor(cy - reach); y <= Math.ceil(cy + reach); y += 1) {
    for (let x = Math.floor(cx - reach); x <= Math.ceil(cx + reach); x += 1) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      const core = Math.min(1, Math.max(0, radius + 0.5 - d));
      const halo = glow > 0 ? Math.max(0, 1 - (d - radius) / glow) ** 2 * 0.35 : 0;
      const alpha = Math.min(1, Math.max(core, halo)) * strength;
      if (alpha > 0.004) blend(x, y, rgb, alpha);
    }
  }
}

const random = seededRandom(0x5eed_c0de);
for (let i = 0; i < STARS; i += 1) {
  const big = random() < 0.08;
  const tint = random();
  const rgb: [number, number, number] = tint < 0.7 ? [255, 255, 255] : tint < 0.9 ? [190, 215, 255] : [255, 236, 200];
  star(random() * SIZE, random() * SIZE, big ? 1.3 + random() * 0.6 : 0.4 + random() * 0.7, big ? 4 + random() * 3 : 0, rgb, 0.45 + random() * 0.55);
}

const target = fileURLToPath(new URL('../public/assets/images/stardust.png', import.meta.url));
writeFileSync(target, PNG.sync.write(png, { colorType: 6 }));
console.log(`wrote ${target}`);
