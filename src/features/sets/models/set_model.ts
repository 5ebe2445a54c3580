import { formatNumber } from '@/core/utils/persian_format';
import { DateTime } from '@/core/utils/date_time';
import {
  fieldRecord,
  kind,
  optional,
  readFields,
  required,
  withDefault,
  writeFields,
  type FieldsInit,
  type FieldTable,
} from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';
import { ClosetItemModel } from '@/features/closet/models/closet_item_model';

/** A saved set's server id; not interchangeable with a garment or a closet id. */
export type SetId = number & { readonly __brand: 'SetId' };

export function setId(value: number): SetId {
  if (!Number.isInteger(value)) throw new RangeError(`A set id is an integer, got ${value}`);
  return value as SetId;
}

/** The id that never names a real set. */
export const NO_SET_ID = setId(-1);

const SET_FIELDS = {
  id: required('id', kind.intAs(setId)),
  /** Absent means the set has no name; the empty text is a name. */
  name: optional('name', kind.text),
  /** As the server sent it: UTC or local time. */
  createdAt: required('created_at', kind.dateTime),
  /** The server's count, carried as sent; never compared with `items`. */
  itemCount: required('item_count', kind.int),
  isPublic: withDefault('is_public', kind.bool, false),
  /** One garment that does not read loses the set. */
  items: required('items', kind.recordList((item) => ClosetItemModel.fromJson(item))),
} satisfies FieldTable;

export type SetFields = FieldsInit<typeof SET_FIELDS>;

/** One saved outfit: garments the server keeps together, with an optional name. Immutable. */
export class SetModel extends fieldRecord(SET_FIELDS) {
  /** The stand-in for "no such set": id -1, unnamed, made now, empty. */
  static placeholder(): SetModel {
    return new SetModel({ id: NO_SET_ID, createdAt: DateTime.now(), itemCount: 0, isPublic: false, items: [] });
  }

  /** The name when the set has one (even an empty one), else "ست شماره " and the id. */
  get displayName(): string {
    return this.name ?? `ست شماره ${formatNumber(this.id)}`;
  }

  /** The same set under another name. */
  withName(name: string | undefined): SetModel {
    return new SetModel({ ...this, name });
  }

  /** Throws `JsonFormatError`; one garment that does not read loses the set. */
  static fromJson(json: unknown): SetModel {
    return new SetModel(readFields(SET_FIELDS, asObject(json, 'set')));
  }

  toJson(): JsonObject {
    return writeFields(SET_FIELDS, this);
  }
}
