/*
 * Checks what the router makes of a route name and its arguments: which page, with which props and
 * which transition. Most cases call `onGenerateRoute`, build the element and compare its type and
 * props without rendering it; where the visible text or the page marker matters, `pageOf` renders
 * the route instead. Pages load lazily, so they are preloaded once for the whole first group. The
 * second group covers the step before routing, turning the browser's location into a first route
 * name, and needs no page.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { isValidElement } from 'react';
import { FailsafeScreen } from '@/core/widgets/failsafe_screen';
import { render, screen } from '@testing-library/react';
import { initialRouteName, paymentFailedMessage } from '@/core/routing/app_router';
import { appRouter } from './app_routes';
import { AppPages } from './app_pages';
import { paymentReturnStatus } from '@/core/routing/payment_link';
import { RouteContext } from '@/core/navigation/route_context';

/**
 * Renders the built page inside the route's own context, then reads the `data-page` marker and the
 * text once, straight after the first render. Later updates do not show in the returned values.
 * The caller unmounts when it has finished, so that one case's page is not left in the document
 * for the next.
 */
function pageOf(name: string | undefined, args?: unknown) {
  const route = appRouter.onGenerateRoute({ name, arguments: args });
  const view = render(<RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>);
  const page = view.container.querySelector('[data-page]');
  return { route, page: page?.getAttribute('data-page'), text: view.container.textContent ?? '', unmount: view.unmount };
}

describe('appRouter.onGenerateRoute', () => {
  // Pages load on first use; loaded ahead, they render at once.
  // The first import of every screen can be slow on a cold, busy machine.
  beforeAll(() => Promise.all(Object.values(AppPages).map((page) => page.preload())), 60_000);

  // Each name is opened without arguments, so the builders that read them, such as
  // '/ticket_create' and '/webview', must also cope with none. Comparing `element.type` by
  // identity proves the page without mounting it.
  it.each([
    ['/home', AppPages.MainLayout],
    ['/welcome', AppPages.WelcomeChoiceScreen],
    ['/login', AppPages.LoginScreen],
    ['/onboarding', AppPages.OnboardingQuestionsScreen],
    ['/profile', AppPages.ProfileScreen],
    ['/notifications', AppPages.NotificationsScreen],
    ['/closet', AppPages.ClosetScreen],
    ['/styles', AppPages.SetsScreen],
    ['/add-clothes', AppPages.AddClothesScreen],
    ['/credits', AppPages.CreditHistoryScreen],
    ['/tickets', AppPages.TicketListScreen],
    ['/ticket_create', AppPages.TicketCreateScreen],
    ['/privacy', AppPages.PrivacyPolicyScreen],
    ['/terms', AppPages.TermsConditionsScreen],
    ['/failsafe', FailsafeScreen],
    ['/webview', AppPages.AppWebViewScreen],
  ] as const)('%s opens its page with the standard transition', (name, page) => {
    const route = appRouter.onGenerateRoute({ name });
    const element = route.build();
    // `isValidElement` narrows the type for the compiler; a builder that returned something else
    // would yield `false` here and fail the comparison.
    expect(isValidElement(element) && element.type).toBe(page);
    expect(route.transition.kind).toBe('standard');
    expect(route.settings.name).toBe(name);
  });

  // The two routes take their id in different shapes: the ticket route expects the bare number 12,
  // the garment route a map holding `itemId`.
  it.each([
    ['/ticket_detail', 12, AppPages.TicketDetailScreen, { ticketId: 12 }],
    ['/closet/item-detail', { itemId: 7 }, AppPages.ItemDetailScreen, { itemId: 7 }],
  ] as const)('%s with %j opens its page for that id', (name, args, page, props) => {
    const route = appRouter.onGenerateRoute({ name, arguments: args });
    const element = route.build();
    expect(isValidElement(element) && element.type).toBe(page);
    expect(isValidElement(element) && element.props).toEqual(props);
    expect(route.transition.kind).toBe('standard');
  });

  // `toBe` compares identity, so even an equal copy of the map would fail.
  it('hands the ticket form its map unchanged', () => {
    const data = { type: 'bug_report' };
    const element = appRouter.onGenerateRoute({ name: '/ticket_create', arguments: data }).build();
    expect(isValidElement<{ initialData?: unknown }>(element) && element.props.initialData).toBe(data);
  });

  // Sixteen names opened without arguments above plus the two that need an id. '/payment-result'
  // is not counted, because the table handles it through `paymentResult` and not through `routes`.
  it('has exactly the eighteen names of the table', () => {
    expect(appRouter.routeNames()).toHaveLength(18);
  });

  // The text '12' is refused although it reads as a number, since the builder wants a real
  // integer, and `{ id: 7 }` fails because the key must be `itemId`. These cases are rendered
  // because the two errors share one page and differ only in their text.
  it.each([
    ['a text ticket id shows the ticket error', '/ticket_detail', '12', 'failsafe', 'شناسه تیکت یافت نشد'],
    ['no ticket id shows the ticket error', '/ticket_detail', undefined, 'failsafe', 'شناسه تیکت یافت نشد'],
    ['no arguments show the garment error', '/closet/item-detail', undefined, 'failsafe', 'شناسه لباس یافت نشد'],
    ['a map without itemId shows the garment error', '/closet/item-detail', { id: 7 }, 'failsafe', 'شناسه لباس یافت نشد'],
  ])('%s', (_label, name, args, page, text) => {
    const result = pageOf(name, args);
    expect(result.page).toBe(page);
    expect(result.text).toContain(text);
    result.unmount();
  });

  // The status is handed on exactly as written: the first of two values wins, 'Success' keeps its
  // capital, 'successful' is not shortened, and an address without a status gives null.
  // `isSuccess` stays false even for 'success', so the address alone does not make the page report
  // a paid order.
  it.each([
    ['durururo://payment?status=success', 'success'],
    ['/?status=success', 'success'],
    ['durururo://payment?status=failed', 'failed'],
    ['durururo://payment?status=failed&status=success', 'failed'],
    ['durururo://payment?status=Success', 'Success'],
    ['/?status=successful', 'successful'],
    ['durururo://anything/else', null],
  ])('payment return %s opens the result page, which settles status %j with the server', (name, status) => {
    const route = appRouter.onGenerateRoute({ name });
    const element = route.build();
    expect(isValidElement(element) && element.type).toBe(AppPages.PaymentResultScreen);
    expect(isValidElement(element) && element.props).toEqual({ isSuccess: false, message: paymentFailedMessage, returnStatus: status });
    expect(route.transition).toEqual({ kind: 'fadeSlide', openMs: 600, closeMs: 300 });
    expect(paymentReturnStatus(name)).toBe(status);
  });

  // Only the boolean `true` counts for either flag; the texts 'true' and 'yes' both end as false.
  // `toEqual` treats an undefined `message` the same as a missing one.
  it.each([
    [undefined, { isSuccess: false, message: undefined, isUnconfirmed: false }],
    [{ success: true }, { isSuccess: true, message: undefined, isUnconfirmed: false }],
    [{ success: false, message: 'لغو شد' }, { isSuccess: false, message: 'لغو شد', isUnconfirmed: false }],
    [{ success: 'true', unconfirmed: 'yes' }, { isSuccess: false, message: undefined, isUnconfirmed: false }],
    [{ success: false, unconfirmed: true }, { isSuccess: false, message: undefined, isUnconfirmed: true }],
  ])('/payment-result with %j gives the page %j', (args, props) => {
    const route = appRouter.onGenerateRoute({ name: '/payment-result', arguments: args });
    const element = route.build();
    expect(isValidElement(element) && element.type).toBe(AppPages.PaymentResultScreen);
    expect(isValidElement(element) && element.props).toEqual(props);
    expect(route.transition.kind).toBe('fadeSlide');
  });

  // A bare '/' has no page in the table and, unlike '/?status=success', is no payment return
  // either. The route keeps the name that was asked for, even when it is undefined.
  it.each([['/settings'], [undefined], ['/']])('%s gives the not-found page with a back button', (name) => {
    const result = pageOf(name);
    expect(result.page).toBe('failsafe');
    expect(result.text).toContain('صفحه مورد نظر پیدا نشد');
    expect(result.text).toContain('مسیر درخواستی موجود نیست');
    expect(result.route.settings.name).toBe(name);
    result.unmount();
  });

  // The optional chaining gives undefined when no element carries `data-url`, so a page that
  // failed to appear cannot pass as an empty address.
  it('opens the web page view with an empty address when given no map', () => {
    const result = pageOf('/webview');
    expect(document.querySelector('[data-url]')?.getAttribute('data-url')).toBe('');
    result.unmount();
  });

  it('shows the failsafe arguments it is given', () => {
    const result = pageOf('/failsafe', { title: 'عنوان', message: 'پیام', showBackButton: false });
    expect(screen.getByText('عنوان')).toBeInTheDocument();
    expect(screen.getByText('پیام')).toBeInTheDocument();
    result.unmount();
  });
});

describe('initialRouteName', () => {
  // A query on '/' matters only when it carries a status, and is then kept as part of the name. On
  // another path it is dropped: '/settings?a=1' starts as '/settings', and it is left to the
  // router to find that no such page exists.
  it.each([
    [{ pathname: '/', search: '' }, undefined],
    [{ pathname: '/', search: '?utm=x' }, undefined],
    [{ pathname: '/', search: '?status=success' }, '/?status=success'],
    [{ pathname: '/terms', search: '' }, '/terms'],
    [{ pathname: '/settings', search: '?a=1' }, '/settings'],
  ])('%j starts with %s', (location, expected) => {
    expect(initialRouteName(location)).toBe(expected);
  });
});
