import type { OnboardingAnswers } from '@/core/providers/auth_provider';
import { ChangeNotifier, type Unsubscribe } from '@/core/utils/change_notifier';
import { createFrameAnimator, delay, type FrameAnimator } from '@/features/auth/utils/frame_animation';

export const cutMs = 1500;
export const fallMs = 1200;
export const flipMs = 1000;
export const lastStep = 3;

export type Sex = 'M' | 'F';
export type Scene = 'cut' | 'fall';

/**
 * The questionnaire without its view: four steps (sex, skin colour, body type, age
 * range), the answers by id, and the scenes that carry a card away: the cut
 * (1500 ms), then the fall (1200 ms), or the fall run backwards for a step back.
 * Scenes exclude each other through `isCutting` and `isFalling` alone; frames go to
 * frame listeners, state changes to ordinary listeners.
 */
export class OnboardingFlow extends ChangeNotifier {
  private _currentStep = 0;
  private _sex: Sex | undefined;
  private _skinColorId: number | undefined;
  private _bodyTypeId: number | undefined;
  private _ageRange: string | undefined;
  private _isCutting = false;
  private _isFalling = false;
  private _isFlipping = false;
  private _cutProgress = 0;
  private _fallProgress = 0;
  private readonly _cut: FrameAnimator;
  private readonly _fall: FrameAnimator;
  private readonly _frameListeners = new Set<(scene: Scene, value: number) => void>();

  constructor(animators: { cut?: FrameAnimator; fall?: FrameAnimator } = {}) {
    super();
    this._cut = animators.cut ?? createFrameAnimator();
    this._fall = animators.fall ?? createFrameAnimator();
  }

  get currentStep(): number {
    return this._currentStep;
  }
  get selectedSex(): Sex | undefined {
    return this._sex;
  }
  get selectedSkinColorId(): number | undefined {
    return this._skinColorId;
  }
  get selectedBodyTypeId(): number | undefined {
    return this._bodyTypeId;
  }
  get selectedAgeRange(): string | undefined {
    return this._ageRange;
  }
  get isCutting(): boolean {
    return this._isCutting;
  }
  get isFalling(): boolean {
    return this._isFalling;
  }
  get isFlipping(): boolean {
    return this._isFlipping;
  }
  get cutProgress(): number {
    return this._cutProgress;
  }
  get fallProgress(): number {
    return this._fallProgress;
  }

  /** "مرحله قبلی" shows on steps 1 to 3 while no scene runs. */
  get showsBackControl(): boolean {
    return this._currentStep > 0 && !this._isCutting && !this._isFalling && !this._isFlipping;
  }

  addFrameListener(listener: (scene: Scene, value: number) => void): Unsubscribe {
    this._frameListeners.add(listener);
    return () => {
      this._frameListeners.delete(listener);
    };
  }

  /** "F" also forgets the body type, whose ids belong to one sex; "M" keeps it. */
  chooseSex(sex: Sex): void {
    this._sex = sex;
    if (sex === 'F') this._bodyTypeId = undefined;
    this._answered();
  }

  chooseSkinColor(id: number): void {
    this._skinColorId = id;
    this._answered();
  }

  chooseBodyType(id: number): void {
    this._bodyTypeId = id;
    this._answered();
  }

  /** The last step moves on only through its confirm button. */
  chooseAgeRange(label: string): void {
    this._ageRange = label;
    this.notifyListeners();
  }

  /** The answers in the order the session state stores them; a missing one is null. */
  answers(): OnboardingAnswers {
    return {
      sex: this._sex ?? null,
      skin_color: this._skinColorId ?? null,
      body_type: this._bodyTypeId ?? null,
      age_range: this._ageRange ?? null,
    };
  }

  /** The cut, then the fall of the cut card onto the next one. */
  async nextStep(): Promise<void> {
    if (this._isCutting || this._isFalling || this._currentStep >= lastStep) return;
    this._isCutting = true;
    this._cutProgress = 0;
    this.notifyListeners();
    await this._cut.run(0, 1, cutMs, (value) => this._frame('cut', value));
    if (this.isDisposed) return;
    this._isCutting = false;
    this._isFalling = true;
    this._fallProgress = 0;
    this._currentStep += 1;
    this.notifyListeners();
    await this._fall.run(0, 1, fallMs, (value) => this._frame('fall', value));
    if (this.isDisposed) return;
    this._isFalling = false;
    this._cutProgress = 0;
    this._fallProgress = 0;
    this.notifyListeners();
  }

  /** The previous card rises back over the current one, then becomes current. */
  async prevStep(): Promise<void> {
    if (this._currentStep <= 0 || this._isCutting || this._isFalling || this._isFlipping) return;
    this._isFalling = true;
    this._fallProgress = 1;
    this.notifyListeners();
    await this._fall.run(1, 0, fallMs, (value) => this._frame('fall', value));
    if (this.isDisposed) return;
    this._isFalling = false;
    this._currentStep -= 1;
    this.notifyListeners();
  }

  /** Turns the card to its back side; settles when the turn has ended. */
  async flip(): Promise<void> {
    this._isFlipping = true;
    this.notifyListeners();
    await delay(flipMs);
  }

  /** Turns the card back to its front, for another try after a failed save. */
  unflip(): void {
    this._isFlipping = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cut.cancel();
    this._fall.cancel();
    this._frameListeners.clear();
    super.dispose();
  }

  private _answered(): void {
    this.notifyListeners();
    if (!this._isCutting) void this.nextStep();
  }

  private _frame(scene: Scene, value: number): void {
    if (this.isDisposed) return;
    if (scene === 'cut') this._cutProgress = value;
    else this._fallProgress = value;
    for (const listener of [...this._frameListeners]) listener(scene, value);
  }
}

/** Where the falling card is at fall value t: down by t^1.5 screen heights, turned t × 45°, fading out. */
export function fallPlacement(t: number, screenHeight: number): { dy: number; degrees: number; opacity: number } {
  const clamped = Math.min(1, Math.max(0, t));
  return { dy: Math.pow(clamped, 1.5) * screenHeight, degrees: clamped * 45, opacity: Math.min(1, Math.max(0, 1 - t)) };
}

/**
 * The scissors' turn from the outline's direction at their point: along the
 * horizontal, 0 moving right and −π moving left; along the vertical, π/2 moving
 * down and 3π/2 moving up.
 */
export function scissorsAngle(dx: number, dy: number): number {
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 0 : -Math.PI;
  return dy > 0 ? Math.PI / 2 : (3 * Math.PI) / 2;
}

/** A "color_hex" text as CSS: "#RRGGBB" opaque; absent or empty gives white at 24 %. */
export function parseHexColor(hex: string | undefined | null): string {
  if (!hex) return 'rgba(255, 255, 255, 0.24)';
  let digits = hex.replace('#', '');
  if (digits.length === 6) digits = `FF${digits}`;
  const value = Number.parseInt(digits, 16);
  if (!/^[0-9a-fA-F]{8}$/.test(digits) || Number.isNaN(value)) return 'rgba(255, 255, 255, 0.24)';
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
