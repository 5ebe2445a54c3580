import { clamp01, Curves, lerp, transform } from '@/core/utils/easing_curves';
import { seededRandom } from '@/core/utils/seeded_random';

/** The logout's effect lasts 2.5 s; the feature states are emptied 2 s into it. */
export const WARP_DURATION_MS = 2500;
export const WARP_RESET_AFTER_MS = 2000;

/** The backdrop's speed in logical pixels per frame at the start and the end of the effect. */
export const WARP_START_SPEED = 40;
export const WARP_END_SPEED = 140;

/** The effect's progress v (0 to 1) `elapsedMs` after it began. */
export function warpProgress(elapsedMs: number): number {
  return clamp01(elapsedMs / WARP_DURATION_MS);
}

/** The backdrop's speed at progress v: 40 → 140 along ease-in-quint. */
export function warpSpeed(v: number): number {
  return lerp(WARP_START_SPEED, WARP_END_SPEED, transform(Curves.easeInQuint, v));
}

/**
 * How far the backdrop has risen into view at progress v (0 below the screen, 1
 * covering it): half way along ease-out-sine over the first fifth, then the rest
 * along ease-in-quint, covering the screen from v = 0.3 on.
 */
export function backdropRise(v: number): number {
  if (v < 0.2) return 0.5 * transform(Curves.easeOutSine, v / 0.2);
  return 0.5 + 0.5 * transform(Curves.easeInQuint, clamp01((v - 0.1) / 0.2));
}

/** The backdrop strip's downward shift for a screen of height `height` that has scrolled `offset`. */
export function backdropShift(v: number, offset: number, height: number): number {
  if (height <= 0) return 0;
  return (1 - backdropRise(v)) * height - (offset % height);
}

/** The black veil's opacity (over its own 85 %). */
export function veilOpacity(v: number): number {
  return clamp01(2 * v + 0.6);
}

/** How the page's content leaves: faded over the first tenth, shrunk to half, slid up its own height. */
export interface ContentExit {
  readonly opacity: number;
  readonly scale: number;
  /** A fraction of the content's own height (negative: up). */
  readonly shiftY: number;
}

export function contentExit(v: number): ContentExit {
  return {
    opacity: clamp01(1 - v / 0.1),
    scale: lerp(1, 0.5, transform(Curves.easeInBack, v)),
    shiftY: -transform(Curves.easeInCubic, v),
  };
}

/** The vertical motion blur's standard deviation in logical pixels. */
export function motionBlur(v: number): number {
  return 10 * clamp01(v);
}

export const STREAK_COUNT = 50;
export const STREAK_SEED = 42;

export interface Streak {
  readonly x: number;
  readonly y1: number;
  readonly y2: number;
}

/**
 * The light streaks at progress p on a canvas of `width` × `height`: the same 50
 * places on every frame (the generator starts from seed 42 each time, drawing x, y and
 * a length for each), growing downwards to length × 200 × p. None at p ≤ 0.
 */
export function warpStreaks(p: number, width: number, height: number): readonly Streak[] {
  if (p <= 0) return [];
  const random = seededRandom(STREAK_SEED);
  const streaks: Streak[] = [];
  for (let i = 0; i < STREAK_COUNT; i += 1) {
    const x = random() * width;
    const y = random() * height;
    const length = random() * 200 * p;
    streaks.push({ x, y1: y, y2: y + length });
  }
  return streaks;
}

/** The streaks' stroke opacity: 0.6 of ease-in-quint of the progress. */
export function streakOpacity(p: number): number {
  return p <= 0 ? 0 : 0.6 * transform(Curves.easeInQuint, p);
}
