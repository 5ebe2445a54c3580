import type { PaymentOutcome, PaymentReport } from '@/features/credits/utils/payment_rules';
import type { PageVisibility } from '@/platform/page_visibility';

/** After the app is back in view, a return that is on its way gets this long to arrive first. */
export const RESUME_GRACE_MS = 1500;

export interface PaymentResumeDependencies {
  readonly visibility: PageVisibility;
  /** Whether a purchase waits for its payment page. */
  readonly hasPendingPayment: () => Promise<boolean>;
  readonly settle: (report: PaymentReport) => Promise<PaymentOutcome | 'ignored'>;
  readonly showResult: (outcome: PaymentOutcome) => void;
  readonly wait?: (ms: number) => Promise<void>;
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The payment's resume fallback. On the web the payment page is left in the same tab,
 * so the app "resumes" when it is shown again without a return address: restored
 * from the back-forward cache, focused or made visible again, or started afresh in
 * the tab while a purchase is pending. Each time, with a purchase pending, it waits
 * 1.5 s, asks the server and shows what it found; a return that arrived meanwhile has
 * already taken the purchase, and then nothing is shown.
 */
export class PaymentResumeWatcher {
  private _stop: (() => void) | undefined;
  private _stopped = false;

  constructor(private readonly _deps: PaymentResumeDependencies) {}

  /** `startedAtReturn`: the app was opened at a payment's return address, which settles the purchase itself. */
  start({ startedAtReturn }: { startedAtReturn: boolean }): void {
    if (this._stop || this._stopped) return;
    this._stop = this._deps.visibility.onShown(() => void this._resumed());
    if (!startedAtReturn) void this._resumed();
  }

  stop(): void {
    this._stopped = true;
    this._stop?.();
    this._stop = undefined;
  }

  private async _resumed(): Promise<void> {
    try {
      if (!(await this._deps.hasPendingPayment())) return;
      await (this._deps.wait ?? sleep)(RESUME_GRACE_MS);
      if (this._stopped) return;
      const outcome = await this._deps.settle({ kind: 'resume' });
      if (this._stopped || outcome === 'ignored') return;
      this._deps.showResult(outcome);
    } catch (error) {
      console.error('🔴 Payment resume check failed:', String(error));
    }
  }
}
