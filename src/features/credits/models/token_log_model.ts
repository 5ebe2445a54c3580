import { fieldRecord, kind, readFields, required, withDefault, writeFields, type FieldTable, type JsonKind } from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

/** Any JSON value, kept as it came. */
const anyValue: JsonKind<unknown> = { read: (json, key) => json[key], write: (value) => value };

const TOKEN_LOG_FIELDS = {
  /** The server's id as it came (any JSON value); null when it sent none. */
  id: withDefault('id', anyValue, null),
  /** Positive for credits added, negative for credits spent. */
  amount: required('amount', kind.int),
  description: withDefault('description', kind.text, ''),
  /** UTC when the server's text named a zone, else local time. */
  createdAt: required('created_at', kind.dateTime),
} satisfies FieldTable;

/** One credit transaction: the signed change of the balance, what it was for, and when. */
export class TokenLogModel extends fieldRecord(TOKEN_LOG_FIELDS) {
  /** "amount" and "created_at" are required; a value of the wrong kind fails the read. */
  static fromJson(json: unknown): TokenLogModel {
    return new TokenLogModel(readFields(TOKEN_LOG_FIELDS, asObject(json, 'transaction')));
  }

  toJson(): JsonObject {
    return writeFields(TOKEN_LOG_FIELDS, this);
  }
}
