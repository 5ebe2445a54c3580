// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { TourStep } from '@/core/providers/tour_provider';
import { dueTourCues, type ShownCues, type TourState } from './add_clothes_tour_cues';

/**
 * Builds only the three fields that `dueTourCues` reads. `hasSeenReviewTour` is not among them,
 * because the review tour opens through `reviewShown` and not through this rule.
 */
const tour = (currentStep: TourStep, hasSeenTour: boolean, hasSeenPhotoGuide: boolean): TourState => ({ currentStep, hasSeenTour, hasSeenPhotoGuide });
/**
 * Serves both as the input "nothing shown yet" and as the answer "nothing due", since the two
 * share one type.
 */
const none: ShownCues = { sourceTour: false, photoGuide: false };

describe('dueTourCues', () => {
  // Columns after the name: the tour state, whether the source step is on screen, the cues already
  // shown, and the cues now due. In the last row step 1 would open the source tour, but `false`
  // for the source step turns both cues off.
  it.each<[string, TourState, boolean, ShownCues, ShownCues]>([
    ['the first-run tour at its first step: the source tour', tour(1, false, false), true, none, { sourceTour: true, photoGuide: false }],
    ['the source tour already shown', tour(1, false, false), true, { sourceTour: true, photoGuide: false }, none],
    ['another tour step', tour(2, false, false), true, none, none],
    ['a returning user who never saw the guide: the guide', tour(0, true, false), true, none, { sourceTour: false, photoGuide: true }],
    ['the guide already seen', tour(0, true, true), true, none, none],
    ['the guide already shown by this page', tour(0, true, false), true, { sourceTour: false, photoGuide: true }, none],
    ['the first-run tour not finished yet', tour(0, false, false), true, none, none],
    ['the tour running again', tour(1, true, false), true, none, { sourceTour: true, photoGuide: false }],
    ['another step on screen: nothing', tour(1, true, false), false, none, none],
  ])('%s', (_name, state, onSourceStep, shown, due) => {
    expect(dueTourCues(state, onSourceStep, shown)).toEqual(due);
  });
});
