import type { Driver } from 'driver.js';
import type { TourProvider } from '@/core/providers/tour_provider';
import { createGuidedTour, type GuidedTourStep } from '@/core/widgets/guided_tour';

export interface NavTourTarget {
  readonly index: number;
  readonly name: string;
  readonly text: string;
}

/** The navigation tour's targets, in order: stylist, sets, closet. */
export const NAV_TOUR_TARGETS: readonly NavTourTarget[] = [
  { index: 4, name: 'stylist', text: 'برای دریافت پیشنهاد استایل، به بخش استایلیست بروید.' },
  { index: 1, name: 'sets', text: 'برای دیدن ست‌های ذخیره شده، به این بخش مراجعه کنید.' },
  { index: 3, name: 'closet', text: 'کمد لباس‌های شما در اینجا قرار دارد.' },
];

/**
 * The tour's last step over the bar (or rail): each target is highlighted in turn
 * under a black shade at 80 %. Tapping the highlighted item moves on as "بعدی"
 * does, without switching tabs; the shade ignores taps, keys do nothing, and only
 * the bubble offers a skip. Moving on from the last target completes the tour;
 * skipping calls `skipTour` and closes the overlay at once.
 */
export function showNavTour(tour: Pick<TourProvider, 'completeTour' | 'skipTour'>, targetOf: (index: number) => HTMLElement | null): Driver {
  const steps = NAV_TOUR_TARGETS.flatMap((target): GuidedTourStep[] => {
    const element = targetOf(target.index);
    return element === null ? [] : [{ name: target.name, element, text: target.text, side: 'top' }];
  });
  const tourDriver = createGuidedTour(steps, {
    smoothScroll: false,
    stagePadding: 10,
    marksLast: true,
    onFinish: () => void tour.completeTour(),
    onSkip: () => void tour.skipTour(),
  });
  if (steps.length === 0) {
    void tour.completeTour();
    return tourDriver;
  }
  tourDriver.drive();
  return tourDriver;
}
