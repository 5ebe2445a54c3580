import { AppConstants } from '@/core/constants/app_constants';
import { StorageService } from '@/core/services/storage_service';
import { BroadcastStreamController, type BroadcastStream } from '@/core/utils/broadcast_stream';
import { errorMessage } from '@/core/utils/error_text';
import { asObject, optInt, optString, reqArray, reqObject, type JsonObject } from '@/core/utils/json_readers';
import { NotificationModel } from '@/core/models/notification_model';
import { browserSocketFactory, type SocketConnection, type SocketFactory } from '@/platform/web_socket';

const HEARTBEAT_MS = 30_000;
const RECONNECT_STEP_MS = 2_000;
const MAX_RECONNECT_ATTEMPTS = 5;
/** A handshake that neither opens nor fails within this time counts as failed. */
const OPEN_TIMEOUT_MS = 10_000;
const NORMAL_CLOSURE = 1000;

/**
 * The notification socket's address for an API origin. The token goes URL-encoded in
 * the query (a browser cannot send the Authorization header on a WebSocket), so a
 * token with "&", "#" or "+" cannot change what the address says. This address
 * carries the token: it is never logged.
 */
export function notificationSocketUrl(apiOrigin: string, token: string): string {
  const scheme = apiOrigin.startsWith('https') ? 'wss' : 'ws';
  const host = apiOrigin.replaceAll('http://', '').replaceAll('https://', '');
  return `${scheme}://${host}/ws/notifications/?token=${encodeURIComponent(token)}`;
}

export interface WebSocketServiceDependencies {
  readonly socketFactory: SocketFactory;
  /** The access token, read at every connection attempt; the encrypted store's by default. */
  readonly readToken?: () => Promise<string | null>;
  /** The API origin; `AppConstants.apiOrigin` by default. */
  readonly apiOrigin?: () => string;
}

/** Client actions, as sent on the wire. */
type ClientAction =
  | { action: 'ping' }
  | { action: 'get_notifications' }
  | { action: 'mark_read'; notification_id: number }
  | { action: 'delete_notification'; notification_id: number };

/**
 * The one notification socket of the app: opens it with the access token, keeps it
 * alive with a heartbeat, reconnects after a drop (2, 4, 6, 8 and 10 s, then gives
 * up until the next `connect`), sends the client actions and applies the server's
 * messages to its list and unread count, announcing each change on its streams.
 * Diagnostics are console lines only ("🔌"); none carries the token or the address.
 */
export class WebSocketService {
  private static _instance: WebSocketService | undefined;

  static get instance(): WebSocketService {
    WebSocketService._instance ??= new WebSocketService({ socketFactory: browserSocketFactory });
    return WebSocketService._instance;
  }

  /** Replaces the single instance (with a fake socket factory), or forgets it. */
  static resetForTests(dependencies?: WebSocketServiceDependencies): WebSocketService | undefined {
    WebSocketService._instance?._stopTimers();
    WebSocketService._instance = dependencies ? new WebSocketService(dependencies) : undefined;
    return WebSocketService._instance;
  }

  private _channel: SocketConnection | undefined;
  /** The socket whose handshake is under way, if any. */
  private _opening: SocketConnection | undefined;
  private _heartbeatTimer: ReturnType<typeof setInterval> | undefined;
  private _reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private _isConnecting = false;
  private _shouldReconnect = true;
  private _reconnectAttempts = 0;
  private _isConnected = false;
  private _notifications: NotificationModel[] = [];
  private _unreadCount = 0;
  /**
   * Grows with every `disconnect`: an opening that started before one is stale and,
   * should its socket open later (after a logout, say), closes it at once.
   */
  private _session = 0;

  private readonly _notificationsController = new BroadcastStreamController<NotificationModel[]>();
  private readonly _unreadCountController = new BroadcastStreamController<number>();
  private readonly _connectionStatusController = new BroadcastStreamController<boolean>();

  private constructor(private readonly _deps: WebSocketServiceDependencies) {}

  /** Emits the service's own list object (not a copy) after every change to it. */
  get notificationsStream(): BroadcastStream<NotificationModel[]> {
    return this._notificationsController.stream;
  }

  get unreadCountStream(): BroadcastStream<number> {
    return this._unreadCountController.stream;
  }

  get connectionStatusStream(): BroadcastStream<boolean> {
    return this._connectionStatusController.stream;
  }

  /** The current list, in the server's order with newly arrived records first. */
  get notifications(): NotificationModel[] {
    return this._notifications;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get isConnecting(): boolean {
    return this._isConnecting;
  }

  /** After `dispose` the streams are closed for good. */
  get isDisposed(): boolean {
    return this._notificationsController.isClosed;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /** Opens the connection; does nothing while one is being opened or is open. */
  async connect(): Promise<void> {
    if (this._isConnecting || this._isConnected) return;
    this._isConnecting = true;
    this._shouldReconnect = true;
    const session = this._session;

    try {
      const token = await (this._deps.readToken ?? (() => StorageService.instance.getToken()))();
      if (session !== this._session) return;
      if (!token) {
        console.log('🔌 No access token; the notification socket stays closed');
        this._isConnecting = false;
        return;
      }
      const url = notificationSocketUrl((this._deps.apiOrigin ?? (() => AppConstants.apiOrigin))(), token);
      console.log('🔌 Opening the notification socket');
      await this._open(url, session);
    } catch (error) {
      if (session !== this._session) return;
      console.log('🔌 Notification socket failed to open:', errorMessage(error));
      this._isConnecting = false;
      this._isConnected = false;
      this._connectionStatusController.add(false);
      this._scheduleReconnect();
    }
  }

  /**
   * Resolves once the handshake succeeds (the service is then connected) or once a
   * disconnect overtook it (the new socket is closed at once); rejects when the
   * handshake fails or takes too long. The open channel's events reach the three
   * handlers only while it is still the service's channel.
   */
  private _open(url: string, session: number): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let phase: 'opening' | 'open' | 'done' = 'opening';
      let timer: ReturnType<typeof setTimeout> | undefined;
      const failOpening = (why: string) => {
        if (phase !== 'opening') return;
        phase = 'done';
        clearTimeout(timer);
        if (this._opening === channel) this._opening = undefined;
        reject(new Error(why));
      };
      const channel = this._deps.socketFactory(url, {
        onOpen: () => {
          if (phase !== 'opening') return;
          clearTimeout(timer);
          if (this._opening === channel) this._opening = undefined;
          if (session !== this._session) {
            // A disconnect ran while the handshake was under way (a logout, say): it wins.
            phase = 'done';
            channel.close(NORMAL_CLOSURE);
            console.log('🔌 Notification socket opened after a disconnect; closed again');
            resolve();
            return;
          }
          phase = 'open';
          this._markConnected(channel);
          resolve();
        },
        onMessage: (data) => {
          if (phase === 'open' && this._channel === channel) this._handleMessage(data);
        },
        onError: () => {
          if (phase === 'opening') failOpening('the handshake failed');
          else if (phase === 'open' && this._channel === channel) this._handleError();
        },
        onClose: (code) => {
          if (phase === 'opening') failOpening(`closed during the handshake (code ${code})`);
          else if (phase === 'open' && this._channel === channel) this._handleDisconnect(code);
        },
      });
      if (phase !== 'opening') return;
      this._opening = channel;
      timer = setTimeout(() => {
        if (phase !== 'opening') return;
        phase = 'done';
        if (this._opening === channel) this._opening = undefined;
        channel.close(NORMAL_CLOSURE);
        reject(new Error(`no answer to the handshake within ${OPEN_TIMEOUT_MS / 1000} s`));
      }, OPEN_TIMEOUT_MS);
    });
  }

  private _markConnected(channel: SocketConnection): void {
    this._channel = channel;
    this._isConnected = true;
    this._isConnecting = false;
    this._reconnectAttempts = 0;
    this._connectionStatusController.add(true);
    this._startHeartbeat();
    console.log('🔌 Notification socket connected');
  }

  /** Sends one action while connected; otherwise it is dropped. Answers whether it went out. */
  private _send(message: ClientAction): boolean {
    if (!this._isConnected || !this._channel) return false;
    try {
      this._channel.send(JSON.stringify(message));
      return true;
    } catch (error) {
      console.log('🔌 Could not send on the notification socket:', errorMessage(error));
      return false;
    }
  }

  requestNotifications(): boolean {
    return this._send({ action: 'get_notifications' });
  }

  /** Changes nothing locally; the server's answer does. False when it could not be sent. */
  markAsRead(notificationId: number): boolean {
    return this._send({ action: 'mark_read', notification_id: notificationId });
  }

  /** Changes nothing locally; the server's deletion report does. False when it could not be sent. */
  deleteNotification(notificationId: number): boolean {
    return this._send({ action: 'delete_notification', notification_id: notificationId });
  }

  /**
   * After the server accepted "mark all read": every record becomes read in the
   * service's own list (in place) and the count 0, so the next message that
   * re-emits the list does not bring the unread marks back.
   */
  markAllAsReadLocally(): void {
    for (let index = 0; index < this._notifications.length; index += 1) {
      const record = this._notifications[index];
      if (record && !record.isRead) this._notifications[index] = record.copyWith({ isRead: true });
    }
    this._unreadCount = 0;
    this._notificationsController.add(this._notifications);
    this._unreadCountController.add(0);
  }

  /** Empties the list and the count and resets the reconnection count; the connection stays. */
  clearData(): void {
    this._notifications = [];
    this._unreadCount = 0;
    this._reconnectAttempts = 0;
    this._notificationsController.add(this._notifications);
    this._unreadCountController.add(0);
  }

  /** Closes the connection for good: no reconnection follows. */
  disconnect(): void {
    console.log('🔌 Disconnecting the notification socket');
    this._session += 1;
    this._shouldReconnect = false;
    this._stopTimers();
    const channel = this._channel;
    const opening = this._opening;
    this._channel = undefined;
    this._opening = undefined;
    channel?.close(NORMAL_CLOSURE);
    // A handshake still under way is abandoned too; should that socket open anyway,
    // the opening sees the disconnect and closes it.
    opening?.close(NORMAL_CLOSURE);
    this._isConnected = false;
    this._isConnecting = false;
    this._connectionStatusController.add(false);
  }

  /** Disconnects and closes the three streams for good. */
  dispose(): void {
    this.disconnect();
    this._notificationsController.close();
    this._unreadCountController.close();
    this._connectionStatusController.close();
  }

  private _startHeartbeat(): void {
    this._stopHeartbeat();
    this._heartbeatTimer = setInterval(() => {
      if (this._isConnected) this._send({ action: 'ping' });
    }, HEARTBEAT_MS);
  }

  private _stopHeartbeat(): void {
    if (this._heartbeatTimer !== undefined) clearInterval(this._heartbeatTimer);
    this._heartbeatTimer = undefined;
  }

  private _stopTimers(): void {
    this._stopHeartbeat();
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = undefined;
  }

  private _scheduleReconnect(): void {
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      console.log('🔌 Most reconnection attempts reached; the notification socket stays closed');
      return;
    }
    this._reconnectAttempts += 1;
    const delayMs = RECONNECT_STEP_MS * this._reconnectAttempts;
    console.log(`🔌 Reconnecting in ${delayMs / 1000} s (attempt ${this._reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS})`);
    if (this._reconnectTimer !== undefined) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = undefined;
      if (this._shouldReconnect && !this._isConnected) void this.connect();
    }, delayMs);
  }

  private _handleMessage(data: unknown): void {
    try {
      if (typeof data !== 'string') throw new Error('a frame that is not text');
      let decoded: unknown;
      try {
        decoded = JSON.parse(data);
      } catch {
        throw new Error('a frame that is not JSON');
      }
      this._apply(asObject(decoded, 'frame'));
    } catch (error) {
      console.log('🔌 Notification message ignored:', errorMessage(error));
    }
  }

  /**
   * One server message. Everything a message carries is read before anything changes,
   * so a message with one bad part changes nothing at all.
   */
  private _apply(message: JsonObject): void {
    switch (message['type']) {
      case 'pong':
        return;
      case 'unread_count': {
        this._unreadCount = optInt(message, 'count') ?? 0;
        this._unreadCountController.add(this._unreadCount);
        return;
      }
      case 'new_notification': {
        const record = NotificationModel.fromJson(reqObject(message, 'notification'));
        const count = optInt(message, 'count');
        const index = this._notifications.findIndex((item) => item.id === record.id);
        if (index >= 0) this._notifications[index] = record;
        else this._notifications.unshift(record);
        if (count !== undefined) this._unreadCount = count;
        this._notificationsController.add(this._notifications);
        this._unreadCountController.add(this._unreadCount);
        return;
      }
      case 'notifications_list': {
        const records = reqArray(message, 'notifications').map((item) => NotificationModel.fromJson(item));
        const count = optInt(message, 'count');
        // Same id twice: the first one's place, the last one's content.
        const merged = new Map<number, NotificationModel>();
        for (const record of records) merged.set(record.id, record);
        this._notifications = [...merged.values()];
        this._unreadCount = count ?? 0;
        this._notificationsController.add(this._notifications);
        this._unreadCountController.add(this._unreadCount);
        return;
      }
      case 'notification_deleted': {
        const id = message['notification_id'];
        const count = optInt(message, 'count');
        if (typeof id === 'number') {
          for (let index = this._notifications.length - 1; index >= 0; index -= 1) {
            if (this._notifications[index]?.id === id) this._notifications.splice(index, 1);
          }
        }
        if (count !== undefined) this._unreadCount = count;
        this._notificationsController.add(this._notifications);
        this._unreadCountController.add(this._unreadCount);
        return;
      }
      case 'notification_updated': {
        const id = message['notification_id'];
        const newUrl = optString(message, 'new_url');
        const index = typeof id === 'number' ? this._notifications.findIndex((item) => item.id === id) : -1;
        const record = this._notifications[index];
        if (!record) return;
        this._notifications[index] = record.copyWith({ url: newUrl });
        this._notificationsController.add(this._notifications);
        return;
      }
      default:
        return;
    }
  }

  private _handleError(): void {
    console.log('🔌 Notification socket error');
    this._isConnected = false;
    this._connectionStatusController.add(false);
  }

  private _handleDisconnect(code: number): void {
    console.log(`🔌 Notification socket closed (code ${code})`);
    this._channel = undefined;
    this._isConnected = false;
    this._connectionStatusController.add(false);
    this._stopHeartbeat();
    if (this._shouldReconnect) this._scheduleReconnect();
  }
}
