/**
 * The names of the route table, one for every page a name opens. The app's table
 * has exactly these keys, so a name pushed here always finds its page.
 */
export type RouteName =
  | '/home'
  | '/welcome'
  | '/login'
  | '/onboarding'
  | '/profile'
  | '/notifications'
  | '/closet'
  | '/styles'
  | '/add-clothes'
  | '/credits'
  | '/tickets'
  | '/ticket_create'
  | '/privacy'
  | '/terms'
  | '/ticket_detail'
  | '/closet/item-detail'
  | '/failsafe'
  | '/webview';

/** The payment result page, which `AppRouter` opens itself, as it does for payment returns. */
export type PaymentResultRouteName = '/payment-result';

/** Every name a page may push. */
export type PushableRouteName = RouteName | PaymentResultRouteName;
