import type { PendingPayment } from '@/features/credits/models/pending_payment';
import type { TokenLogModel } from '@/features/credits/models/token_log_model';

/**
 * How a payment's end reached the app: its return address with the "status" it
 * carried (null when it carried none), or the app coming back into view without one.
 */
export type PaymentReport = { readonly kind: 'return'; readonly status: string | null } | { readonly kind: 'resume' };

/** What the app tells the user: the credit is there, the payment did not happen, or it cannot tell yet. */
export type PaymentOutcome = 'success' | 'failed' | 'unconfirmed';

/** What tells two transactions apart, without their wording: id, amount and time. */
export function transactionKey(row: TokenLogModel): string {
  return JSON.stringify([row.id ?? null, row.amount, row.createdAt.toIso8601String()]);
}

/**
 * Whether the server lists the purchase's credit: a transaction that was not listed when
 * the purchase began and adds at least the plan's credits. Rows that look alike are
 * counted, so a second identical row is new even when the first was known.
 */
export function creditArrived(pending: PendingPayment, history: readonly TokenLogModel[]): boolean {
  const known = new Map<string, number>();
  for (const key of pending.knownTransactions) known.set(key, (known.get(key) ?? 0) + 1);
  for (const row of history) {
    const key = transactionKey(row);
    const left = known.get(key) ?? 0;
    if (left > 0) {
      known.set(key, left - 1);
      continue;
    }
    if (row.amount > 0 && row.amount >= pending.tokenAmount) return true;
  }
  return false;
}

/**
 * The outcome of a pending purchase. The server's list decides success: a return that
 * says "success" is only a hint. `history` is the server's fresh list, or undefined
 * when the server did not answer; then nothing can be known unless the return itself
 * said the payment failed.
 *
 * - credit listed → success;
 * - a return whose status is anything but exactly "success" → failed;
 * - no answer from the server → unconfirmed;
 * - a return saying "success" without the credit yet → unconfirmed (the server may still be confirming);
 * - back in view without a return, the server answered, no credit → failed.
 */
export function paymentOutcome(
  report: PaymentReport,
  pending: PendingPayment,
  history: readonly TokenLogModel[] | undefined,
): PaymentOutcome {
  if (history !== undefined && creditArrived(pending, history)) return 'success';
  if (report.kind === 'return' && report.status !== 'success') return 'failed';
  if (history === undefined) return 'unconfirmed';
  return report.kind === 'return' ? 'unconfirmed' : 'failed';
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A development origin: plain http on this machine. */
export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && (LOOPBACK_HOSTS.has(url.hostname) || /^127(\.\d{1,3}){3}$/.test(url.hostname));
  } catch {
    return false;
  }
}

export interface TrustedOrigins {
  readonly apiOrigin: string;
  readonly webOrigin: string;
  /** Plain http is accepted only for the two origins above, and only in development. */
  readonly development: boolean;
}

/**
 * The payment page the app may open: an https address without credentials, or, in
 * development, an http address on the configured API or web origin. Anything else
 * (another scheme, an address that does not parse, plain http elsewhere) is refused.
 */
export function allowedPaymentUrl(address: string, trusted: TrustedOrigins): URL | undefined {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url;
  if (url.protocol === 'http:' && trusted.development) {
    return url.origin === trusted.apiOrigin || url.origin === trusted.webOrigin ? url : undefined;
  }
  return undefined;
}
