import { AppConstants } from '@/core/constants/app_constants';
import { NavigationService } from '@/core/navigation/navigation_service';
import type { AppLinkDestination } from '@/core/routing/app_link_destinations';
import { openAppLinkDestination } from '@/core/routing/app_link_opener';
import { logger } from '@/core/services/logger_service';
import { linkForLog } from '@/core/utils/link_for_log';
import { UrlLaunchers } from '@/platform/url_launcher';
import { notificationLinkRoute, type LinkOrigins } from '@/features/notifications/utils/notification_link_rules';
import { errorMessage } from '@/core/utils/error_text';

function currentOrigins(): LinkOrigins {
  return { webOrigin: AppConstants.webOrigin, appOrigin: window.location.origin };
}

/**
 * Follows the link of a notification tapped on the notifications screen, without a
 * screen of its own: a tab or a page for the app's own links, a ticket, the in-app
 * web view for the app's web site, the browser or the device for other addresses
 * (`notificationLinkRoute` decides). Every decision goes to the kept log, with the
 * link's query values left out. It shows nothing and never fails.
 */
export class NotificationHandler {
  private constructor() {}

  /** The test hook for the origins the rules compare against. */
  static origins: () => LinkOrigins = currentOrigins;

  static handleUrl(link: string | undefined): void {
    if (link === undefined || link === '') return;
    try {
      logger.log(`🔔 Handling URL: ${linkForLog(link)}`);
      const route = notificationLinkRoute(link, NotificationHandler.origins());
      switch (route?.kind) {
        case undefined:
          return;
        case 'deepLink':
          NotificationHandler._handleDeepLink(route.path, route.destination);
          return;
        case 'ticket':
          NotificationHandler._navigateToTicket(route.ticketId);
          return;
        case 'inAppBrowser':
          NotificationHandler._openInAppBrowser(route.url);
          return;
        case 'external':
          NotificationHandler._launchExternal(link, route.url);
          return;
        case 'refused':
          logger.log(`🔔 Link not opened: ${linkForLog(link)}`);
          return;
      }
    } catch (error) {
      console.log('🔔 Notification link failed:', errorMessage(error));
    }
  }

  private static _handleDeepLink(path: string, destination: AppLinkDestination | undefined): void {
    logger.log(`🔔 Deep link path: ${linkForLog(path)}`);
    if (!NavigationService.state) return;
    if (!destination) {
      logger.log(`🔔 Deep link leads nowhere: ${linkForLog(path)}`);
      return;
    }
    openAppLinkDestination(destination);
  }

  private static _navigateToTicket(ticketId: number): void {
    logger.log(`🔔 Navigating to Ticket Detail: ${ticketId}`);
    openAppLinkDestination({ kind: 'ticket', ticketId });
  }

  private static _openInAppBrowser(url: string): void {
    logger.log(`🔔 Opening in-app browser: ${linkForLog(url)}`);
    void NavigationService.pushNamed('/webview', { arguments: { url, title: '' } });
  }

  private static _launchExternal(link: string, url: URL): void {
    logger.log(`🔔 Launching external URL: ${linkForLog(link)}`);
    const launcher = UrlLaunchers.instance;
    if (launcher.canOpenOutside(url)) launcher.openOutside(url);
  }
}
