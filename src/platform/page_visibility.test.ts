/*
 * Checks when a page counts as shown again, and that the launcher turns down addresses of certain
 * schemes. The visibility test sends real DOM events through one subscription and moves a faked
 * clock between them, so its call counts build on one another and the order of steps matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPageVisibility } from './page_visibility';
import { WebUrlLauncher } from './url_launcher';

afterEach(() => vi.restoreAllMocks());

function setVisibility(state: DocumentVisibilityState): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebPageVisibility', () => {
  it('reports the page shown again: visible, restored from the back-forward cache, focused', () => {
    // Only `performance` is faked, because the 250 ms coalescing window is measured with
    // `performance.now()`.
    vi.useFakeTimers({ toFake: ['performance'] });
    const shown = vi.fn();
    const stop = new WebPageVisibility().onShown(shown);
    setVisibility('hidden');
    expect(shown).toHaveBeenCalledTimes(0);
    setVisibility('visible');
    expect(shown).toHaveBeenCalledTimes(1);
    // Moves past the window, so the next `pageshow` is ignored for `persisted: false` and not for
    // coming too soon.
    vi.advanceTimersByTime(1000);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false }));
    expect(shown).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }));
    expect(shown).toHaveBeenCalledTimes(2);
    // A restore that is also a focus counts once.
    window.dispatchEvent(new Event('focus'));
    expect(shown).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1000);
    window.dispatchEvent(new Event('focus'));
    expect(shown).toHaveBeenCalledTimes(3);
    stop();
    // Past the window again, so only the unsubscribe can keep the count at 3.
    vi.advanceTimersByTime(1000);
    window.dispatchEvent(new Event('focus'));
    expect(shown).toHaveBeenCalledTimes(3);
    vi.useRealTimers();
  });
});

describe('WebUrlLauncher', () => {
  it.each(['javascript:alert(1)', 'data:text/html,x', 'durururo://payment'])('does not open %s', async (address) => {
    expect(await new WebUrlLauncher().openExternal(new URL(address))).toBe(false);
  });
});
