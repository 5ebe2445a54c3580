/*
 * Drives the rendered credits page against a fresh world per test, whose service answers, launcher
 * answer and call log are the levers and the evidence. Most tests first load the provider and
 * empty the log, so any call seen afterwards was caused by the page itself. The purchase tests
 * follow a tap through the network check, the payment request and the launcher, then check which
 * route ends on top of the navigation stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '@/core/navigation/navigation_service';
import { ApiService } from '@/core/services/api_service';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import { FakeNetworkState } from '@/platform/network_state';
import { TokenPlanModel } from '@/features/credits/models/token_plan_model';
import { CreditServiceException } from '@/features/credits/services/credit_service';
import { creditWorld, gate, historyOf, rowJson, type CreditWorld } from '@/features/credits/test/credit_fakes';
import { renderCreditPage } from '@/features/credits/test/credit_page_harness';
import { CYAN_ACCENT, GOLD } from '@/features/credits/utils/credit_format';
import { NO_NETWORK_FOR_PURCHASE_TEXT, PURCHASE_FAILED_MESSAGE } from '@/features/credits/utils/payment_result_texts';
import { CreditHistoryScreen } from './credit_history_screen';

/**
 * Only the third plan has no estimatedStyles, which gives the subtitle test a case without an
 * estimate; the second has a seven-digit price to exercise the digit grouping.
 */
const plans = [
  new TokenPlanModel({ id: 1, name: 'پایه', tokenAmount: 100, priceToman: 49000, estimatedStyles: '10' }),
  new TokenPlanModel({ id: 2, name: 'محبوب', tokenAmount: 300, priceToman: 1234567, estimatedStyles: '30' }),
  new TokenPlanModel({ id: 3, name: 'حرفه‌ای', tokenAmount: 1000, priceToman: 349000 }),
  new TokenPlanModel({ id: 4, name: 'ویژه', tokenAmount: 2500, priceToman: 790000, estimatedStyles: '250' }),
];

/**
 * Rebuilt before each test, so logged calls and replaced answers never carry over to the next one.
 */
let world: CreditWorld;

beforeAll(() => import('./credit_history_screen'));
beforeEach(() => {
  world = creditWorld();
  // A new array per call, so code that changes the list it received cannot alter the shared plans
  // constant.
  world.service.plans = async () => [...plans];
  world.service.history = async () => historyOf(250, [rowJson(2, 300), rowJson(1, 0)]);
  // Silenced because the provider logs every failed purchase to the console, and the failure cases
  // below provoke that on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // The navigator key and the snack bar controller are shared across tests, so what one test left
  // there is cleared before the next.
  NavigationService.navigatorKey.current = null;
  SnackBarController.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Climbs from the balance caption to the page root, so later queries look inside the credits page
 * and not at the rest of the document.
 */
const page = () => screen.getByText('موجودی فعلی').closest<HTMLElement>('[data-page="credits"]')!;
/**
 * Finds a card by its plan's id, looked up by name; a name missing from plans throws here instead
 * of giving a null card.
 */
const card = (name: string) => page().querySelector<HTMLElement>(`[data-plan-id="${plans.find((plan) => plan.name === name)!.id}"]`)!;
const buyButton = (name: string) => within(card(name)).getByRole('button', { name: 'خرید' });

/** Opens the page over a state that already holds what the server sent. */
async function openLoaded() {
  await world.provider.fetchCreditHistory();
  await world.provider.fetchTokenPlans();
  // Emptied in place after the two preparing loads; without this their history and plans calls
  // would count against the page.
  world.service.calls.length = 0;
  return renderCreditPage(() => <CreditHistoryScreen />, world.provider);
}

describe('CreditHistoryScreen', () => {
  it('shows the plans with their accents, the badge on the second, prices in tomans and each subtitle', async () => {
    await openLoaded();
    // The accent goes by position: the first card takes the scheme's primary colour, the second
    // gold, and the later ones cyan.
    const accents = plans.map((plan) => card(plan.name).style.getPropertyValue('--accent'));
    expect(accents).toEqual(['var(--kavlo-scheme-primary, #00c2ff)', GOLD, CYAN_ACCENT, CYAN_ACCENT]);
    expect(plans.map((plan) => within(card(plan.name)).queryByText('پیشنهادی') !== null)).toEqual([false, true, false, false]);
    expect(within(card('محبوب')).getByText('۱٬۲۳۴٬۵۶۷ ت')).toBeInTheDocument();
    expect(within(card('پایه')).getByText('۱۰۰ کاولو بیت - حدود ۱۰ استایل')).toBeInTheDocument();
    expect(within(card('حرفه‌ای')).getByText('۱۰۰۰ کاولو بیت')).toBeInTheDocument();
  });

  it('lists the transactions, a zero amount as spent, and loads nothing it already holds', async () => {
    await openLoaded();
    const rows = page().querySelectorAll('li');
    expect([...rows].map((row) => [row.getAttribute('data-amount-sign'), row.querySelector('[dir="ltr"]')?.textContent])).toEqual([
      ['adds', '+۳۰۰'],
      ['takes', '۰'],
    ]);
    // The page decides whether to load in an animation frame callback. This one is queued later
    // and so runs after it; without the wait, an empty log would prove nothing.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(world.service.calls).toEqual([]);
  });

  it('loads history and plans after the first frame when it holds none, and shows the empty state', async () => {
    // A balance of 100, unlike the usual 250, shows that the number on the page came from this
    // answer.
    world.service.history = async () => historyOf(100, []);
    renderCreditPage(() => <CreditHistoryScreen />, world.provider);
    // Sorted because both loads start in the same frame and each waits for storage first, so the
    // order of their service calls is not part of the contract.
    await waitFor(() => expect(world.service.calls.sort()).toEqual(['history', 'plans']));
    expect(await screen.findByText('تراکنشی یافت نشد')).toBeInTheDocument();
    await waitFor(() => expect(page().querySelector('[data-counting-value]')).toHaveAttribute('data-counting-value', '100'));
  });

  it('hides the balance behind dots and shows it again', async () => {
    await openLoaded();
    expect(page().querySelector('[data-counting-value]')).toHaveAttribute('data-counting-value', '250');
    fireEvent.click(screen.getByRole('button', { name: 'پنهان کردن موجودی' }));
    // Hiding removes the counting element altogether, so the value is gone from the page's markup
    // and not merely covered.
    expect(page().querySelector('[data-counting-value]')).toBeNull();
    expect(screen.getByText('•••')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'نمایش موجودی' }));
    expect(page().querySelector('[data-counting-value]')).toHaveAttribute('data-counting-value', '250');
  });

  it('toggles the transactions sheet between its two heights from its handle', async () => {
    await openLoaded();
    fireEvent.click(screen.getByRole('button', { name: 'بزرگ کردن فهرست تراکنش‌ها' }));
    // The handle's accessible name states what the next press does, so it changes after each
    // toggle and must be queried again under the new name.
    const handle = screen.getByRole('button', { name: 'کوچک کردن فهرست تراکنش‌ها' });
    expect(handle).toHaveAttribute('aria-expanded', 'true');
    expect(page().querySelector('[data-sheet]')).toHaveAttribute('data-sheet', 'expanded');
    fireEvent.click(handle);
    expect(page().querySelector('[data-sheet]')).toHaveAttribute('data-sheet', 'collapsed');
  });

  it('refuses to buy without a network, with the snack bar, and sends nothing', async () => {
    await openLoaded();
    // Set after rendering on purpose: the page reads ApiService.instance at the moment of the tap,
    // so the offline state still applies.
    ApiService.resetForTests({ networkState: new FakeNetworkState(['none']) });
    fireEvent.click(buyButton('پایه'));
    await waitFor(() => expect(SnackBarController.instance.current?.text).toBe(NO_NETWORK_FOR_PURCHASE_TEXT));
    expect(SnackBarController.instance.current?.isError).toBe(true);
    // Not even a history call may appear, although purchasePlan makes one before it asks for
    // payment.
    expect(world.service.calls).toEqual([]);
  });

  it('starts one purchase for a double tap, with every buy button off until it ends', async () => {
    const harness = await openLoaded();
    // Holds the payment answer back, so the purchase stays under way while the further taps
    // arrive.
    const answer = gate<string>();
    world.service.payment = () => answer.promise;
    fireEvent.click(buyButton('محبوب'));
    // This second tap comes before the network check has resolved, when the provider is not yet
    // purchasing; only the page's own buying flag can stop it.
    fireEvent.click(buyButton('محبوب'));
    await waitFor(() => expect(buyButton('پایه')).toBeDisabled());
    fireEvent.click(buyButton('پایه'));
    await act(async () => answer.open('https://pay.example/gate/1'));
    await waitFor(() => expect(world.launcher.opened).toEqual(['https://pay.example/gate/1']));
    // Filtered because a purchase also calls history first; one entry carrying plan id 2 proves
    // that neither the repeated tap nor the tap on the other card got through.
    expect(world.service.calls.filter((call) => call.startsWith('payment'))).toEqual(['payment(2)']);
    expect(harness.stack()).toEqual(['/home', '/credits']);
    // Waiting for the page: the buttons stay off.
    expect(buyButton('پایه')).toBeDisabled();
  });

  // The two rows cover both sources of the message: a rejected request leaves its text in the
  // provider's errorMessage, while a launcher that answers false leaves none and the page falls
  // back to its default.
  it.each([
    ['a refused request shows its reason', () => Promise.reject(new CreditServiceException('بسته موجود نیست')), 'بسته موجود نیست'],
    ['a page that does not open shows the default reason', () => Promise.resolve('https://pay.example/gate/1'), PURCHASE_FAILED_MESSAGE],
  ])('%s on the failure result', async (_name, payment, message) => {
    const harness = await openLoaded();
    world.service.payment = payment;
    // Matters only for the second row; in the first the request fails before the launcher is
    // reached.
    world.launcher.answer = false;
    fireEvent.click(buyButton('پایه'));
    await waitFor(() => expect(harness.stack()).toEqual(['/home', '/credits', '/payment-result']));
    expect(harness.navigator.top?.settings.arguments).toEqual({ success: false, message });
  });
});
