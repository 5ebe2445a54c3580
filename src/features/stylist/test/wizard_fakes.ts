/*
 * Builds an in-memory setting for wizard tests: a test calls wizardWorld, hands its dependencies
 * to the code under test, then steers and reads the same objects through the other fields. The
 * stylist is a real StylistProvider over a fake API and a fixed clock, while the closet, auth,
 * credits and navigation are small objects that store values or count calls. Snack bars, sheets
 * and frame callbacks land in arrays and are neither shown nor run. Where an answer may be a
 * Deferred, the test decides when the promise settles and can check the state in between.
 */
import { UserModel } from '@/core/models/user_model';
import { garmentId, type CategoryCounts, type GarmentId } from '@/features/closet';
import type { StylistWizardDependencies, WizardCloset } from '@/features/stylist/controllers/stylist_wizard_controller';
import { StylistProvider } from '@/features/stylist/providers/stylist_provider';
import type { Deferred } from '@test/support/async';
import { FakeStylistApi } from './fake_stylist_api';

/**
 * A category left out of the entries stays absent from the map, so readers fall back to 0
 * themselves.
 */
const counts = (entries: Record<string, number>): CategoryCounts => new Map(Object.entries(entries));

/**
 * Serves both as the starting stock and as the minimum the two checks below compare with, so a
 * change here moves both together.
 */
export const ENOUGH = { tops: 3, bottoms: 1, footwear: 1 };

/** The closet state as the wizard sees it, with every set creation recorded. */
export class FakeWizardCloset implements WizardCloset {
  stats: CategoryCounts = counts(ENOUGH);
  /**
   * Daily passes the occasion check; work fails it with 1 top against 3. An occasion without an
   * entry fails too.
   */
  occasionDetails: ReadonlyMap<string, CategoryCounts> = new Map([
    ['daily', counts(ENOUGH)],
    ['work', counts({ tops: 1 })],
  ]);
  error: string | undefined;
  statsLoads = 0;
  readonly created: { ids: GarmentId[]; name: string | undefined }[] = [];
  /** What the next creation answers; a deferred one lets the test hold it. */
  createAnswer: boolean | Deferred<boolean> = true;

  /**
   * Worked out from stats on each read, so a setStats call takes effect at once.
   */
  get areStylistRequirementsMet(): boolean {
    return [...Object.entries(ENOUGH)].every(([category, minimum]) => (this.stats.get(category) ?? 0) >= minimum);
  }
  satisfyStylistRequirementsForOccasion(occasion: string): boolean {
    const found = this.occasionDetails.get(occasion);
    return found !== undefined && Object.entries(ENOUGH).every(([category, minimum]) => (found.get(category) ?? 0) >= minimum);
  }
  setStats(entries: Record<string, number>): void {
    this.stats = counts(entries);
  }
  /**
   * Only counts the call: stats and error stay as the test set them.
   */
  async loadClosetStats(): Promise<void> {
    this.statsLoads += 1;
  }
  createSet(itemIds: readonly GarmentId[], { name }: { name?: string | undefined }): Promise<boolean> {
    // Recorded before the answer is looked at, so a refused or held creation is listed too. The
    // ids are copied, so later changes to the caller's array can't alter the record.
    this.created.push({ ids: [...itemIds], name });
    // Read at call time. A Deferred stays in place until replaced, so further calls share its one
    // promise.
    const answer = this.createAnswer;
    return typeof answer === 'boolean' ? Promise.resolve(answer) : answer.promise;
  }
}

export function userWith(tokens: number): UserModel {
  return UserModel.fromJson({ id: 1, mobile: '09120000000', tokens });
}

export const ids = (...values: number[]) => values.map(garmentId);

export interface WizardWorld {
  readonly api: FakeStylistApi;
  readonly stylist: StylistProvider;
  readonly closet: FakeWizardCloset;
  /**
   * The object is fixed but its fields are not: a test may set user to undefined to act out a
   * missing record.
   */
  readonly auth: { user: UserModel | undefined; refreshes: number; refreshProfile(): Promise<void> };
  readonly credits: { marks: number; setUpdateCredits(): void };
  readonly navigation: { selectedIndex: number; setSelectedIndex(index: number): void };
  readonly network: { online: boolean | Deferred<boolean> };
  readonly snacks: { text: string; isError: boolean }[];
  readonly sheets: { label: string; details: ReadonlyMap<string, number> }[];
  readonly frames: (() => void)[];
  readonly dependencies: StylistWizardDependencies;
}

/** A wizard's surroundings, each a small fake the test can read and steer. */
export function wizardWorld(): WizardWorld {
  const api = new FakeStylistApi();
  // Months count from 0, so the clock stands at 15 March 2025 and date-based results are the same
  // on each run.
  const stylist = new StylistProvider({ service: api, now: () => new Date(2025, 2, 15) });
  const closet = new FakeWizardCloset();
  const auth = {
    user: userWith(100) as UserModel | undefined,
    refreshes: 0,
    async refreshProfile() {
      this.refreshes += 1;
    },
  };
  const credits = {
    marks: 0,
    setUpdateCredits() {
      this.marks += 1;
    },
  };
  const navigation = {
    selectedIndex: 4,
    setSelectedIndex(index: number) {
      this.selectedIndex = index;
    },
  };
  const network: { online: boolean | Deferred<boolean> } = { online: true };
  const snacks: { text: string; isError: boolean }[] = [];
  const sheets: { label: string; details: ReadonlyMap<string, number> }[] = [];
  const frames: (() => void)[] = [];
  return {
    api,
    stylist,
    closet,
    auth,
    credits,
    navigation,
    network,
    snacks,
    sheets,
    frames,
    dependencies: {
      stylist,
      closet,
      auth,
      credits,
      navigation,
      // Reads network.online on each call, so a test can go offline between two steps or hold the
      // check with a Deferred.
      hasNetworkInterface: () => (typeof network.online === 'boolean' ? Promise.resolve(network.online) : network.online.promise),
      showSnackBar: (text, options) => void snacks.push({ text, isError: options?.isError ?? false }),
      showOccasionInfo: (label, details) => void sheets.push({ label, details }),
      // The callback is kept, not run; a test that needs its effect must call it from frames.
      afterFrame: (run) => void frames.push(run),
    },
  };
}

