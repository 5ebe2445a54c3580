import type { DateTime } from '@/core/utils/date_time';
import { asObject, optBool, reqArray, reqDateTime, reqInt, reqString } from '@/core/utils/json_readers';
import { TicketAttachmentModel } from './ticket_attachment_model';
import { TicketUser } from './ticket_user';

/** A message's server id; newer messages have greater ids. */
export type TicketMessageId = number & { readonly __brand: 'TicketMessageId' };

export function ticketMessageId(value: number): TicketMessageId {
  if (!Number.isInteger(value)) throw new RangeError(`A message id is an integer, got ${value}`);
  return value as TicketMessageId;
}

/** One message of a conversation. */
export class TicketMessageModel {
  constructor(
    readonly id: TicketMessageId,
    readonly sender: TicketUser,
    /** May be empty when the message carries only files. */
    readonly message: string,
    /** In the server's order. */
    readonly attachments: readonly TicketAttachmentModel[],
    readonly createdAt: DateTime,
    readonly isStaffReply: boolean,
  ) {}

  static fromJson(json: unknown): TicketMessageModel {
    const map = asObject(json, 'message');
    return new TicketMessageModel(
      ticketMessageId(reqInt(map, 'id')),
      TicketUser.fromJson(map.sender),
      reqString(map, 'message'),
      reqArray(map, 'attachments').map((attachment) => TicketAttachmentModel.fromJson(attachment)),
      reqDateTime(map, 'created_at'),
      optBool(map, 'is_staff_reply') ?? false,
    );
  }
}
