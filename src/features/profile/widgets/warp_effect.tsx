import { useEffect, useId, useRef, type RefObject } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, withOpacity } from '@/core/theme/argb_color';
import { assetUrl } from '@/core/utils/asset_url';
import { backdropPicture } from '@/features/auth';
import {
  backdropShift,
  contentExit,
  motionBlur,
  streakOpacity,
  veilOpacity,
  warpSpeed,
  warpStreaks,
} from '@/features/profile/utils/warp_rules';
import styles from './warp_effect.module.css';

const FRAME_MS = 1000 / 60;

/** What the effect reads on every frame: the effect's progress v, from 0 to 1. */
export interface WarpClock {
  progress(): number;
}

/**
 * The logout's warp: the sign-in backdrop rushes up into view under a black veil and
 * streaks of light, all blurred along the height, while the page's content fades,
 * shrinks and slides away. Drawn frame by frame into one canvas (and the content's
 * transform), so React renders nothing per frame. The backdrop keeps scrolling at its
 * top speed after the effect's end, until the page is replaced.
 */
export function WarpEffect({ clock, content }: { clock: WarpClock; content: RefObject<HTMLElement | null> }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const blur = useRef<SVGFEGaussianBlurElement>(null);
  const filterId = `warp-blur-${useId().replace(/:/g, '')}`;

  useEffect(() => {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = assetUrl(backdropPicture);
    let offset = 0;
    let last: number | undefined;
    let frame = 0;

    const paint = (now: number) => {
      const element = canvas.current;
      const v = clock.progress();
      // A long pause (a hidden tab) counts as a few frames, not as a jump.
      const frames = last === undefined ? 1 : Math.min(4, (now - last) / FRAME_MS);
      last = now;
      offset += warpSpeed(v) * frames;

      const exit = contentExit(v);
      const page = content.current;
      if (page) {
        page.style.opacity = String(exit.opacity);
        page.style.transform = `translateY(${exit.shiftY * 100}%) scale(${exit.scale})`;
      }
      blur.current?.setAttribute('stdDeviation', `0 ${motionBlur(v)}`);

      if (element) {
        const width = element.clientWidth;
        const height = element.clientHeight;
        const ratio = Math.min(2, window.devicePixelRatio || 1);
        if (element.width !== Math.round(width * ratio) || element.height !== Math.round(height * ratio)) {
          element.width = Math.round(width * ratio);
          element.height = Math.round(height * ratio);
        }
        const context = element.getContext('2d');
        if (context) {
          context.setTransform(ratio, 0, 0, ratio, 0, 0);
          context.clearRect(0, 0, width, height);
          // The backdrop: the picture three times, each stretched to the screen, in a box moved down as it rises.
          const shift = backdropShift(v, offset, height);
          if (picture.complete && picture.naturalWidth > 0) {
            for (let i = 0; i < 3; i += 1) context.drawImage(picture, 0, shift + i * height, width, height);
          }
          context.fillStyle = `rgba(0, 0, 0, ${0.85 * veilOpacity(v)})`;
          context.fillRect(0, 0, width, height);
          // The streaks: the same places on every frame, lengthening as the effect runs.
          const opacity = streakOpacity(v);
          if (opacity > 0) {
            context.strokeStyle = argbToCss(withOpacity(AppColors.primaryDark, opacity));
            context.lineWidth = 2;
            context.lineCap = 'round';
            context.beginPath();
            for (const streak of warpStreaks(v, width, height)) {
              context.moveTo(streak.x, streak.y1);
              context.lineTo(streak.x, streak.y2);
            }
            context.stroke();
          }
        }
      }
      frame = requestAnimationFrame(paint);
    };
    frame = requestAnimationFrame(paint);
    return () => cancelAnimationFrame(frame);
  }, [clock, content]);

  return (
    <div className={styles.effect} aria-hidden="true" data-warp-effect="">
      <svg className={styles.filters} width="0" height="0" focusable="false">
        <filter id={filterId} x="0" y="0" width="100%" height="100%" colorInterpolationFilters="sRGB">
          <feGaussianBlur ref={blur} stdDeviation="0 0" edgeMode="duplicate" />
        </filter>
      </svg>
      <canvas ref={canvas} className={styles.canvas} style={{ filter: `url(#${filterId})` }} />
    </div>
  );
}
