import type { DateTime } from '@/core/utils/date_time';
import { asObject, optBool, optString, reqDateTime, reqInt, type JsonObject } from '@/core/utils/json_readers';

/** One in-app notification, as the notification socket delivers it. */
export class NotificationModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    /** "info" by default; the notifications screen knows "success", "warning", "error", "order" and "system". */
    readonly type: string,
    readonly isRead: boolean,
    readonly createdAt: DateTime,
    /** The link followed when the notification is tapped; absent when the server sent none. */
    readonly url?: string,
  ) {}

  /**
   * Strict: "id" must be an integer and "created_at" an ISO 8601 text; the other keys
   * may be absent or null (taking their defaults) but never of another kind.
   */
  static fromJson(json: unknown): NotificationModel {
    const map = asObject(json, 'notification');
    return new NotificationModel(
      reqInt(map, 'id'),
      optString(map, 'title') ?? '',
      optString(map, 'message') ?? '',
      optString(map, 'type') ?? 'info',
      optBool(map, 'is_read') ?? false,
      reqDateTime(map, 'created_at'),
      optString(map, 'url'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      type: this.type,
      is_read: this.isRead,
      created_at: this.createdAt.toIso8601String(),
      url: this.url ?? null,
    };
  }

  /** A link can be replaced but never cleared: an absent or null argument keeps the old value. */
  copyWith(changes: { isRead?: boolean | null; url?: string | null } = {}): NotificationModel {
    return new NotificationModel(
      this.id,
      this.title,
      this.message,
      this.type,
      changes.isRead ?? this.isRead,
      this.createdAt,
      changes.url ?? this.url,
    );
  }
}
