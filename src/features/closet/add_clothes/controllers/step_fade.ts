/** The step fade, each way. */
export const STEP_FADE_MS = 500;

export interface StepFadeDependencies {
  readonly wait: (ms: number) => Promise<void>;
  /** Whether the page is still on screen; a move that ends after it went does not happen. */
  readonly isShown: () => boolean;
  /** Makes `change` and tells the owner's listeners once. */
  readonly setState: (change: () => void) => void;
}

/**
 * Which step a page shows and its fade: `fadeVisible` is the opacity target the page
 * animates towards (500 ms), unless `fadeInstant`. A move fades the old step out, swaps the
 * step and fades the new one in; a move that a later one overtakes before its fade-out
 * ends does not happen.
 */
export class StepFade<Step> {
  private readonly _deps: StepFadeDependencies;
  private _step: Step;
  private _fadeVisible = false;
  private _fadeInstant = false;
  private _generation = 0;

  constructor(initial: Step, dependencies: StepFadeDependencies) {
    this._step = initial;
    this._deps = dependencies;
  }

  get step(): Step {
    return this._step;
  }
  get fadeVisible(): boolean {
    return this._fadeVisible;
  }
  get fadeInstant(): boolean {
    return this._fadeInstant;
  }

  /** The first step fades in. */
  fadeIn(): void {
    this._deps.setState(() => {
      this._fadeInstant = false;
      this._fadeVisible = true;
    });
  }

  /** Shows `target` at once, overtaking any move in flight; `change` is made in the same notice. */
  jump(target: Step, change: () => void = () => {}): void {
    this._generation += 1;
    this._deps.setState(() => {
      this._step = target;
      this._fadeInstant = true;
      this._fadeVisible = true;
      change();
    });
  }

  /**
   * Fades out, then shows `target` (with `change`, in the same notice) and fades in.
   * True once the fade-in has ended, when nothing overtook the move and the page is
   * still shown; false when the move was dropped or the page went.
   */
  async fadeTo(target: Step, change: () => void = () => {}): Promise<boolean> {
    const generation = ++this._generation;
    this._deps.setState(() => {
      this._fadeInstant = false;
      this._fadeVisible = false;
    });
    await this._deps.wait(STEP_FADE_MS);
    if (generation !== this._generation || !this._deps.isShown()) return false;
    this._deps.setState(() => {
      this._step = target;
      this._fadeVisible = true;
      change();
    });
    await this._deps.wait(STEP_FADE_MS);
    return generation === this._generation && this._deps.isShown();
  }
}
