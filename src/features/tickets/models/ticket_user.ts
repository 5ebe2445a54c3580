import { fieldRecord, kind, readFields, required, withDefault, writeFields, type FieldTable } from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

const TICKET_USER_FIELDS = {
  id: required('id', kind.int),
  name: withDefault('name', kind.text, ''),
  email: withDefault('email', kind.text, ''),
  isStaff: withDefault('is_staff', kind.bool, false),
} satisfies FieldTable;

/** A person in a ticket: the staff member assigned to it, or a message's sender. */
export class TicketUser extends fieldRecord(TICKET_USER_FIELDS) {
  static fromJson(json: unknown): TicketUser {
    return new TicketUser(readFields(TICKET_USER_FIELDS, asObject(json, 'ticket user')));
  }

  toJson(): JsonObject {
    return writeFields(TICKET_USER_FIELDS, this);
  }
}
