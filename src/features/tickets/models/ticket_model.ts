import type { DateTime } from '@/core/utils/date_time';
import {
  asObject,
  optDateTime,
  optInt,
  optObject,
  optString,
  reqDateTime,
  reqInt,
  reqString,
  type JsonObject,
} from '@/core/utils/json_readers';
import { TicketUser } from './ticket_user';

/** A ticket's server id; not interchangeable with a message or a garment id. */
export type TicketId = number & { readonly __brand: 'TicketId' };

export function ticketId(value: number): TicketId {
  if (!Number.isInteger(value)) throw new RangeError(`A ticket id is an integer, got ${value}`);
  return value as TicketId;
}

export interface TicketFields {
  readonly id: TicketId;
  readonly subject: string;
  /** "open", "in_progress", "waiting_user", "waiting_admin", "closed", or whatever else the server sends. */
  readonly status: string;
  readonly statusDisplay: string;
  readonly priority: string;
  readonly priorityDisplay: string;
  /** As the server words it, shown as it comes. */
  readonly department: string;
  readonly messageCount: number;
  /** Messages of this ticket the user has not read. */
  readonly unreadCount: number;
  readonly lastMessage?: string | undefined;
  readonly lastReplyAt?: DateTime | undefined;
  /** As parsed: UTC when the server named a zone, else local time. */
  readonly createdAt: DateTime;
  readonly closedAt?: DateTime | undefined;
  readonly assignedStaff?: TicketUser | undefined;
}

/** A ticket as the list shows it. Immutable; `toJson` writes what `fromJson` reads back. */
export class TicketModel implements TicketFields {
  readonly id: TicketId;
  readonly subject: string;
  readonly status: string;
  readonly statusDisplay: string;
  readonly priority: string;
  readonly priorityDisplay: string;
  readonly department: string;
  readonly messageCount: number;
  readonly unreadCount: number;
  readonly lastMessage: string | undefined;
  readonly lastReplyAt: DateTime | undefined;
  readonly createdAt: DateTime;
  readonly closedAt: DateTime | undefined;
  readonly assignedStaff: TicketUser | undefined;

  constructor(fields: TicketFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.status = fields.status;
    this.statusDisplay = fields.statusDisplay;
    this.priority = fields.priority;
    this.priorityDisplay = fields.priorityDisplay;
    this.department = fields.department;
    this.messageCount = fields.messageCount;
    this.unreadCount = fields.unreadCount;
    this.lastMessage = fields.lastMessage;
    this.lastReplyAt = fields.lastReplyAt;
    this.createdAt = fields.createdAt;
    this.closedAt = fields.closedAt;
    this.assignedStaff = fields.assignedStaff;
  }

  static fromJson(json: unknown): TicketModel {
    const map = asObject(json, 'ticket');
    const staff = optObject(map, 'assigned_staff');
    return new TicketModel({
      id: ticketId(reqInt(map, 'id')),
      subject: reqString(map, 'subject'),
      status: reqString(map, 'status'),
      statusDisplay: reqString(map, 'status_display'),
      priority: reqString(map, 'priority'),
      priorityDisplay: reqString(map, 'priority_display'),
      department: reqString(map, 'department'),
      messageCount: optInt(map, 'message_count') ?? 0,
      unreadCount: optInt(map, 'unread_count') ?? 0,
      lastMessage: optString(map, 'last_message'),
      lastReplyAt: optDateTime(map, 'last_reply_at'),
      createdAt: reqDateTime(map, 'created_at'),
      closedAt: optDateTime(map, 'closed_at'),
      assignedStaff: staff ? TicketUser.fromJson(staff) : undefined,
    });
  }

  /** Every key, absent values as null, times as ISO 8601 text ("Z" for UTC). */
  toJson(): JsonObject {
    return {
      id: this.id,
      subject: this.subject,
      status: this.status,
      status_display: this.statusDisplay,
      priority: this.priority,
      priority_display: this.priorityDisplay,
      department: this.department,
      message_count: this.messageCount,
      unread_count: this.unreadCount,
      last_message: this.lastMessage ?? null,
      last_reply_at: this.lastReplyAt?.toIso8601String() ?? null,
      created_at: this.createdAt.toIso8601String(),
      closed_at: this.closedAt?.toIso8601String() ?? null,
      assigned_staff: this.assignedStaff?.toJson() ?? null,
    };
  }
}
