/*
 * Drives the navigation tour in a browser over a small stand-alone tab bar, checking its order and
 * its ways of ending. Each test starts through `start`, waits on the bubble text with `showing`,
 * then clicks or presses keys and reads the spies for what the tour reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page, userEvent } from 'vitest/browser';
import '@/core/theme/global.css';
import { applyThemeToDocument } from '@/core/theme/theme_css_variables';
import { NAV_TOUR_TARGETS, showNavTour } from './nav_tour';

/**
 * `data-tab-item` carries the index the tour looks its targets up by, so item 4 is the stylist tab
 * and item 1 the sets tab. `onTap` would receive that index if a tap reached the button.
 */
function Bar({ onTap }: { onTap: (index: number) => void }) {
  return (
    <nav style={{ position: 'fixed', bottom: 16, left: 16, right: 16, display: 'flex', justifyContent: 'space-around' }}>
      {['خانه', 'ست‌ها', 'افزودن', 'کمد', 'استایلیست'].map((label, i) => (
        <button key={label} type="button" data-tab-item={i} style={{ width: 56, height: 56 }} onClick={() => onTap(i)}>
          {label}
        </button>
      ))}
    </nav>
  );
}

/**
 * The bar must be rendered before `showNavTour` runs: targets are looked up at that moment, and
 * one that resolves to null is dropped from the steps.
 */
async function start() {
  applyThemeToDocument();
  const onTap = vi.fn();
  await render(<Bar onTap={onTap} />);
  const tour = { completeTour: vi.fn(async () => undefined), skipTour: vi.fn(async () => undefined) };
  const driver = showNavTour(tour, (index) => document.querySelector<HTMLElement>(`[data-tab-item="${index}"]`));
  return { onTap, tour, driver };
}


/**
 * Polls because the bubble's text changes some time after the click that caused it.
 */
async function showing(text: string) {
  await expect.poll(() => document.querySelector('[data-tutorial-bubble] p')?.textContent).toBe(text);
}

// Removes overlay nodes a test left behind, so the next test's document queries can't match them.
afterEach(() => {
  document.querySelectorAll('.driver-overlay, .driver-popover').forEach((node) => node.remove());
});

describe('the navigation tour over the bar', () => {
  it('walks stylist, sets, closet; a tap on the item moves on without switching tabs', async () => {
    const { onTap, tour, driver } = await start();
    await showing(NAV_TOUR_TARGETS[0]!.text);
    expect(document.querySelector('.driver-active-element')?.getAttribute('data-tab-item')).toBe('4');
    await userEvent.click(page.getByRole('button', { name: 'بعدی' }));
    await showing(NAV_TOUR_TARGETS[1]!.text);
    // The highlighted item is the "next" control; the tab itself does not change.
    await userEvent.click(document.querySelector<HTMLElement>('[data-tab-item="1"]')!);
    await showing(NAV_TOUR_TARGETS[2]!.text);
    expect(onTap).not.toHaveBeenCalled();
    // The last bubble offers only the way out.
    await expect.element(page.getByRole('button', { name: 'خروج از آموزش' })).toBeVisible();
    expect(document.querySelector('[data-tutorial-bubble]')?.textContent).not.toContain('بعدی');
    await userEvent.click(document.querySelector<HTMLElement>('[data-tab-item="3"]')!);
    await expect.poll(() => driver.isActive()).toBe(false);
    expect(tour.completeTour).toHaveBeenCalledTimes(1);
    expect(tour.skipTour).not.toHaveBeenCalled();
    expect(onTap).not.toHaveBeenCalled();
  });

  it('ignores taps on the shade and keys', async () => {
    const { tour, driver } = await start();
    await showing(NAV_TOUR_TARGETS[0]!.text);
    await expect.poll(() => document.querySelector('.driver-overlay path')).not.toBeNull();
    // The point near the top left corner lies on the shade, well away from the bar at the bottom.
    await userEvent.click(document.querySelector<SVGElement>('.driver-overlay path')!, { position: { x: 20, y: 20 } });
    await userEvent.keyboard('{Escape}');
    await userEvent.keyboard('{ArrowRight}');
    // Still the first text: neither Escape closed the tour nor ArrowRight moved it to the second
    // target.
    await showing(NAV_TOUR_TARGETS[0]!.text);
    expect(driver.isActive()).toBe(true);
    expect(tour.completeTour).not.toHaveBeenCalled();
    driver.destroy();
  });

  it('skips from the bubble and closes the overlay at once', async () => {
    const { tour, driver } = await start();
    await showing(NAV_TOUR_TARGETS[0]!.text);
    await userEvent.click(page.getByRole('button', { name: 'رد کردن' }));
    // Read without polling, since a skip must have closed the tour by the time the click resolves.
    expect(driver.isActive()).toBe(false);
    expect(document.querySelector('.driver-overlay')).toBeNull();
    expect(tour.skipTour).toHaveBeenCalledTimes(1);
    expect(tour.completeTour).not.toHaveBeenCalled();
  });
});
