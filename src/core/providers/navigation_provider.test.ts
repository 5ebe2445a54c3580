// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NavigationProvider } from './navigation_provider';

/**
 * Counts calls through a real listener. `notifications` is a function because a plain number
 * copied into the returned object would stay 0.
 */
function watched() {
  const nav = new NavigationProvider();
  let notified = 0;
  nav.addListener(() => (notified += 1));
  return { nav, notifications: () => notified };
}

describe('NavigationProvider', () => {
  it('starts on tab 0 with the bar shown and nothing blocked', () => {
    const nav = new NavigationProvider();
    expect([nav.selectedIndex, nav.isBottomNavVisible, nav.isNavigationBlocked]).toEqual([0, true, false]);
  });

  it('selects a new tab and notifies once', () => {
    const { nav, notifications } = watched();
    nav.setSelectedIndex(3);
    expect(nav.selectedIndex).toBe(3);
    expect(notifications()).toBe(1);
  });

  // Each row acts on a fresh provider, which starts on tab 0, so index 0 is the tab already
  // selected. Index 5 equals `TAB_COUNT`, the first value past the last tab.
  it.each([
    ['the selected tab', (nav: NavigationProvider) => nav.setSelectedIndex(0)],
    ['a tab while blocked', (nav: NavigationProvider) => (nav.setNavigationBlocked(true), nav.setSelectedIndex(2))],
    ['an index the shell has no page for', (nav: NavigationProvider) => nav.setSelectedIndex(5)],
  ])('ignores %s', (_name, act) => {
    const nav = new NavigationProvider();
    const before = nav.isNavigationBlocked;
    act(nav);
    expect(nav.selectedIndex).toBe(0);
    const blockedNow = nav.isNavigationBlocked;
    // Only the blocking itself may have notified.
    expect(nav.version).toBe(blockedNow !== before ? 1 : 0);
  });

  it('selects again once unblocked', () => {
    const nav = new NavigationProvider();
    nav.setNavigationBlocked(true);
    // This request is dropped, not queued: the index stays 0, which is why asking for 2 again
    // after unblocking counts as a change.
    nav.setSelectedIndex(2);
    nav.setNavigationBlocked(false);
    nav.setSelectedIndex(2);
    expect(nav.selectedIndex).toBe(2);
  });

  // The last column is the setter's starting value and must match the provider's defaults. Setting
  // it again gives 0 notifications, the first flip gives 1, and repeating the flip adds none.
  it.each([
    ['setBottomNavVisible', (nav: NavigationProvider, v: boolean) => nav.setBottomNavVisible(v), true],
    ['setNavigationBlocked', (nav: NavigationProvider, v: boolean) => nav.setNavigationBlocked(v), false],
  ] as const)('%s notifies only on a change', (_name, set, current) => {
    const { nav, notifications } = watched();
    set(nav, current);
    expect(notifications()).toBe(0);
    set(nav, !current);
    set(nav, !current);
    expect(notifications()).toBe(1);
  });
});
