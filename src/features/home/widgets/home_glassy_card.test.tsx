/*
 * Checks the card's corner text as a pure function, then renders a plain and a tinted card to
 * compare their CSS variables and classes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { cornerCss, HomeGlassyCard } from './home_glassy_card';

describe('HomeGlassyCard', () => {
  // The last row gives each corner its own value where it matters: CSS goes clockwise from the top
  // left, so the bottom right 0 comes third. The `radius` beside it is ignored.
  it.each([
    [{}, '28px'],
    [{ radius: 12 }, '12px'],
    [{ radius: 12, borderRadius: { topLeft: 52, topRight: 12, bottomLeft: 12, bottomRight: 0 } }, '52px 12px 0px 12px'],
  ])('corners of %j: %s', (props, css) => {
    expect(cornerCss(props)).toBe(css);
  });

  it('blurs by its strength, and a tint replaces the plain gradient', () => {
    const { container } = render(
      <>
        <HomeGlassyCard blur={8}>plain</HomeGlassyCard>
        <HomeGlassyCard tintColor={0x80a47864}>tinted</HomeGlassyCard>
      </>,
    );
    const [plain, tinted] = [...container.querySelectorAll<HTMLElement>('[data-glassy-card]')];
    expect(plain!.style.getPropertyValue('--glass-blur')).toBe('8px');
    expect(plain!.style.getPropertyValue('--glass-tint')).toBe('');
    // The top byte is alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. The rest, a4, 78 and 64,
    // are 164, 120 and 100.
    expect(tinted!.style.getPropertyValue('--glass-tint')).toBe('rgba(164, 120, 100, 0.502)');
    expect(tinted!.className).not.toBe(plain!.className);
  });
});
