// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentOutcome, PaymentReport } from '@/features/credits/utils/payment_rules';
import { FakePageVisibility } from '@/platform/page_visibility';
import { PaymentResumeWatcher, RESUME_GRACE_MS } from './payment_resume_watcher';

let visibility: FakePageVisibility;
let pending: boolean;
/**
 * What the next settle answers; it is read when settle runs, so a test may change it while a wait
 * is under way.
 */
let outcome: PaymentOutcome | 'ignored';
let reports: PaymentReport[];
let shown: PaymentOutcome[];
let watcher: PaymentResumeWatcher;

beforeEach(() => {
  // No `wait` is passed to the watcher, so its default setTimeout sleep runs; the fake clock must
  // be in place before a test starts it.
  vi.useFakeTimers();
  visibility = new FakePageVisibility();
  pending = true;
  outcome = 'failed';
  reports = [];
  shown = [];
  watcher = new PaymentResumeWatcher({
    visibility,
    hasPendingPayment: async () => pending,
    settle: async (report) => {
      reports.push(report);
      // Kept before `outcome` is overwritten, so the first settle still returns the value the test
      // chose.
      const result = outcome;
      // The first settle takes the purchase: later ones find nothing.
      outcome = 'ignored';
      // From here a new resume stops at the pending check, while one already waiting still reaches
      // settle and gets 'ignored'.
      pending = false;
      return result;
    },
    showResult: (result) => shown.push(result),
  });
});
afterEach(() => {
  watcher.stop();
  vi.useRealTimers();
});

describe('PaymentResumeWatcher', () => {
  it('checks a pending purchase 1.5 s after a start that was no return, and shows what it found', async () => {
    watcher.start({ startedAtReturn: false });
    // The async advance also lets the awaited pending check finish, so the wait is registered at
    // time 0 and settle runs at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS - 1);
    expect(reports).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports).toEqual([{ kind: 'resume' }]);
    expect(shown).toEqual(['failed']);
  });

  it('leaves a start at the return address to the return, and checks later resumes', async () => {
    watcher.start({ startedAtReturn: true });
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS * 2);
    expect(reports).toEqual([]);
    outcome = 'unconfirmed';
    visibility.show();
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS);
    expect(shown).toEqual(['unconfirmed']);
  });

  it('does nothing on a resume with no purchase pending', async () => {
    // The pending check comes before the wait, so no timer is set and settle is not called.
    pending = false;
    watcher.start({ startedAtReturn: true });
    visibility.show();
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS * 2);
    expect([reports, shown]).toEqual([[], []]);
  });

  it('shows one result for two resumes close together, and nothing for the one after', async () => {
    watcher.start({ startedAtReturn: true });
    visibility.show();
    await vi.advanceTimersByTimeAsync(500);
    visibility.show();
    // The resumes at 0 and 500 ms both passed the pending check, and their waits end at 1500 and
    // 2000 ms, both within this advance. The first settle gives 'failed', the second 'ignored'.
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS);
    visibility.show();
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS);
    expect(shown).toEqual(['failed']);
  });

  it('shows nothing when a return took the purchase during the wait', async () => {
    watcher.start({ startedAtReturn: true });
    visibility.show();
    await vi.advanceTimersByTimeAsync(1000);
    // Changed 1000 ms into the wait, after the pending check passed: settle is still asked once,
    // but its 'ignored' answer shows nothing.
    outcome = 'ignored';
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS);
    expect(reports).toEqual([{ kind: 'resume' }]);
    expect(shown).toEqual([]);
  });

  it('does nothing once stopped, even for a wait that had begun', async () => {
    watcher.start({ startedAtReturn: false });
    await vi.advanceTimersByTimeAsync(500);
    // Stopping does not clear the running timer; the wait still ends, and the stopped flag checked
    // after it prevents settle. The listener count of 0 shows that the visibility subscription is
    // gone too.
    watcher.stop();
    visibility.show();
    await vi.advanceTimersByTimeAsync(RESUME_GRACE_MS * 2);
    expect([reports, shown, visibility.listenerCount]).toEqual([[], [], 0]);
  });
});
