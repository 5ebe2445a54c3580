import { asObject, optBool, optString, reqInt, type JsonObject } from '@/core/utils/json_readers';

/** A person in a ticket: the staff member assigned to it, or a message's sender. */
export class TicketUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly isStaff: boolean,
  ) {}

  static fromJson(json: unknown): TicketUser {
    const map = asObject(json, 'ticket user');
    return new TicketUser(reqInt(map, 'id'), optString(map, 'name') ?? '', optString(map, 'email') ?? '', optBool(map, 'is_staff') ?? false);
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, email: this.email, is_staff: this.isStaff };
  }
}
