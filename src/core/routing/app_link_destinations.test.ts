// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  destinationRoute,
  keywordDestination,
  linkKeyword,
  pageDestination,
  tabDestination,
  ticketDestination,
  type AppLinkDestination,
} from './app_link_destinations';

/**
 * The cast lets a table give a plain number, which the destination type, limited to the real tab
 * indexes, would refuse.
 */
const tab = (index: number): AppLinkDestination => ({ kind: 'tab', index } as AppLinkDestination);
const page = (route: string): AppLinkDestination => ({ kind: 'page', route } as AppLinkDestination);

describe('tabDestination', () => {
  // 5 is one past the last tab. The index is looked up in the list of tab indexes and not compared
  // with a range, so 1.5 and NaN fail without a check of their own.
  it.each<[number, AppLinkDestination | undefined]>([
    [0, tab(0)],
    [4, tab(4)],
    [5, undefined],
    [-1, undefined],
    [1.5, undefined],
    [Number.NaN, undefined],
  ])('%s', (index, expected) => {
    expect(tabDestination(index)).toEqual(expected);
  });
});

describe('pageDestination', () => {
  it.each<[string, AppLinkDestination | undefined]>([
    ['/profile', page('/profile')],
    ['/credits', page('/credits')],
    ['/notifications', page('/notifications')],
    ['/tickets', page('/tickets')],
    ['/styles', page('/styles')],
    ['/closet', page('/closet')],
    // pages a link may not open: sign-in, questionnaire, payment result, web view, the shell itself
    ['/login', undefined],
    ['/welcome', undefined],
    ['/onboarding', undefined],
    ['/payment-result', undefined],
    ['/?status=success', undefined],
    ['/webview', undefined],
    ['/failsafe', undefined],
    ['/home', undefined],
    ['/ticket_detail', undefined],
    ['/ticket_create', undefined],
    ['/privacy', undefined],
    ['/Profile', undefined],
    ['/profile/', undefined],
    ['profile', undefined],
    ['', undefined],
  ])('%j', (name, expected) => {
    // Names are matched exactly, so another letter case, a trailing slash or a lost leading slash
    // is enough to turn a listed page into undefined.
    expect(pageDestination(name)).toEqual(expected);
  });
});

describe('ticketDestination', () => {
  // Text must be digits only before it is converted, since `Number` alone would take "3e2" as 300,
  // " 3" as 3 and "" as 0. The long values sit around the largest safe integer: 9007199254740991
  // passes, and one more is refused because neighbouring integers can no longer be told apart.
  it.each<[string | number | undefined, number | undefined]>([
    ['42', 42],
    ['0', 0],
    ['007', 7],
    [42, 42],
    ['9007199254740991', 9007199254740991],
    ['9007199254740992', undefined],
    ['99999999999999999999', undefined],
    ['-3', undefined],
    ['+3', undefined],
    ['3.0', undefined],
    ['3e2', undefined],
    [' 3', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [-1, undefined],
    [2.5, undefined],
  ])('%j', (value, ticketId) => {
    // Compared with undefined and not by truthiness, because 0 is a valid ticket number and must
    // still give a destination.
    expect(ticketDestination(value)).toEqual(ticketId === undefined ? undefined : { kind: 'ticket', ticketId });
  });
});

describe('keywordDestination', () => {
  // Keywords and route names are separate lists: the word "styles" selects tab 1, while the route
  // name "/styles" opens a page. Several words may share one destination, as "payment" and
  // "credits" do.
  it.each<[string, AppLinkDestination | undefined]>([
    ['home', tab(0)],
    ['styles', tab(1)],
    ['sets', tab(1)],
    ['set', tab(1)],
    ['add-clothes', tab(2)],
    ['add_clothes', tab(2)],
    ['closet', tab(3)],
    ['CLOSET', tab(3)],
    ['stylist', tab(4)],
    ['profile', page('/profile')],
    ['credits', page('/credits')],
    ['payment', page('/credits')],
    ['notifications', page('/notifications')],
    ['tickets', page('/tickets')],
    // whole words only
    ['settings', undefined],
    ['my-closet', undefined],
    ['closets', undefined],
    ['payment-result', undefined],
    ['login', undefined],
    ['webview', undefined],
    ['', undefined],
  ])('%j', (keyword, expected) => {
    expect(keywordDestination(keyword)).toEqual(expected);
  });
});

describe('linkKeyword', () => {
  // The query or fragment is cut off first, then the first non-empty segment is taken:
  // "closet/5?x=1" becomes "closet/5", then "closet". So "profile?tab=set" cannot lead to the sets
  // tab, and "?open=7" leaves "", which names no destination.
  it.each([
    ['closet', 'closet'],
    ['closet/5?x=1', 'closet'],
    ['/Stylist', 'stylist'],
    ['//profile/settings', 'profile'],
    ['profile?tab=set', 'profile'],
    ['home#sets', 'home'],
    ['?open=7', ''],
    ['', ''],
    ['/', ''],
  ])('%j gives %j', (path, keyword) => {
    expect(linkKeyword(path)).toBe(keyword);
  });
});

describe('destinationRoute', () => {
  // A tab has no route, and that undefined is how the opener knows to select a tab instead of
  // pushing.
  it.each<[AppLinkDestination, ReturnType<typeof destinationRoute>]>([
    [tab(3), undefined],
    [page('/credits'), { name: '/credits' }],
    [{ kind: 'ticket', ticketId: 12 }, { name: '/ticket_detail', argument: 12 }],
  ])('%j', (destination, route) => {
    expect(destinationRoute(destination)).toEqual(route);
  });
});
