/*
 * Feeds notification payloads to the handler and reads from the navigator's route stack where each
 * one led. A new navigator holding just the home page is put in the global key before each test,
 * so every route above the first was pushed during the test. The payload table follows the order
 * of the routing rules, and the remaining tests cover the stack beneath, the console line and a
 * missing navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { FCMService } from './fcm_service';

let navigator: NavigatorState;

/** The routes pushed above the home page, as [name, argument]. */
function pushed(): [string | undefined, unknown][] {
  // The home page at index 0 is skipped, so an empty list means that nothing was opened.
  return navigator.routes.slice(1).map((route) => [route.settings.name, route.settings.arguments]);
}

beforeEach(() => {
  // The factory builds a route for any name, so a page that stays closed was refused by the link
  // rules and not by the navigator.
  navigator = new NavigatorState((settings) => new PageRoute(() => null, settings), [], [new PageRoute(() => null, { name: '/' })]);
  NavigationService.navigatorKey.current = navigator;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The key is static and would otherwise carry this navigator into later tests.
  NavigationService.navigatorKey.current = null;
  vi.restoreAllMocks();
});

describe('FCMService.handleNotificationUrl', () => {
  // Each row pairs a payload with the one route it pushes, or undefined for none. "closet" without
  // a slash parses as /closet and matches a keyword, while "credits" matches none and fails the
  // rule that other payloads begin with "/". In "/profile?open=x" the query holds no number, so
  // the path decides. A ticket number of twenty digits is not accepted and leads to the list
  // instead. The last row parses as an address, but decoding its broken escape throws, and the
  // handler catches that.
  it.each<[string, [string, unknown] | undefined]>([
    // the query key "open" with a number comes first
    ['/closet?open=7', ['/ticket_detail', 7]],
    ['https://kavlo.example/closet?open=7', ['/ticket_detail', 7]],
    ['durururo://x/profile?open=12', ['/ticket_detail', 12]],
    ['/profile?open=x', ['/profile', undefined]],
    ['/credits?open=', ['/credits', undefined]],
    // keywords of the first segment, any letter case
    ['/closet', ['/closet', undefined]],
    ['/CLOSET/', ['/closet', undefined]],
    ['/closet/5', ['/closet', undefined]],
    ['closet', ['/closet', undefined]],
    ['/tickets/42', ['/ticket_detail', 42]],
    ['/ticket/7', ['/ticket_detail', 7]],
    ['/ticket/abc', ['/tickets', undefined]],
    ['/Tickets', ['/tickets', undefined]],
    ['/tickets/99999999999999999999', ['/tickets', undefined]],
    ['/profile', ['/profile', undefined]],
    ['https://kavlo.example/profile/edit', ['/profile', undefined]],
    // other paths: only the allowed screens
    ['/credits', ['/credits', undefined]],
    ['/notifications', ['/notifications', undefined]],
    ['/styles?x=1', ['/styles', undefined]],
    ['credits', undefined],
    ['/login', undefined],
    ['/onboarding', undefined],
    ['/welcome', undefined],
    ['/failsafe', undefined],
    ['/webview', undefined],
    ['/payment-result', undefined],
    ['/?status=success', undefined],
    ['/home', undefined],
    ['/privacy', undefined],
    ['/ticket_detail', undefined],
    ['/unknown', undefined],
    // the keyword in an app link's host is not a path
    ['kavloapp://closet', undefined],
    ['https://kavlo.example/credits', undefined],
    ['', undefined],
    // not a valid address
    ['http://[oops/closet', undefined],
    ['/tickets/%E0%A4%A', undefined],
  ])('%j', (payload, expected) => {
    expect(() => FCMService.handleNotificationUrl(payload)).not.toThrow();
    // Comparing the whole list also catches a payload that pushes a second page.
    expect(pushed()).toEqual(expected ? [expected] : []);
  });

  it('pushes on top without changing what is beneath', () => {
    // Gives the stack a page besides home, so that a replaced or removed route would show.
    void navigator.pushNamed('/styles');
    FCMService.handleNotificationUrl('/tickets/3');
    expect(pushed()).toEqual([
      ['/styles', undefined],
      ['/ticket_detail', 3],
    ]);
  });

  it('keeps query values out of its console line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // "open=x" names no ticket, so the path rule opens the page and the link is logged with both
    // query values at stake.
    FCMService.handleNotificationUrl('/profile?token=s3cret&open=x');
    expect(pushed()).toEqual([['/profile', undefined]]);
    // Serialising all recorded calls searches every argument, not just the first.
    expect(JSON.stringify(log.mock.calls)).not.toContain('s3cret');
  });

  it('does nothing without a navigator', () => {
    NavigationService.navigatorKey.current = null;
    expect(() => FCMService.handleNotificationUrl('/profile')).not.toThrow();
  });
});
