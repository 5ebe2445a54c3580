import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { FAILED_ANIMATION_ASSET, PaymentAnimation, SUCCESS_ANIMATION_ASSET } from './payment_animation';

function strokes(svg: Element): string[] {
  return [...new Set([...svg.querySelectorAll('path')].map((path) => path.getAttribute('stroke') ?? '').filter(Boolean))].sort();
}

/** The drawing as it stands: every path's outline and the layers' transforms. */
function picture(svg: Element): string {
  return [...svg.querySelectorAll('path, g')].map((node) => `${node.getAttribute('d') ?? ''}|${node.getAttribute('transform') ?? ''}`).join(';');
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('PaymentAnimation in Chromium', () => {
  it.each([
    [SUCCESS_ANIMATION_ASSET, 'rgb(105,240,174)'],
    [FAILED_ANIMATION_ASSET, 'rgb(255,82,82)'],
  ])('plays %s once in its colour at 200 by 200, then holds its last frame', async (asset, colour) => {
    await render(<PaymentAnimation asset={asset} size={200} />);
    const svg = () => document.querySelector(`[data-payment-animation="${asset}"] svg`);
    await expect.poll(svg, { timeout: 5000 }).not.toBeNull();
    expect(svg()!.getBoundingClientRect().width).toBeCloseTo(200, 0);
    expect(strokes(svg()!)).toEqual([colour]);
    const early = picture(svg()!);
    await sleep(1800);
    const done = picture(svg()!);
    expect(done).not.toBe(early);
    await sleep(400);
    expect(picture(svg()!)).toBe(done);
  });
});
