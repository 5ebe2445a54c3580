import jpeg from 'jpeg-js';

/**
 * Pictures of the stand-in's banners and magazine posts, drawn from code: a diagonal
 * gradient between two colours with soft discs over it. JPEG, made once per name.
 */

type Rgb = readonly [number, number, number];

export interface Artwork {
  readonly width: number;
  readonly height: number;
  readonly from: Rgb;
  readonly to: Rgb;
  /** Discs as [centre x, centre y, radius] in shares of the width and height, and their colour. */
  readonly discs: readonly (readonly [number, number, number, Rgb])[];
}

const drawn = new Map<string, Buffer>();

function mix(a: number, b: number, t: number): number {
  return Math.round(a + (b - a) * t);
}

export function drawArtwork(art: Artwork): Buffer {
  const { width, height } = art;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const t = (x / width) * 0.5 + (y / height) * 0.5;
      let rgb: [number, number, number] = [mix(art.from[0], art.to[0], t), mix(art.from[1], art.to[1], t), mix(art.from[2], art.to[2], t)];
      for (const [cx, cy, r, colour] of art.discs) {
        const d = Math.hypot(x / width - cx, ((y / height - cy) * height) / width) / r;
        if (d < 1) {
          const a = 0.55 * (1 - d * d);
          rgb = [mix(rgb[0], colour[0], a), mix(rgb[1], colour[1], a), mix(rgb[2], colour[2], a)];
        }
      }
      const offset = (y * width + x) * 4;
      data[offset] = rgb[0];
      data[offset + 1] = rgb[1];
      data[offset + 2] = rgb[2];
      data[offset + 3] = 255;
    }
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 82).data);
}

/** The picture of a name from `artworks`, drawn on first use. */
export function artworkBytes(name: string, artworks: Readonly<Record<string, Artwork>>): Buffer | undefined {
  const art = Object.hasOwn(artworks, name) ? artworks[name] : undefined;
  if (!art) return undefined;
  let bytes = drawn.get(name);
  if (!bytes) {
    bytes = drawArtwork(art);
    drawn.set(name, bytes);
  }
  return bytes;
}
