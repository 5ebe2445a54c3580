import {
  fieldRecord,
  kind,
  readFields,
  required,
  withDefault,
  writeFields,
  type FieldsInit,
  type FieldTable,
} from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

/** A closet's server id; not interchangeable with a garment or a set id. */
export type ClosetId = number & { readonly __brand: 'ClosetId' };

export function closetId(value: number): ClosetId {
  if (!Number.isInteger(value)) throw new RangeError(`A closet id is an integer, got ${value}`);
  return value as ClosetId;
}

const CLOSET_FIELDS = {
  id: required('id', kind.intAs(closetId)),
  name: required('name', kind.text),
  createdAt: required('created_at', kind.dateTime),
  updatedAt: required('updated_at', kind.dateTime),
  itemCount: withDefault('item_count', kind.int, 0),
} satisfies FieldTable;

export type ClosetFields = FieldsInit<typeof CLOSET_FIELDS>;

/** One closet of the user. Immutable; adding a garment makes a copy with a new count. */
export class ClosetModel extends fieldRecord(CLOSET_FIELDS) {
  copyWith(changes: { itemCount?: number }): ClosetModel {
    return new ClosetModel({ ...this, itemCount: changes.itemCount ?? this.itemCount });
  }

  /** Throws `JsonFormatError` on a missing id, name or date, or a wrong kind. */
  static fromJson(json: unknown): ClosetModel {
    return new ClosetModel(readFields(CLOSET_FIELDS, asObject(json, 'closet')));
  }

  toJson(): JsonObject {
    return writeFields(CLOSET_FIELDS, this);
  }
}
