import { errorMessage } from '@/core/utils/error_text';

/**
 * The platform's local (system) notifications: set up once with a tap callback, and
 * shown with a link that a tap hands back. On the web a click on a notification that
 * the service worker showed reaches the worker ("notificationclick"); the worker
 * focuses a window of the app and posts it a `NotificationLinkMessage`, or, with no
 * window open, opens the app at "/?notification_link=" and the encoded link, which
 * start-up reads with `notificationLinkOfStartAddress`.
 */
export interface LocalNotificationSettings {
  /** The small icon a native Android host shows; the web has no use for it. */
  readonly androidDefaultIcon: string;
}

/** The link of the tapped notification; undefined when it carried none. */
export type NotificationTapHandler = (link: string | undefined) => void;

/** A system notification to show; a tap on it hands `link` to the tap callback. */
export interface LocalNotice {
  readonly title: string;
  readonly body?: string;
  readonly link?: string;
}

export interface LocalNotificationsPlatform {
  initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<void>;
  /** Shows a notice; false when it cannot be shown (no API, no permission, a failure). Asks for no permission. */
  show(notice: LocalNotice): Promise<boolean>;
}

/** What the app's service worker posts to a window of the app when one of its notifications is clicked. */
export interface NotificationLinkMessage {
  readonly type: 'kavlo:notification-link';
  readonly link: string;
}

export const NOTIFICATION_LINK_MESSAGE = 'kavlo:notification-link';
/** The query key under which the service worker passes the link to a window it opens. */
export const NOTIFICATION_LINK_QUERY_KEY = 'notification_link';

/** The link of a message posted by the service worker, or undefined when it is not one of its notification links. */
export function notificationLinkOfMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  if (Reflect.get(data, 'type') !== NOTIFICATION_LINK_MESSAGE) return undefined;
  const link: unknown = Reflect.get(data, 'link');
  return typeof link === 'string' ? link : undefined;
}

/** The notification link the app was opened with ("?notification_link=…"), or undefined. */
export function notificationLinkOfStartAddress(search: string): string | undefined {
  const link = new URLSearchParams(search).get(NOTIFICATION_LINK_QUERY_KEY);
  return link === null || link === '' ? undefined : link;
}

/**
 * Over the service worker and the Notification API. Notices are shown through the
 * active service worker registration, whose worker routes the click; without one,
 * through a page `Notification` whose click this object routes itself. Nothing is
 * shown unless the user has already granted notifications.
 */
export class WebLocalNotifications implements LocalNotificationsPlatform {
  private static _instance: WebLocalNotifications | undefined;

  static get instance(): WebLocalNotifications {
    WebLocalNotifications._instance ??= new WebLocalNotifications();
    return WebLocalNotifications._instance;
  }

  /** Forgets the single instance (its listener stays on the old target). */
  static resetForTests(): void {
    WebLocalNotifications._instance = undefined;
  }

  private _onTap: NotificationTapHandler | undefined;

  private constructor() {}

  async initialize(_settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<void> {
    const listening = this._onTap !== undefined;
    this._onTap = onTap;
    const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (listening || !worker) return;
    worker.addEventListener('message', (event: MessageEvent<unknown>) => {
      const link = notificationLinkOfMessage(event.data);
      if (link !== undefined) this._onTap?.(link);
    });
  }

  async show(notice: LocalNotice): Promise<boolean> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const options: NotificationOptions = { body: notice.body ?? '', data: { link: notice.link } };
    try {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration?.active) {
        await registration.showNotification(notice.title, options);
        return true;
      }
      const shown = new Notification(notice.title, options);
      shown.addEventListener('click', () => {
        shown.close();
        window.focus();
        this._onTap?.(notice.link);
      });
      return true;
    } catch (error) {
      console.log('🔔 Could not show a notification:', errorMessage(error));
      return false;
    }
  }
}

/** For unit tests: records the set-up and what was shown, fails when told to, and plays taps. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  readonly initializations: LocalNotificationSettings[] = [];
  readonly shown: LocalNotice[] = [];
  failure: Error | undefined;
  canShow = true;
  private _onTap: NotificationTapHandler | undefined;

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<void> {
    if (this.failure) throw this.failure;
    this.initializations.push(settings);
    this._onTap = onTap;
  }

  async show(notice: LocalNotice): Promise<boolean> {
    if (!this.canShow) return false;
    this.shown.push(notice);
    return true;
  }

  tap(link: string | undefined): void {
    this._onTap?.(link);
  }
}
