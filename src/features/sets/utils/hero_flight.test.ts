// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { transformOver } from './hero_flight';

describe('transformOver', () => {
  it('moves and scales the page body onto the card', () => {
    // The offsets are 212 - 24 = 188 and 120 - 80 = 40; the scales are 182 / 364 = 0.5 and 150 /
    // 600 = 0.25.
    expect(transformOver({ left: 24, top: 80, width: 364, height: 600 }, { left: 212, top: 120, width: 182, height: 150 })).toBe(
      'translate(188px, 40px) scale(0.5, 0.25)',
    );
  });

  it('gives nothing for an empty box', () => {
    // A zero width here would make the scale 5 / 0, which is Infinity and no valid transform.
    expect(transformOver({ left: 0, top: 0, width: 0, height: 10 }, { left: 0, top: 0, width: 5, height: 5 })).toBeUndefined();
    expect(transformOver({ left: 0, top: 0, width: 5, height: 5 }, { left: 0, top: 0, width: 5, height: 0 })).toBeUndefined();
  });
});
