/*
 * Renders the credits page from the provider's state and turns a tap on a plan into a purchase.
 * After the first frame it loads whichever of the two lists is empty, and every later change
 * arrives through the watched provider. A purchase passes the network check and then the provider;
 * failure leads to the result page, while success leaves this page in place with its buy buttons
 * off.
 */
import { useEffect, useRef, useState } from 'react';
import { useScreenMetrics } from '@/core/navigation/use_screen_metrics';
import { useNavigator } from '@/core/navigation/route_context';
import { useRead, useWatch } from '@/core/providers/provider_scope';
import { ApiService } from '@/core/services/api_service';
import { assetUrl } from '@/core/utils/asset_url';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { CustomLoadingOverlay } from '@/core/widgets/custom_loading_overlay';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import type { TokenPlanModel } from '@/features/credits/models/token_plan_model';
import { CreditProvider } from '@/features/credits/providers/credit_provider';
import { NO_NETWORK_FOR_PURCHASE_TEXT, PURCHASE_FAILED_MESSAGE } from '@/features/credits/utils/payment_result_texts';
import { CountingText } from '@/features/credits/widgets/counting_text';
import { CreditIcon } from '@/features/credits/widgets/credit_icons';
import { PlanCard } from '@/features/credits/widgets/plan_card';
import { TransactionsSheet } from '@/features/credits/widgets/transactions_sheet';
import styles from './credit_history_screen.module.css';

export const STARDUST_ASSET = 'assets/images/stardust.png';

/**
 * Shows the balance with a button that swaps it for dots. The hidden state unmounts the counting
 * number, so the value is absent from the markup and a new counter mounts when it is shown again.
 */
function BalanceHeader({ tokens }: { tokens: number }) {
  // Belongs to this page: every newly opened credits page shows the number.
  const [balanceVisible, setBalanceVisible] = useState(true);
  return (
    <div className={styles.header}>
      <p className={styles.caption}>موجودی فعلی</p>
      <div className={styles.balanceRow}>
        <CreditIcon name="coin" size={32} className={styles.coin} />
        {balanceVisible ? (
          <CountingText value={tokens} durationMs={1500} className={styles.balance} />
        ) : (
          <span className={`${styles.balance} ${styles.dots}`} aria-label="موجودی پنهان است">
            •••
          </span>
        )}
        <button
          type="button"
          className={styles.eye}
          onClick={() => setBalanceVisible((visible) => !visible)}
          aria-label={balanceVisible ? 'پنهان کردن موجودی' : 'نمایش موجودی'}
          aria-pressed={!balanceVisible}
        >
          <CreditIcon name={balanceVisible ? 'visibilityOff' : 'visibility'} />
        </button>
      </div>
    </div>
  );
}

/**
 * The Kimto balance, the plans on sale and the transactions, and the way into the web
 * payment. A purchase leaves for the payment page in this tab; its end comes back as
 * the app opened at the return address, or the app shown again (see the payment
 * settlement and resume watcher).
 */
export function CreditHistoryScreen() {
  // The watched provider supplies the values being rendered; the effect and the buy handler go
  // through reader, whose getters give the state at the time of the call, even after an await.
  const credits = useWatch(CreditProvider);
  const reader = useRead(CreditProvider);
  const navigator = useNavigator();
  const { height } = useScreenMetrics();
  // Lets work that resumes after a wait see that the page has gone, so it neither starts a
  // purchase nor navigates from a closed page.
  const mounted = useRef(false);
  // A ref and not state, because a second tap can arrive before React renders again and must
  // already see the change.
  const buying = useRef(false);

  useEffect(() => {
    // Set here as well as in useRef, since the cleanup turns it off and the effect may run again
    // on the same instance.
    mounted.current = true;
    // After the first frame: data already in hand is refreshed only through the stale marks.
    const frame = requestAnimationFrame(() => {
      if (!mounted.current) return;
      // An empty list counts as not loaded, so a user without transactions causes a new request
      // each time the page opens.
      if (reader.history.length === 0) void reader.fetchCreditHistory();
      if (reader.plans.length === 0) void reader.fetchTokenPlans();
    });
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, [reader]);

  // Checks the network, lets the provider make the purchase, and opens the result page when that
  // returns false.
  const buy = async (plan: TokenPlanModel) => {
    // One purchase at a time, from the tap on: the network check comes before the busy flag.
    if (buying.current || reader.isPurchasing || reader.isWaitingForPayment) return;
    buying.current = true;
    try {
      const online = await ApiService.instance.hasNetworkInterface();
      // The check is asynchronous; if the user left meanwhile, the purchase must not start and
      // take them to a payment page.
      if (!mounted.current) return;
      if (!online) {
        SnackBarUtils.showSnackBar(NO_NETWORK_FOR_PURCHASE_TEXT, { isError: true });
        return;
      }
      const opened = await reader.purchasePlan(plan);
      // Success needs no navigation here, because the payment page is already opening. A false
      // result can come without an errorMessage, for instance when the launcher declines, hence
      // the default text.
      if (!opened && mounted.current) {
        void navigator.pushNamed('/payment-result', {
          arguments: { success: false, message: reader.errorMessage ?? PURCHASE_FAILED_MESSAGE },
        });
      }
    } finally {
      // Runs on the early returns too, so an offline tap can be repeated. After a successful
      // opening, the provider's isWaitingForPayment takes over and keeps further taps out.
      buying.current = false;
    }
  };

  // Wider than the overlay's condition: once the payment address is accepted, isPurchasing turns
  // false and the overlay goes, but isWaitingForPayment is true and the buttons stay off.
  const buyDisabled = credits.isPurchasing || credits.isWaitingForPayment;
  return (
    <CustomLoadingOverlay isLoading={credits.isPurchasing} message="در حال اتصال به درگاه پرداخت…">
      <div className={styles.page} dir="rtl" data-page="credits">
        <div className={styles.background} aria-hidden="true">
          <div className={styles.sweep} />
          <div className={styles.stardust} style={{ backgroundImage: `url(${assetUrl(STARDUST_ASSET)})` }} />
        </div>
        <button type="button" className={styles.back} onClick={() => navigator.maybePop()} aria-label="بازگشت">
          <CreditIcon name="arrowBack" />
        </button>
        <main className={styles.upper}>
          <BalanceHeader tokens={credits.tokens} />
          <section className={styles.plans} aria-label="بسته‌های اعتبار">
            {credits.isLoading && credits.plans.length === 0 ? (
              <div className={styles.plansLoading}>
                <CustomLoadingWidget size={150} />
              </div>
            ) : (
              credits.plans.map((plan, index) => (
                <PlanCard key={plan.id} plan={plan} index={index} disabled={buyDisabled} onBuy={(chosen) => void buy(chosen)} />
              ))
            )}
          </section>
        </main>
        <TransactionsSheet screenHeight={height} history={credits.history} isLoading={credits.isLoading} />
      </div>
    </CustomLoadingOverlay>
  );
}
