// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TourProvider } from '@/core/providers/tour_provider';
import { MemoryPreferences } from '@/platform/preferences';
import { runTourOffer, shouldOfferTour, TourOffer, type TourOfferChoice } from './tour_offer';

let preferences: MemoryPreferences;
let tour: TourProvider;
let tabs: number[];

beforeEach(async () => {
  // The flag lives in the module and outlasts a test, so an offer made in one case would otherwise
  // count as made in the next.
  TourOffer.resetForTests();
  preferences = new MemoryPreferences();
  tour = new TourProvider(preferences);
  await tour.init();
  tabs = [];
});

/**
 * `ask` answers at once with the given choice, and `onScreen` is what the dashboard check reports
 * after that answer.
 */
const offer = (choice: TourOfferChoice | undefined, onScreen = true) =>
  runTourOffer({ tour, selectTab: (index) => tabs.push(index), isOnScreen: () => onScreen, ask: async () => choice });

describe('shouldOfferTour', () => {
  it('offers once per run, never to a member who saw the tour or while one runs', async () => {
    expect(shouldOfferTour(tour)).toBe(true);
    await offer(undefined);
    // The closed offer also marked `tour` as seen, so a plain unseen state is passed instead. Only
    // the made flag can refuse it.
    expect(shouldOfferTour({ hasSeenTour: false, currentStep: 0 })).toBe(false);
    // With the flag cleared, the two refusals below can come only from the seen mark and from the
    // running step.
    TourOffer.resetForTests();
    expect(shouldOfferTour({ hasSeenTour: true, currentStep: 0 })).toBe(false);
    expect(shouldOfferTour({ hasSeenTour: false, currentStep: 1 })).toBe(false);
  });
});

describe('runTourOffer', () => {
  it('"شروع آموزش" starts the tour at step 1 and selects the add-clothes tab', async () => {
    await offer('start');
    expect(tour.currentStep).toBe(1);
    expect(tour.hasSeenTour).toBe(true);
    expect(tabs).toEqual([2]);
    expect(preferences.getBool('has_seen_tour')).toBe(true);
  });

  // 'skip' calls `skipTour` directly, while undefined matches neither branch and reaches it
  // through the final check.
  it.each([
    ['"رد کردن"', 'skip' as const],
    ['a tap outside or Back', undefined],
  ])('%s marks the tour seen without starting it', async (_case, choice) => {
    await offer(choice);
    expect(tour.currentStep).toBe(0);
    expect(tour.hasSeenTour).toBe(true);
    expect(preferences.getBool('has_seen_tour')).toBe(true);
    expect(tabs).toEqual([]);
  });

  it('an offer closed after its dashboard went away changes nothing', async () => {
    // Off screen, the final check stops at its first condition, so the tour stays unseen.
    await offer(undefined, false);
    expect(tour.hasSeenTour).toBe(false);
  });
});
