/*
 * Checks the resend countdown second by second on a fake clock, and the curve by which the warp
 * effect slows to its resting speed. The countdown tests move time and read the remaining seconds,
 * while the curve tests call a plain function of start speed and step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCooldown } from './resend_cooldown';
import { restingWarpSpeed, warpSpeedAtStep, warpSteps } from '@/features/auth/utils/warp_deceleration';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ResendCooldown', () => {
  it('counts down once a second, reaches 0 after 120 ticks and stops at the next tick', () => {
    const cooldown = new ResendCooldown();
    cooldown.start(120);
    expect(cooldown.remainingSeconds).toBe(120);
    vi.advanceTimersByTime(119_000);
    expect(cooldown.remainingSeconds).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(cooldown.remainingSeconds).toBe(0);
    // The tick that reaches 0 leaves the interval alive; the 121st tick finds 0 and clears it.
    expect(cooldown.isRunning).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(cooldown.isRunning).toBe(false);
    expect(cooldown.remainingSeconds).toBe(0);
  });

  it('restarts at the full count and stops ticking when disposed', () => {
    const cooldown = new ResendCooldown();
    cooldown.start(120);
    vi.advanceTimersByTime(30_000);
    // At this point 90 seconds remain. If the old interval survived the restart, the next second
    // would take off two and give 118 instead of 119.
    cooldown.start(120);
    expect(cooldown.remainingSeconds).toBe(120);
    vi.advanceTimersByTime(1000);
    expect(cooldown.remainingSeconds).toBe(119);
    cooldown.dispose();
    vi.advanceTimersByTime(5000);
    expect(cooldown.remainingSeconds).toBe(119);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('warpSpeedAtStep', () => {
  it('starts at the handed-over speed and ends within a hair of 0.5', () => {
    expect(warpSpeedAtStep(140, 0)).toBe(140);
    const last = warpSpeedAtStep(140, warpSteps - 1);
    expect(last).toBeGreaterThan(restingWarpSpeed);
    expect(last - restingWarpSpeed).toBeLessThan(0.05);
  });

  it('slows fastest at first (ease-out-quart)', () => {
    // Samples the loss over a single step at four points, each of which must be smaller than the
    // one before.
    const drops = [0, 20, 40, 60].map((i) => warpSpeedAtStep(140, i) - warpSpeedAtStep(140, i + 1));
    expect(drops[0]!).toBeGreaterThan(drops[1]!);
    expect(drops[1]!).toBeGreaterThan(drops[2]!);
    expect(drops[2]!).toBeGreaterThan(drops[3]!);
  });
});
