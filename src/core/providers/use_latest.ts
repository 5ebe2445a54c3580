import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * The value of the last drawn render, for callbacks that run later (events, timers,
 * animation frames, pop guards). It is written after each commit, never while
 * drawing, and before the effects of the same commit run.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
