/** The space the overlay leaves between the highlighted area and the bubble. */
export const POPOVER_OFFSET = 20;

/** The screen margin a bubble keeps at the top. */
const TOP_MARGIN = 8;

/**
 * Where a bubble asked to stand above its target goes: its top, so that its bottom ends
 * the offset above the highlighted area (the target grown by the stage padding), never
 * closer than the margin to the screen's top. Null when it already stands clear of it.
 */
export function bubbleTopAbove(target: { readonly top: number }, bubble: { readonly top: number; readonly height: number }, stagePadding: number): number | null {
  const limit = target.top - stagePadding - POPOVER_OFFSET;
  if (bubble.top + bubble.height <= limit) return null;
  return Math.max(TOP_MARGIN, Math.round(limit - bubble.height));
}
