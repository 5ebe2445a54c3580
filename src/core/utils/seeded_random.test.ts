// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seededRandom } from './seeded_random';

// The logout's streaks and the committed pictures are drawn from these sequences: a
// change to the generator moves every streak and changes every generated file.
describe('seededRandom', () => {
  it.each([
    [0, [0.26642920868471265, 0.0003297457005828619, 0.2232720274478197]],
    [42, [0.6011037519201636, 0.44829055899754167, 0.8524657934904099]],
  ])('gives mulberry32’s sequence for seed %i', (seed, first) => {
    const random = seededRandom(seed);
    expect([random(), random(), random()]).toEqual(first);
  });

  it('starts again from its seed in each generator and treats the seed as 32 bits', () => {
    const a = seededRandom(7);
    a();
    const b = seededRandom(7 + 2 ** 32);
    expect(b()).toBe(seededRandom(7)());
  });
});
