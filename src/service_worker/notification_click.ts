/**
 * A tap on one of the app's system notifications, as the service worker handles it:
 * the notification closes, and its link goes to the app, to an open window as a
 * message or, with none open, in the address of a new one.
 */

/** The message an open window receives; the page's link handler reads it. */
export const NOTIFICATION_LINK_MESSAGE = 'kavlo:notification-link';

export interface NotificationLinkMessage {
  readonly type: typeof NOTIFICATION_LINK_MESSAGE;
  readonly link: string;
}

/** The query parameter that carries the link into a window opened for it. */
export const NOTIFICATION_LINK_PARAMETER = 'notification_link';

/** The parts of a tapped notification the handler uses. */
export interface TappedNotification {
  readonly data: unknown;
  close(): void;
}

/** The parts of a window client the handler uses. */
export interface AppWindowClient {
  readonly url: string;
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: NotificationLinkMessage): void;
}

/** The parts of the worker's `clients` the handler uses. */
export interface AppClients {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindowClient[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The notification's link: `data.link` when it is a non-empty string. */
export function notificationLink(data: unknown): string | undefined {
  const link: unknown = typeof data === 'object' && data !== null ? Reflect.get(data, 'link') : undefined;
  return typeof link === 'string' && link !== '' ? link : undefined;
}

/** The address of a window opened for a link. */
export function windowAddressFor(link: string | undefined): string {
  return link === undefined ? '/' : `/?${NOTIFICATION_LINK_PARAMETER}=${encodeURIComponent(link)}`;
}

/**
 * Closes the notification; then focuses a window of the app (the focused one first)
 * and posts it the link, or, with no window of the app open, opens one with the
 * link in its address. A notification without a link only brings the app forward.
 */
export async function handleNotificationClick(notification: TappedNotification, clients: AppClients, scope: string): Promise<void> {
  notification.close();
  const link = notificationLink(notification.data);
  const windows = (await clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((client) => client.url.startsWith(scope));
  const target = windows.find((client) => client.focused) ?? windows[0];
  if (!target) {
    await clients.openWindow(windowAddressFor(link));
    return;
  }
  try {
    await target.focus();
  } catch (error) {
    // The browser may refuse focus; the link still reaches the window.
    console.warn('🔔 Could not focus the app window:', error);
  }
  if (link !== undefined) target.postMessage({ type: NOTIFICATION_LINK_MESSAGE, link });
}
