import type { DateTime } from '@/core/utils/date_time';
import { asObject, optString, reqDateTime, reqInt, type JsonObject } from '@/core/utils/json_readers';

/** One credit transaction: the signed change of the balance, what it was for, and when. */
export class TokenLogModel {
  constructor(
    /** The server's id as it came (any JSON value); null when it sent none. */
    readonly id: unknown,
    /** Positive for credits added, negative for credits spent. */
    readonly amount: number,
    readonly description: string,
    /** UTC when the server's text named a zone, else local time. */
    readonly createdAt: DateTime,
  ) {}

  /** "amount" and "created_at" are required; a value of the wrong kind fails the read. */
  static fromJson(json: unknown): TokenLogModel {
    const object = asObject(json, 'transaction');
    return new TokenLogModel(
      object.id ?? null,
      reqInt(object, 'amount'),
      optString(object, 'description') ?? '',
      reqDateTime(object, 'created_at'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      amount: this.amount,
      description: this.description,
      created_at: this.createdAt.toIso8601String(),
    };
  }
}
