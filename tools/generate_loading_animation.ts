/**
 * Writes public/assets/scripts/loading_animation.json: the app's own loading
 * animation, three concentric rings that draw themselves while turning. Its layers
 * "Shape Layer 3", "Shape Layer 4" and "Shape Layer 5" are the ones the loading
 * widget recolours at run time; the strokes here are white.
 *
 *   node_modules/.bin/tsx tools/generate_loading_animation.ts
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { key, stroke, transform } from './lottie_parts';

const FRAMES = 90;
const SIZE = 200;

const ease = (t: number, value: number[]) => key(t, value, 'inOut');

function ring(index: number, name: string, diameter: number, width: number, delay: number, turns: number) {
  const start = Math.round(delay);
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 1, k: [ease(0, [0]), { t: FRAMES, s: [360 * turns] }] },
      p: { a: 0, k: [SIZE / 2, SIZE / 2, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: { a: 0, k: [100, 100, 100] },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: `${name} ring`,
        it: [
          { ty: 'el', d: 1, nm: 'Ellipse', s: { a: 0, k: [diameter, diameter] }, p: { a: 0, k: [0, 0] } },
          {
            ty: 'tm',
            nm: 'Trim',
            s: { a: 1, k: [ease(start, [0]), ease(FRAMES - 10, [0]), { t: FRAMES, s: [0] }] },
            e: { a: 1, k: [ease(start, [4]), ease(FRAMES - 10, [96]), { t: FRAMES, s: [96] }] },
            o: { a: 0, k: 0 },
            m: 1,
          },
          stroke([1, 1, 1, 1], width),
          transform(),
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const animation = {
  v: '5.7.4',
  fr: 60,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'Kavlo loading',
  ddd: 0,
  assets: [],
  layers: [ring(1, 'Shape Layer 5', 70, 12, 0, 1), ring(2, 'Shape Layer 4', 120, 10, 8, -0.75), ring(3, 'Shape Layer 3', 170, 8, 16, 0.5)],
};

const target = fileURLToPath(new URL('../public/assets/scripts/loading_animation.json', import.meta.url));
writeFileSync(target, `${JSON.stringify(animation)}\n`);
console.log(`wrote ${target}`);
