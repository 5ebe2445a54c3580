/**
 * The app's named easing curves as cubic Béziers through (0,0) and (1,1), with the
 * control points that CSS and common toolkits use, so a curve computed in code and the
 * same curve in a stylesheet (`cubicBezierCss`) agree.
 */
export interface CubicCurve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** A curve as a function of progress: 0 at 0, 1 at 1. */
export type Curve = (t: number) => number;

export const Curves = {
  linear: { x1: 0, y1: 0, x2: 1, y2: 1 },
  easeIn: { x1: 0.42, y1: 0, x2: 1, y2: 1 },
  easeInCubic: { x1: 0.55, y1: 0.055, x2: 0.675, y2: 0.19 },
  easeInQuint: { x1: 0.755, y1: 0.05, x2: 0.855, y2: 0.06 },
  easeOutSine: { x1: 0.39, y1: 0.575, x2: 0.565, y2: 1 },
  easeOut: { x1: 0, y1: 0, x2: 0.58, y2: 1 },
  easeInOut: { x1: 0.42, y1: 0, x2: 0.58, y2: 1 },
  easeOutCubic: { x1: 0.215, y1: 0.61, x2: 0.355, y2: 1 },
  easeOutQuart: { x1: 0.165, y1: 0.84, x2: 0.44, y2: 1 },
  easeInOutCubic: { x1: 0.645, y1: 0.045, x2: 0.355, y2: 1 },
  easeOutBack: { x1: 0.175, y1: 0.885, x2: 0.32, y2: 1.275 },
  easeInBack: { x1: 0.6, y1: -0.28, x2: 0.735, y2: 0.045 },
} as const satisfies Record<string, CubicCurve>;

function bezier(a: number, b: number, m: number): number {
  return 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
}

/** The curve's value at progress t (clamped to 0..1); ends are exact. */
export function transform(curve: CubicCurve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(m) is monotonic for control x in 0..1, so bisection finds m with x(m) = t.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 40; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(curve.x1, curve.x2, mid) < t) low = mid;
    else high = mid;
  }
  return bezier(curve.y1, curve.y2, (low + high) / 2);
}

/** The curve applied to the part of a parent animation between `begin` and `end` (0 before, 1 after). */
export function interval(begin: number, end: number, curve: CubicCurve = Curves.linear): Curve {
  return (t) => transform(curve, clamp01((t - begin) / (end - begin)));
}

export function cubicBezierCss(curve: CubicCurve): string {
  return `cubic-bezier(${curve.x1}, ${curve.y1}, ${curve.x2}, ${curve.y2})`;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

export function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/**
 * The symmetric cubic ease-in-out, 4t³ up to one half and mirrored after: the tab bar's
 * curve. `Curves.easeInOutCubic` is the Bézier form that stylesheets know, close to it
 * but not the same numbers.
 */
export function symmetricEaseInOutCubic(t: number): number {
  const m = clamp01(t);
  return m < 0.5 ? 4 * m * m * m : 1 - Math.pow(-2 * m + 2, 3) / 2;
}
