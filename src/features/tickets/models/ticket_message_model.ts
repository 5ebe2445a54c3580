import { fieldRecord, kind, readFields, required, withDefault, type FieldTable } from '@/core/utils/json_fields';
import { asObject } from '@/core/utils/json_readers';
import { TicketAttachmentModel } from './ticket_attachment_model';
import { TicketUser } from './ticket_user';

/** A message's server id; newer messages have greater ids. */
export type TicketMessageId = number & { readonly __brand: 'TicketMessageId' };

export function ticketMessageId(value: number): TicketMessageId {
  if (!Number.isInteger(value)) throw new RangeError(`A message id is an integer, got ${value}`);
  return value as TicketMessageId;
}

const TICKET_MESSAGE_FIELDS = {
  id: required('id', kind.intAs(ticketMessageId)),
  sender: required('sender', kind.record((json) => TicketUser.fromJson(json))),
  /** May be empty when the message carries only files. */
  message: required('message', kind.text),
  /** In the server's order. */
  attachments: required('attachments', kind.recordList((attachment) => TicketAttachmentModel.fromJson(attachment))),
  createdAt: required('created_at', kind.dateTime),
  isStaffReply: withDefault('is_staff_reply', kind.bool, false),
} satisfies FieldTable;

/** One message of a conversation. */
export class TicketMessageModel extends fieldRecord(TICKET_MESSAGE_FIELDS) {
  static fromJson(json: unknown): TicketMessageModel {
    return new TicketMessageModel(readFields(TICKET_MESSAGE_FIELDS, asObject(json, 'message')));
  }
}
