/*
 * Builds the dashboard's surroundings for tests: controllable states, a fake server and store for
 * the home data, and a navigator that records pushes. `homeHarness` makes the states,
 * `renderHomePage` hands those same objects to the page through a registry, and a test then
 * changes them and reads the result. Some fakes are installed in shared statics, so use one
 * harness at a time and call `resetHomeHarness` before building the next.
 */
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { UserModel } from '@/core/models/user_model';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, ProviderRegistry } from '@/core/providers/provider_registry';
import { TourProvider } from '@/core/providers/tour_provider';
import type { ApiResponse } from '@/core/services/api_service';
import { StorageService } from '@/core/services/storage_service';
import { WebSocketService } from '@/core/services/web_socket_service';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import { ClosetProvider } from '@/features/closet';
import { NotificationProvider } from '@/features/notifications';
import type { SetModel } from '@/features/sets';
import { HomeProvider } from '@/features/home/providers/home_provider';
import { TourOffer } from '@/features/home/controllers/tour_offer';
import { MemoryPreferences } from '@/platform/preferences';
import { FakeUrlLauncher, UrlLaunchers } from '@/platform/url_launcher';
import { FakeSocketFactory } from '@/platform/web_socket';
import { Clipboards, FakeClipboard } from '@/platform/clipboard';
import { memoryStorage, renderOnNavigator, resetNavigatorHarness } from '@test/support/page_harness';

/** The session as the dashboard reads it: a user record the test sets. */
export class FakeAuth extends AuthProvider {
  /**
   * Assigning it does not notify listeners, so set it before the page is rendered.
   */
  record: UserModel | undefined;

  constructor(json?: Record<string, unknown>) {
    super();
    // The given fields come last and win over the default id and mobile. An empty object still
    // makes a record; leaving the argument out means no user.
    this.record = json ? UserModel.fromJson({ id: 1, mobile: '09121111111', ...json }) : undefined;
  }

  override get user(): UserModel | undefined {
    return this.record;
  }
}

/** The closet state's saved sets as the sets card reads them. */
export class FakeHomeCloset extends ClosetProvider {
  fields: { sets: readonly SetModel[]; isLoading: boolean } = { sets: [], isLoading: false };
  loads = 0;

  constructor() {
    super({ storage: memoryStorage() });
  }

  override get sets(): readonly SetModel[] {
    return this.fields.sets;
  }

  override get isLoading(): boolean {
    return this.fields.isLoading;
  }

  update(changes: Partial<FakeHomeCloset['fields']>): void {
    // Merges the changes into a new object, so fields not named keep their value, then notifies so
    // that watching widgets redraw.
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  override async loadSets(): Promise<void> {
    // Counts the call and leaves the sets as they are; a test supplies them through `update`.
    this.loads += 1;
  }
}

/** The notification state with an unread count the test sets. */
export class FakeNotifications extends NotificationProvider {
  count = 0;

  constructor() {
    // Replaces the shared socket service with one over a fake factory before the base class
    // receives it, so no real connection is opened.
    const socket = WebSocketService.resetForTests({ socketFactory: new FakeSocketFactory().factory, apiOrigin: () => 'https://api.test' });
    super({ socket });
  }

  override get unreadCount(): number {
    return this.count;
  }

  setCount(count: number): void {
    this.count = count;
    this.notifyListeners();
  }
}

/** A home state over a fake server: `answer` is what "/home-data/" gives; `stored` is the store's copy. */
export class HomeFixture {
  stored: string | null = null;
  /**
   * By default the request never settles, which holds the provider in its loading state until a
   * test sets another answer.
   */
  answer: () => Promise<ApiResponse> = () => new Promise(() => {});
  requests = 0;
  readonly provider = new HomeProvider({
    api: () => ({
      get: () => {
        this.requests += 1;
        // Read at the time of the call, so a test may replace `answer` after the provider was
        // built.
        return this.answer();
      },
    }),
    storage: () => ({
      getHomeData: async () => this.stored,
      saveHomeData: async (json: string) => {
        // A saved server answer becomes the stored copy, and the next load reads it back as from a
        // real store.
        this.stored = json;
      },
    }),
  });

  /** Puts `payload` in hand, as a stored copy shown by a load. */
  async show(payload: Record<string, unknown>): Promise<void> {
    // The provider finds this copy and returns before asking the server, so `requests` stays the
    // same. That holds while the payload is not marked stale and no server answer has been kept;
    // after one, the stored copy is ignored.
    this.stored = JSON.stringify(payload);
    await this.provider.loadHomeData();
  }
}

export interface HomeHarness {
  readonly home: HomeFixture;
  readonly auth: FakeAuth;
  readonly closet: FakeHomeCloset;
  readonly notifications: FakeNotifications;
  readonly navigation: NavigationProvider;
  readonly tour: TourProvider;
  readonly launcher: FakeUrlLauncher;
  readonly clipboard: FakeClipboard;
  /** Every route pushed over the page, by name and arguments. */
  readonly pushed: RouteSettings[];
}

/**
 * The tour counts as seen unless a test says otherwise, so its dialog does not cover pages that
 * test something else.
 */
export async function homeHarness(user?: Record<string, unknown>, { tourSeen = true }: { tourSeen?: boolean } = {}): Promise<HomeHarness> {
  const preferences = new MemoryPreferences();
  if (tourSeen) preferences.setBool('has_seen_tour', true);
  const tour = new TourProvider(preferences);
  await tour.init();
  const launcher = new FakeUrlLauncher();
  // The launcher and the clipboard are replaced for the whole process; the harness built last is
  // the one whose fakes record.
  UrlLaunchers.replaceForTests(launcher);
  const clipboard = new FakeClipboard();
  Clipboards.replaceForTests(clipboard);
  return {
    home: new HomeFixture(),
    auth: new FakeAuth(user),
    closet: new FakeHomeCloset(),
    notifications: new FakeNotifications(),
    navigation: new NavigationProvider(),
    tour,
    launcher,
    clipboard,
    pushed: [],
  };
}

/** Renders `page` as the only page of a navigator, with the modal host, over the harness's states. */
export function renderHomePage(harness: HomeHarness, page: () => ReactNode): { navigator: NavigatorState; unmount: () => void } {
  const registry = new ProviderRegistry([
    existing(HomeProvider, harness.home.provider),
    existing(AuthProvider, harness.auth),
    existing(ClosetProvider, harness.closet),
    existing(NotificationProvider, harness.notifications),
    existing(NavigationProvider, harness.navigation),
    existing(TourProvider, harness.tour),
  ]);
  // Set before rendering, for code that looks up the registry outside the component tree.
  ProviderRegistry.current = registry;
  const navigator = renderOnNavigator(registry, {
    pages: [new PageRoute(page, { name: '/' })],
    onGenerateRoute: (settings) => {
      // Records the route and answers with a stub page, so a push can be checked without drawing
      // the real target screen.
      harness.pushed.push(settings);
      return new PageRoute(() => <div data-pushed={settings.name} />, settings);
    },
  });
  // The harness draws one tree, so unmounting it is testing-library's cleanup.
  return { navigator, unmount: cleanup };
}

/**
 * Undoes what `homeHarness` and `renderHomePage` put into shared statics. It also resets the tour
 * offer, which is made once per run, so the next test can get one again.
 */
export function resetHomeHarness(): void {
  resetNavigatorHarness();
  ProviderRegistry.current = undefined;
  UrlLaunchers.replaceForTests();
  Clipboards.replaceForTests();
  WebSocketService.resetForTests();
  StorageService.resetForTests();
  TourOffer.resetForTests();
  SnackBarController.resetForTests();
}

/** The text of the snack bar on show, if any. */
export function snackBarText(): string | undefined {
  return SnackBarController.instance.current?.text;
}
