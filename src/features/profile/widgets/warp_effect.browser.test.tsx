/*
 * Runs WarpEffect in a real browser at fixed moments and checks the canvas pixels, the content's
 * styles and the blur. HeldClock stands still at a chosen progress, Stage supplies the full-screen
 * box and the content, and frames waits until the effect has painted. Changing the clock's v needs
 * no new render, because the effect reads the clock on each frame.
 */
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import '@/core/theme/global.css';
import { AppColors } from '@/core/theme/app_colors';
import { assetUrl } from '@/core/utils/asset_url';
import { backdropPicture } from '@/features/auth';
import { applyThemeToDocument } from '@/core/theme/theme_css_variables';
import { warpStreaks } from '@/features/profile/utils/warp_rules';
import { WarpEffect, type WarpClock } from './warp_effect';

/** A clock held at one progress, moved by the test. */
class HeldClock implements WarpClock {
  constructor(public v: number) {}
  progress(): number {
    return this.v;
  }
}

function Stage({ clock }: { clock: WarpClock }) {
  // One ref is shared: the div below fills it, and the effect writes opacity and transform to that
  // div.
  const content = useRef<HTMLDivElement>(null);
  return (
    <div style={{ position: 'relative', width: '100vw', height: '100vh', overflow: 'hidden', background: '#0b0b0e' }}>
      <WarpEffect clock={clock} content={content} />
      <div ref={content} data-content="" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#fff', fontSize: 32 }}>
        پروفایل من
      </div>
    </div>
  );
}

const frames = (n = 3) =>
  new Promise<void>((resolve) => {
    // With n = 4 the count falls 3, 2, 1, 0 and the promise resolves in the fourth frame, leaving
    // the effect's own loop time to paint.
    let left = n;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  });

/** The canvas's colour at a point in CSS pixels, before the blur filter. */
function pixel(x: number, y: number): [number, number, number, number] {
  const canvas = document.querySelector('[data-warp-effect] canvas') as HTMLCanvasElement;
  // Buffer pixels per CSS pixel: at a ratio of 2, x = 200 reads column 400.
  const ratio = canvas.width / canvas.clientWidth;
  const data = canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data;
  return [data[0]!, data[1]!, data[2]!, data[3]!];
}

const content = () => document.querySelector<HTMLElement>('[data-content]')!;
const shot = (name: string) => `../../../../test-results/browser/${name}.png`;

beforeEach(async () => {
  // The streak test passes the same 412 and 915 to warpStreaks, so the two must change together
  // for the positions to match.
  await page.viewport(412, 915);
  applyThemeToDocument();
});
afterEach(() => {
  document.body.innerHTML = '';
});

// Screenshots of the whole page take a while on a loaded machine.
describe('WarpEffect in Chromium', { timeout: 60_000 }, () => {
  it('keeps the backdrop below the screen at the start, with no streaks and the content in place', async () => {
    const clock = new HeldClock(0);
    await render(<Stage clock={clock} />);
    await frames(4);
    expect(content().style.opacity).toBe('1');
    // The veil alone: black at 85 % × 0.6 over nothing.
    const [, , , alpha] = pixel(200, 450);
    // 0.85 × 0.6 = 0.51, and 0.51 × 255 is about 130, inside the limits. An opaque picture at this
    // point would raise alpha to 255.
    expect(alpha).toBeGreaterThan(110);
    expect(alpha).toBeLessThan(140);
  });

  it('covers the screen with the backdrop under the streaks late in the effect, the content gone', async () => {
    // Decoding the picture first means its address has already been loaded once when the effect
    // asks for it.
    const picture = new Image();
    picture.src = assetUrl(backdropPicture);
    await picture.decode();
    const clock = new HeldClock(0.15);
    await render(<Stage clock={clock} />);
    await frames(4);
    expect(Number(content().style.opacity)).toBe(0);
    await page.screenshot({ path: shot('warp_0.15') });

    clock.v = 0.5;
    await frames(4);
    await page.screenshot({ path: shot('warp_0.5') });

    clock.v = 0.95;
    await frames(4);
    expect(content().style.transform).toMatch(/scale\(0\.5\d*\)/);
    await page.screenshot({ path: shot('warp_0.95') });
    // The streaks are drawn where the seeded generator places them, in the primary colour
    // (translucent, over the veiled backdrop), and only there.
    const [, pg, pb] = [(AppColors.primaryDark >>> 16) & 255, (AppColors.primaryDark >>> 8) & 255, AppColors.primaryDark & 255];
    // Picks a streak over 60 px long and clear of the edges, so its middle and the point beside it
    // both lie on the canvas.
    const streak = warpStreaks(0.95, 412, 915).find((s) => s.y2 - s.y1 > 60 && s.x > 4 && s.x < 408 && s.y1 > 4 && s.y2 < 900)!;
    const [r, g, b] = pixel(streak.x, (streak.y1 + streak.y2) / 2);
    // The streak is translucent, so exact colours are not compared: blue and green must stand
    // clearly above red, and each must reach a fifth of the primary colour's own value.
    expect(b).toBeGreaterThan(r + 60);
    expect(g).toBeGreaterThan(r + 40);
    expect(b / pb).toBeGreaterThan(0.2);
    expect(g / pg).toBeGreaterThan(0.2);
    // The line is 2 px wide, reaching 1 px to either side of x, so a point 3 px away lies outside
    // it.
    const [, , besideB] = pixel(streak.x + 3, (streak.y1 + streak.y2) / 2);
    expect(besideB).toBeLessThan(b - 60);
    // The vertical blur grows with the effect.
    const blur = document.querySelector('[data-warp-effect] feGaussianBlur')!;
    // The first number is the horizontal blur, which stays 0; the second is the vertical one, 9.5
    // at progress 0.95.
    expect(blur.getAttribute('stdDeviation')).toBe('0 9.5');
  });
});
