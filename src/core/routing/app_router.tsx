import type { ReactNode } from 'react';
import { PageRoute, standardTransition, type RouteSettings, type RouteTransition } from '@/core/navigation/page_route';
import { FailsafeScreen } from '@/core/widgets/failsafe_screen';
import { argumentMap, optionalText } from './route_arguments';
import { isPaymentReturnName, paymentReturnStatus } from './payment_link';
import type { RouteName } from './route_names';

export type PageBuilder = (settings: RouteSettings) => ReactNode;

/** What the payment result page is opened with. */
export type PaymentResultRoute =
  /** A payment return address: its "status" is a hint the page settles with the server. */
  | { readonly kind: 'return'; readonly returnStatus: string | null }
  /** "/payment-result" with its arguments. */
  | { readonly kind: 'result'; readonly isSuccess: boolean; readonly message: string | undefined; readonly isUnconfirmed: boolean };

/** What the app hands the router: a page for every route name, and the payment result page. */
export interface RouteTable {
  readonly routes: { readonly [Name in RouteName]: PageBuilder };
  readonly paymentResult: (route: PaymentResultRoute) => ReactNode;
}

export const paymentFailedMessage = 'تراکنش ناموفق بود یا لغو شد.';

const fadeSlideTransition: RouteTransition = { kind: 'fadeSlide', openMs: 600, closeMs: 300 };

/** Resolves every route name of the app to a page; it never fails. */
export class AppRouter {
  private readonly _routes: ReadonlyMap<string, PageBuilder>;
  private readonly _paymentResult: RouteTable['paymentResult'];

  constructor(table: RouteTable) {
    this._routes = new Map<string, PageBuilder>(Object.entries(table.routes));
    this._paymentResult = table.paymentResult;
  }

  routeNames(): string[] {
    return [...this._routes.keys()];
  }

  /** Bound, so the navigator can be handed it as its route factory. */
  readonly onGenerateRoute = (settings: RouteSettings): PageRoute => {
    const name = settings.name;

    // A return address is a hint, not proof: the page checks the pending purchase with the server first.
    if (name !== undefined && isPaymentReturnName(name)) {
      const page = this._paymentResult({ kind: 'return', returnStatus: paymentReturnStatus(name) });
      return new PageRoute(() => page, settings, fadeSlideTransition);
    }

    const builder = name === undefined ? undefined : this._routes.get(name);
    if (builder) return new PageRoute(() => builder(settings), settings, standardTransition);

    if (name === '/payment-result') {
      const map = argumentMap(settings);
      const page = this._paymentResult({
        kind: 'result',
        isSuccess: map?.['success'] === true,
        message: optionalText(map, 'message'),
        isUnconfirmed: map?.['unconfirmed'] === true,
      });
      return new PageRoute(() => page, settings, fadeSlideTransition);
    }

    return new PageRoute(
      () => <FailsafeScreen title="صفحه مورد نظر پیدا نشد" message="مسیر درخواستی موجود نیست" showBackButton />,
      settings,
      standardTransition,
    );
  };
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
