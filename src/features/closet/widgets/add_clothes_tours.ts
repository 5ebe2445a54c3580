import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { driver, type DriveStep, type Side } from 'driver.js';
import 'driver.js/dist/driver.css';
import '@/core/navigation/nav_tour.css';
import type { TourProvider } from '@/core/providers/tour_provider';
import { TutorialContentWidget, type TutorialController } from '@/core/widgets/tutorial_content_widget';

interface TourTarget {
  readonly name: string;
  readonly element: HTMLElement | null;
  readonly text: string;
  readonly side: Side;
  /** Places the bubble at this share of the screen height from the top instead of beside the target. */
  readonly topShare?: number;
}

/**
 * One guided tour over the page: each target highlighted in turn (a rounded rectangle of
 * radius 16) with the shared bubble, which offers "رد کردن" and "بعدی" on every target.
 * Tapping the target moves on; the shade ignores taps and there is no skip control but
 * the bubble's. Moving on from the last target finishes.
 */
function runTour(targets: readonly TourTarget[], onFinish: () => void, onSkip: () => void): void {
  const shown = targets.filter((target): target is TourTarget & { element: HTMLElement } => target.element !== null);
  if (shown.length === 0) {
    onFinish();
    return;
  }
  let bubble: Root | null = null;
  let ended = false;
  const unmountBubble = () => {
    const old = bubble;
    bubble = null;
    if (old) queueMicrotask(() => old.unmount());
  };
  const end = (how: 'finish' | 'skip') => {
    if (ended) return;
    ended = true;
    tourDriver.destroy();
    if (how === 'skip') onSkip();
    else onFinish();
  };
  const controller: TutorialController = {
    next: () => {
      if (tourDriver.hasNextStep()) tourDriver.moveNext();
      else end('finish');
    },
    skip: () => end('skip'),
  };
  const steps: DriveStep[] = shown.map((target) => ({
    element: target.element,
    popover: { side: target.side, align: 'center', description: target.text },
    data: { name: target.name },
  }));
  const placeBubble = (wrapper: HTMLElement, index: number) => {
    const share = shown[index]?.topShare;
    if (share === undefined) return;
    wrapper.style.top = `${Math.round(window.innerHeight * share)}px`;
    wrapper.style.bottom = 'auto';
  };
  const tourDriver = driver({
    steps,
    animate: true,
    duration: 600,
    smoothScroll: true,
    overlayColor: '#000',
    overlayOpacity: 0.8,
    stagePadding: 8,
    stageRadius: 16,
    popoverOffset: 20,
    popoverClass: 'kavlo-tour-popover',
    showButtons: [],
    allowClose: false,
    allowKeyboardControl: false,
    overlayClickBehavior: 'none',
    onInteraction: (_element, _step, { region }) => {
      if (region === 'element') controller.next();
      return false;
    },
    onPopoverRender: (popover, { state }) => {
      unmountBubble();
      popover.title.style.display = 'none';
      popover.footer.style.display = 'none';
      popover.arrow.style.display = 'none';
      const index = state.activeIndex ?? 0;
      const host = document.createElement('div');
      popover.description.replaceChildren(host);
      const root = createRoot(host);
      bubble = root;
      flushSync(() => root.render(createElement(TutorialContentWidget, { text: shown[index]?.text ?? '', controller, isLast: false })));
      requestAnimationFrame(() => {
        if (ended || !tourDriver.isActive()) return;
        tourDriver.refresh();
        placeBubble(popover.wrapper, index);
      });
    },
    onDestroyed: () => {
      unmountBubble();
      if (!ended) {
        ended = true;
        onFinish();
      }
    },
  });
  tourDriver.drive();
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
        text: 'در این بخش میتوانید وضعیت کمد خود و تعداد لباسهای مورد نیاز در هر دستهبندی را مشاهده کنید.',
      },
      { name: 'camera', element: targets.camera, side: 'bottom', text: 'در حالت دوربین میتوانید از لباسها یکی یکی عکس بگیرید.' },
      { name: 'gallery', element: targets.gallery, side: 'top', text: 'در انتخاب از گالری میتوانید همزمان چندین لباس را انتخاب کنید.' },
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
      { name: 'details', element: targets.details, side: 'bottom', topShare: 0.3, text: 'در اینجا میتوانید مشخصات لباس خود را ببینید.' },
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
