import { useCallback, useEffect, useRef, useState } from 'react';
import { transform, type CubicCurve } from '@/core/navigation/easing_curves';

const EASE_IN_OUT: CubicCurve = { x1: 0.42, y1: 0, x2: 0.58, y2: 1 };

export interface Pager {
  /** The scrolling container's ref; it may attach after the first render (in a portal, say). */
  readonly ref: (element: HTMLDivElement | null) => void;
  /** The page shown: the one a swipe settled on, or the one `goTo` is moving to. */
  readonly page: number;
  /** Moves to a page over `ms` milliseconds with an ease-in-out curve (0 jumps). */
  goTo(index: number, ms: number): void;
}

/**
 * A sideways pager over a scroll-snapping container of full-width pages. A swipe
 * reports the page it settles on; `goTo` eases the scroll there itself, with snapping
 * held off on the way. Works in both directions: in a right-to-left container the
 * first page is on the right and the offsets are negative.
 */
export function usePager(count: number, initialPage = 0, onPage?: (page: number) => void): Pager {
  const [element, ref] = useState<HTMLDivElement | null>(null);
  const [page, setPage] = useState(initialPage);
  const animation = useRef(0);
  const reported = useRef(onPage);
  reported.current = onPage;
  const current = useRef(initialPage);

  const settle = useCallback((index: number) => {
    if (index === current.current) return;
    current.current = index;
    setPage(index);
    reported.current?.(index);
  }, []);

  useEffect(() => {
    if (!element) return;
    if (current.current > 0) element.scrollLeft = offsetOf(element, current.current);
    const onScroll = () => {
      if (animation.current !== 0) return;
      const width = element.clientWidth;
      if (width <= 0) return;
      settle(Math.min(Math.max(0, count - 1), Math.round(Math.abs(element.scrollLeft) / width)));
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(animation.current);
      animation.current = 0;
    };
  }, [element, count, settle]);

  const goTo = useCallback(
    (index: number, ms: number) => {
      if (!element || index < 0 || index >= count) return;
      settle(index);
      cancelAnimationFrame(animation.current);
      const from = element.scrollLeft;
      const to = offsetOf(element, index);
      if (ms <= 0 || from === to) {
        element.scrollLeft = to;
        animation.current = 0;
        return;
      }
      const start = performance.now();
      element.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        element.scrollLeft = from + (to - from) * transform(EASE_IN_OUT, t);
        if (t < 1) {
          animation.current = requestAnimationFrame(step);
        } else {
          animation.current = 0;
          element.style.scrollSnapType = '';
        }
      };
      animation.current = requestAnimationFrame(step);
    },
    [element, count, settle],
  );

  return { ref, page, goTo };
}

function offsetOf(element: HTMLElement, index: number): number {
  const sign = getComputedStyle(element).direction === 'rtl' ? -1 : 1;
  return sign * index * element.clientWidth;
}
