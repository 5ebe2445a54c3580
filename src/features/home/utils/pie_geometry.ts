/**
 * Ring-shaped pie charts as SVG paths. Angles are in radians, measured clockwise
 * (the screen's y points down) from the three o'clock position; the centre is the
 * origin. Neighbouring sections are kept `gap` apart by edges parallel to the ray
 * between them, so the gap has the same width from the hole to the rim.
 */

export interface RingSection {
  /** The SVG path, or '' for a section with nothing to draw (a count of 0). */
  readonly path: string;
  readonly startAngle: number;
  readonly endAngle: number;
  readonly innerRadius: number;
  readonly outerRadius: number;
  /** Where the section's label goes: the middle of its ring at its middle angle. */
  readonly labelX: number;
  readonly labelY: number;
}

export interface RingLayout {
  readonly values: readonly number[];
  readonly holeRadius: number;
  /** One ring width per value (a touched section is wider). */
  readonly ringWidths: readonly number[];
  readonly gap: number;
}

const TAU = Math.PI * 2;
const round = (value: number) => Math.round(value * 100) / 100;
const point = (radius: number, angle: number) => `${round(radius * Math.cos(angle))} ${round(radius * Math.sin(angle))}`;

/** How far an edge moved `gap / 2` sideways lies from its ray at `radius`, as an angle. */
function edgeInset(gap: number, radius: number): number {
  if (radius <= 0) return 0;
  return Math.asin(Math.min(1, gap / 2 / radius));
}

function fullRing(inner: number, outer: number): string {
  const circle = (r: number) => `M ${round(r)} 0 A ${round(r)} ${round(r)} 0 1 1 ${round(-r)} 0 A ${round(r)} ${round(r)} 0 1 1 ${round(r)} 0 Z`;
  return inner > 0 ? `${circle(outer)} ${circle(inner)}` : circle(outer);
}

function sectorPath(start: number, end: number, inner: number, outer: number, gap: number): string {
  const outerInset = edgeInset(gap, outer);
  const innerInset = edgeInset(gap, inner);
  const sweep = end - start;
  // A section thinner than the gap at a radius meets itself there: its edges cross at the middle.
  const middle = (start + end) / 2;
  const outerFrom = sweep > 2 * outerInset ? start + outerInset : middle;
  const outerTo = sweep > 2 * outerInset ? end - outerInset : middle;
  const innerFrom = sweep > 2 * innerInset ? start + innerInset : middle;
  const innerTo = sweep > 2 * innerInset ? end - innerInset : middle;
  const outerLarge = outerTo - outerFrom > Math.PI ? 1 : 0;
  const innerLarge = innerTo - innerFrom > Math.PI ? 1 : 0;
  const rim = `M ${point(outer, outerFrom)} A ${round(outer)} ${round(outer)} 0 ${outerLarge} 1 ${point(outer, outerTo)}`;
  if (inner <= 0) return `${rim} L 0 0 Z`;
  return `${rim} L ${point(inner, innerTo)} A ${round(inner)} ${round(inner)} 0 ${innerLarge} 0 ${point(inner, innerFrom)} Z`;
}

/** The sections of a ring chart, in value order, each sized by its share of the total. */
export function ringSections({ values, holeRadius, ringWidths, gap }: RingLayout): RingSection[] {
  const total = values.reduce((sum, value) => sum + Math.max(0, value), 0);
  const drawn = values.filter((value) => value > 0).length;
  let angle = 0;
  return values.map((value, index) => {
    const share = total > 0 ? Math.max(0, value) / total : 0;
    const startAngle = angle;
    const endAngle = angle + share * TAU;
    angle = endAngle;
    const innerRadius = holeRadius;
    const outerRadius = holeRadius + (ringWidths[index] ?? 0);
    const labelRadius = (innerRadius + outerRadius) / 2;
    const middle = (startAngle + endAngle) / 2;
    let path = '';
    if (share > 0) path = drawn === 1 ? fullRing(innerRadius, outerRadius) : sectorPath(startAngle, endAngle, innerRadius, outerRadius, gap);
    return {
      path,
      startAngle,
      endAngle,
      innerRadius,
      outerRadius,
      labelX: round(labelRadius * Math.cos(middle)),
      labelY: round(labelRadius * Math.sin(middle)),
    };
  });
}

/** The section under a point given relative to the centre, or -1 (the hole, outside, or an empty chart). */
export function sectionAt(sections: readonly RingSection[], x: number, y: number): number {
  const radius = Math.hypot(x, y);
  let angle = Math.atan2(y, x);
  if (angle < 0) angle += TAU;
  return sections.findIndex(
    (section) =>
      section.path !== '' &&
      radius >= section.innerRadius &&
      radius <= section.outerRadius &&
      angle >= section.startAngle &&
      angle < section.endAngle,
  );
}
