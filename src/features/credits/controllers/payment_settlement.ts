import type { CreditProvider } from '@/features/credits/providers/credit_provider';
import { paymentOutcome, type PaymentOutcome, type PaymentReport } from '@/features/credits/utils/payment_rules';

export interface PaymentSettlementDependencies {
  readonly credits: Pick<CreditProvider, 'claimPendingPayment' | 'reloadCreditsFromServer'>;
  /** The session's profile reload, so the balance the app shows elsewhere follows. */
  readonly refreshProfile: () => Promise<void>;
}

/**
 * Settles the pending purchase for a payment's end: takes it (nothing pending →
 * "ignored", and nothing is reloaded), reloads balance, history and profile from the
 * server, and decides what the server's list shows.
 */
export async function settlePayment(report: PaymentReport, deps: PaymentSettlementDependencies): Promise<PaymentOutcome | 'ignored'> {
  const pending = await deps.credits.claimPendingPayment();
  if (!pending) return 'ignored';
  const [history] = await Promise.all([
    deps.credits.reloadCreditsFromServer(),
    deps.refreshProfile().catch((error: unknown) => console.error('Profile reload after a payment failed:', String(error))),
  ]);
  return paymentOutcome(report, pending, history);
}
