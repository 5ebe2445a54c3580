import {
  fieldRecord,
  kind,
  optional,
  readFields,
  required,
  withDefault,
  writeFields,
  type FieldsInit,
  type FieldTable,
} from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

const NOTIFICATION_FIELDS = {
  id: required('id', kind.int),
  title: withDefault('title', kind.text, ''),
  message: withDefault('message', kind.text, ''),
  /** "info" by default; the notifications screen knows "success", "warning", "error", "order" and "system". */
  type: withDefault('type', kind.text, 'info'),
  isRead: withDefault('is_read', kind.bool, false),
  createdAt: required('created_at', kind.dateTime),
  /** The link followed when the notification is tapped; absent when the server sent none. */
  url: optional('url', kind.text),
} satisfies FieldTable;

export type NotificationFields = FieldsInit<typeof NOTIFICATION_FIELDS>;

/** One in-app notification, as the notification socket delivers it. */
export class NotificationModel extends fieldRecord(NOTIFICATION_FIELDS) {
  /**
   * Strict: "id" must be an integer and "created_at" an ISO 8601 text; the other keys
   * may be absent or null (taking their defaults) but never of another kind.
   */
  static fromJson(json: unknown): NotificationModel {
    return new NotificationModel(readFields(NOTIFICATION_FIELDS, asObject(json, 'notification')));
  }

  toJson(): JsonObject {
    return writeFields(NOTIFICATION_FIELDS, this);
  }

  /** A link can be replaced but never cleared: an absent or null argument keeps the old value. */
  copyWith(changes: { isRead?: boolean | null; url?: string | null } = {}): NotificationModel {
    return new NotificationModel({ ...this, isRead: changes.isRead ?? this.isRead, url: changes.url ?? this.url });
  }
}
