import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { driver, type DriveStep, type Driver } from 'driver.js';
import 'driver.js/dist/driver.css';
import type { TourProvider } from '@/core/providers/tour_provider';
import { TutorialContentWidget, type TutorialController } from '@/core/widgets/tutorial_content_widget';
import './nav_tour.css';

export interface NavTourTarget {
  readonly index: number;
  readonly name: string;
  readonly text: string;
}

/** The navigation tour's targets, in order: stylist, sets, closet. */
export const NAV_TOUR_TARGETS: readonly NavTourTarget[] = [
  { index: 4, name: 'stylist', text: 'برای دریافت پیشنهاد استایل، به بخش استایلیست بروید.' },
  { index: 1, name: 'sets', text: 'برای دیدن ستهای ذخیره شده، به این بخش مراجعه کنید.' },
  { index: 3, name: 'closet', text: 'کمد لباسهای شما در اینجا قرار دارد.' },
];

/**
 * The tour's last step over the bar (or rail): each target is highlighted in turn
 * under a black shade at 80 %. Tapping the highlighted item moves on as "بعدی"
 * does, without switching tabs; the shade ignores taps, keys do nothing, and only
 * the bubble offers a skip. Moving on from the last target completes the tour;
 * skipping calls `skipTour` and closes the overlay at once.
 */
export function showNavTour(tour: Pick<TourProvider, 'completeTour' | 'skipTour'>, targetOf: (index: number) => HTMLElement | null): Driver {
  const targets = NAV_TOUR_TARGETS.map((target) => ({ target, element: targetOf(target.index) })).filter(
    (entry): entry is { target: NavTourTarget; element: HTMLElement } => entry.element !== null,
  );
  let bubble: Root | null = null;
  let ended = false;

  const unmountBubble = () => {
    const old = bubble;
    bubble = null;
    // Unmounting from inside a React event handler must wait for it to finish.
    if (old) queueMicrotask(() => old.unmount());
  };

  const end = (how: 'complete' | 'skip') => {
    if (ended) return;
    ended = true;
    tourDriver.destroy();
    void (how === 'skip' ? tour.skipTour() : tour.completeTour());
  };

  const controller: TutorialController = {
    next: () => {
      if (tourDriver.hasNextStep()) tourDriver.moveNext();
      else end('complete');
    },
    skip: () => end('skip'),
  };

  const steps: DriveStep[] = targets.map(({ target, element }) => ({
    element,
    popover: { side: 'top', align: 'center', description: target.text },
    data: { name: target.name },
  }));

  const tourDriver = driver({
    steps,
    animate: true,
    duration: 600,
    smoothScroll: false,
    overlayColor: '#000',
    overlayOpacity: 0.8,
    stagePadding: 10,
    stageRadius: 16,
    popoverOffset: 20,
    popoverClass: 'kavlo-tour-popover',
    showButtons: [],
    allowClose: false,
    allowKeyboardControl: false,
    overlayClickBehavior: 'none',
    onInteraction: (_element, _step, { region }) => {
      // The target's own action (switching tabs) does not run; the tap only moves on.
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
      // Drawn at once, so the overlay places the bubble by its real size above the target.
      flushSync(() =>
        root.render(
          createElement(TutorialContentWidget, {
            text: targets[index]?.target.text ?? '',
            controller,
            isLast: index === targets.length - 1,
          }),
        ),
      );
      requestAnimationFrame(() => {
        if (!ended && tourDriver.isActive()) tourDriver.refresh();
      });
    },
    onDestroyed: () => {
      unmountBubble();
      if (!ended) {
        ended = true;
        void tour.completeTour();
      }
    },
  });

  if (targets.length === 0) {
    void tour.completeTour();
    return tourDriver;
  }
  tourDriver.drive();
  return tourDriver;
}
