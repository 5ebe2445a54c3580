/*
 * Connects the resume watcher to the app's state. The watcher asks whether a signed-in user has a
 * pending payment, hands each report to `settlePayment`, and passes the outcome on to the result
 * page. Both providers are read from the registry inside the callbacks, so each call works on what
 * the registry gives at that moment.
 */
import { NavigationService } from '@/core/navigation/navigation_service';
import { AuthProvider } from '@/core/providers/auth_provider';
import type { ProviderRegistry } from '@/core/providers/provider_registry';
import { CreditProvider } from '@/features/credits/providers/credit_provider';
import { paymentResultArguments } from '@/features/credits/utils/payment_result_texts';
import { WebPageVisibility } from '@/platform/page_visibility';
import { PaymentResumeWatcher } from './payment_resume_watcher';
import { settlePayment } from './payment_settlement';

/**
 * Starts the app-wide resume fallback over the root's state objects; returns its stop.
 * `startedAtReturn`: the app was opened at a payment's return address.
 */
export function watchPaymentResumes(registry: ProviderRegistry, { startedAtReturn }: { startedAtReturn: boolean }): () => void {
  const watcher = new PaymentResumeWatcher({
    visibility: new WebPageVisibility(),
    // While nobody is signed in, the answer is false and the credit provider is not even asked.
    hasPendingPayment: async () => registry.read(AuthProvider).isAuthenticated && (await registry.read(CreditProvider).hasPendingPayment()),
    settle: (report) =>
      settlePayment(report, {
        credits: registry.read(CreditProvider),
        refreshProfile: () => registry.read(AuthProvider).refreshProfile(),
      }),
    showResult: (outcome) => void NavigationService.pushNamed('/payment-result', { arguments: paymentResultArguments(outcome) }),
  });
  watcher.start({ startedAtReturn });
  return () => watcher.stop();
}
