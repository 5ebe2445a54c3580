import { useCallback, useEffect, useRef, useState } from 'react';
import { Curves, transform } from '@/core/utils/easing_curves';

export interface Pager {
  /** Attaches the scrolling container; it may come after the first render (in a portal, say). */
  readonly attach: (element: HTMLDivElement | null) => void;
  /** The page shown: the one a swipe settled on, or the one `goTo` is moving to. */
  readonly page: number;
  /** Moves to a page over `ms` milliseconds with an ease-in-out curve (0 jumps). */
  readonly goTo: (index: number, ms: number) => void;
}

function offsetOf(element: HTMLElement, index: number): number {
  const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
  return sign * index * element.clientWidth;
}

/**
 * A sideways pager over a scroll-snapping container of full-width pages. A swipe
 * reports the page it settles on; `goTo` eases the scroll there itself, with snapping
 * held off on the way. Works in both directions: in a right-to-left container the
 * first page is on the right and the offsets are negative.
 */
export function usePager(count: number, initialPage = 0): Pager {
  const container = useRef<HTMLDivElement | null>(null);
  const [attached, setAttached] = useState(0);
  const [page, setPage] = useState(initialPage);
  const shown = useRef(initialPage);
  /** The running eased move's frame, 0 when none runs. */
  const frame = useRef(0);

  const attach = useCallback((element: HTMLDivElement | null) => {
    if (container.current === element) return;
    container.current = element;
    setAttached((n) => n + 1);
  }, []);

  const settle = useCallback((index: number) => {
    if (index === shown.current) return;
    shown.current = index;
    setPage(index);
  }, []);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    if (shown.current > 0) element.scrollLeft = offsetOf(element, shown.current);
    const onScroll = () => {
      if (frame.current !== 0) return;
      const width = element.clientWidth;
      if (width <= 0) return;
      settle(Math.min(Math.max(0, count - 1), Math.round(Math.abs(element.scrollLeft) / width)));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [attached, count, settle]);

  const goTo = useCallback(
    (index: number, ms: number) => {
      const element = container.current;
      if (!element || index < 0 || index >= count) return;
      settle(index);
      cancelAnimationFrame(frame.current);
      const from = element.scrollLeft;
      const to = offsetOf(element, index);
      if (ms <= 0 || from === to) {
        element.scrollLeft = to;
        frame.current = 0;
        return;
      }
      const start = performance.now();
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        element.scrollLeft = from + (to - from) * transform(Curves.easeInOut, t);
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
        } else {
          frame.current = 0;
          element.style.scrollSnapType = '';
        }
      };
      frame.current = requestAnimationFrame(step);
    },
    [count, settle],
  );

  return { attach, page, goTo };
}
