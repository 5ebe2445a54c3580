import {
  pageDestination,
  ticketDestination,
  type AppLinkDestination,
} from '@/core/routing/app_link_destinations';
import { openAppLinkDestination } from '@/core/routing/app_link_opener';
import { errorMessage } from '@/core/utils/error_text';
import { linkForLog } from '@/core/utils/link_for_log';

/** Where a payload leads: one of the app's link destinations, or nowhere. */
export type NotificationLinkTarget =
  | { readonly kind: 'open'; readonly destination: AppLinkDestination }
  | { readonly kind: 'none'; readonly reason: string };

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
// Any base would do: it only lets a bare path parse; its host is never read.
const RELATIVE_BASE = 'http://relative.invalid';

const open = (destination: AppLinkDestination): NotificationLinkTarget => ({ kind: 'open', destination });

/**
 * The rules for a notification payload, in order (the first that applies decides):
 * a query "open" holding a number opens that ticket; a first path segment "closet",
 * "tickets"/"ticket" (with an optional ticket number) or "profile", in any letter
 * case, opens that page; a payload beginning with "/" opens its path when that path
 * is one of the app's link pages; anything else leads nowhere. Only the path and the
 * query key "open" are read, so a web address or an app link is routed by its path
 * alone. Throws on a payload that is no valid URI.
 */
export function notificationLinkTarget(payload: string): NotificationLinkTarget {
  const uri = SCHEME.test(payload) ? new URL(payload) : new URL(payload, RELATIVE_BASE);
  const ticketFromQuery = ticketDestination(uri.searchParams.getAll('open').at(-1));
  if (ticketFromQuery) return open(ticketFromQuery);

  const path = decodeURIComponent(uri.pathname);
  const segments = uri.pathname.split('/').map((segment) => decodeURIComponent(segment));
  if (segments[0] === '') segments.shift();
  const first = segments[0]?.toLowerCase();
  if (first === 'closet') return open({ kind: 'page', route: '/closet' });
  if (first === 'tickets' || first === 'ticket') return open(ticketDestination(segments[1]) ?? { kind: 'page', route: '/tickets' });
  if (first === 'profile') return open({ kind: 'page', route: '/profile' });

  if (!payload.startsWith('/')) return { kind: 'none', reason: 'not a path' };
  const page = pageDestination(path);
  return page ? open(page) : { kind: 'none', reason: 'not a page a notification may open' };
}

/** The app core's router for the payloads of tapped system notifications. */
export class FCMService {
  private constructor() {}

  /** Opens at most one page over whatever is shown; never fails. */
  static handleNotificationUrl(payload: string): void {
    if (payload === '') return;
    console.log('🔔 Notification link:', linkForLog(payload));
    try {
      const target = notificationLinkTarget(payload);
      switch (target.kind) {
        case 'open':
          openAppLinkDestination(target.destination);
          return;
        case 'none':
          console.log(`🔔 Notification link opens nothing (${target.reason})`);
          return;
      }
    } catch (error) {
      console.log('🔔 Notification link is not a valid address:', errorMessage(error));
    }
  }
}
