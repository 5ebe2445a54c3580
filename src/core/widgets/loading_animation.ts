import type { Argb } from '@/core/theme/argb_color';

/** A stroke colour for every shape under a layer, at any depth ("<layer>.**"). */
export interface StrokeOverride {
  readonly layer: string;
  readonly color: Argb;
}

export const LOADING_ANIMATION_ASSET = 'assets/scripts/loading_animation.json';

/** The loading animation's recolouring: rings 3 and 5 purple, ring 4 blue. */
export const LOADING_STROKE_OVERRIDES: readonly StrokeOverride[] = [
  { layer: 'Shape Layer 5', color: 0xff9d00ff },
  { layer: 'Shape Layer 3', color: 0xff9d00ff },
  { layer: 'Shape Layer 4', color: 0xff3a7bd5 },
];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The colour as a vector animation writes it: red, green, blue, alpha in 0..1.
 * Rounded up, because the player truncates when it turns fractions back into bytes.
 */
export function lottieColor(color: Argb): [number, number, number, number] {
  const channel = (shift: number) => Math.ceil((((color >>> shift) & 0xff) / 255) * 10000) / 10000;
  return [channel(16), channel(8), channel(0), channel(24)];
}

function recolourStrokes(node: unknown, color: [number, number, number, number]): void {
  if (Array.isArray(node)) {
    for (const child of node) recolourStrokes(child, color);
    return;
  }
  if (!isRecord(node)) return;
  if (node.ty === 'st') node.c = { a: 0, k: [...color] };
  for (const key of ['shapes', 'it']) if (key in node) recolourStrokes(node[key], color);
}

/**
 * A copy of the animation with the overrides applied to its stroke colours. The
 * player changes the data it is given, so each player gets its own copy.
 */
export function applyStrokeOverrides(animation: unknown, overrides: readonly StrokeOverride[]): unknown {
  const copy: unknown = structuredClone(animation);
  if (!isRecord(copy) || !Array.isArray(copy.layers)) return copy;
  for (const layer of copy.layers) {
    if (!isRecord(layer)) continue;
    const override = overrides.find((item) => item.layer === layer.nm);
    if (override) recolourStrokes(layer.shapes, lottieColor(override.color));
  }
  return copy;
}

/** The player's controls that the back-and-forth loop needs. */
export interface AnimationPlayer {
  playForward(): void;
  playBackward(): void;
  /** Called each time a play reaches its end (the last frame forward, the first backward). */
  onComplete(listener: () => void): void;
  destroy(): void;
}

export const PAUSE_AT_END_MS = 800;
export const PAUSE_AT_START_MS = 400;

/**
 * Plays forward, waits 800 ms at the end, plays backward, waits 400 ms at the
 * start, and so on without end. Stopping releases the player and cancels a pending
 * turn, so an animation removed during a pause never starts again.
 */
export class PingPongLoop {
  private _forward = true;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopped = false;

  constructor(private readonly _player: AnimationPlayer) {
    _player.onComplete(() => this._turn());
  }

  start(): void {
    if (this._stopped) return;
    this._forward = true;
    this._player.playForward();
  }

  stop(): void {
    this._stopped = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._player.destroy();
  }

  private _turn(): void {
    if (this._stopped) return;
    const wasForward = this._forward;
    this._timer = setTimeout(
      () => {
        this._timer = undefined;
        if (this._stopped) return;
        this._forward = !wasForward;
        if (this._forward) this._player.playForward();
        else this._player.playBackward();
      },
      wasForward ? PAUSE_AT_END_MS : PAUSE_AT_START_MS,
    );
  }
}
