import type { TourProvider } from '@/core/providers/tour_provider';

export type TourOfferChoice = 'start' | 'skip';

/** Whether the offer was made in this run of the app; never cleared while it runs. */
let tourOfferMade = false;

export const TourOffer = {
  get made(): boolean {
    return tourOfferMade;
  },
  markMade(): void {
    tourOfferMade = true;
  },
  resetForTests(): void {
    tourOfferMade = false;
  },
};

type TourState = Pick<TourProvider, 'hasSeenTour' | 'currentStep' | 'startTour' | 'skipTour'>;

/** The first-run tour is offered once per run, to a member who never saw it, while no tour runs. */
export function shouldOfferTour(tour: Pick<TourState, 'hasSeenTour' | 'currentStep'>, made = TourOffer.made): boolean {
  return !made && !tour.hasSeenTour && tour.currentStep === 0;
}

export interface TourOfferDependencies {
  readonly tour: TourState;
  readonly selectTab: (index: number) => void;
  /** Whether the dashboard that made the offer is still there. */
  readonly isOnScreen: () => boolean;
  /** Shows the offer; undefined when it is closed without a choice. */
  readonly ask: () => Promise<TourOfferChoice | undefined>;
}

/**
 * Makes the offer and carries out the answer: starting runs the tour from the
 * add-clothes tab; skipping, or closing the offer any other way while the tour is
 * still unseen, marks it seen, so it is not offered again.
 */
export async function runTourOffer({ tour, selectTab, isOnScreen, ask }: TourOfferDependencies): Promise<void> {
  TourOffer.markMade();
  const choice = await ask();
  if (choice === 'start') {
    void tour.startTour();
    selectTab(2);
  } else if (choice === 'skip') {
    void tour.skipTour();
  }
  if (isOnScreen() && tour.currentStep === 0 && !tour.hasSeenTour) void tour.skipTour();
}
