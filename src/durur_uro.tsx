/*
 * Builds the app frame and decides which pages the stack holds at start. The frame creates one
 * navigator from the location, publishes it in NavigationService, and renders the stack with the
 * overlay and snack bar hosts beside it. The bottom page picks its screen from the watched auth
 * state, so it can change what it shows while the stack stays the same.
 */
import { useEffect, useState } from 'react';
import { StackNavigator } from '@/core/navigation/stack_navigator';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { NavigationService } from '@/core/navigation/navigation_service';
import { PageRoute } from '@/core/navigation/page_route';
import { MainLayout } from '@/core/navigation/main_layout';
import { useWatch } from '@/core/providers/provider_scope';
import { AuthProvider } from '@/core/providers/auth_provider';
import { AppConstants } from '@/core/constants/app_constants';
import { AppNavigatorObserver } from '@/core/routing/app_navigator_observer';
import { AppRouter, initialRouteName } from '@/core/routing/app_router';
import { ThemeManager } from '@/core/theme/theme_manager';
import { checkUserIp } from '@/core/utils/country_check';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { OverlayHost } from '@/core/widgets/overlay_host';
import { SnackBarHost } from '@/core/widgets/snack_bar_host';
import { WelcomeChoiceScreen } from '@/features/auth/screens/welcome_choice_screen';
import { OnboardingQuestionsScreen } from '@/features/auth/screens/onboarding_questions_screen';

/** The root's home page follows the session: welcome, questionnaire, or the main layout. */
export function HomeChooser() {
  const auth = useWatch(AuthProvider);
  if (!auth.isAuthenticated) return <WelcomeChoiceScreen />;
  // Needs a user record that says it is incomplete: an authenticated session without a record
  // falls through to the main layout.
  if (auth.user && !auth.user.isOnboardingComplete) return <OnboardingQuestionsScreen />;
  return <MainLayout />;
}

/** The stack the app opens with: the home page, and the page a start link names. */
export function startRoutes(location: { pathname: string; search: string }): PageRoute[] {
  const home = new PageRoute(() => <HomeChooser />, { name: '/' }, { kind: 'none' });
  const name = initialRouteName(location);
  // The home page stays underneath a named page, so popping that page uncovers home instead of
  // emptying the stack.
  return name === undefined ? [home] : [home, AppRouter.onGenerateRoute({ name })];
}

function createNavigator(location: { pathname: string; search: string }): NavigatorState {
  const navigator = new NavigatorState(AppRouter.onGenerateRoute, [new AppNavigatorObserver()], startRoutes(location));
  // Set while the frame first renders, because an effect would run only after the children had
  // rendered without it.
  NavigationService.navigatorKey.current = navigator;
  return navigator;
}

/** The app frame: the navigator with its routes and log, the snack bar, and the country notice. */
export function DururUro({ location = window.location }: { location?: { pathname: string; search: string } }) {
  useWatch(ThemeManager);
  // The initializer runs once per mount, so a later change of `location` does not rebuild the
  // stack.
  const [navigator] = useState(() => createNavigator(location));

  useEffect(() => {
    // Repeated here because a cleanup followed by a second run of the effect, as in React's strict
    // mode, would otherwise leave the key null.
    NavigationService.navigatorKey.current = navigator;
    return () => {
      // Clears the key only while it still holds this navigator, so a frame that published its own
      // in the meantime keeps it.
      if (NavigationService.navigatorKey.current === navigator) NavigationService.navigatorKey.current = null;
    };
  }, [navigator]);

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
