// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Curves, interval, symmetricEaseInOutCubic, transform, type CubicCurve } from './easing_curves';

/**
 * Turning the table into [name, curve] pairs lets a curve added to `Curves` join both
 * parameterised tests below without being listed here.
 */
const named = Object.entries(Curves);

/** The point of the curve at Bézier parameter m, computed straight from its control points. */
function pointAt(curve: CubicCurve, m: number): { x: number; y: number } {
  // With end points 0 and 1 the first Bézier term vanishes and the last is m³. For easeIn at m =
  // 0.5, x is 0.1575 + 0.375 + 0.125 = 0.6575 and y is 0.5.
  const b = (p1: number, p2: number) => 3 * p1 * (1 - m) ** 2 * m + 3 * p2 * (1 - m) * m * m + m ** 3;
  return { x: b(curve.x1, curve.x2), y: b(curve.y1, curve.y2) };
}

describe('transform', () => {
  it.each(named)('%s runs from 0 to 1 with its ends exact', (_name, curve) => {
    expect(transform(curve, 0)).toBe(0);
    expect(transform(curve, 1)).toBe(1);
    expect(transform(curve, -1)).toBe(0);
    expect(transform(curve, 2)).toBe(1);
  });

  it.each(named)('%s meets its own curve at every point', (_name, curve) => {
    for (const m of [0.05, 0.2, 0.35, 0.5, 0.65, 0.8, 0.95]) {
      const { x, y } = pointAt(curve, m);
      // Only x goes in, so `transform` has to find m again by bisection. Its 40 halvings leave m
      // off by less than 1e-12, well inside nine decimals.
      expect(transform(curve, x)).toBeCloseTo(y, 9);
    }
  });

  it.each([0.1, 0.25, 0.5, 0.75, 0.9])('keeps linear as the identity and ease-out as ease-in turned about the centre, at %f', (t) => {
    expect(transform(Curves.linear, t)).toBeCloseTo(t, 9);
    // A half turn maps (x, y) to (1 - x, 1 - y) and swaps the control points: easeIn's (0.42, 0)
    // becomes easeOut's (0.58, 1).
    expect(transform(Curves.easeOut, t)).toBeCloseTo(1 - transform(Curves.easeIn, 1 - t), 9);
  });
});

describe('interval', () => {
  // The parent's 0.7 is (0.7 - 0.4) / 0.6, half of the interval, hence the 0.5 in the table.
  const merge = interval(0.4, 1, Curves.easeInOutCubic);
  it.each<[number, number]>([
    [0, 0],
    [0.4, 0],
    [0.7, transform(Curves.easeInOutCubic, 0.5)],
    [1, 1],
    [1.5, 1],
  ])('at %f of the parent gives %f', (t, expected) => {
    expect(merge(t)).toBeCloseTo(expected, 12);
  });

  it('is linear by default', () => {
    expect(interval(0, 0.4)(0.1)).toBeCloseTo(0.25, 9);
  });
});

describe('symmetricEaseInOutCubic', () => {
  it('gives ease-in-out-cubic its midpoint at one half', () => {
    // One half takes the second branch, 1 - 1³ / 2, which is exact in floating point, so `toBe`
    // holds.
    expect(symmetricEaseInOutCubic(0.5)).toBe(0.5);
    expect(symmetricEaseInOutCubic(0.25)).toBeCloseTo(0.0625);
    expect(symmetricEaseInOutCubic(0.75)).toBeCloseTo(0.9375);
    expect(symmetricEaseInOutCubic(-1)).toBe(0);
    expect(symmetricEaseInOutCubic(2)).toBe(1);
  });
});
