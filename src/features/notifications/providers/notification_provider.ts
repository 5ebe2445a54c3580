import { ChangeNotifier } from '@/core/utils/change_notifier';

/** In-app notifications, mirrored from the notification socket. */
export class NotificationProvider extends ChangeNotifier {
  private _unreadCount = 0;
  private _isConnected = false;

  get unreadCount(): number {
    return this._unreadCount;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  async connect(): Promise<void> {}

  setUpdateNotifications(): void {}

  disconnect(): void {
    this._isConnected = false;
    this.notifyListeners();
  }

  clearNotifications(): void {
    this._unreadCount = 0;
    this.notifyListeners();
  }
}
