// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences, PreferenceKeys } from '@/platform/preferences';
import { TourProvider } from './tour_provider';

/** Preferences that record the order of writes and notifications, or refuse writes. */
class RecordingPreferences extends MemoryPreferences {
  readonly events: string[] = [];
  failWrites = false;

  /**
   * The refusal comes before the recording, so a failed write leaves no entry in `events` and
   * stores nothing.
   */
  override setBool(key: string, value: boolean): void {
    if (this.failWrites) throw new Error('QuotaExceededError');
    this.events.push(`write ${key}=${String(value)}`);
    super.setBool(key, value);
  }
}

/**
 * Gives a provider that has already read its flags. The listener is added only after `init`, so
 * the notification `init` sends is missing from `events`, and tests can compare the whole list
 * with what their own calls caused.
 */
async function loaded(preferences = new RecordingPreferences()) {
  const tour = new TourProvider(preferences);
  await tour.init();
  tour.addListener(() => preferences.events.push(`notify step=${tour.currentStep}`));
  return { tour, preferences };
}

// Puts back the silenced `console.error`, which would otherwise hide errors in later tests.
afterEach(() => vi.restoreAllMocks());

describe('TourProvider flags', () => {
  it('reads absent flags as false and stored ones as they are', async () => {
    const preferences = new RecordingPreferences();
    preferences.setBool(PreferenceKeys.hasSeenReviewTour, true);
    const tour = new TourProvider(preferences);
    let notified = 0;
    // Added before `init`, unlike in `loaded`, to show that reading three flags gives one
    // notification and not three.
    tour.addListener(() => (notified += 1));
    await tour.init();
    expect([tour.hasSeenTour, tour.hasSeenReviewTour, tour.hasSeenPhotoGuide, tour.currentStep]).toEqual([false, true, false, 0]);
    expect(notified).toBe(1);
  });

  it.each([
    ['completeReviewTour', PreferenceKeys.hasSeenReviewTour, (t: TourProvider) => t.hasSeenReviewTour],
    ['completePhotoGuide', PreferenceKeys.hasSeenPhotoGuide, (t: TourProvider) => t.hasSeenPhotoGuide],
  ] as const)('%s stores its flag, then notifies', async (method, key, flag) => {
    const { tour, preferences } = await loaded();
    await tour[method]();
    expect(flag(tour)).toBe(true);
    // Comparing the whole list checks the order too: the write stands before the notification, and
    // the step stays 0 because these flags do not touch it.
    expect(preferences.events).toEqual([`write ${key}=true`, 'notify step=0']);
  });

  it('keeps a seen tour seen across a restart', async () => {
    const { tour, preferences } = await loaded();
    await tour.startTour();
    // The app is closed during step 1: a new run starts at step 0 with the tour seen.
    const next = new TourProvider(preferences);
    // Both providers share one store, so the flag carries over while the step, held only in
    // memory, begins again at 0.
    await next.init();
    expect([next.hasSeenTour, next.currentStep]).toEqual([true, 0]);
  });
});

describe('TourProvider steps', () => {
  it('startTour sets step 1 and the flag at once but notifies only after the write', async () => {
    const { tour, preferences } = await loaded();
    // Not awaited yet: an async method runs synchronously up to its first await, so the step and
    // the flag are already set when the next line reads them.
    const started = tour.startTour();
    expect([tour.currentStep, tour.hasSeenTour]).toEqual([1, true]);
    await started;
    expect(preferences.events).toEqual(['write has_seen_tour=true', 'notify step=1']);
  });

  it('nextStep does nothing at step 0', async () => {
    const { tour, preferences } = await loaded();
    tour.nextStep();
    expect(tour.currentStep).toBe(0);
    expect(preferences.events).toEqual([]);
  });

  it('walks 1 → 2 → 0 and completes the tour at the end', async () => {
    const { tour, preferences } = await loaded();
    await tour.startTour();
    tour.nextStep();
    expect(tour.currentStep).toBe(2);
    tour.nextStep();
    expect([tour.currentStep, tour.hasSeenTour]).toEqual([0, true]);
    // `nextStep` does not hand back the promise of `completeTour`, so there is nothing to await.
    // The rest of `completeTour` is already queued as a microtask, and yielding once lets it run
    // before the checks.
    await Promise.resolve();
    expect(preferences.getBool(PreferenceKeys.hasSeenTour)).toBe(true);
    // Step 0 is told twice: `nextStep` notifies at once when it returns from starting
    // `completeTour`, and `completeTour` notifies again after its write.
    expect(preferences.events.filter((e) => e.startsWith('notify'))).toEqual(['notify step=1', 'notify step=2', 'notify step=0', 'notify step=0']);
  });

  it.each([
    ['completeTour', (t: TourProvider) => t.completeTour()],
    ['skipTour', (t: TourProvider) => t.skipTour()],
  ])('%s ends the tour from any step', async (_name, end) => {
    // `steps` is the step the tour is ended from: 0 leaves it unstarted, 1 starts it, 2 also moves
    // it on. Each pass takes a new provider and store, so a flag set in one pass cannot satisfy
    // the next.
    for (const steps of [0, 1, 2]) {
      const { tour } = await loaded();
      if (steps > 0) await tour.startTour();
      if (steps > 1) tour.nextStep();
      await end(tour);
      expect([tour.currentStep, tour.hasSeenTour]).toEqual([0, true]);
    }
  });

  it('still notifies when the preferences write fails, keeping the value in memory', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { tour, preferences } = await loaded();
    preferences.failWrites = true;
    await expect(tour.startTour()).resolves.toBeUndefined();
    await tour.completePhotoGuide();
    expect([tour.currentStep, tour.hasSeenTour, tour.hasSeenPhotoGuide]).toEqual([1, true, true]);
    // No write entries, as both writes were refused. Both notifications report step 1 because
    // completing the photo guide leaves the running tour alone.
    expect(preferences.events).toEqual(['notify step=1', 'notify step=1']);
    expect(error).toHaveBeenCalledTimes(2);
  });
});
