import { fieldRecord, kind, readFields, required, writeFields, type FieldTable } from '@/core/utils/json_fields';
import { asObject, type JsonObject } from '@/core/utils/json_readers';

/** A purchase whose payment page is older than this is no longer waited for. */
export const PENDING_PAYMENT_LIFETIME_MS = 60 * 60 * 1000;

const PENDING_PAYMENT_FIELDS = {
  planId: required('plan_id', kind.int),
  tokenAmount: required('token_amount', kind.int),
  /** Epoch milliseconds. */
  startedAt: required('started_at', kind.int),
  /** `transactionKey` of every transaction listed when the purchase began. */
  knownTransactions: required('known_transactions', kind.textList),
} satisfies FieldTable;

/**
 * A purchase that left for its payment page: which plan, when, and the transactions
 * the server listed just before, so the credit the payment brings can be told apart
 * from everything that was already there. It is kept in the encrypted store, since on
 * the web the page that comes back from the payment is a fresh start of the app.
 */
export class PendingPayment extends fieldRecord(PENDING_PAYMENT_FIELDS) {
  static fromJson(json: unknown): PendingPayment {
    return new PendingPayment(readFields(PENDING_PAYMENT_FIELDS, asObject(json, 'pending payment')));
  }

  toJson(): JsonObject {
    return writeFields(PENDING_PAYMENT_FIELDS, this);
  }

  /** Too old to wait for, or stamped in the future (a clock that jumped). */
  isStale(now: number): boolean {
    return now - this.startedAt > PENDING_PAYMENT_LIFETIME_MS || this.startedAt - now > PENDING_PAYMENT_LIFETIME_MS;
  }
}
