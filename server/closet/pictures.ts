import { PNG } from 'pngjs';
import type { CategoryCode } from './vocabulary';

/**
 * Small garment pictures drawn from code for the demo closet: a flat silhouette of the
 * category in the garment's colour, either as a "photo" (on a soft backdrop) or as its
 * cut-out (transparent around the garment).
 */
export const PICTURE_WIDTH = 200;
export const PICTURE_HEIGHT = 250;

type Point = readonly [number, number];

/** Silhouettes in a 0..1 box, one or more polygons each. */
const SHAPES: Readonly<Record<CategoryCode, readonly (readonly Point[])[]>> = {
  tops: [
    [
      [0.36, 0.12], [0.64, 0.12], [0.9, 0.26], [0.8, 0.42], [0.7, 0.36], [0.7, 0.88],
      [0.3, 0.88], [0.3, 0.36], [0.2, 0.42], [0.1, 0.26],
    ],
  ],
  outerwear: [
    [
      [0.34, 0.08], [0.66, 0.08], [0.86, 0.2], [0.94, 0.74], [0.82, 0.76], [0.74, 0.36],
      [0.74, 0.94], [0.26, 0.94], [0.26, 0.36], [0.18, 0.76], [0.06, 0.74], [0.14, 0.2],
    ],
  ],
  bottoms: [
    [
      [0.28, 0.08], [0.72, 0.08], [0.78, 0.94], [0.56, 0.94], [0.5, 0.36], [0.44, 0.94], [0.22, 0.94],
    ],
  ],
  footwear: [
    [
      [0.12, 0.5], [0.36, 0.44], [0.46, 0.56], [0.86, 0.64], [0.9, 0.76], [0.12, 0.76],
    ],
  ],
  headwear: [
    [
      [0.2, 0.6], [0.24, 0.42], [0.36, 0.3], [0.5, 0.26], [0.64, 0.3], [0.76, 0.42], [0.8, 0.6],
    ],
    [
      [0.14, 0.6], [0.92, 0.6], [0.92, 0.68], [0.14, 0.68],
    ],
  ],
  accessories: [
    [
      [0.2, 0.4], [0.8, 0.4], [0.84, 0.86], [0.16, 0.86],
    ],
    [
      [0.34, 0.4], [0.36, 0.2], [0.64, 0.2], [0.66, 0.4], [0.6, 0.4], [0.58, 0.26], [0.42, 0.26], [0.4, 0.4],
    ],
  ],
};

function inside(polygon: readonly Point[], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i, i += 1) {
    const [xi, yi] = polygon[i] ?? [0, 0];
    const [xj, yj] = polygon[j] ?? [0, 0];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

export interface PictureSpec {
  readonly category: CategoryCode;
  readonly rgb: readonly [number, number, number];
  /** Thin stripes across the garment, for patterned demo garments. */
  readonly striped?: boolean;
  readonly cutout: boolean;
}

/** A PNG of the garment: opaque on a backdrop for a photo, with alpha for a cut-out. */
export function drawGarment(spec: PictureSpec): Buffer {
  const png = new PNG({ width: PICTURE_WIDTH, height: PICTURE_HEIGHT });
  const shape = SHAPES[spec.category];
  const [r, g, b] = spec.rgb;
  for (let py = 0; py < PICTURE_HEIGHT; py += 1) {
    for (let px = 0; px < PICTURE_WIDTH; px += 1) {
      const x = (px + 0.5) / PICTURE_WIDTH;
      const y = (py + 0.5) / PICTURE_HEIGHT;
      const offset = (py * PICTURE_WIDTH + px) * 4;
      if (shape.some((polygon) => inside(polygon, x, y))) {
        // A little shading from the top left makes the flat shape read as cloth.
        const shade = 1.08 - 0.22 * (x * 0.4 + y * 0.6);
        const stripe = spec.striped && Math.floor(py / 10) % 2 === 0 ? 0.7 : 1;
        png.data[offset] = Math.min(255, Math.round(r * shade * stripe));
        png.data[offset + 1] = Math.min(255, Math.round(g * shade * stripe));
        png.data[offset + 2] = Math.min(255, Math.round(b * shade * stripe));
        png.data[offset + 3] = 255;
      } else if (spec.cutout) {
        png.data[offset] = 0;
        png.data[offset + 1] = 0;
        png.data[offset + 2] = 0;
        png.data[offset + 3] = 0;
      } else {
        const backdrop = Math.round(226 + 20 * y);
        png.data[offset] = backdrop;
        png.data[offset + 1] = backdrop - 4;
        png.data[offset + 2] = backdrop - 10;
        png.data[offset + 3] = 255;
      }
    }
  }
  return PNG.sync.write(png);
}

/** The picture's type by its first bytes; undefined for anything that is no JPEG, PNG or WebP. */
export function pictureType(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'image/webp';
  return undefined;
}
