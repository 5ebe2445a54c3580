// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { creditWorld, historyOf, PLANS, rowJson, type CreditWorld } from '@/features/credits/test/credit_fakes';
import type { PaymentReport } from '@/features/credits/utils/payment_rules';
import { settlePayment } from './payment_settlement';

let world: CreditWorld;
let profileReloads: number;
/**
 * Listed when the purchase starts, so the pending purchase records this row as already known.
 */
const before = [rowJson(1, -5)];
/**
 * The server's list after the payment: the old row with a new one of 300 credits ahead of it, the
 * amount of the plan that `startPurchase` buys.
 */
const credited = [rowJson(9, 300, '2024-03-21T10:00:00Z'), ...before];

beforeEach(() => {
  world = creditWorld();
  profileReloads = 0;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const settle = (report: PaymentReport) =>
  settlePayment(report, {
    credits: world.provider,
    refreshProfile: async () => {
      profileReloads += 1;
    },
  });

/** Starts buying the 300-credit plan against a server that lists `before`. */
async function startPurchase(): Promise<void> {
  world.service.history = async () => historyOf(100, before);
  expect(await world.provider.purchasePlan(PLANS[1]!)).toBe(true);
  // The purchase itself calls the server. Emptying the log here leaves only the settlement's calls
  // for the later assertions.
  world.service.calls.length = 0;
}

describe('settlePayment', () => {
  it('ignores a return when no purchase is pending: nothing is reloaded', async () => {
    expect(await settle({ kind: 'return', status: 'success' })).toBe('ignored');
    expect(world.service.calls).toEqual([]);
    expect(profileReloads).toBe(0);
  });

  it('shows success only once the server lists the credit, then ignores the same return again', async () => {
    await startPurchase();
    world.service.history = async () => historyOf(400, credited);
    expect(await settle({ kind: 'return', status: 'success' })).toBe('success');
    expect(world.service.calls).toEqual(['history']);
    expect(profileReloads).toBe(1);
    // 400 is the 100 from before the purchase plus the plan's 300.
    expect([world.provider.tokens, world.provider.isWaitingForPayment]).toEqual([400, false]);
    // The first settlement claimed the pending purchase, so the second finds none and stops before
    // any reload.
    expect(await settle({ kind: 'return', status: 'success' })).toBe('ignored');
  });

  // The third column is how the server behaves during the settlement, the last one the expected
  // outcome. A missing credit reads differently by report: after a success return it stays
  // "unconfirmed", while after a resume it means "failed" once the server has answered, and
  // "unconfirmed" only when the server could not be reached.
  it.each<[string, PaymentReport, 'answers' | 'fails', string]>([
    ['a success return the server does not confirm yet', { kind: 'return', status: 'success' }, 'answers', 'unconfirmed'],
    ['a success return while the server is unreachable', { kind: 'return', status: 'success' }, 'fails', 'unconfirmed'],
    ['a cancelled return', { kind: 'return', status: 'cancelled' }, 'answers', 'failed'],
    ['a resume the server answered without the credit', { kind: 'resume' }, 'answers', 'failed'],
    ['a resume while the server is unreachable', { kind: 'resume' }, 'fails', 'unconfirmed'],
  ])('%s → %s', async (_name, report, server, outcome) => {
    await startPurchase();
    world.service.history =
      server === 'answers'
        ? async () => historyOf(100, before)
        : async () => {
            // This error must not escape `settlePayment`: the test expects an outcome, not a
            // rejection.
            throw new Error('offline');
          };
    expect(await settle(report)).toBe(outcome);
    // Both reloads start together, so the profile is reloaded once even in the rows where the
    // history call fails.
    expect(profileReloads).toBe(1);
  });

  it('counts a profile reload that fails as done', async () => {
    await startPurchase();
    world.service.history = async () => historyOf(400, credited);
    // The rejection is caught before it reaches `Promise.all`, which would otherwise reject the
    // whole settlement although the credit has arrived.
    const outcome = await settlePayment(
      { kind: 'return', status: 'success' },
      { credits: world.provider, refreshProfile: () => Promise.reject(new Error('down')) },
    );
    expect(outcome).toBe('success');
  });
});
