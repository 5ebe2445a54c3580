// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dragSheet, glideVelocity, pullOffset, restingExtent, type SheetPosition } from './sheet_drag';

const limits = { min: 275, max: 824, maxScroll: 300 };
const at = (extent: number, scroll = 0, pull = 0): SheetPosition => ({ extent, scroll, pull });

describe('dragSheet', () => {
  it.each<[string, SheetPosition, number, SheetPosition]>([
    ['up from the lowest height grows the sheet', at(275), -100, at(375)],
    ['up past the highest height scrolls the list', at(800), -100, at(824, 76)],
    ['up at the highest height scrolls no further than the list', at(824, 250), -100, at(824, 300)],
    ['down first scrolls the list back', at(824, 120), 100, at(824, 20)],
    ['down past the list top shrinks the sheet', at(824, 20), 100, at(744)],
    ['down at the lowest height pulls past the top', at(300), 100, at(275, 0, 75)],
    ['up while pulled gives the pull back first', at(275, 0, 60), -100, at(315)],
    ['no movement changes nothing', at(500, 0, 0), 0, at(500)],
  ])('%s', (_name, from, dy, to) => {
    expect(dragSheet(from, dy, limits)).toEqual(to);
  });

  it('a drag down and back up the same distance returns where it began', () => {
    const start = at(824, 80);
    expect(dragSheet(dragSheet(start, 700, limits), -700, limits)).toEqual(start);
  });

  it('draws a pull at half its distance', () => {
    expect(pullOffset(80)).toBe(40);
  });
});

describe('restingExtent', () => {
  it.each([
    ['a slow release near the bottom', 400, 0, 275],
    ['a slow release near the top', 700, 0, 824],
    ['a flick up from near the bottom', 320, -0.8, 824],
    ['a flick down from near the top', 780, 0.8, 275],
    ['a release at the top, however fast', 824, 2, 824],
    ['a release at the bottom', 275, -2, 275],
  ])('%s rests at %i', (_name, extent, velocity, target) => {
    expect(restingExtent(extent, velocity, limits)).toBe(target);
  });
});

describe('glideVelocity', () => {
  it('slows down steadily and never changes direction', () => {
    expect(glideVelocity(1, 0)).toBe(1);
    expect(glideVelocity(-1, 500)).toBeLessThan(0);
    expect(Math.abs(glideVelocity(-1, 500))).toBeLessThan(0.2);
  });
});
