/*
 * Builds the stylist screen with a real stylist state over a fake API, closet and session, and
 * puts it on a navigator. The objects given to the screen are the same ones returned to the test,
 * so changing the closet or the tab from a test reaches the rendered page. Failures, counts and
 * answers are plain fields that a test may set before or after rendering.
 */
import { UserModel } from '@/core/models/user_model';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute } from '@/core/navigation/page_route';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing } from '@/core/providers/provider_registry';
import { ClosetProvider, type CategoryCounts, type GarmentId } from '@/features/closet';
import { CreditProvider } from '@/features/credits';
import { StylistProvider } from '@/features/stylist/providers/stylist_provider';
import { StylistScreen } from '@/features/stylist/screens/stylist_screen';
import { memoryStorage, renderOnNavigator } from '@test/support/page_harness';
import { FakeStylistApi } from './fake_stylist_api';

/**
 * Inside the closet class a bare `counts(...)` still means this function; the field of the same
 * name is reached through `this`.
 */
const counts = (entries: Record<string, number>): CategoryCounts => new Map(Object.entries(entries));

/** The closet state as the wizard sees it: counts the test sets, set creations recorded. */
export class FakeStylistCloset extends ClosetProvider {
  constructor() {
    super({ storage: memoryStorage() });
  }

  counts: CategoryCounts = new Map();
  /**
   * Only 'daily' has counts, and they just meet the minimums, so any other occasion is locked
   * unless a test replaces the map.
   */
  perOccasion: ReadonlyMap<string, CategoryCounts> = new Map([['daily', counts({ tops: 3, bottoms: 1, footwear: 1 })]]);
  createAnswer: { ok: boolean; error?: string } = { ok: true };
  failure: string | undefined;
  readonly created: { ids: GarmentId[]; name: string | undefined }[] = [];

  override get stats() {
    return this.counts;
  }
  override get occasionDetails() {
    return this.perOccasion;
  }
  override get error() {
    return this.failure;
  }
  /**
   * Runs the inherited check on the counts set by the test, so the minimums are the real ones and
   * not a copy kept here.
   */
  override get areStylistRequirementsMet(): boolean {
    return this.satisfyStylistRequirements(this.counts);
  }
  override satisfyStylistRequirementsForOccasion(occasion: string): boolean {
    // An occasion without an entry counts as not met, the same as one with too few garments.
    const found = this.perOccasion.get(occasion);
    return found !== undefined && this.satisfyStylistRequirements(found);
  }
  setCounts(entries: Record<string, number>): void {
    // Puts a new map in place before notifying, so listeners read the new counts. Categories left
    // out are absent from the map, not carried over from the previous one.
    this.counts = counts(entries);
    this.notifyListeners();
  }
  /**
   * Does nothing, so loading cannot overwrite the counts a test has set.
   */
  override async loadClosetStats(): Promise<void> {}
  override async createSet(itemIds: readonly GarmentId[], { name }: { name?: string | undefined } = {}): Promise<boolean> {
    // Recorded before the answer is known, refused attempts included, with the ids copied so that
    // later changes to the caller's array do not show. A success also clears the previous error.
    this.created.push({ ids: [...itemIds], name });
    this.failure = this.createAnswer.ok ? undefined : this.createAnswer.error;
    return this.createAnswer.ok;
  }
}

export class FakeSession extends AuthProvider {
  /**
   * Setting this to undefined leaves the session without a user; a number gives a user holding
   * that many tokens, built anew on each read.
   */
  tokens: number | undefined = 100;
  override get user(): UserModel | undefined {
    return this.tokens === undefined ? undefined : UserModel.fromJson({ id: 1, mobile: '09120000000', tokens: this.tokens });
  }
  override async refreshProfile(): Promise<void> {}
}

export interface StylistHarness {
  readonly api: FakeStylistApi;
  readonly stylist: StylistProvider;
  readonly closet: FakeStylistCloset;
  readonly navigation: NavigationProvider;
  readonly navigator: NavigatorState;
}

/** The wizard as tab 4's page: the only page of a navigator, the modal host beside it, tab 4 selected. */
export function renderStylist(api = new FakeStylistApi(), closet = new FakeStylistCloset()): StylistHarness {
  // A fixed clock keeps anything that depends on the time the same on every run.
  const stylist = new StylistProvider({ service: api, now: () => new Date(2025, 2, 15) });
  const navigation = new NavigationProvider();
  // Selected before rendering, because the wizard answers Back only while its own tab is showing.
  navigation.setSelectedIndex(4);
  const navigator = renderOnNavigator(
    [
      existing(StylistProvider, stylist),
      existing(ClosetProvider, closet),
      existing(AuthProvider, new FakeSession()),
      existing(CreditProvider, new CreditProvider()),
      existing(NavigationProvider, navigation),
    ],
    { pages: [new PageRoute(() => <StylistScreen />, { name: '/' })] },
  );
  return { api, stylist, closet, navigation, navigator };
}
