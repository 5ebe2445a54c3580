import { useEffect, useRef } from 'react';
import { assetUrl } from '@/core/utils/asset_url';
import { restingWarpSpeed } from '@/features/auth/utils/warp_deceleration';
import styles from './scrolling_backdrop.module.css';

/** The backdrop picture's height over its width. */
export const backdropAspect = 2.754076086956522;
/** A lossy WebP: it is only ever seen under the veil (tools/generate_auth_images.ts). index.html preloads it (vite.config.ts). */
export const backdropPicture = 'assets/images/login_infinite_bg.webp';

/** The backdrop's speed in logical pixels per frame; a screen may change it at any time. */
export interface BackdropSpeed {
  current: number;
}

const frameMs = 1000 / 60;

/** The strip's upward shift for an accumulated offset at a page width: the offset modulo one picture height. */
export function backdropShift(offset: number, width: number): number {
  const height = width * backdropAspect;
  return height > 0 ? offset % height : 0;
}

/**
 * The scrolling backdrop shared by the welcome, sign-in and questionnaire pages:
 * the picture three times one below the other at the page's width, moving up by
 * `speed` every frame, under a black veil of 85 %. Frames are counted at 60 per
 * second whatever the display's rate, and written straight to the strip's
 * transform, so nothing else re-renders for them.
 */
export function ScrollingBackdrop({ speed }: { speed?: BackdropSpeed }) {
  const strip = useRef<HTMLDivElement>(null);
  const speedRef = useRef(speed);
  speedRef.current = speed;

  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    let offset = 0;
    let last: number | undefined;
    let frame = requestAnimationFrame(function tick(now: number) {
      // A long pause (a hidden tab) counts as a few frames, not as a jump.
      const frames = last === undefined ? 1 : Math.min(4, (now - last) / frameMs);
      last = now;
      offset += (speedRef.current?.current ?? restingWarpSpeed) * frames;
      const element = strip.current;
      if (element) element.style.transform = `translate3d(0, ${-backdropShift(offset, element.clientWidth)}px, 0)`;
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div className={styles.backdrop} aria-hidden="true" data-backdrop>
      <div ref={strip} className={styles.strip} style={{ backgroundImage: `url("${assetUrl(backdropPicture)}")` }} />
      <div className={styles.veil} />
    </div>
  );
}
