/*
 * Drives `handleUrl` end to end with a real navigator and navigation provider, and a fake launcher
 * in place of the device. The setup puts a home route and the notifications page on the stack, so
 * a case can tell a tab change beneath that page from a route pushed over it. Each case then reads
 * the outcome from the route stack, the selected tab, the launcher's list or the kept log.
 * Navigator key, provider registry, launcher and origins are shared static state, so they are set
 * before each case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, ProviderRegistry } from '@/core/providers/provider_registry';
import { logger, LoggerService } from '@/core/services/logger_service';
import { FakeUrlLauncher, UrlLaunchers } from '@/platform/url_launcher';
import { NotificationHandler } from './notification_handler';

let navigator: NavigatorState;
let navigation: NavigationProvider;
let launcher: FakeUrlLauncher;
/**
 * Read at import, before `beforeEach` overwrites the static field, so `afterEach` has the real
 * function to put back.
 */
const defaultOrigins = NotificationHandler.origins;

/**
 * Leaves out the home route at index 0; the notifications page therefore comes first in every
 * expected list.
 */
const pushed = () => navigator.routes.slice(1).map((route) => [route.settings.name, route.settings.arguments]);
/**
 * Strips the bracketed prefix and the INFO level, so cases compare message text alone. A line of
 * another level would keep its prefix and fail an exact comparison.
 */
const kept = () => logger.getLogs().split('\n').filter((line) => line !== '').map((line) => line.replace(/^\[[^\]]*\] \[INFO\] /, ''));

beforeEach(() => {
  navigator = new NavigatorState((settings) => new PageRoute(() => null, settings), [], [new PageRoute(() => null, { name: '/' })]);
  NavigationService.navigatorKey.current = navigator;
  void navigator.pushNamed('/notifications');
  navigation = new NavigationProvider();
  ProviderRegistry.current = new ProviderRegistry([existing(NavigationProvider, navigation)]);
  launcher = new FakeUrlLauncher();
  UrlLaunchers.replaceForTests(launcher);
  // Fixed origins keep the cases independent of the app constants and of `window.location`, which
  // the default reads.
  NotificationHandler.origins = () => ({ webOrigin: 'https://kavlo.ir', appOrigin: 'https://app.kavlo.ir' });
  LoggerService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  ProviderRegistry.current = undefined;
  UrlLaunchers.replaceForTests();
  NotificationHandler.origins = defaultOrigins;
  vi.restoreAllMocks();
});

describe('NotificationHandler.handleUrl', () => {
  it('selects a tab beneath the notifications page, which stays on top', () => {
    NotificationHandler.handleUrl('durururo://closet');
    expect(navigation.selectedIndex).toBe(3);
    expect(pushed()).toEqual([['/notifications', undefined]]);
    expect(kept()).toEqual(['🔔 Handling URL: durururo://closet', '🔔 Deep link path: closet']);
  });

  it.each<[string, [string, unknown][]]>([
    ['durururo://profile/settings', [['/profile', undefined]]],
    ['durururo://payment', [['/credits', undefined]]],
    ['durururo://tickets', [['/tickets', undefined]]],
    ['https://kavlo.ir/news?open=7', [['/ticket_detail', 7]]],
    ['https://kavlo.ir/mag/1', [['/webview', { url: 'https://kavlo.ir/mag/1', title: '' }]]],
    ['durururo://login', []],
    ['durururo://webview', []],
    ['http://kavlo.ir/a', []],
    ['', []],
  ])('%j opens %j over the notifications page', (link, routes) => {
    NotificationHandler.handleUrl(link);
    expect(pushed()).toEqual([['/notifications', undefined], ...routes]);
    // None of these links names a tab, so the index stays at its initial 0.
    expect(navigation.selectedIndex).toBe(0);
  });

  it('opens other https pages, mail and telephone addresses outside the app, and nothing else', () => {
    NotificationHandler.handleUrl('https://example.com/a?b=1');
    NotificationHandler.handleUrl('mailto:support@kavlo.ir');
    NotificationHandler.handleUrl('tel:+982112345678');
    NotificationHandler.handleUrl('javascript:alert(1)');
    NotificationHandler.handleUrl('intent://x#Intent;end');
    expect(launcher.openedOutside).toEqual(['https://example.com/a?b=1', 'mailto:support@kavlo.ir', 'tel:+982112345678']);
    expect(pushed()).toEqual([['/notifications', undefined]]);
  });

  it('opens nothing outside when the device has nowhere to open it', () => {
    // The shared variable is reassigned along with the replacement, so the expectation below reads
    // the launcher in use and not the one from `beforeEach`.
    UrlLaunchers.replaceForTests((launcher = new FakeUrlLauncher(true, ['https:'])));
    NotificationHandler.handleUrl('tel:+98912');
    expect(launcher.openedOutside).toEqual([]);
    // The line is logged before `canOpenOutside` is asked, so it appears even though nothing
    // opens.
    expect(kept()).toContain('🔔 Launching external URL: tel:+98912');
  });

  it('writes each decision to the kept log without the query values', () => {
    NotificationHandler.handleUrl('durururo://credits?token=s3cret');
    NotificationHandler.handleUrl('https://kavlo.ir/x?code=123456&open=5');
    NotificationHandler.handleUrl('https://kavlo.ir/mag?session=abc');
    NotificationHandler.handleUrl('https://example.com/?key=k3y');
    NotificationHandler.handleUrl('ftp://x.ir/?pw=pw1');
    // The exact list also fixes the order. The 5 survives in the ticket line because that message
    // prints the parsed ticket number, while link text goes through `linkForLog`, which leaves
    // "open=" empty.
    expect(kept()).toEqual([
      '🔔 Handling URL: durururo://credits?token=',
      '🔔 Deep link path: credits?token=',
      '🔔 Handling URL: https://kavlo.ir/x?code=&open=',
      '🔔 Navigating to Ticket Detail: 5',
      '🔔 Handling URL: https://kavlo.ir/mag?session=',
      '🔔 Opening in-app browser: https://kavlo.ir/mag?session=',
      '🔔 Handling URL: https://example.com/?key=',
      '🔔 Launching external URL: https://example.com/?key=',
      '🔔 Handling URL: ftp://x.ir/?pw=',
      '🔔 Link not opened: ftp://x.ir/?pw=',
    ]);
  });

  it('only logs without a navigator', () => {
    NavigationService.navigatorKey.current = null;
    expect(() => NotificationHandler.handleUrl('durururo://stylist')).not.toThrow();
    expect(() => NotificationHandler.handleUrl('https://kavlo.ir/?open=3')).not.toThrow();
    // "stylist" would select tab 4, but `_handleDeepLink` returns before opening any destination
    // when there is no navigator state.
    expect(navigation.selectedIndex).toBe(0);
    // Two lines for each link: the handling line, then the deep link path or the ticket number.
    expect(kept()).toHaveLength(4);
  });
});
