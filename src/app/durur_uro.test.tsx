/*
 * Mounts the app's root with prepared sessions and start addresses, and checks which page or stack
 * of routes it opens with. `restoredSession` fills an in-memory store and lets a real
 * `AuthProvider` restore from it; `renderChooser` then puts that provider into a small registry
 * and renders the root. Storage, the address bar and the navigator key are shared by the whole
 * test file, so the groups that touch them put them back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { NavigationService } from '@/core/navigation/navigation_service';
import { StorageService } from '@/core/services/storage_service';
import { MemorySecureStore } from '@/platform/secure_store';
import { UserModel } from '@/core/models/user_model';
import { AuthService } from '@/core/services/auth_service';
import { DururUro, startRoutes } from './durur_uro';
import { AppPages } from './app_pages';
import { ThemeManager } from '@/core/theme/theme_manager';
import { createAppRegistry } from './app_providers';
import { NotificationProvider } from '@/features/notifications';
import { TourProvider } from '@/core/providers/tour_provider';

/**
 * Has all four answers the questionnaire asks about; taking out any one of them sends the user
 * back to it.
 */
const complete = { id: 1, mobile: '09120000000', sex: 'M', age_range: '25-34', skin_color: 'گندمی', body_type: 'مستطیلی' };

/**
 * The order matters: the memory store must be in place before anything is saved, and the token and
 * user must be saved before `initialize` restores them. Without a user the store stays empty,
 * which stands for a signed-out start. Passing the user through `UserModel` stores it in the form
 * the model itself writes.
 */
async function restoredSession(user: Record<string, unknown> | undefined): Promise<AuthProvider> {
  const store = new MemorySecureStore();
  StorageService.replaceBackendForTests(store);
  if (user) {
    await StorageService.instance.saveToken('token-1');
    await StorageService.instance.saveUserData(JSON.stringify(UserModel.fromJson(user).toJson()));
  }
  // The restore's background profile reload answers nothing here.
  const service = Object.assign(new AuthService(), { getProfile: async () => undefined });
  // `initialize` is awaited so that the session is settled before the first render, which the
  // tests inspect at once.
  const auth = new AuthProvider({ service });
  await auth.initialize();
  return auth;
}

function renderChooser(auth: AuthProvider, location?: { pathname: string; search: string }) {
  // The theme manager is a single instance shared between tests, so it is kept out of the scope's
  // disposal; the next test would otherwise receive a disposed one.
  const registry = new ProviderRegistry([
    { type: AuthProvider, value: auth },
    { type: NavigationProvider, create: () => new NavigationProvider() },
    { type: ThemeManager, create: () => ThemeManager.instance, disposeWithScope: false },
  ]);
  // Without a location the root is rendered with no prop, and the start address comes from the
  // window, which the notification tests set beforehand.
  return render(
    <ProviderScope registry={registry}>
      {location ? <DururUro location={location} /> : <DururUro />}
    </ProviderScope>,
  );
}

describe('the root\'s home page', () => {
  // The first import of every screen can be slow on a cold, busy machine.
  beforeAll(() => Promise.all([AppPages.MainLayout, AppPages.WelcomeChoiceScreen, AppPages.OnboardingQuestionsScreen].map((page) => page.preload())), 60_000);
  beforeEach(() => StorageService.resetForTests());
  afterEach(() => StorageService.resetForTests());

  it('shows the main layout for a restored complete session', async () => {
    const auth = await restoredSession(complete);
    // Uses the app's full registry here, not the three entries of `renderChooser`.
    const registry = createAppRegistry({ auth, notifications: new NotificationProvider(), tour: new TourProvider() });
    const view = render(
      <ProviderScope registry={registry}>
        <DururUro location={{ pathname: '/', search: '' }} />
      </ProviderScope>,
    );
    expect(view.container.querySelector('[data-page="main"]')).not.toBeNull();
    expect(view.container.querySelector('[data-page="welcome"]')).toBeNull();
  });

  it('shows the welcome page without a session', async () => {
    const view = renderChooser(await restoredSession(undefined), { pathname: '/', search: '' });
    expect(view.container.querySelector('[data-page="welcome"]')).not.toBeNull();
  });

  it.each([['sex'], ['age_range'], ['skin_color'], ['body_type']])(
    'shows the questionnaire when the restored user lacks %s',
    async (missing) => {
      // Works on a copy, because deleting from `complete` would leave the field missing for the
      // later cases too.
      const user: Record<string, unknown> = { ...complete };
      delete user[missing];
      const view = renderChooser(await restoredSession(user), { pathname: '/', search: '' });
      expect(view.container.querySelector('[data-page="onboarding"]')).not.toBeNull();
    },
  );
});

describe('a start from a tapped system notification', () => {
  beforeAll(() => AppPages.WelcomeChoiceScreen.preload(), 60_000);
  beforeEach(() => StorageService.resetForTests());
  // The address bar outlives a test, so a link left there would be picked up by the next start.
  afterEach(() => {
    StorageService.resetForTests();
    window.history.replaceState(null, '', '/');
  });

  // The link is encoded because it has a '?' and '=' of its own. '/tickets/42?from=push' becomes
  // '/ticket_detail' with the number 42, as that route accepts no text id, and it lies on top of
  // '/' so there is a page to go back to.
  it('opens the link of the start address and takes it out of the address bar', async () => {
    window.history.replaceState(null, '', `/?notification_link=${encodeURIComponent('/tickets/42?from=push')}`);
    const view = renderChooser(await restoredSession(undefined));
    const routes = NavigationService.state?.routes.map((route) => [route.name, route.settings.arguments]);
    expect(routes).toEqual([
      ['/', undefined],
      ['/ticket_detail', 42],
    ]);
    // With the parameter gone, reloading the page does not carry the same link again.
    expect(window.location.search).toBe('');
    view.unmount();
  });

  // The first case decodes to '/login', which is a real route and still not opened from a
  // notification; the others are an empty link and a link under another parameter name.
  it.each([['?notification_link=%2Flogin'], ['?notification_link='], ['?other=%2Ftickets']])(
    'opens nothing for %s',
    async (search) => {
      window.history.replaceState(null, '', `/${search}`);
      const view = renderChooser(await restoredSession(undefined));
      expect(NavigationService.state?.routes.map((route) => route.name)).toEqual(['/']);
      view.unmount();
    },
  );
});

describe('startRoutes', () => {
  // The navigator key is static, so it is cleared by hand to keep one case from affecting the
  // next.
  afterEach(() => {
    NavigationService.navigatorKey.current = null;
  });

  // Home is the first route in each case, with the addressed page above it; a plain '/' names no
  // further page and leaves home alone.
  it.each([
    [{ pathname: '/', search: '' }, ['/']],
    [{ pathname: '/', search: '?status=success' }, ['/', '/?status=success']],
    [{ pathname: '/terms', search: '' }, ['/', '/terms']],
  ])('%j opens with %j', (location, names) => {
    expect(startRoutes(location).map((route) => route.name)).toEqual(names);
  });

});
