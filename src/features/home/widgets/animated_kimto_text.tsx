import { useLayoutEffect, useRef } from 'react';
import styles from './home_header.module.css';

/**
 * The credit unit's label: "کاولو" folding into "کیمتو" and back. The shared first
 * letter stays; the rest of the product's name narrows from its left edge and fades,
 * so the label reads the credit unit's name, then opens again; a 4-second cycle with
 * a 3-second pause at full width, run by the stylesheet. Joiners keep the letters
 * joined across the three runs in every state.
 */
export function AnimatedKimtoText() {
  const middle = useRef<HTMLSpanElement>(null);

  useLayoutEffect(() => {
    const box = middle.current;
    const inner = box?.firstElementChild;
    if (!box || !(inner instanceof HTMLElement)) return;
    const measure = () => box.style.setProperty('--kimto-width', `${inner.offsetWidth}px`);
    measure();
    // The web font may arrive after the first layout and change the word's width.
    void document.fonts?.ready.then(measure);
  }, []);

  return (
    <span className={styles.kimto} dir="rtl" aria-hidden="true" data-kimto-label="">
      <span className={styles.kimtoAccent}>{'ک\u200d'}</span>
      <span ref={middle} className={styles.kimtoMiddle}>
        <span>{'\u200dاولو'}</span>
      </span>
      <span className={`${styles.kimtoAccent} ${styles.kimtoTail}`}>{'\u200dیمتو'}</span>
    </span>
  );
}
