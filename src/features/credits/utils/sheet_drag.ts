/**
 * The transactions sheet's drag rules. The sheet rests at one of two heights and its
 * list scrolls inside it; a drag moves the sheet first and the list after, as one
 * gesture. Heights, scroll and pull are in pixels.
 */

export interface SheetLimits {
  /** Lowest and highest visible height of the sheet. */
  readonly min: number;
  readonly max: number;
  /** How far the list can scroll. */
  readonly maxScroll: number;
}

export interface SheetPosition {
  /** The sheet's visible height. */
  readonly extent: number;
  /** The list's scroll offset. */
  readonly scroll: number;
  /** How far the finger has pulled past the list's top at the lowest height. */
  readonly pull: number;
}

/** The panel follows a pull past the top at half the finger's distance, like a bounce. */
export const PULL_RESISTANCE = 0.5;

/** A release faster than this (px/ms) decides the resting height by its direction. */
export const FLING_VELOCITY = 0.5;

/**
 * The position after the finger moved `dy` pixels (positive: down). Upwards the pull
 * gives way first, then the sheet grows to its highest, then the list scrolls;
 * downwards the list scrolls back to its top, then the sheet shrinks to its lowest,
 * then the content is pulled past its top.
 */
export function dragSheet(position: SheetPosition, dy: number, limits: SheetLimits): SheetPosition {
  let { extent, scroll, pull } = position;
  if (dy < 0) {
    let up = -dy;
    const unpull = Math.min(pull, up);
    pull -= unpull;
    up -= unpull;
    const grow = Math.max(0, Math.min(limits.max - extent, up));
    extent += grow;
    up -= grow;
    scroll = Math.min(Math.max(0, limits.maxScroll), scroll + up);
  } else if (dy > 0) {
    let down = dy;
    const unscroll = Math.min(scroll, down);
    scroll -= unscroll;
    down -= unscroll;
    const shrink = Math.max(0, Math.min(extent - limits.min, down));
    extent -= shrink;
    down -= shrink;
    pull += down;
  }
  return { extent, scroll, pull };
}

/** How far the panel is drawn below its place for a pull. */
export function pullOffset(pull: number): number {
  return pull * PULL_RESISTANCE;
}

/**
 * Where the sheet comes to rest when let go: a fast release goes the way it was
 * moving (velocity in px/ms, positive: down), a slow one to the nearer height.
 */
export function restingExtent(extent: number, velocity: number, limits: SheetLimits): number {
  if (extent <= limits.min || extent >= limits.max) return Math.min(limits.max, Math.max(limits.min, extent));
  if (velocity <= -FLING_VELOCITY) return limits.max;
  if (velocity >= FLING_VELOCITY) return limits.min;
  return extent - limits.min < limits.max - extent ? limits.min : limits.max;
}

/** The list keeps gliding after a flick; its speed falls by this share every millisecond. */
export const GLIDE_DECAY_PER_MS = 0.996;

/** The glide's speed `elapsed` ms after a release at `velocity` (px/ms). */
export function glideVelocity(velocity: number, elapsed: number): number {
  return velocity * GLIDE_DECAY_PER_MS ** elapsed;
}
