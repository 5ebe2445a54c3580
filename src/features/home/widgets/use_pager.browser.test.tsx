/*
 * Drives `usePager` in a real browser, where scroll offsets, snapping and animation frames come
 * from the engine. `Pages` hands its `goTo` out through `expose` and writes the page into a data
 * attribute; `mount` turns both into handles, so a test moves the row by scrolling or by `goTo`
 * and reads the outcome from the DOM.
 */
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { usePager, type Pager } from './use_pager';

const WIDTH = 300;

/** Three full-width pages in a snapping row, the pager handed out for the test to drive. */
function Pages({ dir, initialPage, expose }: { dir: 'rtl' | 'ltr'; initialPage?: number; expose: (goTo: Pager['goTo']) => void }) {
  const { attach, page, goTo } = usePager(3, initialPage);
  useEffect(() => expose(goTo), [expose, goTo]);
  return (
    <div
      ref={attach}
      dir={dir}
      data-page-shown={page}
      style={{ width: WIDTH, height: 100, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory' }}
    >
      {[0, 1, 2].map((index) => (
        <div key={index} style={{ flex: `0 0 ${WIDTH}px`, scrollSnapAlign: 'start' }}>
          {index}
        </div>
      ))}
    </div>
  );
}

/**
 * `goTo` is looked up when `pager()` is called, so a test gets the function exposed last.
 */
async function mount(dir: 'rtl' | 'ltr', initialPage?: number) {
  let goTo: Pager['goTo'] | undefined;
  await render(<Pages dir={dir} initialPage={initialPage} expose={(move) => (goTo = move)} />);
  const row = document.querySelector<HTMLElement>('[data-page-shown]')!;
  return { row, pager: () => ({ goTo: goTo! }), shown: () => Number(row.dataset['pageShown']) };
}

describe('usePager in Chromium', () => {
  it.each<['rtl' | 'ltr', number]>([
    ['rtl', -1],
    ['ltr', 1],
  ])('in a %s row a swipe reports the page it settles on', async (dir, sign) => {
    const { row, shown } = await mount(dir);
    // Right-to-left offsets run negative: page 2 of 300 px pages is at -600, and the hook rounds
    // 600 / 300 back to 2.
    row.scrollLeft = sign * 2 * WIDTH;
    await expect.poll(shown).toBe(2);
    row.scrollLeft = sign * WIDTH;
    await expect.poll(shown).toBe(1);
  });

  it('eases to a page in a right-to-left row, reporting it at once and snapping again at the end', async () => {
    const { row, pager, shown } = await mount('rtl');
    pager().goTo(2, 200);
    await expect.poll(shown).toBe(2);
    // The page is reported when the move starts, so snapping is still held off here.
    expect(row.style.scrollSnapType).toBe('none');
    const halfway = await new Promise<number>((resolve) => setTimeout(() => resolve(row.scrollLeft), 100));
    // Strict bounds on both sides show a move under way, neither still at page 0 nor already
    // jumped to -600.
    expect(halfway).toBeLessThan(0);
    expect(halfway).toBeGreaterThan(-2 * WIDTH);
    await expect.poll(() => row.scrollLeft).toBe(-2 * WIDTH);
    await expect.poll(() => row.style.scrollSnapType).toBe('');
    expect(shown()).toBe(2);
  });

  it('jumps for 0 ms and ignores a page out of range', async () => {
    const { row, pager, shown } = await mount('rtl');
    pager().goTo(1, 0);
    expect(row.scrollLeft).toBe(-WIDTH);
    // Three pages allow 0 to 2, so 3 and -1 both leave the offset alone.
    pager().goTo(3, 0);
    pager().goTo(-1, 0);
    expect(row.scrollLeft).toBe(-WIDTH);
    await expect.poll(shown).toBe(1);
  });

  it('opens on its first page when given one', async () => {
    const { row, shown } = await mount('rtl', 2);
    await expect.poll(() => row.scrollLeft).toBe(-2 * WIDTH);
    expect(shown()).toBe(2);
  });
});
