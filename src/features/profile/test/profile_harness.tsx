/*
 * Sets up the profile screen for tests with a controllable session and ticket state. The two fakes
 * replace the providers' getters and server calls with plain fields, recorded arguments and
 * prepared answers. A render function registers them, puts the screen on a navigator and returns
 * the handles a test needs to change state and check what was asked for. State shared between
 * tests is cleared by a separate reset, which the render function does not call.
 */
import { UserModel } from '@/core/models/user_model';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, onFirstRead, ProviderRegistry } from '@/core/providers/provider_registry';
import { StorageService } from '@/core/services/storage_service';
import { ThemeManager } from '@/core/theme/theme_manager';
import type { JsonObject } from '@/core/utils/json_readers';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import { AppPreferences, MemoryPreferences } from '@/platform/preferences';
import { ShareSheets } from '@/platform/share_sheet';
import { TicketProvider, type TicketModel } from '@/features/tickets';
import { ProfileScreen } from '@/features/profile/screens/profile_screen';
import { memoryStorage, renderOnNavigator, resetNavigatorHarness } from '@test/support/page_harness';

/** A member's record as the server sends it, with every field the profile shows. */
export function memberJson(extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it replaces defaults of the same name: memberJson({ tokens: 0 })
  // keeps the rest and changes only the tokens. A field passed as undefined also replaces its
  // default.
  return {
    id: 7,
    mobile: '09121234567',
    first_name: 'مینا',
    last_name: 'کاوه',
    sex: 'F',
    age_range: '25-34',
    skin_color: 'متوسط (گندمی)',
    body_type: 'ساعت شنی',
    province: 'تهران',
    city: 'ری',
    referral_code: 'KAVLO1',
    styles_count: 3,
    clothes_count: 12,
    tokens: 250,
    ...extra,
  };
}

export const member = (extra: Record<string, unknown> = {}) => UserModel.fromJson(memberJson(extra));

/** The session state as the profile sees it: fields the test sets, the changes it asks for recorded. */
export class FakeAuth extends AuthProvider {
  /**
   * Assigned only after the base constructor has returned, so the getters below would throw if
   * that constructor read them.
   */
  fields: { user: UserModel | undefined; isLoading: boolean; errorMessage: string | undefined } = {
    user: member(),
    isLoading: false,
    errorMessage: undefined,
  };
  readonly updates: JsonObject[] = [];
  readonly uploads: Blob[] = [];
  /**
   * Filled in step with `uploads`: the key at an index belongs to the picture at the same index,
   * so a test can tell whether a retry used the same key.
   */
  readonly uploadKeys: string[] = [];
  refreshes = 0;
  /** What the next profile change answers; a failure sets `errorMessage` to `failureText`. */
  updateAnswer: { ok: true; user?: UserModel } | { ok: false; failureText: string } = { ok: true };
  /**
   * A failure may come without a text, to play an upload that fails and leaves no message.
   */
  uploadAnswer: { ok: true } | { ok: false; failureText: string | undefined } = { ok: true };

  override get user() {
    return this.fields.user;
  }
  override get isLoading() {
    return this.fields.isLoading;
  }
  override get errorMessage() {
    return this.fields.errorMessage;
  }

  /**
   * Replaces the object before notifying, so listeners already read the new values. A key left out
   * keeps its value, while one given as undefined clears it: set({ errorMessage: undefined })
   * removes the message and leaves the user alone.
   */
  set(changes: Partial<FakeAuth['fields']>): void {
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  /**
   * The fields are recorded whatever the answer is. Success without a `user` changes no state and
   * notifies nobody; success with one swaps the user and clears the message in a single
   * notification. On failure the message is set before false is returned, so the caller can read
   * it right after awaiting.
   */
  override async updateUserProfile(fields: JsonObject): Promise<boolean> {
    this.updates.push(fields);
    const answer = this.updateAnswer;
    if (answer.ok) {
      if (answer.user) this.set({ user: answer.user, errorMessage: undefined });
      return true;
    }
    this.set({ errorMessage: answer.failureText });
    return false;
  }

  /**
   * Success leaves the user as it is; a test that needs a new picture has to set it itself.
   */
  override async updateProfileImage(picture: Blob, idempotencyKey: string): Promise<boolean> {
    this.uploads.push(picture);
    this.uploadKeys.push(idempotencyKey);
    const answer = this.uploadAnswer;
    if (answer.ok) return true;
    this.set({ errorMessage: answer.failureText });
    return false;
  }

  override async refreshProfile(): Promise<void> {
    this.refreshes += 1;
  }
}

/** The ticket state with a list and unread total the test sets; its loads are counted. */
export class FakeTickets extends TicketProvider {
  fields: { tickets: readonly TicketModel[]; unreadCount: number } = { tickets: [], unreadCount: 0 };
  loads = 0;

  constructor() {
    // The base class needs a service and a storage reader. The service answers with an empty list,
    // and the storage is a function, so the instance is looked up only when it is called.
    super({ service: { getTickets: async () => [] }, storage: () => StorageService.instance });
  }

  override get tickets() {
    return this.fields.tickets;
  }
  override get unreadCount() {
    return this.fields.unreadCount;
  }

  set(changes: Partial<FakeTickets['fields']>): void {
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  /**
   * Only counts: the list stays what the test has set, so a load started by the screen cannot
   * overwrite it.
   */
  override async loadTickets(): Promise<void> {
    this.loads += 1;
  }
}

export interface ProfileHarness {
  readonly auth: FakeAuth;
  readonly tickets: FakeTickets;
  readonly navigation: NavigationProvider;
  readonly navigator: NavigatorState;
  /** The routes pushed by name, in order. */
  readonly pushed: RouteSettings[];
  /** How often the root's logout fan-out ran. */
  readonly logouts: { count: number };
}

export function resetProfileHarness(): void {
  resetNavigatorHarness();
  SnackBarController.resetForTests();
  ThemeManager.resetForTests();
  AppPreferences.resetForTests();
  ShareSheets.replaceForTests();
}

/** The profile over the main layout's place, with the modal host and the root's logout fan-out. */
export function renderProfile(
  options: { auth?: FakeAuth; tickets?: FakeTickets; logout?: () => Promise<void> } = {},
): ProfileHarness {
  // Storage and preferences are put in place before the default fakes are made and the screen is
  // rendered. Fakes given in the options were constructed earlier, before this point.
  memoryStorage();
  AppPreferences.replaceForTests(new MemoryPreferences());
  const auth = options.auth ?? new FakeAuth();
  const tickets = options.tickets ?? new FakeTickets();
  const navigation = new NavigationProvider();
  const pushed: RouteSettings[] = [];
  const logouts = { count: 0 };
  // The fakes are registered under their base classes, since the screen asks for those and not for
  // the fakes.
  const registry = new ProviderRegistry(
    [
      onFirstRead(ThemeManager, () => ThemeManager.instance),
      existing(AuthProvider, auth),
      existing(NavigationProvider, navigation),
      existing(TicketProvider, tickets),
    ],
    {
      logout: async () => {
        // Counted before the test's own logout is awaited, so a logout that rejects is counted too
        // and its error still reaches the caller.
        logouts.count += 1;
        await options.logout?.();
      },
    },
  );
  const navigator = renderOnNavigator(registry, {
    pages: [new PageRoute(() => <div data-page="main" />, { name: '/' }), new PageRoute(() => <ProfileScreen />, { name: '/profile' })],
    // Any named route opens a placeholder, so a test needs no real target screen: a push of
    // '/tickets' shows data-page "opened /tickets".
    onGenerateRoute: (settings) => {
      pushed.push(settings);
      return new PageRoute(() => <div data-page={`opened ${settings.name ?? ''}`} />, settings);
    },
  });
  // `pushed` and `logouts` are the same objects the callbacks above write to, so a test sees later
  // pushes and logouts without asking again.
  return { auth, tickets, navigation, navigator, pushed, logouts };
}
