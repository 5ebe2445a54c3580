/**
 * The platform's local (system) notifications, as far as the app uses them: set up
 * once with a tap callback. The app posts no notification of its own.
 */
export interface LocalNotificationSettings {
  /** The small icon a native Android host shows; the web has no use for it. */
  readonly androidDefaultIcon: string;
}

/** The payload of the tapped notification; undefined when it carried none. */
export type NotificationTapHandler = (payload: string | undefined) => void;

export interface LocalNotificationsPlatform {
  initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<void>;
}

/** What a service worker posts to its pages when one of the app's notifications is clicked. */
export interface NotificationTapMessage {
  readonly kind: 'kavlo-notification-tap';
  readonly payload?: string;
}

function isTapMessage(value: unknown): value is NotificationTapMessage {
  if (typeof value !== 'object' || value === null) return false;
  const payload: unknown = Reflect.get(value, 'payload');
  return Reflect.get(value, 'kind') === 'kavlo-notification-tap' && (payload === undefined || typeof payload === 'string');
}

/**
 * Over the Notification API. In a browser a click on a system notification reaches
 * the service worker that showed it ("notificationclick"); the worker hands it to the
 * page as a `NotificationTapMessage`. Where the browser has no Notification API this
 * does nothing. No permission is asked: nothing is posted.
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
    if (typeof Notification === 'undefined') return;
    const listening = this._onTap !== undefined;
    this._onTap = onTap;
    if (listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (isTapMessage(event.data)) this._onTap?.(event.data.payload);
    });
  }
}

/** For unit tests: records the set-up, fails when told to, and plays taps. */
export class FakeLocalNotifications implements LocalNotificationsPlatform {
  readonly initializations: LocalNotificationSettings[] = [];
  failure: Error | undefined;
  private _onTap: NotificationTapHandler | undefined;

  async initialize(settings: LocalNotificationSettings, onTap: NotificationTapHandler): Promise<void> {
    if (this.failure) throw this.failure;
    this.initializations.push(settings);
    this._onTap = onTap;
  }

  tap(payload: string | undefined): void {
    this._onTap?.(payload);
  }
}
