// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, ApiService, type ApiRequest } from '@/core/services/api_service';
import { StorageKeys } from '@/core/services/storage_service';
import { PendingPayment } from '@/features/credits/models/pending_payment';
import { CreditServiceException } from '@/features/credits/services/credit_service';
import { creditWorld, gate, historyOf, PLANS, rowJson, type CreditWorld } from '@/features/credits/test/credit_fakes';
import { transactionKey } from '@/features/credits/utils/payment_rules';
import { UrlLauncherError } from '@/platform/url_launcher';
import { LAUNCHER_FAILED_PREFIX, UNSAFE_PAYMENT_URL_TEXT } from './credit_provider';

let world: CreditWorld;

beforeEach(() => {
  world = creditWorld();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The cache form differs from the server's: it uses `estimatedUsages`, not `estimated_usages`.
 * Without a `history` argument the key is left out altogether, which gives a stored copy with a
 * balance but no list.
 */
const storedCredits = (tokens: number, history?: unknown[]) =>
  JSON.stringify({ tokens, estimatedUsages: 3, ...(history ? { history } : {}) });

/** Every notification, as the balance, the number of transactions and the busy flag at that moment. */
function notifications(world: CreditWorld): string[] {
  const seen: string[] = [];
  world.provider.addListener(() => {
    const p = world.provider;
    // Kept as text, since the provider's fields move on after the notification.
    seen.push(`${p.tokens}/${p.history.length}/${p.isLoading ? 'busy' : 'idle'}`);
  });
  // The array is handed back while it still grows, so a test can poll it or compare it once the
  // load is over.
  return seen;
}

describe('fetchCreditHistory', () => {
  it('shows the stored copy first, then the server\'s answer, which it stores in the cache form', async () => {
    await world.store.write(StorageKeys.creditHistory, storedCredits(40, [rowJson(1, 40)]));
    const seen = notifications(world);
    world.service.history = async () => historyOf(90, [rowJson(2, 50), rowJson(1, 40)]);
    // Marks the credits stale and starts the load itself. That load is not awaited here, so the
    // test waits for the last notification instead.
    world.provider.setUpdateCredits();
    await vi.waitFor(() => expect(seen.at(-1)).toBe('90/2/idle'));
    // Three steps: the stored copy while the server is being asked, the server's answer with the
    // flag still up, then the flag coming down.
    expect(seen).toEqual(['40/1/busy', '90/2/busy', '90/2/idle']);
    expect(JSON.parse((await world.store.read(StorageKeys.creditHistory))!)).toEqual({
      tokens: 90,
      estimatedUsages: 18,
      history: [
        { ...rowJson(2, 50), created_at: '2024-03-20T09:05:00.000Z' },
        { ...rowJson(1, 40), created_at: '2024-03-20T09:05:00.000Z' },
      ],
    });
    // Only an answer from the server takes the stale mark away; the refusal test below shows it
    // staying after a failure.
    expect(world.provider.needsCreditsUpdate).toBe(false);
  });

  it('asks the server only when the list is empty or marked stale', async () => {
    await world.store.write(StorageKeys.creditHistory, storedCredits(40, [rowJson(1, 40)]));
    // The stored copy fills the list and nothing is marked stale, so the server is not called.
    await world.provider.fetchCreditHistory();
    expect(world.service.calls).toEqual([]);
    world.provider.setUpdateCredits();
    await vi.waitFor(() => expect(world.service.calls).toEqual(['history']));
  });

  it('asks the server every time while the server\'s list is empty', async () => {
    // An empty answer does not count as loaded: the list is still empty at the second fetch, so
    // the server is asked again.
    await world.provider.fetchCreditHistory();
    await world.provider.fetchCreditHistory();
    expect(world.service.calls).toEqual(['history', 'history']);
  });

  it('keeps the transactions in hand when the stored copy has none, taking its balance', async () => {
    world.service.history = async () => historyOf(90, [rowJson(2, 50)]);
    await world.provider.fetchCreditHistory();
    await world.store.write(StorageKeys.creditHistory, storedCredits(12));
    // This call never answers, so the balance of 12 can only come from the stored copy. The load
    // never ends either, which is why it is not awaited.
    world.service.history = () => new Promise(() => {});
    void world.provider.fetchCreditHistory();
    await vi.waitFor(() => expect(world.provider.tokens).toBe(12));
    // The two parts are taken separately: the balance moves from 90 to 12, while the transaction
    // from the earlier answer stays.
    expect(world.provider.history.map((row) => row.id)).toEqual([2]);
  });

  it('drops a stored copy that does not read as a whole, balance included, and asks the server', async () => {
    // The balance 999 and the first row are readable; only the second row is broken. It must still
    // spoil the whole copy, or 999 would be shown next to a list that failed.
    await world.store.write(StorageKeys.creditHistory, storedCredits(999, [rowJson(1, 40), { amount: 'x' }]));
    const seen = notifications(world);
    const answer = gate<ReturnType<typeof historyOf>>();
    // The gate holds the server's answer back until `open`, so the state between the two sources
    // can be looked at.
    world.service.history = () => answer.promise;
    const load = world.provider.fetchCreditHistory();
    await vi.waitFor(() => expect(world.service.calls).toEqual(['history']));
    // Checked while the server's answer is still held back: nothing of the broken copy has reached
    // the fields.
    expect([world.provider.tokens, world.provider.estimatedUsages, world.provider.history.length]).toEqual([0, 0, 0]);
    answer.open(historyOf(90, []));
    await load;
    // Dropping the copy notifies nobody; the first notification already carries the server's 90.
    expect(seen).toEqual(['90/0/busy', '90/0/idle']);
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('Error parsing cached credit history: '));
  });

  it('lets listeners see the busy flag only with the next notification', async () => {
    const seen = notifications(world);
    const answer = gate<ReturnType<typeof historyOf>>();
    world.service.history = () => answer.promise;
    const load = world.provider.fetchCreditHistory();
    await vi.waitFor(() => expect(world.service.calls).toEqual(['history']));
    // The request is out and the load is running, yet listeners have heard nothing. With no stored
    // copy to show, the first notification comes with the answer.
    expect(seen).toEqual([]);
    answer.open(historyOf(5, [rowJson(1, 5)]));
    await load;
    expect(seen).toEqual(['5/1/busy', '5/1/idle']);
  });

  it('keeps the refusal as its error, the cached balance and the stale mark', async () => {
    await world.store.write(StorageKeys.creditHistory, storedCredits(40, [rowJson(1, 40)]));
    world.service.history = async () => {
      throw new CreditServiceException('خطا در دریافت تاریخچه اعتبار');
    };
    world.provider.setUpdateCredits();
    await vi.waitFor(() => expect(world.provider.isLoading).toBe(false));
    // A failed load keeps the "Exception: " prefix in its text, unlike a failed purchase, which
    // strips it.
    expect(world.provider.errorMessage).toBe('Exception: خطا در دریافت تاریخچه اعتبار');
    expect(world.provider.tokens).toBe(40);
    // Since the mark stays, the next fetch asks the server again instead of settling for the
    // cached balance.
    expect(world.provider.needsCreditsUpdate).toBe(true);
  });

  it('writes nothing, in memory or in the store, for a load that a reset overtook', async () => {
    const answer = gate<ReturnType<typeof historyOf>>();
    world.service.history = () => answer.promise;
    const load = world.provider.fetchCreditHistory();
    // The reset has to come while the request is under way, so the test waits until the call has
    // been made.
    await vi.waitFor(() => expect(world.service.calls).toEqual(['history']));
    world.provider.reset();
    // Listening starts after the reset, so its own notification is not counted and any entry would
    // come from the overtaken load.
    const seen = notifications(world);
    answer.open(historyOf(90, [rowJson(1, 90)]));
    await load;
    expect([world.provider.tokens, world.provider.history.length, world.provider.isLoading]).toEqual([0, 0, false]);
    expect(seen).toEqual([]);
    // A late write would bring the credits from before the reset back at the next fetch, through
    // the stored copy.
    expect(await world.store.read(StorageKeys.creditHistory)).toBeNull();
  });
});

describe('fetchTokenPlans', () => {
  it('shows the stored plans, asks the server when stale, and stores its list', async () => {
    // Only one of the two plans is stored, so the ids tell the sources apart: [1] is the stored
    // list, [1, 2] the server's.
    await world.store.write(StorageKeys.tokenPlans, JSON.stringify([PLANS[0]!.toJson()]));
    await world.provider.fetchTokenPlans();
    expect(world.provider.plans.map((plan) => plan.id)).toEqual([1]);
    expect(world.service.calls).toEqual([]);
    world.provider.setUpdatePlans();
    await vi.waitFor(() => expect(world.provider.plans.map((plan) => plan.id)).toEqual([1, 2]));
    expect(JSON.parse((await world.store.read(StorageKeys.tokenPlans))!)).toEqual(PLANS.map((plan) => plan.toJson()));
  });

  it('drops stored plans that do not read, and a reset overtakes the load', async () => {
    await world.store.write(StorageKeys.tokenPlans, JSON.stringify([{ id: 'one' }]));
    const answer = gate<typeof PLANS>();
    world.service.plans = () => answer.promise;
    const load = world.provider.fetchTokenPlans();
    await vi.waitFor(() => expect(world.service.calls).toEqual(['plans']));
    expect(world.provider.plans).toEqual([]);
    world.provider.reset();
    answer.open([...PLANS]);
    await load;
    expect(world.provider.plans).toEqual([]);
    // The unreadable text is still there: it was kept out of memory but not erased, and the
    // overtaken answer was not written over it.
    expect(await world.store.read(StorageKeys.tokenPlans)).toBe(JSON.stringify([{ id: 'one' }]));
  });
});

describe('purchasePlan', () => {
  const plan = PLANS[1]!;

  it('notes the server\'s transactions, keeps the purchase as pending and opens the page', async () => {
    world.service.history = async () => historyOf(100, [rowJson(4, -5)]);
    const flags: string[] = [];
    world.provider.addListener(() => flags.push(`${world.provider.isPurchasing}/${world.provider.isWaitingForPayment}`));
    expect(await world.provider.purchasePlan(plan)).toBe(true);
    // The order matters: the transactions are noted before the payment is requested. Noted later,
    // the list could already hold the new credit, which would then pass for an old one.
    expect(world.service.calls).toEqual(['history', 'payment(2)']);
    expect(world.service.paymentKeys).toEqual(['key-1']);
    expect(world.launcher.opened).toEqual(['https://pay.example/gate/1']);
    // The wait goes up in the same notification in which the purchase flag comes down. A listener
    // therefore never sees both down in between, as if nothing were going on.
    expect(flags).toEqual(['true/false', 'false/true', 'false/true']);
    const pending = PendingPayment.fromJson(JSON.parse((await world.store.read(StorageKeys.pendingPayment))!));
    // `transactionKey` takes a model, not a raw row, so the expected key goes through `historyOf`;
    // its balance of 0 plays no part.
    expect(pending).toEqual(new PendingPayment({ planId: 2, tokenAmount: 300, startedAt: world.clock.now, knownTransactions: [transactionKey(historyOf(0, [rowJson(4, -5)]).history[0]!)] }));
    expect(world.provider.errorMessage).toBeUndefined();
  });

  it('refuses a second purchase while one is being made or waits for its page', async () => {
    const answer = gate<string>();
    world.service.payment = () => answer.promise;
    const first = world.provider.purchasePlan(plan);
    // Refused while the first purchase is still being made, its payment address held back by the
    // gate.
    expect(await world.provider.purchasePlan(PLANS[0]!)).toBe(false);
    answer.open('https://pay.example/gate/1');
    expect(await first).toBe(true);
    // Refused for the other reason: the first purchase is finished and now waits for its payment.
    expect(await world.provider.purchasePlan(PLANS[0]!)).toBe(false);
    // Filtered because purchases ask for the history too; what counts is that one payment was
    // requested.
    expect(world.service.calls.filter((call) => call.startsWith('payment'))).toEqual(['payment(2)']);
  });

  it('returns false with no text of its own when the page does not open, and forgets the purchase', async () => {
    // False means the launcher reported that no page opened, without an error, so there is no
    // message to word.
    world.launcher.answer = false;
    expect(await world.provider.purchasePlan(plan)).toBe(false);
    expect([world.provider.isWaitingForPayment, world.provider.isPurchasing, world.provider.errorMessage]).toEqual([false, false, undefined]);
    // The stored purchase has to go as well, or `hasPendingPayment` would go on reporting a
    // payment whose page never opened.
    expect(await world.store.read(StorageKeys.pendingPayment)).toBeNull();
  });

  // The three addresses fail for different reasons, by scheme or by not parsing at all, but share
  // one text.
  it.each([
    ['an address that is not https', 'http://pay.example/gate', UNSAFE_PAYMENT_URL_TEXT],
    ['a script address', 'javascript:alert(1)', UNSAFE_PAYMENT_URL_TEXT],
    ['an address that does not parse', 'pay here', UNSAFE_PAYMENT_URL_TEXT],
  ])('refuses %s with a Persian reason and opens nothing', async (_name, address, text) => {
    world.service.payment = async () => address;
    expect(await world.provider.purchasePlan(plan)).toBe(false);
    expect(world.provider.errorMessage).toBe(text);
    expect(world.launcher.opened).toEqual([]);
    expect(await world.store.read(StorageKeys.pendingPayment)).toBeNull();
  });

  it.each<[string, () => Error, string]>([
    ['a launcher error with a message', () => new UrlLauncherError('ACTIVITY_NOT_FOUND', 'no browser'), `${LAUNCHER_FAILED_PREFIX}no browser`],
    ['a launcher error without a message', () => new UrlLauncherError('ACTIVITY_NOT_FOUND'), `${LAUNCHER_FAILED_PREFIX}ACTIVITY_NOT_FOUND`],
  ])('words %s and forgets the purchase', async (_name, error, text) => {
    // An error as the answer makes the fake launcher fail with it. Its message goes after the
    // prefix, or its code when it has no message.
    world.launcher.answer = error();
    expect(await world.provider.purchasePlan(plan)).toBe(false);
    expect(world.provider.errorMessage).toBe(text);
    expect([world.provider.isWaitingForPayment, world.provider.isPurchasing]).toEqual([false, false]);
    expect(await world.store.read(StorageKeys.pendingPayment)).toBeNull();
  });

  it('words a refused request without "Exception: " and an HTTP failure with the client\'s text', async () => {
    // The exception's own text begins with "Exception: ", as the failed history load above shows;
    // here the user gets only the server's words.
    world.service.payment = async () => {
      throw new CreditServiceException('بسته پیدا نشد');
    };
    await world.provider.purchasePlan(plan);
    expect(world.provider.errorMessage).toBe('بسته پیدا نشد');

    // Filled in only to satisfy the type; the failure's status and data are what this case is
    // about.
    const request: ApiRequest = {
      method: 'POST',
      path: '/credits/request-payment/',
      queryParameters: undefined,
      body: undefined,
      extra: {},
      connectTimeoutMs: 1,
      receiveTimeoutMs: 1,
      idempotencyKey: undefined,
    };
    const failure = new ApiFailure('badResponse', request, 'status 500', { statusCode: 500, data: { message: 'سرور در دسترس نیست' } });
    world.service.payment = async () => {
      throw failure;
    };
    // A second attempt is possible at once, because the refused one left neither a running nor a
    // pending purchase behind.
    await world.provider.purchasePlan(plan);
    // Compared with the client's own wording, so this test does not fix that text a second time.
    expect(world.provider.errorMessage).toBe(ApiService.instance.handleError(failure));
    expect(console.error).toHaveBeenCalledWith('Backend Error Details: سرور در دسترس نیست');
  });
});

describe('claimPendingPayment', () => {
  // Writes straight to the store, past `purchasePlan`, as if the purchase had been left there by
  // an earlier run of the app.
  const keep = (pending: PendingPayment) => world.store.write(StorageKeys.pendingPayment, JSON.stringify(pending.toJson()));

  it('hands the pending purchase to one caller only, and clears the wait', async () => {
    expect(await world.provider.purchasePlan(PLANS[0]!)).toBe(true);
    expect(world.provider.isWaitingForPayment).toBe(true);
    // Both claims start before either has finished. If each read the store before the other had
    // taken the purchase, one payment would be settled twice.
    const [first, second] = await Promise.all([world.provider.claimPendingPayment(), world.provider.claimPendingPayment()]);
    expect(first?.planId).toBe(1);
    expect(second).toBeUndefined();
    expect(world.provider.isWaitingForPayment).toBe(false);
    expect(await world.provider.hasPendingPayment()).toBe(false);
  });

  // The stored purchase is made by a function because `world` exists only once `beforeEach` has
  // run. The first is two hours old against a lifetime of one; the second has its plan id as text
  // and lacks the other required fields.
  it.each([
    ['one too old to wait for', async () => keep(new PendingPayment({ planId: 1, tokenAmount: 100, startedAt: world.clock.now - 2 * 60 * 60 * 1000, knownTransactions: [] }))],
    ['one that does not read', async () => world.store.write(StorageKeys.pendingPayment, '{"plan_id": "1"}')],
  ])('drops %s and counts it as none', async (_name, store) => {
    await store();
    expect(await world.provider.hasPendingPayment()).toBe(false);
    expect(await world.provider.claimPendingPayment()).toBeUndefined();
    // Unlike unreadable plans, a purchase that cannot be used is erased from the store, so later
    // checks do not meet it again.
    expect(await world.store.read(StorageKeys.pendingPayment)).toBeNull();
  });
});

it('reset puts every field back and notifies once', async () => {
  // The steps up to the reset give the fields something to lose: a balance, a transaction, plans,
  // a stale mark and a purchase that waits for its payment.
  world.service.history = async () => historyOf(90, [rowJson(1, 90)]);
  await world.provider.fetchCreditHistory();
  await world.provider.fetchTokenPlans();
  world.provider.setUpdatePlans();
  world.launcher.answer = true;
  await world.provider.purchasePlan(PLANS[0]!);
  let notified = 0;
  // Added just before the reset, so the notifications of the loads and the purchase above are not
  // counted.
  world.provider.addListener(() => (notified += 1));
  world.provider.reset();
  const p = world.provider;
  expect([p.tokens, p.estimatedUsages, p.history, p.plans, p.isLoading, p.isPurchasing, p.isWaitingForPayment, p.errorMessage]).toEqual([
    0, 0, [], [], false, false, false, undefined,
  ]);
  // Nothing is awaited after `reset`, so these checks show that it clears the fields and notifies
  // before it returns.
  expect([p.needsCreditsUpdate, p.needsPlansUpdate, notified]).toEqual([false, false, 1]);
});
