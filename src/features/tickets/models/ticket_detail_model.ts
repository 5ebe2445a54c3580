/*
 * Reads the header of one conversation from server JSON, reusing the field table of a ticket list
 * entry, and throws when a required key such as `updated_at` is missing.
 */
import { fieldRecord, kind, optional, readFields, required, type FieldsInit, type FieldTable } from '@/core/utils/json_fields';
import { asObject } from '@/core/utils/json_readers';
import { ASSIGNED_STAFF_FIELD, TICKET_HEAD_FIELDS } from './ticket_model';

const TICKET_DETAIL_FIELDS = {
  ...TICKET_HEAD_FIELDS,
  departmentCode: optional('department_code', kind.text),
  createdAt: required('created_at', kind.dateTime),
  updatedAt: required('updated_at', kind.dateTime),
  lastReplyAt: optional('last_reply_at', kind.dateTime),
  closedAt: optional('closed_at', kind.dateTime),
  assignedStaff: ASSIGNED_STAFF_FIELD,
} satisfies FieldTable;

export type TicketDetailFields = FieldsInit<typeof TICKET_DETAIL_FIELDS>;

/** The header of one conversation. */
export class TicketDetailModel extends fieldRecord(TICKET_DETAIL_FIELDS) {
  /**
   * An exact match on the status text alone: `closedAt` plays no part, and a status the app does
   * not know reads as not closed.
   */
  get isClosed(): boolean {
    return this.status === 'closed';
  }

  static fromJson(json: unknown): TicketDetailModel {
    return new TicketDetailModel(readFields(TICKET_DETAIL_FIELDS, asObject(json, 'ticket')));
  }
}
