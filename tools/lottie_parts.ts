/** Pieces of Lottie (bodymovin 5.x) JSON shared by the animation generators. */

export type Rgba = [number, number, number, number];

/** An eased keyframe (ease out by default). */
export function key(t: number, value: number[], ease: 'out' | 'inOut' = 'out') {
  const out = ease === 'out' ? { x: [0.2], y: [1] } : { x: [0.45], y: [1] };
  const inn = ease === 'out' ? { x: [0.3], y: [0] } : { x: [0.55], y: [0] };
  return { t, s: value, i: out, o: inn };
}

/** A shape group's transform that leaves it where it is. */
export function transform() {
  return {
    ty: 'tr',
    nm: 'Transform',
    p: { a: 0, k: [0, 0] },
    a: { a: 0, k: [0, 0] },
    s: { a: 0, k: [100, 100] },
    r: { a: 0, k: 0 },
    o: { a: 0, k: 100 },
    sk: { a: 0, k: 0 },
    sa: { a: 0, k: 0 },
  };
}

/** A round-capped, round-joined stroke. */
export function stroke(color: Rgba, width: number) {
  return { ty: 'st', nm: 'Stroke', c: { a: 0, k: color }, o: { a: 0, k: 100 }, w: { a: 0, k: width }, lc: 2, lj: 2, ml: 4 };
}
