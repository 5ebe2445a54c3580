import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { removeAll } from '@/core/navigation/navigator_state';
import { useNavigator, usePopScope, useRoute } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { useRead } from '@/core/providers/provider_scope';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { settlePayment } from '@/features/credits/controllers/payment_settlement';
import { CreditProvider } from '@/features/credits/providers/credit_provider';
import {
  DEFAULT_FAILED_MESSAGE,
  DEFAULT_SUCCESS_MESSAGE,
  PAYMENT_CHECKING_MESSAGE,
  PAYMENT_CHECKING_TITLE,
  PAYMENT_FAILED_TITLE,
  PAYMENT_SUCCESS_TITLE,
  PAYMENT_UNCONFIRMED_MESSAGE,
  PAYMENT_UNCONFIRMED_TITLE,
} from '@/features/credits/utils/payment_result_texts';
import type { PaymentOutcome } from '@/features/credits/utils/payment_rules';
import { CreditIcon } from '@/features/credits/widgets/credit_icons';
import { FAILED_ANIMATION_ASSET, PaymentAnimation, SUCCESS_ANIMATION_ASSET } from '@/features/credits/widgets/payment_animation';
import styles from './payment_result_screen.module.css';

export interface PaymentResultScreenProps {
  isSuccess: boolean;
  /** The line under the title; absent shows the default for the outcome (an empty text shows an empty line). */
  message?: string;
  /** The payment was reported but the server has not confirmed it yet. */
  isUnconfirmed?: boolean;
  /**
   * Set when the app was opened at a payment's return address: the "status" it carried
   * (null for none). The page then settles the pending purchase with the server before
   * it shows anything, and leaves at once when no purchase was pending.
   */
  returnStatus?: string | null;
}

/** The animation starts this long after the page is made. */
export const ANIMATION_DELAY_MS = 500;

type Shown = PaymentOutcome | 'checking';

interface View {
  readonly title: string;
  readonly message: string;
}

function viewOf(shown: Shown, message: string | undefined): View {
  switch (shown) {
    case 'checking':
      return { title: PAYMENT_CHECKING_TITLE, message: PAYMENT_CHECKING_MESSAGE };
    case 'success':
      return { title: PAYMENT_SUCCESS_TITLE, message: message ?? DEFAULT_SUCCESS_MESSAGE };
    case 'failed':
      // A failure's reason may be technical; it is worded as the snack bar would word it.
      return { title: PAYMENT_FAILED_TITLE, message: message === undefined ? DEFAULT_FAILED_MESSAGE : message && SnackBarUtils.shownFailureText(message) };
    case 'unconfirmed':
      return { title: PAYMENT_UNCONFIRMED_TITLE, message: message ?? PAYMENT_UNCONFIRMED_MESSAGE };
  }
}

/**
 * How a credit purchase ended, with one way back into the app: a fresh main layout
 * with a fresh credits page above it. Back does the same; the page never simply closes.
 */
export function PaymentResultScreen({ isSuccess, message, isUnconfirmed = false, returnStatus }: PaymentResultScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const credits = useRead(CreditProvider);
  const auth = useRead(AuthProvider);
  const fromReturn = returnStatus !== undefined;
  const given: PaymentOutcome = isSuccess ? 'success' : isUnconfirmed ? 'unconfirmed' : 'failed';
  const [outcome, setOutcome] = useState<Shown>(fromReturn ? 'checking' : given);
  const [delayPassed, setDelayPassed] = useState(false);
  // Kept across a development double mount, so the purchase is settled once.
  const settling = useRef<Promise<PaymentOutcome | 'ignored'> | undefined>(undefined);

  useEffect(() => {
    const timer = setTimeout(() => setDelayPassed(true), ANIMATION_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  // Once per page, on what it was opened with.
  const startSettling = useEffectEvent(() => {
    if (!fromReturn) return undefined;
    settling.current ??= settlePayment({ kind: 'return', status: returnStatus }, { credits, refreshProfile: () => auth.refreshProfile() });
    return settling.current;
  });
  const showSettled = useEffectEvent((result: PaymentOutcome | 'ignored') => {
    if (result === 'ignored') {
      // No purchase waited for this address: it is not shown at all.
      if (route) navigator.removeRoute(route);
      return;
    }
    setOutcome(result);
  });
  useEffect(() => {
    const settled = startSettling();
    if (!settled) return;
    let live = true;
    settled.then(
      (result) => {
        if (live) showSettled(result);
      },
      (error: unknown) => console.error('💳 Settling the payment failed:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  const exit = () => {
    void navigator.pushNamedAndRemoveUntil('/home', removeAll);
    void navigator.pushNamed('/credits');
  };
  usePopScope(false, (didPop) => {
    if (!didPop) exit();
  });

  const shownMessage = fromReturn && outcome === 'failed' ? message : fromReturn ? undefined : message;
  const view = viewOf(outcome, shownMessage);
  const showAnimation = delayPassed && outcome !== 'checking';
  return (
    <div
      className={`${styles.page} ${styles[outcome] ?? ''}`}
      dir="rtl"
      data-page="payment_result"
      data-payment-success={outcome === 'success' ? 'true' : 'false'}
      data-payment-outcome={outcome}
    >
      <main className={styles.column}>
        <div className={styles.animationBox} data-animation-shown={showAnimation ? 'true' : 'false'}>
          {outcome === 'checking' ? (
            <CustomLoadingWidget size={150} />
          ) : showAnimation && outcome === 'unconfirmed' ? (
            <CreditIcon name="hourglass" size={120} className={styles.pendingIcon} />
          ) : showAnimation ? (
            <PaymentAnimation asset={outcome === 'success' ? SUCCESS_ANIMATION_ASSET : FAILED_ANIMATION_ASSET} size={200} />
          ) : null}
        </div>
        <h1 className={styles.title}>{view.title}</h1>
        <p className={styles.message}>{view.message}</p>
        {outcome !== 'checking' && (
          <button type="button" className={styles.exit} onClick={exit}>
            بازگشت به برنامه
          </button>
        )}
      </main>
    </div>
  );
}
