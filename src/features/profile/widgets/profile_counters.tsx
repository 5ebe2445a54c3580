import { useEffect, useLayoutEffect, useRef, type CSSProperties } from 'react';
import { COUNTER_DURATION_MS, counterCapped, counterFrame, counterText } from '@/features/profile/utils/profile_rules';
import { ProfileIcon, type ProfileIconName } from './profile_icons';
import styles from './profile_counters.module.css';

export interface ProfileCounter {
  readonly label: string;
  readonly value: number;
  readonly icon: ProfileIconName;
  /** A CSS colour: the ring, the glow and the icon. */
  readonly color: string;
  readonly onTap: () => void;
}

/** Three equal columns, right to left. */
export function ProfileCounters({ counters }: { counters: readonly ProfileCounter[] }) {
  return (
    <div className={styles.row}>
      {counters.map((counter) => (
        <button
          key={counter.label}
          type="button"
          className={styles.counter}
          style={{ '--counter-color': counter.color } as CSSProperties}
          onClick={counter.onTap}
          data-counter={counter.label}
        >
          <span className={styles.circle}>
            <ProfileIcon name={counter.icon} size={20} className={styles.icon} />
            <CountingNumber value={counter.value} />
          </span>
          <span className={styles.label}>{counter.label}</span>
        </button>
      ))}
    </div>
  );
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * A number that counts up from 0 when it first shows, and from the number on screen to
 * a new value, over 2 s; above 999 it reads "999+" at once. Frames go straight to
 * the text node; screen readers get the value itself.
 */
function CountingNumber({ value }: { value: number }) {
  const text = useRef<HTMLSpanElement>(null);
  const shown = useRef(0);

  const write = (number: number) => {
    shown.current = number;
    if (text.current) text.current.textContent = counterText(number);
  };

  useLayoutEffect(() => write(shown.current), []);

  useEffect(() => {
    const from = shown.current;
    if (from === value) return;
    if (counterCapped(value) || prefersReducedMotion() || typeof requestAnimationFrame !== 'function') {
      write(value);
      return;
    }
    let start: number | undefined;
    let frame: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      write(elapsed >= COUNTER_DURATION_MS ? value : counterFrame(from, value, elapsed));
      frame = elapsed < COUNTER_DURATION_MS ? requestAnimationFrame(step) : undefined;
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [value]);

  return (
    <span className={styles.number} data-counter-value={value}>
      <span ref={text} aria-hidden="true" />
      <span className={styles.visuallyHidden}>{counterText(value)}</span>
    </span>
  );
}
