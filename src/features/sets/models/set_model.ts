import { DateTime } from '@/core/utils/date_time';
import { asObject, optBool, optString, reqArray, reqDateTime, reqInt, type JsonObject } from '@/core/utils/json_readers';
import { ClosetItemModel } from '@/features/closet/models/closet_item_model';

/** A saved set's server id; not interchangeable with a garment or a closet id. */
export type SetId = number & { readonly __brand: 'SetId' };

export function setId(value: number): SetId {
  if (!Number.isInteger(value)) throw new RangeError(`A set id is an integer, got ${value}`);
  return value as SetId;
}

/** The id that never names a real set. */
export const NO_SET_ID = setId(-1);

export interface SetFields {
  readonly id: SetId;
  /** Absent means the set has no name; the empty text is a name. */
  readonly name?: string | undefined;
  /** As the server sent it: UTC or local time. */
  readonly createdAt: DateTime;
  /** The server's count, carried as sent; never compared with `items`. */
  readonly itemCount: number;
  readonly isPublic: boolean;
  readonly items: readonly ClosetItemModel[];
}

/** One saved outfit: garments the server keeps together, with an optional name. Immutable. */
export class SetModel implements SetFields {
  readonly id: SetId;
  readonly name: string | undefined;
  readonly createdAt: DateTime;
  readonly itemCount: number;
  readonly isPublic: boolean;
  readonly items: readonly ClosetItemModel[];

  constructor(fields: SetFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.createdAt = fields.createdAt;
    this.itemCount = fields.itemCount;
    this.isPublic = fields.isPublic;
    this.items = fields.items;
  }

  /** The stand-in for "no such set": id -1, unnamed, made now, empty. */
  static placeholder(): SetModel {
    return new SetModel({ id: NO_SET_ID, createdAt: DateTime.now(), itemCount: 0, isPublic: false, items: [] });
  }

  /** The name when the set has one (even an empty one), else "ست شماره " and the id. */
  get displayName(): string {
    return this.name ?? `ست شماره ${this.id}`;
  }

  /** The same set under another name. */
  withName(name: string | undefined): SetModel {
    return new SetModel({ ...this._fields, name });
  }

  private get _fields(): SetFields {
    return {
      id: this.id,
      name: this.name,
      createdAt: this.createdAt,
      itemCount: this.itemCount,
      isPublic: this.isPublic,
      items: this.items,
    };
  }

  /** Throws `JsonFormatError`; one garment that does not read loses the set. */
  static fromJson(json: unknown): SetModel {
    const o = asObject(json, 'set');
    return new SetModel({
      id: setId(reqInt(o, 'id')),
      name: optString(o, 'name'),
      createdAt: reqDateTime(o, 'created_at'),
      itemCount: reqInt(o, 'item_count'),
      isPublic: optBool(o, 'is_public') ?? false,
      items: reqArray(o, 'items').map((item) => ClosetItemModel.fromJson(item)),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name ?? null,
      created_at: this.createdAt.toIso8601String(),
      item_count: this.itemCount,
      is_public: this.isPublic,
      items: this.items.map((item) => item.toJson()),
    };
  }
}
