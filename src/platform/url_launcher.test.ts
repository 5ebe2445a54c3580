/*
 * Checks which addresses the browser launcher opens beside the app and by which route: web pages
 * through window.open, mail and telephone through a clicked link, other schemes not at all. Both
 * routes are replaced by spies, so nothing really opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebUrlLauncher } from './url_launcher';

// Without this, window.open calls counted in one case could spoil the "not called" check of
// another.
afterEach(() => vi.restoreAllMocks());

describe('WebUrlLauncher.openOutside', () => {
  it('opens web pages in a new window without access to the app', () => {
    // With noopener the real window.open returns null too, so the launcher's true cannot depend on
    // a window handle.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    expect(new WebUrlLauncher().openOutside(new URL('https://example.com/a?b=1'))).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.com/a?b=1', '_blank', 'noopener,noreferrer');
  });

  it('hands mail and telephone addresses to a link', () => {
    const clicked: string[] = [];
    // A regular function, since an arrow function would not receive the clicked link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const launcher = new WebUrlLauncher();
    expect(launcher.openOutside(new URL('mailto:support@kavlo.ir'))).toBe(true);
    expect(launcher.openOutside(new URL('tel:+982112345678'))).toBe(true);
    expect(clicked).toEqual(['mailto:support@kavlo.ir', 'tel:+982112345678']);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'intent://x#Intent;end', 'sms:123'])(
    'has nowhere to open %s',
    (address) => {
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      const launcher = new WebUrlLauncher();
      expect(launcher.canOpenOutside(new URL(address))).toBe(false);
      expect(launcher.openOutside(new URL(address))).toBe(false);
      expect(open).not.toHaveBeenCalled();
    },
  );
});
