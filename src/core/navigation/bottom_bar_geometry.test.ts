// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { barFrame, barGeometry, baseX, notchPath, revealFrame, stableScreenHeight, usesRail } from './bottom_bar_geometry';
import { Curves, transform } from '@/core/utils/easing_curves';

// A 400 × 800 screen: H 68, M 18, B 364, tabs 59 apart from 300 (tab 0) to 64 (tab 4).
const g = barGeometry(400, 800, 0);
/**
 * The screen diagonal, about 894.4. A circle of this radius centred anywhere on the screen covers
 * all of it, so it stands for "fully open".
 */
const D = Math.hypot(400, 800);

describe('barGeometry', () => {
  // The bar keeps at least 16 below it, so insets of 0 and 10 give the same position. The reserved
  // space is bar height plus that gap: 68 + 34 = 102. The circle centre follows the raw inset
  // instead: 800 - 10 - 50 = 740.
  it.each([
    // inset, bar bottom, reserved R, circle centre Yc
    [0, 16, 84, 750],
    [34, 34, 102, 716],
    [10, 16, 84, 740],
  ])('with a bottom inset of %d the bar sits %d above the bottom', (inset, bottom, reserved, yc) => {
    const geometry = barGeometry(400, 800, inset);
    expect(geometry.barHeight).toBeCloseTo(68);
    expect(geometry.margin).toBeCloseTo(18);
    expect(geometry.barWidth).toBeCloseTo(364);
    expect(geometry.barBottom).toBe(bottom);
    expect(geometry.reserved).toBeCloseTo(reserved);
    expect(geometry.revealCenterY).toBeCloseTo(yc);
  });

  // Tabs run from right to left: a higher index means a smaller x.
  it.each([
    [0, 300],
    [1, 241],
    [2, 182],
    [3, 123],
    [4, 64],
  ])('tab %d is centred at x = %d in the bar', (tab, x) => {
    expect(baseX(g, tab)).toBeCloseTo(x);
  });

  // The limit is inclusive: 840 itself already uses the rail.
  it.each([
    [839, false],
    [840, true],
    [1200, true],
  ])('a %d px wide screen uses the rail: %s', (width, rail) => {
    expect(usesRail(width)).toBe(rail);
  });
});

describe('revealFrame (from tab 0 to tab 3)', () => {
  // Tab positions are measured inside the bar, and the circle on the screen, so the side margin of
  // 18 is added.
  const atOld = 300 + 18;
  const atNew = 123 + 18;
  // Up to 0.3 the circle closes around the old tab, from the diagonal towards 28. From 0.3 the new
  // tab is the one shown, but with radius 0 until 0.7, when the centre moves and the circle opens
  // from 28. The samples at 0.2999 and 0.6999 pin both jumps. At 0.15 the closing is half done,
  // hence the curve at 0.5.
  it.each([
    // t, shown tab, centre x, radius
    [0, 0, atOld, D],
    [0.15, 0, atOld, D + (28 - D) * transform(Curves.easeIn, 0.5)],
    [0.2999, 0, atOld, 28.5],
    [0.3, 3, atOld, 0],
    [0.5, 3, atOld, 0],
    [0.6999, 3, atOld, 0],
    [0.7, 3, atNew, 28],
    [1, 3, atNew, D],
  ])('at t = %d shows tab %d in a circle at x %d of radius %d', (t, tab, x, radius) => {
    // The target tab comes before the old one in the arguments, here and in barFrame.
    const frame = revealFrame(g, t, 3, 0);
    expect(frame.shownTab).toBe(tab);
    expect(frame.centerX).toBeCloseTo(x);
    expect(frame.centerY).toBeCloseTo(750);
    // One decimal digit allows an error below 0.05, needed just before 0.3, where the radius is
    // still falling fast.
    expect(frame.radius).toBeCloseTo(radius, 1);
  });

  it('overshoots past the diagonal while opening', () => {
    // Several moments are sampled because only the overshoot matters, not when it peaks.
    const radii = [0.8, 0.85, 0.9, 0.95].map((t) => revealFrame(g, t, 3, 0).radius);
    expect(Math.max(...radii)).toBeGreaterThan(D);
  });
});

describe('barFrame (from tab 0 to tab 4)', () => {
  // The pill shrinks and its label fades until 0.3, it jumps until 0.7, then it grows again.
  // Halfway through the jump it is midway between the tabs, (300 + 64) / 2 = 182, and lifted by
  // 0.7 of the bar height: 0.7 × 68 = 47.6. Negative lift is upwards.
  it.each([
    // t, pill tab, pill x, pill width P, notch width N, lift, label opacity
    [0, 0, 300, 96, 100, 0, 1],
    [0.15, 0, 300, 72, 84, 0, 0.5],
    [0.3, 0, 300, 48, 68, 0, 0],
    [0.5, 4, 182, 48, 68, -47.6, 0],
    [0.7, 4, 64, 48, 68, 0, 0],
    [1, 4, 64, 96, 100, 0, 1],
  ])('at t = %d the pill shows tab %d at x %d, %d wide in a %d notch, lifted %d, label %d', (t, tab, x, p, notch, lift, label) => {
    const frame = barFrame(g, t, 4, 0);
    expect(frame.pillTab).toBe(tab);
    expect(frame.pillX).toBeCloseTo(x);
    expect(frame.pillWidth).toBeCloseTo(p);
    expect(frame.notchWidth).toBeCloseTo(notch);
    expect(frame.lift).toBeCloseTo(lift + 0);
    expect(frame.labelOpacity).toBeCloseTo(label);
  });

  // The moment 0.5 belongs to the new tab.
  it('switches the pill icon halfway through the jump', () => {
    expect(barFrame(g, 0.49, 4, 0).pillTab).toBe(0);
    expect(barFrame(g, 0.5, 4, 0).pillTab).toBe(4);
  });

  // The middle row is the average of the outer two: tab 0 goes from 0 to 16 and is at 8, tabs 1 to
  // 3 cross from -16 to 16 and are at 0, and tab 4 is at -8. The pill's own tab stands still at
  // either end.
  it.each([
    // t, item shifts by tab: items on the pill's right move right (+16), on its left move left
    [0, [0, -16, -16, -16, -16]],
    [0.5, [8, 0, 0, 0, -8]],
    [1, [16, 16, 16, 16, 0]],
  ])('at t = %d the items stand aside by %j', (t, shifts) => {
    const frame = barFrame(g, t, 4, 0);
    frame.itemShifts.forEach((shift, i) => expect(shift).toBeCloseTo(shifts[i]!));
  });

  // 96 is the resting width, so a larger maximum proves the overshoot.
  it('grows past its resting width as it lands', () => {
    const widths = [0.8, 0.85, 0.9].map((t) => barFrame(g, t, 4, 0).pillWidth);
    expect(Math.max(...widths)).toBeGreaterThan(96);
  });

  // Old and new tab are equal here, so there is no distance to travel and the end frame must be
  // exact, not merely close.
  it('at rest on one tab, draws the pill there with the label shown', () => {
    const frame = barFrame(g, 1, 2, 2);
    expect([frame.pillTab, frame.pillX, frame.labelOpacity]).toEqual([2, baseX(g, 2), 1]);
  });
});

describe('notchPath', () => {
  // The whole string is compared, so number formatting counts too. The flare is 50 / 5 = 10, which
  // puts the outer edges at 65 and 135. The bottom corners take 24 each way: 65.28 - 24 = 41.28,
  // and 75 + 24 = 99.
  it('cuts a U from 20 above the edge down to the depth, flared by a fifth of its width', () => {
    // c 100, n 50: a 75, z 125, flare 10, depth 65.28.
    expect(notchPath(100, 50, 65.28)).toBe(
      'M65 -20 L135 -20 L135 0 Q125 0 125 18 L125 41.28 Q125 65.28 101 65.28 L99 65.28 Q75 65.28 75 41.28 L75 18 Q75 0 65 0 Z',
    );
  });
});

describe('stableScreenHeight', () => {
  // The old height is kept only when the width is unchanged, the screen got shorter and a field
  // has focus, which is how an opening keyboard looks. Turning the screen changes the width, so
  // 400 is accepted despite the focus. With nothing focused, a shorter window is a real resize.
  it.each([
    ['first measure', null, 400, 800, false, 800],
    ['keyboard opens on a focused field', { width: 400, height: 800 }, 400, 500, true, 800],
    ['window made shorter with nothing focused', { width: 400, height: 800 }, 400, 500, false, 500],
    ['screen turned', { width: 400, height: 800 }, 800, 400, true, 400],
    ['keyboard closes', { width: 400, height: 800 }, 400, 800, true, 800],
  ])('%s', (_name, previous, width, height, focused, expected) => {
    expect(stableScreenHeight(previous, width, height, focused)).toBe(expected);
  });
});
