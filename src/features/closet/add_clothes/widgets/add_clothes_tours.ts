import type { Side } from 'driver.js';
import type { TourProvider } from '@/core/providers/tour_provider';
import { createGuidedTour } from '@/core/widgets/guided_tour';

interface TourTarget {
  readonly name: string;
  readonly element: HTMLElement | null;
  readonly text: string;
  readonly side: Side;
  /** Places the bubble at this share of the screen height from the top instead of beside the target. */
  readonly topShare?: number;
}

/**
 * One tour over the page, over the targets that are drawn; the bubble offers "رد کردن"
 * and "بعدی" on every target. Moving on from the last target finishes.
 */
function runTour(targets: readonly TourTarget[], onFinish: () => void, onSkip: () => void): void {
  const shown = targets.filter((target): target is TourTarget & { element: HTMLElement } => target.element !== null);
  if (shown.length === 0) {
    onFinish();
    return;
  }
  createGuidedTour(shown, { smoothScroll: true, stagePadding: 8, marksLast: false, onFinish, onSkip }).drive();
}

export interface SourceTourTargets {
  readonly stats: HTMLElement | null;
  readonly camera: HTMLElement | null;
  readonly gallery: HTMLElement | null;
}

/** Step 1 of the first-run tour: the closet status and the two sources; then the tour moves on to the bar. */
export function showSourceTour(tour: Pick<TourProvider, 'nextStep' | 'skipTour'>, targets: SourceTourTargets): void {
  runTour(
    [
      {
        name: 'stats',
        element: targets.stats,
        side: 'bottom',
        text: 'در این بخش می‌توانید وضعیت کمد خود و تعداد لباس‌های مورد نیاز در هر دسته‌بندی را مشاهده کنید.',
      },
      { name: 'camera', element: targets.camera, side: 'bottom', text: 'در حالت دوربین می‌توانید از لباس‌ها یکی یکی عکس بگیرید.' },
      { name: 'gallery', element: targets.gallery, side: 'top', text: 'در انتخاب از گالری می‌توانید همزمان چندین لباس را انتخاب کنید.' },
    ],
    () => tour.nextStep(),
    () => void tour.skipTour(),
  );
}

export interface ReviewTourTargets {
  readonly details: HTMLElement | null;
  readonly buttons: HTMLElement | null;
}

/** The review page's tour; finishing or skipping it records it as seen. */
export function showReviewTour(tour: Pick<TourProvider, 'completeReviewTour'>, targets: ReviewTourTargets): void {
  const complete = () => void tour.completeReviewTour();
  runTour(
    [
      { name: 'details', element: targets.details, side: 'bottom', topShare: 0.3, text: 'در اینجا می‌توانید مشخصات لباس خود را ببینید.' },
      {
        name: 'buttons',
        element: targets.buttons,
        side: 'top',
        text: 'با این دکمه لباس را به کمد اضافه کنید یا با دکمه انصراف آن را حذف کنید.',
      },
    ],
    complete,
    complete,
  );
}
