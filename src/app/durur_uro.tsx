import { useEffect, useRef, useState } from 'react';
import { StackNavigator } from '@/core/navigation/stack_navigator';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigationService } from '@/core/navigation/navigation_service';
import { PageRoute } from '@/core/navigation/page_route';
import { useRegistry, useWatch } from '@/core/providers/provider_scope';
import { ProviderRegistry } from '@/core/providers/provider_registry';
import { AuthProvider } from '@/core/providers/auth_provider';
import { AppConstants } from '@/core/constants/app_constants';
import { AppNavigatorObserver } from '@/core/routing/app_navigator_observer';
import { initialRouteName } from '@/core/routing/app_router';
import { LocalNotificationService } from '@/core/services/local_notification_service';
import { appRouter } from './app_routes';
import { ThemeManager } from '@/core/theme/theme_manager';
import { checkUserIp } from '@/core/utils/country_check';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { SnackBarHost } from '@/core/widgets/snack_bar_host';
import { AppPages } from './app_pages';
import { isPaymentReturnName } from '@/core/routing/payment_link';
import { watchPaymentResumes } from '@/features/credits';

type HomePage = 'WelcomeChoiceScreen' | 'OnboardingQuestionsScreen' | 'MainLayout';

/** Which of the three home pages the session calls for. */
function homePageNameFor(auth: Pick<AuthProvider, 'isAuthenticated' | 'user'>): HomePage {
  if (!auth.isAuthenticated) return 'WelcomeChoiceScreen';
  if (auth.user && !auth.user.isOnboardingComplete) return 'OnboardingQuestionsScreen';
  return 'MainLayout';
}

/** The page the session calls for, to load ahead. */
export function homePageFor(auth: Pick<AuthProvider, 'isAuthenticated' | 'user'>) {
  return AppPages[homePageNameFor(auth)];
}

/** The root's home page follows the session: welcome, questionnaire, or the main layout. */
export function HomeChooser() {
  const auth = useWatch(AuthProvider);
  const page = homePageNameFor(auth);
  switch (page) {
    case 'WelcomeChoiceScreen':
      return <AppPages.WelcomeChoiceScreen />;
    case 'OnboardingQuestionsScreen':
      return <AppPages.OnboardingQuestionsScreen />;
    case 'MainLayout':
      return <AppPages.MainLayout />;
  }
}

/** The stack the app opens with: the home page, and the page a start link names. */
export function startRoutes(location: { pathname: string; search: string }): PageRoute[] {
  const home = new PageRoute(() => <HomeChooser />, { name: '/' }, { kind: 'none' });
  const name = initialRouteName(location);
  return name === undefined ? [home] : [home, appRouter.onGenerateRoute({ name })];
}

function createNavigator(location: { pathname: string; search: string }): NavigatorState {
  const navigator = new NavigatorState(appRouter.onGenerateRoute, [new AppNavigatorObserver()], startRoutes(location));
  // The start address has been read; pages are not addressed by URL, so a reload
  // starts from the home page instead of opening the start link again.
  if (location === window.location && (location.pathname !== '/' || location.search !== '')) {
    window.history.replaceState(window.history.state, '', '/');
  }
  NavigationService.navigatorKey.current = navigator;
  return navigator;
}

/** The app frame: the navigator with its routes and log, the snack bar, and the country notice. */
export function DururUro({ location = window.location }: { location?: { pathname: string; search: string } }) {
  useWatch(ThemeManager);
  const registry = useRegistry();
  const [startedAtReturn] = useState(() => isPaymentReturnName(initialRouteName(location) ?? ''));
  // The start address's query is read before the navigator takes it out of the address bar.
  const [{ navigator, startSearch }] = useState(() => {
    const search = location.search;
    return { navigator: createNavigator(location), startSearch: search };
  });
  const startLinkOpened = useRef(false);

  useEffect(() => {
    NavigationService.navigatorKey.current = navigator;
    return () => {
      if (NavigationService.navigatorKey.current === navigator) NavigationService.navigatorKey.current = null;
    };
  }, [navigator]);

  useEffect(() => {
    // A tap on a system notification while no window was open starts the app with its link.
    if (startLinkOpened.current) return;
    startLinkOpened.current = true;
    LocalNotificationService.instance.openStartLink(startSearch);
  }, [startSearch]);

  useEffect(() => {
    // Once the first screen is up, fetch the pages a signed-out user opens next.
    const timer = window.setTimeout(() => {
      if (!ProviderRegistry.current?.read(AuthProvider).isAuthenticated) {
        void AppPages.LoginScreen.preload().catch(() => {});
        void AppPages.OnboardingQuestionsScreen.preload().catch(() => {});
      }
    }, 1000);
    return () => window.clearTimeout(timer);
  }, []);

  // A purchase that left for its payment page is settled when the app is back in view without its return address.
  useEffect(() => watchPaymentResumes(registry, { startedAtReturn }), [registry, startedAtReturn]);

  useEffect(() => {
    void checkUserIp({
      address: AppConstants.countryLookupUrl,
      hasMountedScreen: () => NavigationService.state !== undefined,
      showWarning: (text) => SnackBarUtils.showSnackBar(text, { isError: true }),
    });
  }, []);

  return (
    <>
      <StackNavigator navigator={navigator} handleBrowserBack />
      <OverlayHost />
      <SnackBarHost />
    </>
  );
}
