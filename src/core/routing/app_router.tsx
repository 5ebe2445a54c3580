import type { ReactNode } from 'react';
import { PageRoute, standardTransition, type RouteSettings, type RouteTransition } from '@/core/navigation/page_route';
import { FailsafeScreen } from '@/core/widgets/failsafe_screen';
import { isJsonObject } from '@/core/utils/json_readers';
import { AppPages } from '@/app/app_pages';
import { isPaymentReturnName, paymentReturnStatus } from './payment_link';

type PageBuilder = (settings: RouteSettings) => ReactNode;

export const paymentFailedMessage = 'تراکنش ناموفق بود یا لغو شد.';

/** Arguments of a map-taking route as a plain record, or undefined when they are not a map. */
function argumentMap(settings: RouteSettings): Record<string, unknown> | undefined {
  return isJsonObject(settings.arguments) ? settings.arguments : undefined;
}

function optionalText(map: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' ? value : undefined;
}

function buildTable(): ReadonlyMap<string, PageBuilder> {
  return new Map<string, PageBuilder>([
    ['/home', () => <AppPages.MainLayout />],
    ['/welcome', () => <AppPages.WelcomeChoiceScreen />],
    ['/login', () => <AppPages.LoginScreen />],
    ['/onboarding', () => <AppPages.OnboardingQuestionsScreen />],
    ['/profile', () => <AppPages.ProfileScreen />],
    ['/notifications', () => <AppPages.NotificationsScreen />],
    ['/closet', () => <AppPages.ClosetScreen />],
    ['/styles', () => <AppPages.SetsScreen />],
    ['/add-clothes', () => <AppPages.AddClothesScreen />],
    ['/credits', () => <AppPages.CreditHistoryScreen />],
    ['/tickets', () => <AppPages.TicketListScreen />],
    ['/ticket_create', (settings) => <AppPages.TicketCreateScreen initialData={argumentMap(settings)} />],
    ['/privacy', () => <AppPages.PrivacyPolicyScreen />],
    ['/terms', () => <AppPages.TermsConditionsScreen />],
    [
      '/ticket_detail',
      (settings) =>
        typeof settings.arguments === 'number' && Number.isInteger(settings.arguments) ? (
          <AppPages.TicketDetailScreen ticketId={settings.arguments} />
        ) : (
          <FailsafeScreen title="خطا" message="شناسه تیکت یافت نشد" showBackButton />
        ),
    ],
    [
      '/closet/item-detail',
      (settings) => {
        const itemId = argumentMap(settings)?.['itemId'];
        return typeof itemId === 'number' && Number.isInteger(itemId) ? (
          <AppPages.ItemDetailScreen itemId={itemId} />
        ) : (
          <FailsafeScreen title="خطا" message="شناسه لباس یافت نشد" showBackButton />
        );
      },
    ],
    [
      '/failsafe',
      (settings) => {
        const map = argumentMap(settings);
        const showBackButton = map?.['showBackButton'];
        return (
          <FailsafeScreen
            title={optionalText(map, 'title')}
            message={optionalText(map, 'message')}
            showBackButton={typeof showBackButton === 'boolean' ? showBackButton : true}
          />
        );
      },
    ],
    [
      '/webview',
      (settings) => {
        const map = argumentMap(settings);
        return <AppPages.AppWebViewScreen url={optionalText(map, 'url') ?? ''} title={optionalText(map, 'title')} />;
      },
    ],
  ]);
}

/** Resolves every route name of the app to a page; it never fails. */
export class AppRouter {
  private static _table: ReadonlyMap<string, PageBuilder> | undefined;

  private constructor() {}

  private static get _routes(): ReadonlyMap<string, PageBuilder> {
    AppRouter._table ??= buildTable();
    return AppRouter._table;
  }

  static readonly routeNames = (): string[] => [...AppRouter._routes.keys()];

  static onGenerateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name;

    // A return address is a hint, not proof: the page checks the pending purchase with the server first.
    if (name !== undefined && isPaymentReturnName(name)) {
      return AppRouter._fadeSlideTransition(
        <AppPages.PaymentResultScreen isSuccess={false} message={paymentFailedMessage} returnStatus={paymentReturnStatus(name)} />,
        settings,
      );
    }

    const builder = name === undefined ? undefined : AppRouter._routes.get(name);
    if (builder) return new PageRoute(() => builder(settings), settings, standardTransition);

    if (name === '/payment-result') {
      const map = argumentMap(settings);
      return AppRouter._fadeSlideTransition(
        <AppPages.PaymentResultScreen
          isSuccess={map?.['success'] === true}
          message={optionalText(map, 'message')}
          isUnconfirmed={map?.['unconfirmed'] === true}
        />,
        settings,
      );
    }

    return new PageRoute(
      () => <FailsafeScreen title="صفحه مورد نظر پیدا نشد" message="مسیر درخواستی موجود نیست" showBackButton />,
      settings,
      standardTransition,
    );
  }

  private static _fadeSlideTransition(page: ReactNode, settings: RouteSettings): PageRoute {
    const transition: RouteTransition = { kind: 'fadeSlide', openMs: 600, closeMs: 300 };
    return new PageRoute(() => page, settings, transition);
  }
}

/**
 * The route named by the address the app was opened at, if any. The page's own
 * address ("/") is the home page, not a route; a payment return or another path
 * is resolved by the router like any name.
 */
export function initialRouteName(location: { pathname: string; search: string }): string | undefined {
  const path = location.pathname;
  if (path === '/' || path === '/index.html' || path === '') {
    const params = new URLSearchParams(location.search);
    return params.has('status') ? `/${location.search}` : undefined;
  }
  return path;
}
