import { NavigationService } from '@/core/navigation/navigation_service';
import type { RouteName } from '@/core/routing/route_names';

/**
 * Route names that a tapped system notification may open by its path. A payload is
 * outside input: it must not sign the user out ("/login"), restart the questionnaire,
 * fake a payment result or open an arbitrary web page ("/webview").
 */
export const notificationRouteAllowList: ReadonlySet<RouteName> = new Set<RouteName>([
  '/profile',
  '/notifications',
  '/closet',
  '/styles',
  '/credits',
  '/tickets',
  '/privacy',
  '/terms',
]);

/** Where a payload leads: a route with its argument, or nowhere. */
export type NotificationLinkTarget =
  | { readonly kind: 'route'; readonly name: RouteName; readonly argument?: number }
  | { readonly kind: 'none'; readonly reason: string };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Any base would do: it only lets a bare path parse; its host is never read.
const RELATIVE_BASE = 'http://relative.invalid';

/** The allowed route a path names, if it is one. */
function allowedRoute(path: string): RouteName | undefined {
  for (const name of notificationRouteAllowList) if (name === path) return name;
  return undefined;
}

/** A whole, non-negative decimal number that is a safe integer; otherwise undefined. */
function integerOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The rules for a notification payload, in order (the first that applies decides):
 * a query "open" holding a number opens that ticket; a first path segment "closet",
 * "tickets"/"ticket" (with an optional ticket number) or "profile", in any letter
 * case, opens that screen; a payload beginning with "/" opens its path when that path
 * is an allowed route; anything else leads nowhere. Only the path and the query key
 * "open" are read, so a web address or an app link is routed by its path alone.
 * Throws on a payload that is no valid URI.
 */
export function notificationLinkTarget(payload: string): NotificationLinkTarget {
  const uri = SCHEME.test(payload) ? new URL(payload) : new URL(payload, RELATIVE_BASE);
  const openValues = uri.searchParams.getAll('open');
  const ticketFromQuery = integerOf(openValues.at(-1));
  if (ticketFromQuery !== undefined) return { kind: 'route', name: '/ticket_detail', argument: ticketFromQuery };

  const path = decodeURIComponent(uri.pathname);
  const segments = uri.pathname.split('/').map((segment) => decodeURIComponent(segment));
  if (segments[0] === '') segments.shift();
  const first = segments[0]?.toLowerCase();
  if (first !== undefined && first !== '') {
    if (first === 'closet') return { kind: 'route', name: '/closet' };
    if (first === 'tickets' || first === 'ticket') {
      const ticket = integerOf(segments[1]);
      return ticket !== undefined ? { kind: 'route', name: '/ticket_detail', argument: ticket } : { kind: 'route', name: '/tickets' };
    }
    if (first === 'profile') return { kind: 'route', name: '/profile' };
  }

  if (!payload.startsWith('/')) return { kind: 'none', reason: 'not a path' };
  const allowed = allowedRoute(path);
  if (allowed === undefined) return { kind: 'none', reason: 'not a screen a notification may open' };
  return { kind: 'route', name: allowed };
}

/** The app core's router for the payloads of tapped system notifications. */
export class FCMService {
  private constructor() {}

  /** Opens at most one screen over whatever is shown; never fails. */
  static handleNotificationUrl(payload: string): void {
    if (payload === '') return;
    console.log('🔔 Notification link:', payload);
    try {
      const target = notificationLinkTarget(payload);
      switch (target.kind) {
        case 'route':
          void NavigationService.pushNamed(
            target.name,
            target.argument === undefined ? {} : { arguments: target.argument },
          )?.catch((error: unknown) => console.log('🔔 Notification route failed:', error));
          return;
        case 'none':
          console.log(`🔔 Notification link opens nothing (${target.reason})`);
          return;
      }
    } catch (error) {
      console.log('🔔 Notification link is not a valid address:', error instanceof Error ? error.message : String(error));
    }
  }
}
