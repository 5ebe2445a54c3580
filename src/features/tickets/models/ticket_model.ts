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
import { TicketUser } from './ticket_user';

/** A ticket's server id; not interchangeable with a message or a garment id. */
export type TicketId = number & { readonly __brand: 'TicketId' };

export function ticketId(value: number): TicketId {
  if (!Number.isInteger(value)) throw new RangeError(`A ticket id is an integer, got ${value}`);
  return value as TicketId;
}

/** The fields a ticket's list entry and its conversation header both carry, in this order. */
export const TICKET_HEAD_FIELDS = {
  id: required('id', kind.intAs(ticketId)),
  subject: required('subject', kind.text),
  /** "open", "in_progress", "waiting_user", "waiting_admin", "closed", or whatever else the server sends. */
  status: required('status', kind.text),
  statusDisplay: required('status_display', kind.text),
  priority: required('priority', kind.text),
  priorityDisplay: required('priority_display', kind.text),
  /** As the server words it, shown as it comes. */
  department: required('department', kind.text),
} satisfies FieldTable;

/** The ticket's assigned staff member, absent when nobody has it yet. */
export const ASSIGNED_STAFF_FIELD = optional('assigned_staff', kind.record((json) => TicketUser.fromJson(json)));

const TICKET_FIELDS = {
  ...TICKET_HEAD_FIELDS,
  messageCount: withDefault('message_count', kind.int, 0),
  /** Messages of this ticket the user has not read. */
  unreadCount: withDefault('unread_count', kind.int, 0),
  lastMessage: optional('last_message', kind.text),
  lastReplyAt: optional('last_reply_at', kind.dateTime),
  /** As parsed: UTC when the server named a zone, else local time. */
  createdAt: required('created_at', kind.dateTime),
  closedAt: optional('closed_at', kind.dateTime),
  assignedStaff: ASSIGNED_STAFF_FIELD,
} satisfies FieldTable;

export type TicketFields = FieldsInit<typeof TICKET_FIELDS>;

/** A ticket as the list shows it. Immutable; `toJson` writes what `fromJson` reads back. */
export class TicketModel extends fieldRecord(TICKET_FIELDS) {
  static fromJson(json: unknown): TicketModel {
    return new TicketModel(readFields(TICKET_FIELDS, asObject(json, 'ticket')));
  }

  /** Every key, absent values as null, times as ISO 8601 text ("Z" for UTC). */
  toJson(): JsonObject {
    return writeFields(TICKET_FIELDS, this);
  }
}
