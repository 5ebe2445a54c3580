// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seededRandom } from '@/core/utils/seeded_random';
import {
  backdropRise,
  backdropShift,
  contentExit,
  streakOpacity,
  veilOpacity,
  warpProgress,
  warpSpeed,
  warpStreaks,
} from './warp_rules';

// The quint curve stays flat for long: below 50 at v = 0.5 means that less than a tenth of the
// climb from 40 to 140 is done by half time.
describe('warpSpeed', () => {
  it('rises from 40 to 140 slowly at first', () => {
    expect(warpSpeed(0)).toBe(40);
    expect(warpSpeed(1)).toBe(140);
    expect(warpSpeed(0.5)).toBeLessThan(50);
    // 2 s into 2.5 s, when the states are emptied.
    expect(warpSpeed(warpProgress(2000))).toBeGreaterThan(60);
    expect(warpSpeed(warpProgress(2000))).toBeLessThan(140);
    // 2600 ms is past the 2500 ms duration, so this holds only because warpProgress clamps 1.04 to
    // 1.
    expect(warpSpeed(warpProgress(2600))).toBe(140);
  });
});

describe('the backdrop', () => {
  it('rises half way over the first fifth and covers the screen from v = 0.3 on', () => {
    expect(backdropRise(0)).toBe(0);
    expect(backdropRise(0.1)).toBeGreaterThan(0.25);
    expect(backdropRise(0.1999)).toBeCloseTo(0.5, 3);
    // (0.3 - 0.1) / 0.2 lands a hair under 1 in floating point, hence the tolerance; at 0.9 the
    // clamp gives exactly 1.
    expect(backdropRise(0.3)).toBeCloseTo(1, 9);
    expect(backdropRise(0.9)).toBe(1);
  });

  it('is shifted down by the part not yet risen, less the scroll within one screen height', () => {
    expect(backdropShift(0, 0, 915)).toBe(915);
    expect(backdropShift(0.5, 0, 915)).toBe(0);
    // 1015 % 915 leaves 100, so scrolling past one full height starts the strip over.
    expect(backdropShift(0.5, 915 + 100, 915)).toBe(-100);
    // A zero height has to return early, because the remainder by zero would be NaN.
    expect(backdropShift(0.5, 100, 0)).toBe(0);
  });
});

describe('veil and content', () => {
  it.each([
    [0, 0.6, 1, 1, 0],
    [0.05, 0.7, 0.5],
    [0.1, 0.8, 0],
    [0.5, 1, 0],
    [1, 1, 0, 0.5, -1],
  ])('at v = %s the veil is at %s and the content at %s', (v, veil, opacity, scale?: number, shiftY?: number) => {
    expect(veilOpacity(v)).toBeCloseTo(veil, 6);
    const exit = contentExit(v);
    expect(exit.opacity).toBeCloseTo(opacity, 6);
    if (scale !== undefined) expect(exit.scale).toBeCloseTo(scale, 6);
    // At v = 0 the negated curve gives -0, which toBeCloseTo accepts and toBe(0) would reject.
    if (shiftY !== undefined) expect(exit.shiftY).toBeCloseTo(shiftY, 6);
  });
});

describe('the streaks', () => {
  it('draws none before the effect starts', () => {
    expect(warpStreaks(0, 412, 915)).toEqual([]);
    expect(streakOpacity(0)).toBe(0);
  });

  it('keeps 50 streaks in the same places on every frame and only lengthens them', () => {
    const early = warpStreaks(0.2, 412, 915);
    const late = warpStreaks(0.8, 412, 915);
    expect(early).toHaveLength(50);
    // Exact equality works because progress scales only the length, never the random draws behind
    // x and y1.
    expect(late.map((s) => [s.x, s.y1])).toEqual(early.map((s) => [s.x, s.y1]));
    for (const [i, streak] of late.entries()) {
      const before = early[i]!;
      // Length is proportional to progress, so going from 0.2 to 0.8 makes each streak four times
      // as long.
      expect(streak.y2 - streak.y1).toBeCloseTo(4 * (before.y2 - before.y1), 9);
      expect(streak.x).toBeGreaterThanOrEqual(0);
      expect(streak.x).toBeLessThan(412);
      expect(streak.y2 - streak.y1).toBeLessThan(200 * 0.8);
    }
    expect(streakOpacity(1)).toBeCloseTo(0.6, 6);
  });

  it('draws x, y and length in that order from the seeded generator', () => {
    const random = seededRandom(42);
    const [x, y, length] = [random(), random(), random()];
    // Swapping two draws in warpStreaks would move every streak, and this first one shows it.
    expect(warpStreaks(1, 100, 10)[0]).toEqual({ x: x * 100, y1: y * 10, y2: y * 10 + length * 200 });
  });
});
