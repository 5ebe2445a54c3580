// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { bubbleTopAbove } from './tour_bubble_placement';

describe('bubbleTopAbove', () => {
  it.each<[string, number, { top: number; height: number }, number | null]>([
    // The review's buttons near the bottom: the overlay had put the bubble over them.
    ['a bubble over its target moves above it', 716, { top: 744, height: 134 }, 716 - 8 - 20 - 134],
    ['a bubble that ends just at the gap stays', 716, { top: 554, height: 134 }, null],
    ['a bubble far above stays', 716, { top: 100, height: 134 }, null],
    ['a target near the top keeps the bubble on the screen', 60, { top: 80, height: 134 }, 8],
  ])('%s', (_name, targetTop, bubble, expected) => {
    expect(bubbleTopAbove({ top: targetTop }, bubble, 8)).toBe(expected);
  });
});
