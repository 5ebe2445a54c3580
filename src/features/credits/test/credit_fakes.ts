/*
 * Supplies the credit tests with a real CreditProvider whose surroundings are all fakes.
 * `creditWorld` wires the provider to an in-memory store, a scripted service, a fake launcher and
 * a clock the test can move, then returns these parts so that tests can script and inspect them.
 * The JSON helpers build the records the scripted service answers with, and `gate` holds an answer
 * back until the test releases it.
 */
import { ApiService } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { FakeUrlLauncher } from '@/platform/url_launcher';
import { CreditHistoryResponse } from '@/features/credits/models/credit_history_response';
import { TokenPlanModel } from '@/features/credits/models/token_plan_model';
import { CreditProvider } from '@/features/credits/providers/credit_provider';
import { CreditService } from '@/features/credits/services/credit_service';

/** A transaction as the server writes it. */
export function rowJson(id: number, amount: number, createdAt = '2024-03-20T09:05:00Z', description = `ردیف ${id}`) {
  return { id, amount, description, created_at: createdAt };
}

export function historyOf(tokens: number, rows: ReturnType<typeof rowJson>[]): CreditHistoryResponse {
  // Goes through the model's own reader, so fixtures are parsed like server replies. The estimate
  // is one usage per 5 credits, rounded down: 400 gives 80 and 99 gives 19.
  return CreditHistoryResponse.fromJson({ tokens, estimated_usages: Math.floor(tokens / 5), history: rows });
}

/**
 * Tests pick plans by position, so the order matters: `PLANS[1]` is the plan with id 2 and 300
 * credits.
 */
export const PLANS = [new TokenPlanModel({ id: 1, name: 'پایه', tokenAmount: 100, priceToman: 49000, estimatedStyles: '10' }), new TokenPlanModel({ id: 2, name: 'محبوب', tokenAmount: 300, priceToman: 129000, estimatedStyles: '30' })];

/** A gate the test opens: the call that waits on it answers only then. */
export function gate<T>(): { promise: Promise<T>; open: (value: T) => void; fail: (error: unknown) => void } {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  // The executor runs synchronously, so `open` and `fail` are both assigned before the function
  // returns.
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/** The credit calls answered by functions the test sets; every call is counted. */
export class FakeCreditService extends CreditService {
  /**
   * These fields are looked up at each call, so a test can swap an answer even after the provider
   * has been built.
   */
  history: () => Promise<CreditHistoryResponse> = async () => historyOf(100, []);
  plans: () => Promise<TokenPlanModel[]> = async () => [...PLANS];
  payment: (planId: number, key: string) => Promise<string> = async () => 'https://pay.example/gate/1';
  readonly calls: string[] = [];
  readonly paymentKeys: string[] = [];

  constructor() {
    super(ApiService.resetForTests({ networkState: new FakeNetworkState() }));
  }

  override getCreditHistory(): Promise<CreditHistoryResponse> {
    // Logged before the answer is asked for, so a call that fails or hangs is still counted.
    this.calls.push('history');
    return this.history();
  }
  override getTokenPlans(): Promise<TokenPlanModel[]> {
    this.calls.push('plans');
    return this.plans();
  }
  override requestPayment(planId: number, key: string): Promise<string> {
    this.calls.push(`payment(${planId})`);
    this.paymentKeys.push(key);
    return this.payment(planId, key);
  }
}

export interface CreditWorld {
  readonly provider: CreditProvider;
  readonly service: FakeCreditService;
  readonly store: MemorySecureStore;
  readonly storage: StorageService;
  readonly launcher: FakeUrlLauncher;
  /** The provider's clock; tests move `clock.now`. */
  readonly clock: { now: number };
}

/** A credit state over fakes: the encrypted store in memory, the calls and the launcher scripted. */
export function creditWorld(): CreditWorld {
  const store = new MemorySecureStore();
  const storage = StorageService.replaceBackendForTests(store);
  // Its constructor resets the shared ApiService, so it is created before `ApiService.instance` is
  // read for the provider below.
  const service = new FakeCreditService();
  const launcher = new FakeUrlLauncher();
  const clock = { now: 1_700_000_000_000 };
  let keys = 0;
  const provider = new CreditProvider({
    service,
    storage,
    launcher,
    api: ApiService.instance,
    // Reads the clock on each call; passing the number itself would leave the provider at the
    // starting time when a test moves `clock.now`.
    now: () => clock.now,
    // Gives key-1, key-2 and so on, starting over in each world, so tests can name the expected
    // key.
    newKey: () => `key-${(keys += 1)}`,
    trustedOrigins: () => ({ apiOrigin: 'https://api.kavlo.test', webOrigin: 'https://kavlo.test', development: false }),
  });
  return { provider, service, store, storage, launcher, clock };
}
