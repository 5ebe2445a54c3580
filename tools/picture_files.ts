import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import sharp from 'sharp';

/**
 * How the generators write their pictures: WebP where nothing needs PNG, and PNG
 * with a palette (alpha kept) where the app's asset paths name a .png; each at the
 * size it is drawn (at 3× for a phone's screen), not at the size it was rendered.
 */

export interface DrawnSize {
  /** The width in pixels the file is written at; the height follows the picture's own proportions. */
  readonly width: number;
}

async function ready(path: string, picture: Buffer, size: DrawnSize | undefined) {
  mkdirSync(dirname(path), { recursive: true });
  const image = sharp(picture);
  return size ? image.resize({ width: size.width, kernel: 'lanczos3' }) : image;
}

/** A lossy WebP at `quality` (0–100). */
export async function writeWebp(path: string, picture: Buffer, quality: number, size?: DrawnSize): Promise<void> {
  await (await ready(path, picture, size)).webp({ quality, effort: 6, smartSubsample: true }).toFile(path);
  console.log('wrote', path);
}

/** A PNG quantised to a palette of at most 256 colours with their alpha, at the best deflate level. */
export async function writePalettePng(path: string, picture: Buffer, size?: DrawnSize): Promise<void> {
  await (await ready(path, picture, size)).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toFile(path);
  console.log('wrote', path);
}
