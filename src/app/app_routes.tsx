/*
 * Maps route names to functions that build their pages, and gives that table to the single router
 * the app uses. Route arguments arrive untyped, so the builders check them at run time: a missing
 * or wrong id leads to the failsafe page with a message, while optional values fall back to
 * defaults. Payment pages have a builder of their own, which receives a route already sorted by
 * kind.
 */
import { FailsafeScreen } from '@/core/widgets/failsafe_screen';
import { AppRouter, paymentFailedMessage, type RouteTable } from '@/core/routing/app_router';
import { argumentMap, optionalText } from '@/core/routing/route_arguments';
import { AppPages } from './app_pages';

/** The page of every route name; the router adds payment returns and the not-found page. */
export const appRouteTable: RouteTable = {
  routes: {
    '/home': () => <AppPages.MainLayout />,
    '/welcome': () => <AppPages.WelcomeChoiceScreen />,
    '/login': () => <AppPages.LoginScreen />,
    '/onboarding': () => <AppPages.OnboardingQuestionsScreen />,
    '/profile': () => <AppPages.ProfileScreen />,
    '/notifications': () => <AppPages.NotificationsScreen />,
    '/closet': () => <AppPages.ClosetScreen />,
    '/styles': () => <AppPages.SetsScreen />,
    '/add-clothes': () => <AppPages.AddClothesScreen />,
    '/credits': () => <AppPages.CreditHistoryScreen />,
    '/tickets': () => <AppPages.TicketListScreen />,
    '/ticket_create': (settings) => <AppPages.TicketCreateScreen initialData={argumentMap(settings)} />,
    '/privacy': () => <AppPages.PrivacyPolicyScreen />,
    '/terms': () => <AppPages.TermsConditionsScreen />,
    '/ticket_detail': (settings) =>
      typeof settings.arguments === 'number' && Number.isInteger(settings.arguments) ? (
        <AppPages.TicketDetailScreen ticketId={settings.arguments} />
      ) : (
        <FailsafeScreen title="خطا" message="شناسه تیکت یافت نشد" showBackButton />
      ),
    '/closet/item-detail': (settings) => {
      // `{ itemId: 7 }` opens the garment; no map, the text '7' or 7.5 all end on the failsafe
      // page.
      const itemId = argumentMap(settings)?.['itemId'];
      return typeof itemId === 'number' && Number.isInteger(itemId) ? (
        <AppPages.ItemDetailScreen itemId={itemId} />
      ) : (
        <FailsafeScreen title="خطا" message="شناسه لباس یافت نشد" showBackButton />
      );
    },
    '/failsafe': (settings) => {
      // The back button is hidden only by a real `false`; a missing value or a text such as
      // 'false' leaves it shown.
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
    '/webview': (settings) => {
      const map = argumentMap(settings);
      return <AppPages.AppWebViewScreen url={optionalText(map, 'url') ?? ''} title={optionalText(map, 'title')} />;
    },
  },
  // The switch has no default, so a further kind of payment route needs its own case or nothing is
  // returned for it.
  paymentResult: (route) => {
    switch (route.kind) {
      // Starts as a failure whatever the address says, and passes the status separately for the
      // page to settle.
      case 'return':
        return <AppPages.PaymentResultScreen isSuccess={false} message={paymentFailedMessage} returnStatus={route.returnStatus} />;
      case 'result':
        return <AppPages.PaymentResultScreen isSuccess={route.isSuccess} message={route.message} isUnconfirmed={route.isUnconfirmed} />;
    }
  },
};

/** The app's one router, over its page table. */
export const appRouter = new AppRouter(appRouteTable);
