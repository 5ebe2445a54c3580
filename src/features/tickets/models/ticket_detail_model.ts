import type { DateTime } from '@/core/utils/date_time';
import { asObject, optDateTime, optObject, optString, reqDateTime, reqInt, reqString } from '@/core/utils/json_readers';
import { ticketId, type TicketId } from './ticket_model';
import { TicketUser } from './ticket_user';

export interface TicketDetailFields {
  readonly id: TicketId;
  readonly subject: string;
  readonly status: string;
  readonly statusDisplay: string;
  readonly priority: string;
  readonly priorityDisplay: string;
  readonly department: string;
  readonly departmentCode?: string | undefined;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly lastReplyAt?: DateTime | undefined;
  readonly closedAt?: DateTime | undefined;
  readonly assignedStaff?: TicketUser | undefined;
}

/** The header of one conversation. */
export class TicketDetailModel implements TicketDetailFields {
  readonly id: TicketId;
  readonly subject: string;
  readonly status: string;
  readonly statusDisplay: string;
  readonly priority: string;
  readonly priorityDisplay: string;
  readonly department: string;
  readonly departmentCode: string | undefined;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly lastReplyAt: DateTime | undefined;
  readonly closedAt: DateTime | undefined;
  readonly assignedStaff: TicketUser | undefined;

  constructor(fields: TicketDetailFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.status = fields.status;
    this.statusDisplay = fields.statusDisplay;
    this.priority = fields.priority;
    this.priorityDisplay = fields.priorityDisplay;
    this.department = fields.department;
    this.departmentCode = fields.departmentCode;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.lastReplyAt = fields.lastReplyAt;
    this.closedAt = fields.closedAt;
    this.assignedStaff = fields.assignedStaff;
  }

  get isClosed(): boolean {
    return this.status === 'closed';
  }

  static fromJson(json: unknown): TicketDetailModel {
    const map = asObject(json, 'ticket');
    const staff = optObject(map, 'assigned_staff');
    return new TicketDetailModel({
      id: ticketId(reqInt(map, 'id')),
      subject: reqString(map, 'subject'),
      status: reqString(map, 'status'),
      statusDisplay: reqString(map, 'status_display'),
      priority: reqString(map, 'priority'),
      priorityDisplay: reqString(map, 'priority_display'),
      department: reqString(map, 'department'),
      departmentCode: optString(map, 'department_code'),
      createdAt: reqDateTime(map, 'created_at'),
      updatedAt: reqDateTime(map, 'updated_at'),
      lastReplyAt: optDateTime(map, 'last_reply_at'),
      closedAt: optDateTime(map, 'closed_at'),
      assignedStaff: staff ? TicketUser.fromJson(staff) : undefined,
    });
  }
}
