import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { driver, type DriveStep, type Driver, type Side } from 'driver.js';
import 'driver.js/dist/driver.css';
import { TutorialContentWidget, type TutorialController } from '@/core/widgets/tutorial_content_widget';
import { bubbleTopAbove, POPOVER_OFFSET } from './tour_bubble_placement';
import './guided_tour.css';

export interface GuidedTourStep {
  readonly name: string;
  readonly element: HTMLElement;
  readonly text: string;
  readonly side: Side;
  /** Places the bubble at this share of the screen height from the top instead of beside the target. */
  readonly topShare?: number | undefined;
}

export interface GuidedTourOptions {
  readonly smoothScroll: boolean;
  readonly stagePadding: number;
  /** Whether the last step's bubble is told it is the last one. */
  readonly marksLast: boolean;
  /** Moving on from the last step, or the overlay closing by itself. */
  readonly onFinish: () => void;
  readonly onSkip: () => void;
}

/**
 * The overlay marks its target as a control that opened the bubble (aria-expanded,
 * aria-haspopup); on a target that is no control (a panel, a bar of buttons) those are
 * not allowed, and the bubble is announced as a dialog anyway.
 */
function unmarkTarget(element: Element | undefined): void {
  if (!element || element.matches('button, a[href], input, [role]')) return;
  element.removeAttribute('aria-expanded');
  element.removeAttribute('aria-haspopup');
}

/**
 * A guided tour over the page, ready to `drive()`: each step's target highlighted in turn
 * (a rounded rectangle of radius 16) under a black shade at 80 %, with the shared
 * bubble. Tapping the highlighted target moves on as "بعدی" does, without running the
 * target's own action; the shade ignores taps, keys do nothing, and only the bubble
 * offers a skip, which closes the overlay at once. Each way out is reported once.
 */
export function createGuidedTour(steps: readonly GuidedTourStep[], options: GuidedTourOptions): Driver {
  let bubble: Root | null = null;
  let ended = false;
  let placement: MutationObserver | null = null;

  const unmountBubble = () => {
    const old = bubble;
    bubble = null;
    // Unmounting from inside a React event handler must wait for it to finish.
    if (old) queueMicrotask(() => old.unmount());
  };

  const end = (how: 'finish' | 'skip') => {
    if (ended) return;
    ended = true;
    tourDriver.destroy();
    if (how === 'skip') options.onSkip();
    else options.onFinish();
  };

  const controller: TutorialController = {
    next: () => {
      if (tourDriver.hasNextStep()) tourDriver.moveNext();
      else end('finish');
    },
    skip: () => end('skip'),
  };

  const driveSteps: DriveStep[] = steps.map((step) => ({
    element: step.element,
    popover: { side: step.side, align: 'center', description: step.text },
    data: { name: step.name },
  }));

  const placeBubble = (wrapper: HTMLElement, step: GuidedTourStep) => {
    let top: number | null = null;
    if (step.topShare !== undefined) {
      top = Math.round(window.innerHeight * step.topShare);
      if (wrapper.style.top === `${top}px`) return;
    } else if (step.side === 'top') {
      const bubble = wrapper.getBoundingClientRect();
      if (bubble.height === 0) return;
      top = bubbleTopAbove(step.element.getBoundingClientRect(), bubble, options.stagePadding);
    }
    if (top === null) return;
    wrapper.style.top = `${top}px`;
    wrapper.style.bottom = 'auto';
  };

  /**
   * Keeps the step's bubble where it belongs each time the overlay places it: at its
   * share of the screen, or above a target it is meant to stand above (near the screen's
   * bottom edge the overlay would put it on the target, over the review's buttons).
   */
  const keepPlaced = (wrapper: HTMLElement, index: number) => {
    placement?.disconnect();
    const step = steps[index];
    if (!step || (step.topShare === undefined && step.side !== 'top')) return;
    placement = new MutationObserver(() => placeBubble(wrapper, step));
    placement.observe(wrapper, { attributes: true, attributeFilter: ['style', 'class'] });
    placeBubble(wrapper, step);
  };

  const tourDriver = driver({
    steps: driveSteps,
    animate: true,
    duration: 600,
    smoothScroll: options.smoothScroll,
    overlayColor: '#000',
    overlayOpacity: 0.8,
    stagePadding: options.stagePadding,
    stageRadius: 16,
    popoverOffset: POPOVER_OFFSET,
    popoverClass: 'kavlo-tour-popover',
    showButtons: [],
    allowClose: false,
    allowKeyboardControl: false,
    overlayClickBehavior: 'none',
    onInteraction: (_element, _step, { region }) => {
      // The target's own action does not run; the tap only moves on.
      if (region === 'element') controller.next();
      return false;
    },
    onHighlighted: (element) => unmarkTarget(element),
    onPopoverRender: (popover, { state }) => {
      placement?.disconnect();
      unmarkTarget(state.activeElement);
      unmountBubble();
      popover.title.style.display = 'none';
      popover.footer.style.display = 'none';
      popover.arrow.style.display = 'none';
      const index = state.activeIndex ?? 0;
      const host = document.createElement('div');
      popover.description.replaceChildren(host);
      const root = createRoot(host);
      bubble = root;
      // Drawn at once, so the overlay places the bubble by its real size beside the target.
      flushSync(() =>
        root.render(
          createElement(TutorialContentWidget, {
            text: steps[index]?.text ?? '',
            controller,
            isLast: options.marksLast && index === steps.length - 1,
          }),
        ),
      );
      requestAnimationFrame(() => {
        if (ended || !tourDriver.isActive()) return;
        tourDriver.refresh();
        keepPlaced(popover.wrapper, index);
      });
    },
    onDestroyed: () => {
      placement?.disconnect();
      placement = null;
      unmountBubble();
      if (!ended) {
        ended = true;
        options.onFinish();
      }
    },
  });
  return tourDriver;
}
