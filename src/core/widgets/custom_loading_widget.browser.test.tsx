/*
 * Runs the loading widget and its overlay in a real browser, because the checks need real layout,
 * computed styles and hit testing. The first test waits for the player and the animation data to
 * load, then measures the drawn svg and reads its stroke colours. The second lays the overlay over
 * a button and a fixed bottom bar and asks the browser which element a touch would reach.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import '@/core/theme/global.css';
import { CustomLoadingWidget } from './custom_loading_widget';
import { CustomLoadingOverlay } from './custom_loading_overlay';

function strokes(root: Element): string[] {
  return [...root.querySelectorAll('path')].map((path) => path.getAttribute('stroke') ?? '').filter((stroke) => stroke !== '');
}

describe('CustomLoadingWidget in Chromium', () => {
  it('plays the bundled animation with its rings recoloured, sized to the box', async () => {
    const screen = await render(<CustomLoadingWidget size={80} message="در حال پردازش" />);
    const box = () => document.querySelector('[data-loading] svg');
    // The svg appears only after both fetches have finished, so it is polled for with a longer
    // limit.
    await expect.poll(box, { timeout: 5000 }).not.toBeNull();
    const svg = box()!;
    expect(svg.getBoundingClientRect().width).toBeCloseTo(80, 0);
    // Duplicates are dropped and the rest sorted, so the number and order of paths do not matter.
    // The sort compares text, which puts 157 before 58.
    await expect.poll(() => [...new Set(strokes(svg))].sort().join(' ')).toBe('rgb(157,0,255) rgb(58,123,213)');
    await expect.element(screen.getByText('در حال پردازش')).toBeVisible();
  });

  it('covers the whole screen with a layer that takes every touch while busy, the bottom bar included', async () => {
    let taps = 0;
    const screen = await render(
      <>
        <div style={{ position: 'relative', height: 240 }}>
          <CustomLoadingOverlay isLoading message="صبر کنید">
            <button type="button" style={{ width: 200, height: 200 }} onClick={() => (taps += 1)}>
              زیر لایه
            </button>
          </CustomLoadingOverlay>
        </div>
        <nav data-bar="" style={{ position: 'fixed', bottom: 0, left: 0, right: 0, height: 60, zIndex: 10 }} />
      </>,
    );
    const layer = document.querySelector<HTMLElement>('[data-busy-overlay]')!;
    expect(getComputedStyle(layer).backgroundColor).toBe('rgba(0, 0, 0, 0.6)');
    const covered = layer.getBoundingClientRect();
    // The host is only 240 pixels high, yet the layer must match the window, so it may not be
    // sized by its container.
    expect([covered.top, covered.left, covered.width, covered.height]).toEqual([0, 0, window.innerWidth, window.innerHeight]);
    const button = document.querySelector('button')!.getBoundingClientRect();
    // The button is 200 by 200, so an offset of 100 each way hits its centre.
    expect(layer.contains(document.elementFromPoint(button.left + 100, button.top + 100))).toBe(true);
    // The bar is 60 high, so 30 above the bottom edge is its middle; the layer has to stack above
    // the bar's z-index of 10.
    expect(layer.contains(document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 30))).toBe(true);
    expect(taps).toBe(0);
    await expect.element(screen.getByText('صبر کنید')).toBeVisible();
  });
});
