import { MAIN_TAB, pageDestination, type AppLinkDestination } from '@/core/routing/app_link_destinations';
import { allowedWebViewUrl } from '@/core/utils/web_view_url';

/**
 * Where the dashboard's outside input may lead: a banner's action (the server's
 * text) and a magazine post's link. A destination of the app's one allow-list of
 * link destinations (a tab or one of a few pages), the in-app web page for https
 * addresses of another origin, or an http(s) address opened beside the app; never
 * the sign-in, questionnaire or payment-result pages, never a route name the banner
 * spelled itself unless it is one of the allowed pages.
 */
export type HomeLinkTarget =
  | { readonly kind: 'app'; readonly destination: AppLinkDestination }
  | { readonly kind: 'webview'; readonly url: string; readonly title: string }
  | { readonly kind: 'outside'; readonly url: URL }
  | { readonly kind: 'none' };

const NONE: HomeLinkTarget = { kind: 'none' };

function app(destination: AppLinkDestination | undefined): HomeLinkTarget {
  return destination ? { kind: 'app', destination } : NONE;
}

const tab = (index: (typeof MAIN_TAB)[keyof typeof MAIN_TAB]): HomeLinkTarget => ({ kind: 'app', destination: { kind: 'tab', index } });
const page = (route: string): HomeLinkTarget => app(pageDestination(route));

/**
 * An "internal" banner's value, lower-cased, by the first test that matches: the
 * stylist, closet, sets and add-clothes tabs by a word the value contains (so
 * "my-closet" is the closet, not the sets), the profile and credits pages likewise,
 * then a value starting with "/" as the page of that name when it is an allowed page.
 */
export function internalTarget(value: string): HomeLinkTarget {
  const text = value.trim().toLowerCase();
  if (text.includes('stylist')) return tab(MAIN_TAB.stylist);
  if (text.includes('closet')) return tab(MAIN_TAB.closet);
  if (text.includes('styles') || text.includes('set')) return tab(MAIN_TAB.sets);
  if (text.includes('add-clothes')) return tab(MAIN_TAB.addClothes);
  if (text.includes('profile')) return page('/profile');
  if (text.includes('credits') || text.includes('payment')) return page('/credits');
  if (text.startsWith('/')) return page(text);
  return NONE;
}

export interface LinkContext {
  /** The origin the app itself runs at. */
  readonly appOrigin: string;
  /** The web site's magazine (its feed's folder's parent): opened beside the app even when it shares the app's origin. */
  readonly magazineRoot: string;
}

/**
 * An address to open beside the app: http(s) only. An address on the app's own
 * origin is one of the app's pages, not an outside page: it leads to an allowed page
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
  if (url.origin !== context.appOrigin || url.href.startsWith(context.magazineRoot)) return { kind: 'outside', url };
  if (url.search !== '' || url.hash !== '') return NONE;
  return page(url.pathname.toLowerCase().replace(/(.)\/$/, '$1'));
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
