/** A colour as a 32-bit ARGB value, written 0xAARRGGBB. */
export type Argb = number;

export function alphaOf(color: Argb): number {
  return (color >>> 24) & 0xff;
}

/** The same colour with the given alpha (0 to 255). */
export function withAlpha(color: Argb, alpha: number): Argb {
  const a = Math.min(255, Math.max(0, Math.round(alpha)));
  return ((a << 24) | (color & 0x00ffffff)) >>> 0;
}

/** The same colour at an opacity from 0 to 1, rounded to the nearest 8-bit alpha. */
export function withOpacity(color: Argb, opacity: number): Argb {
  return withAlpha(color, 255 * Math.min(1, Math.max(0, opacity)));
}

/** The CSS form, `rgba(r, g, b, a)` with the alpha as a fraction to three places. */
export function argbToCss(color: Argb): string {
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  const a = Math.round((alphaOf(color) / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
