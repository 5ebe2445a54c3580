import { AppConstants } from '@/core/constants/app_constants';
import { ApiService } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/web_socket_service';
import { ChangeNotifier, type Unsubscribe } from '@/core/utils/change_notifier';
import { errorMessage } from '@/core/utils/error_text';
import { isJsonObject } from '@/core/utils/json_readers';
import type { NotificationModel } from '@/core/models/notification_model';

/** How long to wait after a connect before asking for the list. */
const LIST_AFTER_CONNECT_MS = 500;
/** How long a requested load counts as running; the list itself comes over the socket. */
const LOAD_WINDOW_MS = 800;

export interface NotificationProviderDependencies {
  readonly socket?: WebSocketService;
  readonly storage?: () => StorageService;
  readonly api?: () => ApiService;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The notification state: mirrors the socket service's list, unread count and
 * connection flag for the screens, asks the socket for the list, and carries the
 * user's actions (mark read, delete, mark all read) to the server. The list it holds
 * is the socket service's own list object, so the service's in-place changes are in
 * it by the time their stream event arrives.
 */
export class NotificationProvider extends ChangeNotifier {
  private readonly _socket: WebSocketService;
  private readonly _storage: () => StorageService;
  private readonly _api: () => ApiService;
  private readonly _subscriptions: Unsubscribe[];

  private _notifications: NotificationModel[];
  private _unreadCount: number;
  private _isConnected: boolean;
  private _isLoading = true;
  /** Grows with every clear: a fetch that a clear overtook ends without a trace. */
  private _generation = 0;
  /**
   * Lists still to come on the stream that are the echo of our own clears. Events
   * arrive in order, so the next list after a clear is its echo; it must not end
   * the loading state that the clear set.
   */
  private _clearEchoes = 0;

  constructor(dependencies: NotificationProviderDependencies = {}) {
    super();
    this._socket = dependencies.socket ?? WebSocketService.instance;
    this._storage = dependencies.storage ?? (() => StorageService.instance);
    this._api = dependencies.api ?? (() => ApiService.instance);
    this._notifications = this._socket.notifications;
    this._unreadCount = this._socket.unreadCount;
    this._isConnected = this._socket.isConnected;
    this._subscriptions = [
      this._socket.notificationsStream.listen((list) => {
        this._notifications = list;
        if (this._clearEchoes > 0) this._clearEchoes -= 1;
        else this._isLoading = false;
        this.notifyListeners();
      }),
      this._socket.unreadCountStream.listen((count) => {
        this._unreadCount = count;
        this.notifyListeners();
      }),
      this._socket.connectionStatusStream.listen((connected) => {
        this._isConnected = connected;
        this.notifyListeners();
      }),
    ];
  }

  get notifications(): readonly NotificationModel[] {
    return this._notifications;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  /** No list has arrived since creation or the last clear, or a requested load is running. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Opens the socket when signed in and not yet connected; never fails. */
  async connect(): Promise<void> {
    try {
      const token = await this._storage().getToken();
      if (!token) {
        console.log('🔔 Notification WebSocket skipped — user not authenticated');
        return;
      }
      if (this._isConnected) {
        console.log('🔔 WebSocket already connected, skipping');
        return;
      }
      await this._socket.connect();
      console.log('🔔 Notification WebSocket connected');
    } catch (error) {
      console.log('🔔 Notification WebSocket connect failed:', errorMessage(error));
    }
  }

  /** Closes the socket for good (no reconnection). */
  disconnect(): void {
    this._socket.disconnect();
    console.log('🔔 Notification WebSocket disconnected');
  }

  /** Marks the list stale and asks for it without waiting. */
  setUpdateNotifications(): void {
    this._isLoading = true;
    void this.fetchNotifications();
  }

  async fetchNotifications(): Promise<void> {
    if (!this._isLoading && this._notifications.length > 0) return;
    const generation = this._generation;
    this.notifyListeners();

    if (this._isConnected) {
      this._socket.requestNotifications();
    } else {
      console.log('🔔 WebSocket not connected, attempting reconnect...');
      await this.connect();
      await wait(LIST_AFTER_CONNECT_MS);
      if (generation !== this._generation) return;
      if (this._isConnected) this._socket.requestNotifications();
      else console.log('🔔 Failed to connect to WebSocket');
    }

    await wait(LOAD_WINDOW_MS);
    if (generation !== this._generation) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Changes nothing locally; the server's answer does. */
  async markAsRead(notificationId: number): Promise<void> {
    this._socket.markAsRead(notificationId);
  }

  /**
   * Sends the delete; the record leaves the list when the server's deletion report
   * arrives. Answers false when it could not be sent (the socket is down), so the
   * caller does not report a delete that never reached the server.
   */
  async deleteNotification(notificationId: number): Promise<boolean> {
    return this._socket.deleteNotification(notificationId);
  }

  /** A failure changes nothing and shows nothing. */
  async markAllAsRead(): Promise<void> {
    try {
      const answer = await this._api().post(`${AppConstants.apiBaseUrl}/notifications/mark-all-read/`);
      if (isJsonObject(answer.data) && answer.data['success'] === false) {
        const message = answer.data['message'];
        throw new Error(typeof message === 'string' ? message : 'refused');
      }
      // The socket service's own list becomes read too, so that the next list it
      // emits (after any message) does not bring the unread marks back.
      this._socket.markAllAsReadLocally();
      this._notifications = this._socket.notifications;
      this._unreadCount = 0;
      this.notifyListeners();
      console.log('🔔 Marked all notifications as read');
    } catch (error) {
      console.log('🔔 Error marking all as read: ' + errorMessage(error));
    }
  }

  /** At logout: the socket service's data and this state's are emptied. */
  clearNotifications(): void {
    this._generation += 1;
    if (!this._socket.isDisposed) this._clearEchoes += 1;
    this._socket.clearData();
    this._notifications = this._socket.notifications;
    this._unreadCount = 0;
    this._isLoading = true;
    this.notifyListeners();
  }

  override dispose(): void {
    for (const unsubscribe of this._subscriptions) unsubscribe();
    this._socket.dispose();
    super.dispose();
  }
}
