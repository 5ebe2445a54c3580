// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { applyStrokeOverrides, LOADING_STROKE_OVERRIDES, lottieColor, PingPongLoop, type AnimationPlayer } from './loading_animation';

/**
 * Read once and shared by the cases below, which works because applyStrokeOverrides clones its
 * input. The path is resolved from this test's own location, not the working directory.
 */
const asset: unknown = JSON.parse(readFileSync(new URL('../../../public/assets/scripts/loading_animation.json', import.meta.url), 'utf8'));

/** Every stroke colour under each named layer. */
function strokesByLayer(animation: unknown): Record<string, unknown[]> {
  // The walk follows the same `shapes` and `it` keys as the recolouring. Missing keys arrive as
  // undefined and end at the type check. A repeated layer name starts a new list, so the last such
  // layer wins.
  const out: Record<string, unknown[]> = {};
  const walk = (node: unknown, into: unknown[]) => {
    if (Array.isArray(node)) return node.forEach((child) => walk(child, into));
    if (typeof node !== 'object' || node === null) return;
    const record = node as Record<string, unknown>;
    if (record.ty === 'st') into.push((record.c as { k: unknown }).k);
    walk(record.shapes, into);
    walk(record.it, into);
  };
  for (const layer of (animation as { layers: { nm: string }[] }).layers) walk(layer, (out[layer.nm] = []));
  return out;
}

describe('applyStrokeOverrides', () => {
  it.each([
    ['Shape Layer 3', lottieColor(0xff9d00ff)],
    ['Shape Layer 4', lottieColor(0xff3a7bd5)],
    ['Shape Layer 5', lottieColor(0xff9d00ff)],
  ])('recolours every stroke under %s in the bundled animation', (layer, color) => {
    const strokes = strokesByLayer(applyStrokeOverrides(asset, LOADING_STROKE_OVERRIDES))[layer];
    // Without this check, a layer with no strokes would let the loop pass having compared nothing.
    expect(strokes?.length).toBeGreaterThan(0);
    for (const stroke of strokes ?? []) expect(stroke).toEqual(color);
  });

  it('leaves the original alone and other layers unchanged', () => {
    const source = { layers: [{ nm: 'Other', shapes: [{ ty: 'gr', it: [{ ty: 'st', c: { a: 0, k: [1, 1, 1, 1] } }] }] }] };
    const result = applyStrokeOverrides(source, LOADING_STROKE_OVERRIDES);
    expect(strokesByLayer(result).Other).toEqual([[1, 1, 1, 1]]);
    expect(result).not.toBe(source);
  });

  it('writes colours as channel fractions with alpha last', () => {
    // Each channel is rounded up to four places: 0x3a is 58, and 58 / 255 = 0.22745 becomes
    // 0.2275. Truncating 0.2275 × 255 gives 58 again, whereas 0.2274 would give 57.
    expect(lottieColor(0xff3a7bd5)).toEqual([0.2275, 0.4824, 0.8353, 1]);
  });
});

class FakePlayer implements AnimationPlayer {
  readonly plays: string[] = [];
  destroyed = false;
  /**
   * Does nothing until PingPongLoop's constructor registers its listener, so build the loop before
   * calling reachEnd.
   */
  private _complete: () => void = () => undefined;
  playForward(): void {
    this.plays.push('forward');
  }
  playBackward(): void {
    this.plays.push('backward');
  }
  onComplete(listener: () => void): void {
    this._complete = listener;
  }
  destroy(): void {
    this.destroyed = true;
  }
  reachEnd(): void {
    this._complete();
  }
}

afterEach(() => vi.useRealTimers());

describe('PingPongLoop', () => {
  it('plays back and forth, pausing 800 ms at the end and 400 ms at the start', () => {
    vi.useFakeTimers();
    const player = new FakePlayer();
    const loop = new PingPongLoop(player);
    loop.start();
    player.reachEnd();
    // One millisecond short of the 800 ms pause nothing has turned yet; the next millisecond fires
    // the timer.
    vi.advanceTimersByTime(799);
    expect(player.plays).toEqual(['forward']);
    vi.advanceTimersByTime(1);
    expect(player.plays).toEqual(['forward', 'backward']);
    player.reachEnd();
    vi.advanceTimersByTime(399);
    expect(player.plays).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(player.plays).toEqual(['forward', 'backward', 'forward']);
  });

  it('does not restart when stopped during a pause', () => {
    vi.useFakeTimers();
    const player = new FakePlayer();
    const loop = new PingPongLoop(player);
    loop.start();
    player.reachEnd();
    // Halfway through the 800 ms pause, so a turn is pending when stop is called. The 5000 ms that
    // follow would reveal a timer left running.
    vi.advanceTimersByTime(400);
    loop.stop();
    vi.advanceTimersByTime(5000);
    expect(player.plays).toEqual(['forward']);
    expect(player.destroyed).toBe(true);
  });
});
