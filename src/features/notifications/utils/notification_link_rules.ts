import {
  keywordDestination,
  linkKeyword,
  ticketNumber,
  type AppLinkDestination,
} from '@/core/routing/app_link_destinations';
import { allowedWebViewUrl } from '@/core/utils/web_view_url';

/** The app's own link scheme, compared in any letter case. */
export const APP_LINK_SCHEME = 'durururo://';

/** A ticket named in a link's query: "?open=" or "&open=" and digits (first match). */
const OPEN_TICKET = /[?&]open=(\d+)/;

/** Where a notification's link leads, decided before anything is opened. */
export type NotificationLinkRoute =
  /** A link of the app's scheme: its path, and the destination its first word names (if any). */
  | { readonly kind: 'deepLink'; readonly path: string; readonly destination: AppLinkDestination | undefined }
  /** Another link that names a ticket in its query. */
  | { readonly kind: 'ticket'; readonly ticketId: number }
  /** An https page of the app's own web site, shown in the in-app web view. */
  | { readonly kind: 'inAppBrowser'; readonly url: string }
  /** Opened outside the app: another https page, or a mail or telephone address. */
  | { readonly kind: 'external'; readonly url: URL }
  /** Anything else: opened nowhere. */
  | { readonly kind: 'refused' };

export interface LinkOrigins {
  /** The app's own web site (`AppConstants.webOrigin`). */
  readonly webOrigin: string;
  /** The origin the app itself runs at, which the web view never shows. */
  readonly appOrigin: string;
}

/** What follows the app's scheme, lower-cased and trimmed ("durururo://Closet/5 " gives "closet/5"). */
export function deepLinkPath(link: string): string {
  return link.slice(APP_LINK_SCHEME.length).toLowerCase().trim();
}

function parsed(link: string): URL | undefined {
  try {
    return new URL(link.trim());
  } catch {
    return undefined;
  }
}

const OUTSIDE_SCHEMES: ReadonlySet<string> = new Set(['mailto:', 'tel:']);

/**
 * The rules of a notification's link, in order: the app's scheme goes by the first
 * word of its path only (a whole word of the link destinations; "?open=" is not read
 * there); any other link with "?open=" or "&open=" and a ticket number opens that
 * ticket; an https page of the app's web site opens in the in-app web view and any
 * other https page in the browser; mail and telephone addresses open outside; every
 * other link (http, script, data, file, intent, other schemes) opens nowhere.
 * Undefined for an empty link.
 */
export function notificationLinkRoute(link: string, origins: LinkOrigins): NotificationLinkRoute | undefined {
  if (link === '') return undefined;
  if (link.toLowerCase().startsWith(APP_LINK_SCHEME)) {
    const path = deepLinkPath(link);
    return { kind: 'deepLink', path, destination: keywordDestination(linkKeyword(path)) };
  }

  const ticketId = ticketNumber(OPEN_TICKET.exec(link)?.[1]);
  if (ticketId !== undefined) return { kind: 'ticket', ticketId };

  const url = parsed(link);
  if (!url) return { kind: 'refused' };
  if (url.protocol === 'https:') {
    const ownSite = url.origin === origins.webOrigin && allowedWebViewUrl(link, origins.appOrigin) !== null;
    return ownSite ? { kind: 'inAppBrowser', url: link.trim() } : { kind: 'external', url };
  }
  return OUTSIDE_SCHEMES.has(url.protocol) ? { kind: 'external', url } : { kind: 'refused' };
}
