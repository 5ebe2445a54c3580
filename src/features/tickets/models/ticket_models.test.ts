// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/utils/json_readers';
import { TicketDetailModel } from './ticket_detail_model';
import { TicketMessageModel } from './ticket_message_model';
import { TicketModel } from './ticket_model';

/**
 * Holds just the required keys of a ticket. `extra` is spread last, so it adds optional keys or
 * replaces a valid value, and passing undefined for a key stands for the key being missing.
 */
const ticketJson = (extra: Record<string, unknown> = {}) => ({
  id: 7,
  subject: 'پرداخت',
  status: 'open',
  status_display: 'باز',
  priority: 'high',
  priority_display: 'بالا',
  department: 'مشکل پرداخت',
  created_at: '2024-05-05T22:30:00Z',
  ...extra,
});

const attachmentJson = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'image',
  url: 'https://api.example/media/tickets/k',
  name: 'a.png',
  size: 120,
  ...extra,
});

/**
 * Leaves out `is_staff_reply` to exercise its default, and gives the time without a zone so that
 * it reads as local time.
 */
const messageJson = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  sender: { id: 9, name: 'سارا' },
  message: '',
  attachments: [attachmentJson()],
  created_at: '2024-05-05T20:45:00.123456',
  ...extra,
});

describe('TicketModel', () => {
  it('reads a ticket without counts as 0 and 0, and without optional fields as absent', () => {
    const ticket = TicketModel.fromJson(ticketJson());
    expect([ticket.messageCount, ticket.unreadCount, ticket.lastMessage, ticket.closedAt, ticket.assignedStaff]).toEqual([0, 0, undefined, undefined, undefined]);
  });

  // Each row spoils one key of an otherwise valid ticket, so the throw can only come from that
  // key. `ticketId` by itself throws a RangeError for 7.5, yet `fromJson` has to report a
  // JsonFormatError for it like for the others.
  it.each<[string, Record<string, unknown>]>([
    ['no "created_at"', { created_at: undefined }],
    ['a time that does not parse', { created_at: '5 May 2024' }],
    ['a count as text', { unread_count: '2' }],
    ['a fractional id', { id: 7.5 }],
    ['a staff member that is no object', { assigned_staff: 'سارا' }],
    ['a null subject', { subject: null }],
  ])('refuses a ticket with %s', (_name, change) => {
    expect(() => TicketModel.fromJson(ticketJson(change))).toThrow(JsonFormatError);
  });

  it.each<[string, Record<string, unknown>]>([
    ['every field', {
      message_count: 4,
      unread_count: 2,
      last_message: 'بررسی شد',
      last_reply_at: '2024-05-06T08:00:00.5',
      closed_at: '2024-05-07T10:00:00+03:30',
      assigned_staff: { id: 900, name: 'سارا', email: 's@k.example', is_staff: true },
    }],
    ['no optional field', {}],
  ])('writes what it reads back to an equal ticket, with %s', (_name, extra) => {
    const ticket = TicketModel.fromJson(ticketJson(extra));
    // Goes through real JSON text, because the provider stores the list as a string.
    const again = TicketModel.fromJson(JSON.parse(JSON.stringify(ticket.toJson())));
    expect(again).toEqual(ticket);
    expect(again.createdAt.isUtc).toBe(true);
    // Runs only in the row that has a last reply. That time names no zone, so it must come back as
    // local time and still mean the same moment.
    if (ticket.lastReplyAt) expect([again.lastReplyAt?.isUtc, again.lastReplyAt?.isAtSameMomentAs(ticket.lastReplyAt)]).toEqual([false, true]);
    // Seven head fields plus the seven of the list entry. The count is the same in both rows
    // because absent values are written as null, not left out.
    expect(Object.keys(ticket.toJson())).toHaveLength(14);
  });
});

describe('TicketMessageModel and TicketDetailModel', () => {
  it('reads a message with only a picture, keeping its microseconds and local time', () => {
    const message = TicketMessageModel.fromJson(messageJson());
    // The fraction .123456 splits into 123 milliseconds and 456 microseconds, so 456 shows that
    // nothing was cut at the millisecond.
    expect([message.message, message.attachments[0]?.isImage, message.createdAt.microsecond, message.createdAt.isUtc, message.isStaffReply]).toEqual([
      '',
      true,
      456,
      false,
      false,
    ]);
  });

  // In the second row the first attachment is valid and the second is not: one bad attachment
  // refuses the whole message instead of being dropped from the list.
  it.each<[string, Record<string, unknown>]>([
    ['no sender', { sender: undefined }],
    ['an attachment without "size"', { attachments: [attachmentJson(), attachmentJson({ size: undefined })] }],
    ['no attachment list', { attachments: undefined }],
  ])('refuses a message with %s', (_name, change) => {
    expect(() => TicketMessageModel.fromJson(messageJson(change))).toThrow(JsonFormatError);
  });

  it('reads a conversation header and knows a closed one', () => {
    const header = TicketDetailModel.fromJson({ ...ticketJson({ status: 'closed', closed_at: '2024-05-07T10:00:00Z' }), updated_at: '2024-05-07T10:00:00Z', department_code: 'payment_issue' });
    expect([header.isClosed, header.departmentCode, header.closedAt?.isUtc]).toEqual([true, 'payment_issue', true]);
    // The plain ticket has no `updated_at`, which a list entry does without but a conversation
    // header requires.
    expect(() => TicketDetailModel.fromJson(ticketJson())).toThrow(JsonFormatError);
  });
});
