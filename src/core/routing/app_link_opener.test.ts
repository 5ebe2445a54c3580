/*
 * Runs the opener against a real navigator and navigation provider, placed in the same global
 * slots the app code reads. Each test starts with a single root route and tab 0 selected, then
 * checks the two effects apart: which tab is selected and which routes lie above the root. The
 * slots are emptied afterwards so that no test sees another's navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, ProviderRegistry } from '@/core/providers/provider_registry';
import { openAppLinkDestination } from './app_link_opener';

let navigator: NavigatorState;
let navigation: NavigationProvider;

/**
 * Skips the root route, so an empty list means nothing was pushed.
 */
const pushed = () => navigator.routes.slice(1).map((route) => [route.settings.name, route.settings.arguments]);

beforeEach(() => {
  navigator = new NavigatorState((settings) => new PageRoute(() => null, settings), [], [new PageRoute(() => null, { name: '/' })]);
  NavigationService.navigatorKey.current = navigator;
  navigation = new NavigationProvider();
  // The opener finds its default tab selector through this registry, so the tests can call it with
  // a destination alone.
  ProviderRegistry.current = new ProviderRegistry([existing(NavigationProvider, navigation)]);
});
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  ProviderRegistry.current = undefined;
  vi.restoreAllMocks();
});

describe('openAppLinkDestination', () => {
  it('selects a tab beneath the page on top, pushing nothing', () => {
    void navigator.pushNamed('/notifications');
    expect(openAppLinkDestination({ kind: 'tab', index: 3 })).toBe(true);
    expect(navigation.selectedIndex).toBe(3);
    expect(pushed()).toEqual([['/notifications', undefined]]);
  });

  it('leaves a blocked tab bar as it is', () => {
    navigation.setNavigationBlocked(true);
    openAppLinkDestination({ kind: 'tab', index: 4 });
    expect(navigation.selectedIndex).toBe(0);
  });

  it('pushes pages and tickets on top', () => {
    openAppLinkDestination({ kind: 'page', route: '/credits' });
    openAppLinkDestination({ kind: 'ticket', ticketId: 9 });
    expect(pushed()).toEqual([
      ['/credits', undefined],
      ['/ticket_detail', 9],
    ]);
  });

  it('does nothing without a navigator or without the root state', () => {
    // The default selector is looked up on each call, so clearing the registry takes effect at
    // once. The navigator is still there, which makes the missing selector the reason for this
    // false.
    ProviderRegistry.current = undefined;
    expect(openAppLinkDestination({ kind: 'tab', index: 1 })).toBe(false);
    NavigationService.navigatorKey.current = null;
    expect(openAppLinkDestination({ kind: 'page', route: '/profile' })).toBe(false);
    expect(navigation.selectedIndex).toBe(0);
    // Reads the local `navigator`, which still exists although the global key has been cleared.
    expect(pushed()).toEqual([]);
  });
});
