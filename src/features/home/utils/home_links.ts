import { allowedWebViewUrl } from '@/core/utils/web_view_url';

/**
 * Where the dashboard's outside input may lead: a banner's action (the server's
 * text) and a magazine post's link. A tab, one of a few pages, the in-app web page
 * for https addresses of another origin, or an http(s) address outside the app;
 * never the sign-in, questionnaire or payment-result pages, and never a route name
 * the banner spelled itself unless it is one of the pages below.
 */

/** The pages a banner or a link may open over the dashboard. */
export const LINK_PAGES = ['/profile', '/credits', '/notifications', '/tickets', '/styles', '/closet'] as const;
export type LinkPage = (typeof LINK_PAGES)[number];

export type HomeLinkTarget =
  | { readonly kind: 'tab'; readonly index: 1 | 2 | 3 | 4 }
  | { readonly kind: 'page'; readonly route: LinkPage }
  | { readonly kind: 'webview'; readonly url: string; readonly title: string }
  | { readonly kind: 'external'; readonly url: URL }
  | { readonly kind: 'none' };

const NONE: HomeLinkTarget = { kind: 'none' };

const PAGES: ReadonlySet<string> = new Set(LINK_PAGES);

function isLinkPage(name: string): name is LinkPage {
  return PAGES.has(name);
}

function pageTarget(name: string): HomeLinkTarget {
  return isLinkPage(name) ? { kind: 'page', route: name } : NONE;
}

/**
 * An "internal" banner's value, lower-cased, by the first test that matches: the
 * stylist, closet, sets and add-clothes tabs by a word the value contains (so
 * "my-closet" is the closet, not the sets), the profile and credits pages likewise,
 * then a value starting with "/" as the page of that name when it is a link page.
 */
export function internalTarget(value: string): HomeLinkTarget {
  const text = value.trim().toLowerCase();
  if (text.includes('stylist')) return { kind: 'tab', index: 4 };
  if (text.includes('closet')) return { kind: 'tab', index: 3 };
  if (text.includes('styles') || text.includes('set')) return { kind: 'tab', index: 1 };
  if (text.includes('add-clothes')) return { kind: 'tab', index: 2 };
  if (text.includes('profile')) return { kind: 'page', route: '/profile' };
  if (text.includes('credits') || text.includes('payment')) return { kind: 'page', route: '/credits' };
  if (text.startsWith('/')) return pageTarget(text);
  return NONE;
}

export interface LinkContext {
  /** The origin the app itself runs at. */
  readonly appOrigin: string;
  /** The web site's magazine (its feed's folder's parent): opened outside even when it shares the app's origin. */
  readonly magazineRoot: string;
}

/**
 * An address to open outside the app: http(s) only. An address on the app's own
 * origin is one of the app's pages, not an outside page: it leads to a link page
 * by its path or nowhere, unless it lies under the magazine, which the web site serves.
 */
export function outsideTarget(address: string, context: LinkContext): HomeLinkTarget {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return NONE;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return NONE;
  if (url.username !== '' || url.password !== '') return NONE;
  if (url.origin !== context.appOrigin || url.href.startsWith(context.magazineRoot)) return { kind: 'external', url };
  if (url.search !== '' || url.hash !== '') return NONE;
  return pageTarget(url.pathname.toLowerCase().replace(/(.)\/$/, '$1'));
}

/** What a tap on a banner with an action does. */
export function bannerTarget(banner: { readonly actionType: string; readonly actionValue: string; readonly title: string }, context: LinkContext): HomeLinkTarget {
  const value = banner.actionValue.trim();
  switch (banner.actionType) {
    case 'internal':
      return internalTarget(value);
    case 'webview': {
      const url = allowedWebViewUrl(value, context.appOrigin);
      return url ? { kind: 'webview', url: url.href, title: banner.title } : NONE;
    }
    case 'url':
      return outsideTarget(value, context);
    default:
      return NONE;
  }
}

/** The magazine's root address for a feed address: "https://site/mag/rss/" gives "https://site/mag/". */
export function magazineRootOf(feedUrl: string): string {
  return new URL('../', feedUrl).href;
}
