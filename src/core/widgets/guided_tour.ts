import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { driver, type DriveStep, type Driver, type Side } from 'driver.js';
import 'driver.js/dist/driver.css';
import { TutorialContentWidget, type TutorialController } from '@/core/widgets/tutorial_content_widget';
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
 * A guided tour over the page, ready to `drive()`: each step's target highlighted in turn
 * (a rounded rectangle of radius 16) under a black shade at 80 %, with the shared
 * bubble. Tapping the highlighted target moves on as "بعدی" does, without running the
 * target's own action; the shade ignores taps, keys do nothing, and only the bubble
 * offers a skip, which closes the overlay at once. Each way out is reported once.
 */
export function createGuidedTour(steps: readonly GuidedTourStep[], options: GuidedTourOptions): Driver {
  let bubble: Root | null = null;
  let ended = false;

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

  const placeBubble = (wrapper: HTMLElement, index: number) => {
    const share = steps[index]?.topShare;
    if (share === undefined) return;
    wrapper.style.top = `${Math.round(window.innerHeight * share)}px`;
    wrapper.style.bottom = 'auto';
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
    popoverOffset: 20,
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
        placeBubble(popover.wrapper, index);
      });
    },
    onDestroyed: () => {
      unmountBubble();
      if (!ended) {
        ended = true;
        options.onFinish();
      }
    },
  });
  return tourDriver;
}
