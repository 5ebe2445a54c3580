/*
 * Renders the payment result page above a stub home page and checks what it shows and where its
 * exits lead. The first group opens it with a known outcome. The second passes `returnStatus`, so
 * the page starts in a checking state and settles the pending purchase before it shows a result.
 * The tests share `world`, rebuilt before each one; its fakes are scripted before `open`, because
 * settling starts as soon as the page mounts.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { GENERIC_ERROR_TEXT } from '@/core/utils/failsafe_utils';
import { creditWorld, historyOf, PLANS, rowJson, type CreditWorld } from '@/features/credits/test/credit_fakes';
import { renderCreditPage } from '@/features/credits/test/credit_page_harness';
import {
  DEFAULT_FAILED_MESSAGE,
  DEFAULT_SUCCESS_MESSAGE,
  PAYMENT_FAILED_TITLE,
  PAYMENT_SUCCESS_TITLE,
  PAYMENT_UNCONFIRMED_MESSAGE,
  PAYMENT_UNCONFIRMED_TITLE,
} from '@/features/credits/utils/payment_result_texts';
import { ANIMATION_DELAY_MS, PaymentResultScreen, type PaymentResultScreenProps } from './payment_result_screen';

let world: CreditWorld;

beforeAll(() => import('./payment_result_screen'));
beforeEach(() => {
  // A new world brings its own provider and in-memory store, so a purchase left pending by one
  // test is not found by the next.
  world = creditWorld();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  NavigationService.navigatorKey.current = null;
  // Restored here rather than in the test that fakes them, so a failed assertion there cannot
  // leave later tests with frozen timeouts.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const open = (props: PaymentResultScreenProps) => renderCreditPage(() => <PaymentResultScreen {...props} />, world.provider, '/payment-result');
const result = () => document.querySelector<HTMLElement>('[data-page="payment_result"]');
/**
 * Undefined when the page is not on screen, which keeps a missing page distinct from a page whose
 * message is the empty text.
 */
const message = () => result()?.querySelector('p')?.textContent;

describe('PaymentResultScreen', () => {
  // An absent message takes the outcome's default, but an empty one is a given message and stays
  // empty. A failure's reason also passes through the snack bar's wording, which is why the
  // JsonFormatError row expects the generic text.
  it.each<[string, PaymentResultScreenProps, string, string, string]>([
    ['a success', { isSuccess: true }, 'success', PAYMENT_SUCCESS_TITLE, DEFAULT_SUCCESS_MESSAGE],
    ['no arguments', { isSuccess: false }, 'failed', PAYMENT_FAILED_TITLE, DEFAULT_FAILED_MESSAGE],
    ['a failure with its reason', { isSuccess: false, message: 'درگاه در دسترس نیست' }, 'failed', PAYMENT_FAILED_TITLE, 'درگاه در دسترس نیست'],
    ['a failure with an empty reason', { isSuccess: false, message: '' }, 'failed', PAYMENT_FAILED_TITLE, ''],
    ['a technical reason', { isSuccess: false, message: 'JsonFormatError: "payment_url" must be a text' }, 'failed', PAYMENT_FAILED_TITLE, GENERIC_ERROR_TEXT],
    ['a payment not yet confirmed', { isSuccess: false, isUnconfirmed: true }, 'unconfirmed', PAYMENT_UNCONFIRMED_TITLE, PAYMENT_UNCONFIRMED_MESSAGE],
  ])('shows %s', (_name, props, outcome, title, text) => {
    open(props);
    expect(result()).toHaveAttribute('data-payment-outcome', outcome);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(message()).toBe(text);
  });

  it('shows its animation 500 ms after it opens, not before', async () => {
    // Faked before the page opens, because its mount effect sets the timeout at once. Only the
    // timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    open({ isSuccess: true });
    const box = () => result()?.querySelector('[data-animation-shown]');
    // Stops at 499 ms, where the flag must still be false; the single millisecond added below
    // reaches 500 and flips it.
    await act(async () => vi.advanceTimersByTimeAsync(ANIMATION_DELAY_MS - 1));
    expect(box()).toHaveAttribute('data-animation-shown', 'false');
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(box()).toHaveAttribute('data-animation-shown', 'true');
    expect(result()?.querySelector('[data-payment-animation]')).toHaveAttribute('data-payment-animation', 'assets/scripts/success_payment_animation.json');
  });

  it.each([
    [
      'its button',
      async () => {
        fireEvent.click(screen.getByRole('button', { name: 'بازگشت به برنامه' }));
      },
    ],
    ['Back', async () => act(() => void NavigationService.state?.maybePop())],
  ])('leaves through %s for a new main layout with a new credits page', async (_name, leave) => {
    const harness = open({ isSuccess: false });
    await leave();
    // The stack began as /home and /payment-result. Exit clears all of it before pushing the two
    // routes, so neither the result page nor a second /home may remain. Back is refused by the
    // page's pop scope and runs the same exit.
    expect(harness.stack()).toEqual(['/home', '/credits']);
  });
});

describe('PaymentResultScreen opened at a return address', () => {
  // Leaves a purchase of the 300-credit plan pending, against a balance of 100 with one old row.
  // Await it before opening the page, which otherwise has nothing to settle.
  async function pendingPurchase() {
    world.service.history = async () => historyOf(100, [rowJson(1, -5)]);
    expect(await world.provider.purchasePlan(PLANS[1]!)).toBe(true);
  }

  it('checks with the server first and shows success once the credit is listed', async () => {
    await pendingPurchase();
    // The server's answer after payment: a new row of 300 and a balance of 100 + 300 = 400.
    world.service.history = async () => historyOf(400, [rowJson(2, 300, '2024-03-21T00:00:00Z'), rowJson(1, -5)]);
    const harness = open({ isSuccess: false, message: 'تراکنش ناموفق بود یا لغو شد.', returnStatus: 'success' });
    // Read before anything is awaited, while settling is still under way; after an await the
    // checking state could already be gone.
    expect(result()).toHaveAttribute('data-payment-outcome', 'checking');
    expect(screen.queryByRole('button', { name: 'بازگشت به برنامه' })).toBeNull();
    await waitFor(() => expect(result()).toHaveAttribute('data-payment-outcome', 'success'));
    // The failure text passed to `open` is dropped: at a return address the given message is used
    // only when the outcome is failed.
    expect(message()).toBe(DEFAULT_SUCCESS_MESSAGE);
    expect(harness.auth.profileReloads).toBe(1);
    expect(world.provider.tokens).toBe(400);
  });

  it('shows the router\'s failure text for a return that is no success', async () => {
    await pendingPurchase();
    open({ isSuccess: false, message: 'تراکنش ناموفق بود یا لغو شد.', returnStatus: 'cancelled' });
    await waitFor(() => expect(result()).toHaveAttribute('data-payment-outcome', 'failed'));
    expect(message()).toBe('تراکنش ناموفق بود یا لغو شد.');
  });

  it('is not shown at all when no purchase was pending', async () => {
    const harness = open({ isSuccess: false, returnStatus: 'success' });
    // Settling answers "ignored" here, so the page removes its own route and only the home page
    // below it is left.
    await waitFor(() => expect(harness.stack()).toEqual(['/home']));
    expect(harness.auth.profileReloads).toBe(0);
    expect(world.service.calls).toEqual([]);
  });
});
