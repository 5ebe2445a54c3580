// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ringSections, sectionAt } from './pie_geometry';

const layout = (values: number[], widths = values.map(() => 50)) => ({ values, holeRadius: 25, ringWidths: widths, gap: 2 });

/** The numbers of a path, in pairs after each command letter. */
function points(path: string): number[][] {
  return [...path.matchAll(/[ML] (-?[\d.]+) (-?[\d.]+)|A [\d.]+ [\d.]+ 0 [01] [01] (-?[\d.]+) (-?[\d.]+)/g)].map((m) =>
    (m[1] !== undefined ? [m[1], m[2]] : [m[3], m[4]]).map(Number),
  );
}

describe('ringSections', () => {
  it('sizes sections by share, clockwise from three o\'clock, in value order', () => {
    const sections = ringSections(layout([1, 1, 2]));
    expect(sections.map((s) => [s.startAngle, s.endAngle].map((a) => Math.round((a / Math.PI) * 100) / 100))).toEqual([
      [0, 0.5],
      [0.5, 1],
      [1, 2],
    ]);
    // The first section's rim starts just past three o'clock and runs clockwise to six o'clock.
    const [rimStart, rimEnd] = points(sections[0]!.path);
    expect(rimStart![0]).toBeCloseTo(75, 0);
    expect(rimStart![1]).toBeGreaterThan(0);
    expect(rimEnd![0]).toBeGreaterThan(0);
    expect(rimEnd![1]).toBeCloseTo(75, 0);
  });

  it('keeps neighbours a constant gap apart from hole to rim', () => {
    const [first] = ringSections(layout([1, 1, 1, 1]));
    const [outerStart, , innerEnd, innerStart] = points(first!.path);
    // The edge at angle 0 lies one unit (half the gap) below the ray, at both radii.
    expect(outerStart![1]).toBeCloseTo(1, 1);
    expect(innerStart![1]).toBeCloseTo(1, 1);
    // The edge at a quarter turn lies one unit beside the ray at x = 0.
    expect(innerEnd![0]).toBeCloseTo(1, 1);
  });

  it('uses the large-arc flag only for a section over half the ring', () => {
    const [big, small] = ringSections(layout([3, 1]));
    expect(big!.path).toMatch(/A 75 75 0 1 1/);
    expect(small!.path).toMatch(/A 75 75 0 0 1/);
  });

  it('draws a lone section as a whole ring without a gap, and a count of 0 as nothing', () => {
    const [zero, lone] = ringSections(layout([0, 5]));
    expect(zero!.path).toBe('');
    expect(lone!.path).toBe('M 75 0 A 75 75 0 1 1 -75 0 A 75 75 0 1 1 75 0 Z M 25 0 A 25 25 0 1 1 -25 0 A 25 25 0 1 1 25 0 Z');
  });

  it('draws nothing for a total of 0', () => {
    expect(ringSections(layout([0, 0])).map((s) => s.path)).toEqual(['', '']);
  });

  it('a wider ring for one section moves only its rim and label', () => {
    const [plain] = ringSections(layout([1, 1]));
    const [wide] = ringSections(layout([1, 1], [80, 50]));
    expect(wide!.outerRadius).toBe(105);
    expect(wide!.labelY).toBeGreaterThan(plain!.labelY);
    expect(plain!.labelX).toBeCloseTo(0, 5);
    expect(plain!.labelY).toBeCloseTo(50, 5);
  });
});

describe('sectionAt', () => {
  const sections = ringSections(layout([1, 1, 2]));
  it.each([
    ['inside the first quarter', 40, 40, 0],
    ['inside the second quarter', -40, 40, 1],
    ['the upper half', 0, -50, 2],
    ['the hole', 5, 5, -1],
    ['beyond the rim', 80, 80, -1],
  ])('%s', (_case, x, y, index) => {
    expect(sectionAt(sections, x, y)).toBe(index);
  });
});
