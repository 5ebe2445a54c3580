import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { countingFrame, formatBalance } from '@/features/credits/utils/credit_format';

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A whole number that counts to its value: from 0 when it first shows, and from the
 * number on screen whenever the value changes, over `durationMs` on the ease-out-quart
 * curve. Frames are written straight to the text node; React renders only on a new
 * value. Screen readers get the value itself, not the frames.
 */
export function CountingText({
  value,
  durationMs = 1500,
  className,
  style,
}: {
  value: number;
  durationMs?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const text = useRef<HTMLSpanElement>(null);
  const shown = useRef(0);
  const frame = useRef<number | undefined>(undefined);

  const write = (number: number) => {
    shown.current = number;
    if (text.current) text.current.textContent = formatBalance(number);
  };

  useLayoutEffect(() => write(shown.current), []);

  useEffect(() => {
    const from = shown.current;
    if (from === value) return;
    if (prefersReducedMotion()) {
      write(value);
      return;
    }
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      write(countingFrame(from, value, elapsed, durationMs));
      frame.current = elapsed < durationMs ? requestAnimationFrame(step) : undefined;
    };
    frame.current = requestAnimationFrame(step);
    return () => {
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
      frame.current = undefined;
    };
  }, [value, durationMs]);

  return (
    <span className={className} style={style} data-counting-value={value}>
      <span ref={text} aria-hidden="true" dir="ltr" />
      <span style={visuallyHidden}>{formatBalance(value)}</span>
    </span>
  );
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};
