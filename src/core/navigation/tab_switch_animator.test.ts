// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { selectTab, TabSwitchAnimator, type FrameScheduler } from './tab_switch_animator';

/** Frames on demand: `advance(ms)` moves the clock and runs the frame that was asked for. */
class ManualFrames implements FrameScheduler {
  time = 0;
  /**
   * One slot is enough, because the animator asks for its next frame only from `_start` or `_tick`
   * and so has at most one outstanding.
   */
  private _pending: (() => void) | undefined;
  now(): number {
    return this.time;
  }
  request(callback: () => void): number {
    this._pending = callback;
    // The animator only compares its handle with undefined, so any number marks a run.
    return 1;
  }
  cancel(): void {
    this._pending = undefined;
  }
  advance(ms: number): void {
    this.time += ms;
    const run = this._pending;
    // Emptied before the callback runs, because `_tick` may request the next frame from inside it;
    // clearing afterwards would drop that request and stall the run.
    this._pending = undefined;
    run?.();
  }
}

/** A shell's wiring: the animator follows every notify of the navigation state. */
function shell() {
  const frames = new ManualFrames();
  const animator = new TabSwitchAnimator(frames);
  const nav = new NavigationProvider();
  // Aligns the animator with the starting tab before the listener is attached, so the first change
  // reports the right previous tab.
  animator.sync(nav.selectedIndex);
  nav.addListener(() => animator.handleNavChange(nav.selectedIndex));
  return { frames, animator, nav };
}

describe('TabSwitchAnimator', () => {
  it('rests at 1 and runs 0 → 1 over 750 ms on a change', () => {
    const { frames, animator, nav } = shell();
    expect([animator.value, animator.isAnimating]).toEqual([1, false]);
    nav.setSelectedIndex(3);
    expect([animator.value, animator.previousIndex, animator.currentIndex]).toEqual([0, 0, 3]);
    frames.advance(375);
    expect(animator.value).toBeCloseTo(0.5);
    frames.advance(375);
    expect([animator.value, animator.isAnimating]).toEqual([1, false]);
  });

  it('tells frame listeners on every tick', () => {
    const { frames, animator, nav } = shell();
    const seen: number[] = [];
    animator.onFrame(() => seen.push(animator.value));
    nav.setSelectedIndex(1);
    frames.advance(300);
    frames.advance(600);
    // The 0 comes from the start itself, before any frame. Then 300 / 750 = 0.4, and 900 / 750 =
    // 1.2 is capped at 1.
    expect(seen).toEqual([0, 0.4, 1]);
  });

  it('follows a selection made by other code during a run without restarting it', () => {
    const { frames, animator, nav } = shell();
    nav.setSelectedIndex(2);
    frames.advance(300);
    nav.setSelectedIndex(4);
    expect(animator.value).toBeCloseTo(0.4);
    expect([animator.previousIndex, animator.currentIndex]).toEqual([0, 4]);
    // 300 + 450 = 750 ms since the first change, so the second selection did not move the start
    // time.
    frames.advance(450);
    expect(animator.isAnimating).toBe(false);
  });
});

describe('selectTab', () => {
  it('selects a new tab and starts the animation', () => {
    const { animator, nav } = shell();
    selectTab(animator, nav, 3);
    expect([nav.selectedIndex, animator.isAnimating]).toEqual([3, true]);
  });

  it('ignores the selected tab: nothing notifies and nothing animates', () => {
    const { animator, nav } = shell();
    selectTab(animator, nav, 0);
    expect([nav.version, animator.isAnimating]).toEqual([0, false]);
  });

  it('ignores a tap during the animation', () => {
    const { frames, animator, nav } = shell();
    selectTab(animator, nav, 1);
    frames.advance(100);
    selectTab(animator, nav, 4);
    expect(nav.selectedIndex).toBe(1);
    // 100 + 700 = 800 ms is past the 750 ms run, so the next tap is accepted.
    frames.advance(700);
    selectTab(animator, nav, 4);
    expect(nav.selectedIndex).toBe(4);
  });

  it('changes nothing while navigation is blocked', () => {
    const { animator, nav } = shell();
    nav.setNavigationBlocked(true);
    // `selectTab` has no check for the block and still calls `setSelectedIndex`; the index stays
    // 0, so the animator has no change to follow.
    selectTab(animator, nav, 2);
    expect([nav.selectedIndex, animator.isAnimating]).toEqual([0, false]);
  });
});
