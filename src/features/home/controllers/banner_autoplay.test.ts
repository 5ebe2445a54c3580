// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerAutoplay, nextBanner } from './banner_autoplay';

/**
 * Collects the count handed over by each tick, so one array shows both how many ticks fired and
 * which timer fired them.
 */
let ticks: number[];
let autoplay: BannerAutoplay;

beforeEach(() => {
  vi.useFakeTimers();
  ticks = [];
  autoplay = new BannerAutoplay((count) => ticks.push(count));
});
afterEach(() => {
  // Runs before the real timers return, so the interval is cleared on the same fake clock that
  // created it.
  autoplay.stop();
  vi.useRealTimers();
});

describe('BannerAutoplay', () => {
  it('never runs for one banner', () => {
    autoplay.sync(1);
    vi.advanceTimersByTime(20_000);
    expect(ticks).toEqual([]);
    expect(autoplay.isRunning).toBe(false);
  });

  it('ticks every 5 seconds with the count it started with', () => {
    autoplay.sync(3);
    vi.advanceTimersByTime(4_999);
    expect(ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(5_000);
    expect(ticks).toEqual([3, 3]);
  });

  it('keeps the running timer for a new list of the same length, and restarts it for another length', () => {
    autoplay.sync(3);
    vi.advanceTimersByTime(3_000);
    // The equal count returns early, so the tick stays due at 3,000 + 2,000 = 5,000 ms. A restart
    // here would have moved it to 8,000.
    autoplay.sync(3);
    vi.advanceTimersByTime(2_000);
    expect(ticks).toEqual([3]);
    autoplay.sync(4);
    vi.advanceTimersByTime(4_000);
    expect(ticks).toEqual([3]);
    vi.advanceTimersByTime(1_000);
    expect(ticks).toEqual([3, 4]);
  });

  it('stops when the banners are gone, and starts again when they come back', () => {
    autoplay.sync(2);
    autoplay.sync(0);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([]);
    // `stop` also forgets the count. Otherwise this second 2 would look unchanged and no timer
    // would start.
    autoplay.sync(2);
    vi.advanceTimersByTime(5_000);
    expect(ticks).toEqual([2]);
  });
});

describe('nextBanner', () => {
  // (2 + 1) % 3 wraps to 0, and so does a stale page 5. A count of 0 skips the modulo, which would
  // give NaN.
  it.each([
    [0, 3, 1],
    [2, 3, 0],
    [5, 3, 0],
    [0, 0, 0],
  ])('after %d of %d comes %d', (current, count, next) => {
    expect(nextBanner(current, count)).toBe(next);
  });
});
