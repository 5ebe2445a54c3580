import { asObject, reqInt, reqStringList, type JsonObject } from '@/core/utils/json_readers';

/** A purchase whose payment page is older than this is no longer waited for. */
export const PENDING_PAYMENT_LIFETIME_MS = 60 * 60 * 1000;

/**
 * A purchase that left for its payment page: which plan, when, and the transactions
 * the server listed just before, so the credit the payment brings can be told apart
 * from everything that was already there. It is kept in the encrypted store, since on
 * the web the page that comes back from the payment is a fresh start of the app.
 */
export class PendingPayment {
  constructor(
    readonly planId: number,
    readonly tokenAmount: number,
    /** Epoch milliseconds. */
    readonly startedAt: number,
    /** `transactionKey` of every transaction listed when the purchase began. */
    readonly knownTransactions: readonly string[],
  ) {}

  static fromJson(json: unknown): PendingPayment {
    const object = asObject(json, 'pending payment');
    return new PendingPayment(
      reqInt(object, 'plan_id'),
      reqInt(object, 'token_amount'),
      reqInt(object, 'started_at'),
      reqStringList(object, 'known_transactions'),
    );
  }

  toJson(): JsonObject {
    return {
      plan_id: this.planId,
      token_amount: this.tokenAmount,
      started_at: this.startedAt,
      known_transactions: [...this.knownTransactions],
    };
  }

  /** Too old to wait for, or stamped in the future (a clock that jumped). */
  isStale(now: number): boolean {
    return now - this.startedAt > PENDING_PAYMENT_LIFETIME_MS || this.startedAt - now > PENDING_PAYMENT_LIFETIME_MS;
  }
}
