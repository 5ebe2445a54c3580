import { AppConstants } from '@/core/constants/app_constants';
import { ApiService, isApiFailure } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText } from '@/core/utils/error_text';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import { asArray, asObject, optArray, optInt } from '@/core/utils/json_readers';
import type { CreditHistoryResponse } from '@/features/credits/models/credit_history_response';
import { PendingPayment } from '@/features/credits/models/pending_payment';
import { TokenLogModel } from '@/features/credits/models/token_log_model';
import { TokenPlanModel } from '@/features/credits/models/token_plan_model';
import { CreditService, CreditServiceException } from '@/features/credits/services/credit_service';
import { allowedPaymentUrl, isLoopbackOrigin, transactionKey, type TrustedOrigins } from '@/features/credits/utils/payment_rules';
import { UrlLauncherError, UrlLaunchers, type UrlLauncher } from '@/platform/url_launcher';

export const UNSAFE_PAYMENT_URL_TEXT = 'نشانی درگاه پرداخت امن نیست؛ پرداخت انجام نشد.';
export const LAUNCHER_FAILED_PREFIX = 'خطا در درگاه پرداخت: ';

export interface CreditProviderDependencies {
  readonly service?: CreditService;
  readonly storage?: StorageService;
  readonly api?: ApiService;
  readonly launcher?: UrlLauncher;
  readonly trustedOrigins?: () => TrustedOrigins;
  readonly now?: () => number;
  readonly newKey?: () => string;
}

function defaultTrustedOrigins(): TrustedOrigins {
  const apiOrigin = AppConstants.apiOrigin;
  return { apiOrigin, webOrigin: AppConstants.webOrigin, development: import.meta.env.DEV || isLoopbackOrigin(apiOrigin) };
}

interface CachedCredits {
  readonly tokens: number;
  readonly estimatedUsages: number;
  /** Absent in the copy: the list in hand stays. */
  readonly history: TokenLogModel[] | undefined;
}

/** The stored "credits_data", read completely or not at all. */
function readCachedCredits(json: unknown): CachedCredits {
  const object = asObject(json, 'credits_data');
  const history = optArray(object, 'history');
  return {
    tokens: optInt(object, 'tokens') ?? 0,
    estimatedUsages: optInt(object, 'estimatedUsages') ?? 0,
    history: history?.map((row) => TokenLogModel.fromJson(row)),
  };
}

function readCachedPlans(json: unknown): TokenPlanModel[] {
  return asArray(json, 'plans_data').map((plan) => TokenPlanModel.fromJson(plan));
}

/** Decodes and reads a stored copy; one that does not read is dropped whole, with a console line. */
function readStored<T>(stored: string | null, what: string, read: (json: unknown) => T): T | undefined {
  if (stored === null) return undefined;
  try {
    return read(JSON.parse(stored));
  } catch (error) {
    console.error(`Error parsing cached ${what}: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * The user's Kimto credits as the credits endpoint reports them: balance, the server's
 * estimate of uses left, the transactions and the plans on sale. Loads show the
 * encrypted store's copy first and ask the server when the list in hand is empty or
 * marked stale. A purchase asks the server for a payment page and opens it.
 *
 * A `reset` (logout) overtakes everything in flight: each operation checks the
 * generation it began in after every wait, and an overtaken one writes nothing.
 */
export class CreditProvider extends ChangeNotifier {
  private readonly _service: CreditService;
  private readonly _storage: StorageService;
  private readonly _api: ApiService;
  private readonly _launcher: () => UrlLauncher;
  private readonly _trustedOrigins: () => TrustedOrigins;
  private readonly _now: () => number;
  private readonly _newKey: () => string;

  private _generation = 0;
  /** Takes of the pending purchase run one after another, so two reports never take the same one. */
  private _claims: Promise<unknown> = Promise.resolve();

  private _tokens = 0;
  private _estimatedUsages = 0;
  private _history: readonly TokenLogModel[] = [];
  private _plans: readonly TokenPlanModel[] = [];
  private _isLoading = false;
  private _isPurchasing = false;
  private _isWaitingForPayment = false;
  private _errorMessage: string | undefined;
  private _needsCreditsUpdate = false;
  private _needsPlansUpdate = false;

  constructor(dependencies: CreditProviderDependencies = {}) {
    super();
    this._api = dependencies.api ?? ApiService.instance;
    this._service = dependencies.service ?? new CreditService(this._api);
    this._storage = dependencies.storage ?? StorageService.instance;
    const launcher = dependencies.launcher;
    this._launcher = launcher ? () => launcher : () => UrlLaunchers.instance;
    this._trustedOrigins = dependencies.trustedOrigins ?? defaultTrustedOrigins;
    this._now = dependencies.now ?? Date.now;
    this._newKey = dependencies.newKey ?? newIdempotencyKey;
  }

  get tokens(): number {
    return this._tokens;
  }
  get estimatedUsages(): number {
    return this._estimatedUsages;
  }
  get history(): readonly TokenLogModel[] {
    return this._history;
  }
  get plans(): readonly TokenPlanModel[] {
    return this._plans;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get isPurchasing(): boolean {
    return this._isPurchasing;
  }
  get isWaitingForPayment(): boolean {
    return this._isWaitingForPayment;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  get needsCreditsUpdate(): boolean {
    return this._needsCreditsUpdate;
  }
  get needsPlansUpdate(): boolean {
    return this._needsPlansUpdate;
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  // ---- loads ----

  /** Cache first, then the server when stale or empty. Never fails. */
  async fetchCreditHistory(): Promise<void> {
    await this._loadCreditHistory();
  }

  /** The history load; gives the server's answer when it asked the server and got one. */
  private async _loadCreditHistory(): Promise<CreditHistoryResponse | undefined> {
    const generation = this._generation;
    // Busy without a notification: listeners see it with the copy's or the server's notification.
    this._isLoading = true;
    this._errorMessage = undefined;
    let answer: CreditHistoryResponse | undefined;
    try {
      const cached = readStored(await this._storage.getCreditHistory(), 'credit history', readCachedCredits);
      if (!this._isCurrent(generation)) return undefined;
      if (cached) {
        this._tokens = cached.tokens;
        this._estimatedUsages = cached.estimatedUsages;
        if (cached.history) this._history = cached.history;
        this.notifyListeners();
      }
      if (this._needsCreditsUpdate || this._history.length === 0) {
        const fetched = await this._service.getCreditHistory();
        if (!this._isCurrent(generation)) return undefined;
        answer = fetched;
        this._tokens = fetched.tokens;
        this._estimatedUsages = fetched.estimatedUsages;
        this._history = fetched.history;
        await this._storage.saveCreditHistory(
          JSON.stringify({
            tokens: fetched.tokens,
            estimatedUsages: fetched.estimatedUsages,
            history: fetched.history.map((row) => row.toJson()),
          }),
        );
        if (!this._isCurrent(generation)) return undefined;
        this._needsCreditsUpdate = false;
        this._errorMessage = undefined;
        this.notifyListeners();
      }
    } catch (error) {
      console.error(`🔴 CreditProvider.fetchCreditHistory: ${errorText(error)}`);
      if (this._isCurrent(generation)) this._errorMessage = errorText(error);
    } finally {
      if (this._isCurrent(generation)) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
    return answer;
  }

  /** Cache first, then the server when stale or empty. Never fails. */
  async fetchTokenPlans(): Promise<void> {
    const generation = this._generation;
    this._isLoading = true;
    this._errorMessage = undefined;
    try {
      const cached = readStored(await this._storage.getTokenPlans(), 'token plans', readCachedPlans);
      if (!this._isCurrent(generation)) return;
      if (cached) {
        this._plans = cached;
        this.notifyListeners();
      }
      if (this._needsPlansUpdate || this._plans.length === 0) {
        const plans = await this._service.getTokenPlans();
        if (!this._isCurrent(generation)) return;
        this._plans = plans;
        await this._storage.saveTokenPlans(JSON.stringify(plans.map((plan) => plan.toJson())));
        if (!this._isCurrent(generation)) return;
        this._needsPlansUpdate = false;
        this._errorMessage = undefined;
        this.notifyListeners();
      }
    } catch (error) {
      console.error(`🔴 CreditProvider.fetchTokenPlans: ${errorText(error)}`);
      if (this._isCurrent(generation)) this._errorMessage = errorText(error);
    } finally {
      if (this._isCurrent(generation)) {
        this._isLoading = false;
        this.notifyListeners();
      }
    }
  }

  /** Balance and history are stale: reload them now, without waiting. */
  setUpdateCredits(): void {
    this._needsCreditsUpdate = true;
    void this.fetchCreditHistory();
  }

  /** The plans are stale: reload them now, without waiting. */
  setUpdatePlans(): void {
    this._needsPlansUpdate = true;
    void this.fetchTokenPlans();
  }

  /**
   * Asks the server for balance and history now, cache or not; gives its list of
   * transactions, or undefined when it did not answer.
   */
  async reloadCreditsFromServer(): Promise<readonly TokenLogModel[] | undefined> {
    this._needsCreditsUpdate = true;
    return (await this._loadCreditHistory())?.history;
  }

  // ---- purchase ----

  /**
   * Starts buying `plan`: notes the transactions the server lists now, asks for a
   * payment page, keeps the purchase as pending and opens the page. True only when
   * the page is being opened. Refused (false, nothing sent) while another purchase is
   * being made or waits for its page.
   */
  async purchasePlan(plan: TokenPlanModel): Promise<boolean> {
    if (this._isPurchasing || this._isWaitingForPayment) return false;
    const generation = this._generation;
    this._isPurchasing = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    // One key for this purchase: a copy of the request that arrives twice makes one payment.
    const key = this._newKey();
    let keptPending = false;
    try {
      const before = await this._service.getCreditHistory();
      if (!this._isCurrent(generation)) return false;
      const address = await this._service.requestPayment(plan.id, key);
      if (!this._isCurrent(generation)) return false;
      const url = allowedPaymentUrl(address, this._trustedOrigins());
      if (!url) throw new CreditServiceException(UNSAFE_PAYMENT_URL_TEXT);

      const pending = new PendingPayment({
        planId: plan.id,
        tokenAmount: plan.tokenAmount,
        startedAt: this._now(),
        knownTransactions: before.history.map(transactionKey),
      });
      await this._storage.savePendingPayment(JSON.stringify(pending.toJson()));
      keptPending = true;
      if (!this._isCurrent(generation)) return false;
      this._isWaitingForPayment = true;
      this._isPurchasing = false;
      this.notifyListeners();

      const opened = await this._launcher().openExternal(url);
      if (!this._isCurrent(generation)) return false;
      if (opened) {
        this.notifyListeners();
        return true;
      }
      await this._dropPending();
      if (!this._isCurrent(generation)) return false;
      this._isWaitingForPayment = false;
      this._isPurchasing = false;
      this.notifyListeners();
      return false;
    } catch (error) {
      if (keptPending) await this._dropPending();
      if (!this._isCurrent(generation)) return false;
      this._errorMessage = this._purchaseFailureText(error);
      this._isWaitingForPayment = false;
      this._isPurchasing = false;
      this.notifyListeners();
      return false;
    }
  }

  private _purchaseFailureText(error: unknown): string {
    if (error instanceof UrlLauncherError) {
      console.error(`🔴 CreditProvider.purchasePlan: launcher failed (${error.code})`);
      return LAUNCHER_FAILED_PREFIX + (error.message !== '' ? error.message : error.code);
    }
    let text: string;
    if (isApiFailure(error)) {
      text = this._api.handleError(error);
      console.error(`Backend Error Details: ${text}`);
    } else {
      text = errorText(error).replaceAll('Exception: ', '');
    }
    console.error(`Purchase Failed: ${text}`);
    return text;
  }

  private async _dropPending(): Promise<void> {
    try {
      await this._storage.clearPendingPayment();
    } catch (error) {
      console.error(`🔴 CreditProvider: the pending purchase could not be dropped: ${errorText(error)}`);
    }
  }

  /** Every caller passes false: the purchase no longer waits for its page. */
  setWaitingForPayment(value: false): void {
    this._isWaitingForPayment = value;
    this.notifyListeners();
  }

  /** A purchase waits for its page: in memory, or kept from before the page was left. */
  async hasPendingPayment(): Promise<boolean> {
    if (this._isWaitingForPayment) return true;
    try {
      const stored = await this._storage.getPendingPayment();
      const pending = readStored(stored, 'pending payment', (json) => PendingPayment.fromJson(json));
      return pending !== undefined && !pending.isStale(this._now());
    } catch (error) {
      console.error(`🔴 CreditProvider.hasPendingPayment: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * Takes the pending purchase for a payment's end, so that it is settled once: a
   * second return or resume finds none. Undefined when none waits (a copy that does
   * not read or is too old counts as none, and is dropped). The wait flag clears.
   */
  claimPendingPayment(): Promise<PendingPayment | undefined> {
    const claim = this._claims.then(() => this._claim());
    this._claims = claim.catch(() => undefined);
    return claim;
  }

  private async _claim(): Promise<PendingPayment | undefined> {
    const generation = this._generation;
    let pending: PendingPayment | undefined;
    try {
      const stored = await this._storage.getPendingPayment();
      if (stored === null) return undefined;
      pending = readStored(stored, 'pending payment', (json) => PendingPayment.fromJson(json));
      await this._storage.clearPendingPayment();
    } catch (error) {
      console.error(`🔴 CreditProvider.claimPendingPayment: ${errorText(error)}`);
      return undefined;
    }
    if (!this._isCurrent(generation)) return undefined;
    if (this._isWaitingForPayment) this.setWaitingForPayment(false);
    if (!pending || pending.isStale(this._now())) return undefined;
    return pending;
  }

  // ---- logout ----

  /** Back to the state at creation, notifying once; the stored copies stay (logout empties the store). */
  reset(): void {
    this._generation += 1;
    this._tokens = 0;
    this._estimatedUsages = 0;
    this._history = [];
    this._plans = [];
    this._isLoading = false;
    this._isPurchasing = false;
    this._isWaitingForPayment = false;
    this._errorMessage = undefined;
    this._needsCreditsUpdate = false;
    this._needsPlansUpdate = false;
    this.notifyListeners();
  }
}
