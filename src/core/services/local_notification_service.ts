import { FCMService } from '@/core/services/fcm_service';
import { linkForLog } from '@/core/utils/link_for_log';
import {
  notificationLinkOfStartAddress,
  WebLocalNotifications,
  type LocalNotice,
  type LocalNotificationsPlatform,
} from '@/platform/local_notifications';

/**
 * The platform's local notifications, set up once per run so that a tap on one of
 * the app's system notifications hands its link to `FCMService.handleNotificationUrl`,
 * whether the tap reaches the running app or opens it. No remote push service is
 * used. Console lines only.
 */
export class LocalNotificationService {
  private static _instance: LocalNotificationService | undefined;

  static get instance(): LocalNotificationService {
    LocalNotificationService._instance ??= new LocalNotificationService(WebLocalNotifications.instance);
    return LocalNotificationService._instance;
  }

  /** Replaces the single instance (over a fake platform), or forgets it. */
  static resetForTests(platform?: LocalNotificationsPlatform): LocalNotificationService | undefined {
    LocalNotificationService._instance = platform ? new LocalNotificationService(platform) : undefined;
    return LocalNotificationService._instance;
  }

  private _isInitialized = false;
  private _initializing: Promise<void> | undefined;

  private constructor(readonly localNotifications: LocalNotificationsPlatform) {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  /**
   * Sets the platform up once; later calls do nothing, and calls that overlap share one
   * set-up. A failure reaches the caller and leaves the service uninitialised, so a
   * later call tries again.
   */
  initialize(): Promise<void> {
    if (this._isInitialized) return Promise.resolve();
    this._initializing ??= this._initialize().finally(() => {
      this._initializing = undefined;
    });
    return this._initializing;
  }

  private async _initialize(): Promise<void> {
    await this.localNotifications.initialize({ androidDefaultIcon: '@drawable/ic_notification' }, (payload) => this._onTap(payload));
    this._isInitialized = true;
    console.log('🔔 Local notifications ready');
  }

  /**
   * Shows a system notification whose tap opens `link` through the same handler;
   * false when the platform cannot show it (no permission is asked for).
   */
  show(notice: LocalNotice): Promise<boolean> {
    return this.localNotifications.show(notice);
  }

  /**
   * Opens the notification link the app was started with (a tap on a notification
   * while no window of the app was open), given the start address's query text.
   * Call it once the navigator is in place.
   */
  openStartLink(search: string): void {
    const link = notificationLinkOfStartAddress(search);
    if (link === undefined) return;
    console.log('🔔 Started from a notification');
    this._handleNotificationPayload(link);
  }

  private _onTap(payload: string | undefined): void {
    if (payload === undefined) return;
    console.log('🔔 Notification tapped:', linkForLog(payload));
    this._handleNotificationPayload(payload);
  }

  private _handleNotificationPayload(payload: string): void {
    if (payload === '') return;
    FCMService.handleNotificationUrl(payload);
  }
}
