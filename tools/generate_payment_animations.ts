/**
 * Writes public/assets/scripts/success_payment_animation.json and
 * failed_payment_animation.json: the payment result's two animations, our own simple
 * vector drawings. Success: a green ring draws itself, pops, and a check mark is drawn
 * in it. Failure: a red ring draws itself, a cross is drawn in two strokes, and the
 * whole gives a short shake. Both play once (1.5 s at 60 fps) and hold the last frame.
 *
 *   node_modules/.bin/tsx tools/generate_payment_animations.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { key, stroke, transform, type Rgba } from './lottie_parts';

const FRAMES = 90;
const SIZE = 200;
const CENTRE = SIZE / 2;

type Vec = [number, number];

const GREEN_ACCENT: Rgba = [0x69 / 255, 0xf0 / 255, 0xae / 255, 1];
const RED_ACCENT: Rgba = [1, 0x52 / 255, 0x52 / 255, 1];

function last(t: number, value: number[]) {
  return { t, s: value };
}

function fill(color: Rgba, opacity: unknown) {
  return { ty: 'fl', nm: 'Fill', c: { a: 0, k: color }, o: opacity, r: 1 };
}

/** Draws from 0 to 100 % of the path between the two frames. */
function drawOn(from: number, to: number) {
  return {
    ty: 'tm',
    nm: 'Draw',
    s: { a: 0, k: 0 },
    e: { a: 1, k: [...(from > 0 ? [key(0, [0])] : []), key(from, [0], 'inOut'), last(to, [100])] },
    o: { a: 0, k: 0 },
    m: 1,
  };
}

function polyline(points: Vec[]) {
  return {
    ty: 'sh',
    nm: 'Path',
    ks: { a: 0, k: { c: false, v: points, i: points.map((): Vec => [0, 0]), o: points.map((): Vec => [0, 0]) } },
  };
}

function group(name: string, items: unknown[]) {
  return { ty: 'gr', nm: name, it: [...items, transform()] };
}

function layer(index: number, name: string, shapes: unknown[], extra: { scale?: unknown; position?: unknown } = {}) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: extra.position ?? { a: 0, k: [CENTRE, CENTRE, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: extra.scale ?? { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes,
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/** The ring that both animations open with, and the soft disc that fades in behind it. */
function ringLayers(color: Rgba, scale: unknown) {
  const ring = layer(
    10,
    'Ring',
    [group('Ring', [{ ty: 'el', d: 1, nm: 'Circle', s: { a: 0, k: [150, 150] }, p: { a: 0, k: [0, 0] } }, drawOn(0, 32), stroke(color, 8)])],
    { scale },
  );
  const disc = layer(
    11,
    'Disc',
    [
      group('Disc', [
        { ty: 'el', d: 1, nm: 'Circle', s: { a: 0, k: [150, 150] }, p: { a: 0, k: [0, 0] } },
        fill(color, { a: 1, k: [key(0, [0]), key(20, [0], 'inOut'), last(45, [16])] }),
      ]),
    ],
    { scale },
  );
  return [ring, disc];
}

function animation(name: string, layers: unknown[]) {
  return { v: '5.7.4', fr: 60, ip: 0, op: FRAMES, w: SIZE, h: SIZE, nm: name, ddd: 0, assets: [], layers };
}

const pop = { a: 1, k: [key(0, [70, 70, 100]), key(26, [106, 106, 100], 'inOut'), last(40, [100, 100, 100])] };

const success = animation('Kavlo payment success', [
  layer(1, 'Check', [group('Check', [polyline([[-34, 2], [-10, 26], [36, -22]]), drawOn(28, 54), stroke(GREEN_ACCENT, 11)])], { scale: pop }),
  ...ringLayers(GREEN_ACCENT, pop),
]);

// A short shake left and right once the cross is drawn.
const shake = {
  a: 1,
  k: [
    key(0, [CENTRE, CENTRE, 0]),
    key(54, [CENTRE, CENTRE, 0], 'inOut'),
    key(60, [CENTRE - 7, CENTRE, 0], 'inOut'),
    key(66, [CENTRE + 7, CENTRE, 0], 'inOut'),
    key(72, [CENTRE - 4, CENTRE, 0], 'inOut'),
    last(78, [CENTRE, CENTRE, 0]),
  ],
};

const failed = animation('Kavlo payment failed', [
  layer(1, 'Cross', [
    group('Cross 1', [polyline([[-26, -26], [26, 26]]), drawOn(26, 40), stroke(RED_ACCENT, 11)]),
    group('Cross 2', [polyline([[26, -26], [-26, 26]]), drawOn(36, 50), stroke(RED_ACCENT, 11)]),
  ], { position: shake }),
  ...ringLayers(RED_ACCENT, { a: 0, k: [100, 100, 100] }).map((item) => ({ ...item, ks: { ...item.ks, p: shake } })),
]);

for (const [file, data] of [
  ['success_payment_animation.json', success],
  ['failed_payment_animation.json', failed],
] as const) {
  const target = fileURLToPath(new URL(`../public/assets/scripts/${file}`, import.meta.url));
  writeFileSync(target, `${JSON.stringify(data)}\n`);
  console.log(`wrote ${target}`);
}
