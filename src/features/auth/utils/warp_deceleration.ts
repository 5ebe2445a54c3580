import { Curves, transform } from '@/core/utils/easing_curves';

/** The resting speed of the scrolling backdrop, in logical pixels per frame. */
export const restingWarpSpeed = 0.5;
export const warpSteps = 80;
export const warpStepMs = 20;

/**
 * The backdrop speed at deceleration step `i` (0 to 79) from a start speed `x`:
 * x − (x − 0.5) × easeOutQuart(i / 80). Step 79 leaves it within a hair of 0.5.
 */
export function warpSpeedAtStep(x: number, i: number): number {
  return x - (x - restingWarpSpeed) * transform(Curves.easeOutQuart, i / warpSteps);
}
