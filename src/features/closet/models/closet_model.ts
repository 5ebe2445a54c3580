import type { DateTime } from '@/core/utils/date_time';
import { asObject, optInt, reqDateTime, reqInt, reqString, type JsonObject } from '@/core/utils/json_readers';

/** A closet's server id; not interchangeable with a garment or a set id. */
export type ClosetId = number & { readonly __brand: 'ClosetId' };

export function closetId(value: number): ClosetId {
  if (!Number.isInteger(value)) throw new RangeError(`A closet id is an integer, got ${value}`);
  return value as ClosetId;
}

export interface ClosetFields {
  readonly id: ClosetId;
  readonly name: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly itemCount: number;
}

/** One closet of the user. Immutable; adding a garment makes a copy with a new count. */
export class ClosetModel implements ClosetFields {
  readonly id: ClosetId;
  readonly name: string;
  readonly createdAt: DateTime;
  readonly updatedAt: DateTime;
  readonly itemCount: number;

  constructor(fields: ClosetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.itemCount = fields.itemCount;
  }

  copyWith(changes: { itemCount?: number }): ClosetModel {
    return new ClosetModel({ ...this.fields, itemCount: changes.itemCount ?? this.itemCount });
  }

  private get fields(): ClosetFields {
    return { id: this.id, name: this.name, createdAt: this.createdAt, updatedAt: this.updatedAt, itemCount: this.itemCount };
  }

  /** Throws `JsonFormatError` on a missing id, name or date, or a wrong kind. */
  static fromJson(json: unknown): ClosetModel {
    const o = asObject(json, 'closet');
    return new ClosetModel({
      id: closetId(reqInt(o, 'id')),
      name: reqString(o, 'name'),
      createdAt: reqDateTime(o, 'created_at'),
      updatedAt: reqDateTime(o, 'updated_at'),
      itemCount: optInt(o, 'item_count') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
      item_count: this.itemCount,
    };
  }
}
