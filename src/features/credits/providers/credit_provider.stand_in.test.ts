// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createUser, issueTokens } from '../../../../server/auth_state';
import { useTestServer } from '../../../../server/test_support';
import { ApiService } from '@/core/services/api_service';
import { LoggerService } from '@/core/services/logger_service';
import { StorageService } from '@/core/services/storage_service';
import { paymentReturnStatus } from '@/core/routing/payment_link';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { FakeUrlLauncher } from '@/platform/url_launcher';
import { settlePayment } from '@/features/credits/controllers/payment_settlement';
import { CreditProvider } from './credit_provider';

// The credit state over the real HTTP client against the stand-in server: a purchase,
// the stand-in's payment page pressed as a browser would, and the return settled.
// eslint-disable-next-line react-hooks/rules-of-hooks -- the stand-in server's per-file test set-up (beforeAll/afterAll), not a React hook
const server = useTestServer({ listen: true });
let provider: CreditProvider;
let launcher: FakeUrlLauncher;

// The origin is read when the hook runs, not while the module loads, because the server is started
// by a hook of its own.
beforeAll(() => vi.stubEnv('VITE_API_ORIGIN', server.origin));
afterAll(() => vi.unstubAllEnvs());
// Each test gets an empty in-memory store, a reset client and a new provider. Without that, a
// purchase left pending by one test would make `purchasePlan` refuse in the next. The token is
// already in the store when the store is put in place, so requests can go out as the new user.
beforeEach(async () => {
  const store = new MemorySecureStore();
  await store.write('auth_token', issueTokens(createUser('09127770000', undefined).id).token);
  StorageService.replaceBackendForTests(store);
  ApiService.resetForTests({ networkState: new FakeNetworkState() });
  LoggerService.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  launcher = new FakeUrlLauncher();
  provider = new CreditProvider({ launcher });
});

/** Presses a button of the payment page and gives where the browser is sent. */
async function press(page: string, button: 'confirm' | 'cancel'): Promise<string> {
  // With `redirect: 'manual'`, Node's fetch hands back the 303 itself instead of following it, so
  // its `location` header can be read below.
  const answer = await fetch(`${page}/${button}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });
  expect(answer.status).toBe(303);
  return answer.headers.get('location') ?? '';
}

/**
 * Only the query part of the address decides the status: for a return to "/?status=success" that
 * is "?status=success".
 */
const settleReturn = (address: string) =>
  settlePayment({ kind: 'return', status: paymentReturnStatus(new URL(address).search) }, { credits: provider, refreshProfile: async () => {} });

describe('CreditProvider against the stand-in server', () => {
  it('buys a plan: the page opens on the server\'s own origin, paying adds the plan once, the return settles as success', async () => {
    await provider.fetchTokenPlans();
    await provider.fetchCreditHistory();
    // The new user's opening balance, which the sums below build on.
    expect(provider.tokens).toBe(100);
    const plan = provider.plans[1]!;

    expect(await provider.purchasePlan(plan)).toBe(true);
    const [page] = launcher.opened;
    expect(page).toMatch(new RegExp(`^${server.origin}/gateway/pay/`));

    const back = await press(page!, 'confirm');
    expect(back).toBe(`${server.origin}/?status=success`);
    expect(await settleReturn(back)).toBe('success');
    expect(provider.tokens).toBe(100 + plan.tokenAmount);
    expect(provider.history[0]?.amount).toBe(plan.tokenAmount);

    // The same page pressed again, and the same return again, change nothing.
    expect(await press(page!, 'confirm')).toBe(back);
    // The first settlement already took the pending purchase, so this one is ignored.
    expect(await settleReturn(back)).toBe('ignored');
    // An ignored return reloads nothing, so the balance has to be fetched explicitly to show that
    // the second press added no credits on the server.
    await provider.reloadCreditsFromServer();
    expect(provider.tokens).toBe(100 + plan.tokenAmount);
  });

  it('settles a cancelled payment as failed, with the balance as it was', async () => {
    // The history is not fetched first: the purchase asks the server for its transactions itself,
    // and the settlement reloads the balance, so the 100 below is the server's figure.
    await provider.fetchTokenPlans();
    expect(await provider.purchasePlan(provider.plans[0]!)).toBe(true);
    const back = await press(launcher.opened[0]!, 'cancel');
    expect(await settleReturn(back)).toBe('failed');
    expect(provider.tokens).toBe(100);
  });
});
