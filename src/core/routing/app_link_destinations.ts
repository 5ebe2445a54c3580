/**
 * The one list of places that a link from outside the app's own code may lead to:
 * a notification's link, a tapped system notification's payload, a home banner.
 * Such a link is outside input, so it may only select a main tab, open one of a few
 * pages over what is shown, or open a ticket by its number. Never the sign-in,
 * questionnaire or payment-result pages, never the web view with an address the
 * link chose, never a route name the link spelled itself. Each caller reads its own
 * kind of link and maps it onto these destinations; opening one is
 * `openAppLinkDestination` (app_link_opener.ts).
 */

import type { RouteName } from './route_names';

/** The main tabs, by their index in the bar. */
export const MAIN_TAB = { home: 0, sets: 1, addClothes: 2, closet: 3, stylist: 4 } as const;
export type MainTabIndex = (typeof MAIN_TAB)[keyof typeof MAIN_TAB];

/** The pages a link may open over what is shown, by route name. */
export const LINK_PAGES = ['/profile', '/credits', '/notifications', '/tickets', '/styles', '/closet'] as const satisfies readonly RouteName[];
export type LinkPage = (typeof LINK_PAGES)[number];

/** The route that shows one ticket's conversation; its argument is the ticket number. */
export const TICKET_ROUTE = '/ticket_detail' satisfies RouteName;

export type AppLinkDestination =
  | { readonly kind: 'tab'; readonly index: MainTabIndex }
  | { readonly kind: 'page'; readonly route: LinkPage }
  | { readonly kind: 'ticket'; readonly ticketId: number };

const TAB_INDEXES: readonly number[] = Object.values(MAIN_TAB);
const PAGES: ReadonlySet<string> = new Set(LINK_PAGES);

function isTabIndex(index: number): index is MainTabIndex {
  return TAB_INDEXES.includes(index);
}

function isLinkPage(name: string): name is LinkPage {
  return PAGES.has(name);
}

/** A main tab by its bar index (0 home … 4 stylist); undefined for any other number. */
export function tabDestination(index: number): AppLinkDestination | undefined {
  return isTabIndex(index) ? { kind: 'tab', index } : undefined;
}

/** One of the link pages by its exact route name ("/profile"); undefined for any other name. */
export function pageDestination(routeName: string): AppLinkDestination | undefined {
  return isLinkPage(routeName) ? { kind: 'page', route: routeName } : undefined;
}

/**
 * A ticket number written as decimal digits only (or given as a number) that is a
 * safe integer; anything else, a sign, a fraction or too many digits, is undefined.
 */
export function ticketNumber(value: string | number | undefined): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (value === undefined || !/^\d+$/.test(value)) return undefined;
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The conversation of a ticket by its number; undefined when it is no ticket number. */
export function ticketDestination(value: string | number | undefined): AppLinkDestination | undefined {
  const ticketId = ticketNumber(value);
  return ticketId === undefined ? undefined : { kind: 'ticket', ticketId };
}

/**
 * The words a link may name a destination by, each compared whole (so "profile" is
 * not "set", and "closet" is not "set" either).
 */
const KEYWORDS: ReadonlyMap<string, AppLinkDestination> = new Map<string, AppLinkDestination>([
  ['home', { kind: 'tab', index: MAIN_TAB.home }],
  ['styles', { kind: 'tab', index: MAIN_TAB.sets }],
  ['sets', { kind: 'tab', index: MAIN_TAB.sets }],
  ['set', { kind: 'tab', index: MAIN_TAB.sets }],
  ['add-clothes', { kind: 'tab', index: MAIN_TAB.addClothes }],
  ['add_clothes', { kind: 'tab', index: MAIN_TAB.addClothes }],
  ['closet', { kind: 'tab', index: MAIN_TAB.closet }],
  ['stylist', { kind: 'tab', index: MAIN_TAB.stylist }],
  ['profile', { kind: 'page', route: '/profile' }],
  ['credits', { kind: 'page', route: '/credits' }],
  ['payment', { kind: 'page', route: '/credits' }],
  ['notifications', { kind: 'page', route: '/notifications' }],
  ['tickets', { kind: 'page', route: '/tickets' }],
]);

/** The destination a keyword names, in any letter case; undefined for any other word. */
export function keywordDestination(keyword: string): AppLinkDestination | undefined {
  return KEYWORDS.get(keyword.trim().toLowerCase());
}

/**
 * The first segment of a link's path, lower-cased: the text before any "?" or "#",
 * split at "/", first non-empty part. "durururo://" links name their keyword in the
 * host, so callers pass what follows the scheme ("closet/5?x=1" gives "closet");
 * "/Stylist" gives "stylist"; an empty path gives "".
 */
export function linkKeyword(path: string): string {
  const beforeQuery = path.split(/[?#]/, 1)[0] ?? '';
  const first = beforeQuery.split('/').find((segment) => segment.trim() !== '');
  return first?.trim().toLowerCase() ?? '';
}

/** The route name and argument that open a page or ticket destination; undefined for a tab. */
export function destinationRoute(destination: AppLinkDestination): { readonly name: RouteName; readonly argument?: number } | undefined {
  switch (destination.kind) {
    case 'tab':
      return undefined;
    case 'page':
      return { name: destination.route };
    case 'ticket':
      return { name: TICKET_ROUTE, argument: destination.ticketId };
  }
}
