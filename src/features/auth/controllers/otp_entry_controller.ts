import { ChangeNotifier, type Unsubscribe } from '@/core/utils/change_notifier';
import { createFrameAnimator, delay, type FrameAnimator } from '@/features/auth/utils/frame_animation';
import { applyOtpInput, isOtpCode, type OtpAnimState } from '@/features/auth/widgets/otp_entry_rules';

export const otpRunMs = 900;
export const otpErrorHoldMs = 1200;

/** Where the view should put the focus: a box index, or nowhere (every box blurred). */
export type OtpFocusRequest = number | null;

/**
 * The six-box code entry without its view: the digits, the state machine
 * idle → loading → success | error → idle, and the 900 ms run whose value the view
 * paints frame by frame. Listeners are told of state and digit changes, never of
 * frames; frame listeners get every frame.
 */
export class OtpEntryController extends ChangeNotifier {
  readonly length: number;
  private _values: string[];
  private _state: OtpAnimState = 'idle';
  private _progress = 0;
  private readonly _animator: FrameAnimator;
  private readonly _frameListeners = new Set<(progress: number) => void>();
  private _onCompleted: (code: string) => Promise<boolean>;
  private _onFocus: (request: OtpFocusRequest) => void = () => {};

  constructor(length: number, onCompleted: (code: string) => Promise<boolean>, animator: FrameAnimator = createFrameAnimator()) {
    super();
    this.length = length;
    this._values = Array.from({ length }, () => '');
    this._onCompleted = onCompleted;
    this._animator = animator;
  }

  get values(): readonly string[] {
    return this._values;
  }

  get code(): string {
    return this._values.join('');
  }

  get state(): OtpAnimState {
    return this._state;
  }

  /** The run's value, 0 (row) to 1 (merged). */
  get progress(): number {
    return this._progress;
  }

  /** Who hears a complete code (the view hands over its owner's latest callback). */
  setOnCompleted(callback: (code: string) => Promise<boolean>): void {
    this._onCompleted = callback;
  }

  /** Who moves the focus when the entry asks for it (the view). */
  setOnFocus(callback: (request: OtpFocusRequest) => void): void {
    this._onFocus = callback;
  }

  addFrameListener(listener: (progress: number) => void): Unsubscribe {
    this._frameListeners.add(listener);
    return () => {
      this._frameListeners.delete(listener);
    };
  }

  /**
   * Box `index`'s text became `raw` (typing, deleting, pasting or the browser's fill),
   * with the field's caret at `caret` when known.
   */
  input(index: number, raw: string, caret?: number): void {
    if (this._state !== 'idle' || index < 0 || index >= this.length) return;
    const outcome = applyOtpInput(this._values, index, raw, caret);
    switch (outcome.kind) {
      case 'ignored':
        this.notifyListeners();
        return;
      case 'code':
        this.setCode(outcome.code);
        return;
      case 'deleted':
        this._values = [...outcome.values];
        this.notifyListeners();
        this._onFocus(outcome.focus);
        return;
      case 'typed':
        this._values = [...outcome.values];
        this.notifyListeners();
        if (outcome.submit) void this._submit();
        else if (outcome.focus !== null) this._onFocus(outcome.focus);
        return;
      default: {
        const unreachable: never = outcome;
        return unreachable;
      }
    }
  }

  /** Fills every box and submits, only with exactly `length` ASCII digits and only while idle. */
  setCode(code: string): void {
    if (this._state !== 'idle' || !isOtpCode(code, this.length)) return;
    this._values = [...code];
    this.notifyListeners();
    void this._submit();
  }

  /** Submits a complete code while idle and settles when the whole sequence has ended. */
  async triggerVerify(): Promise<void> {
    if (this._state !== 'idle' || this.code.length !== this.length) return;
    await this._submit();
  }

  override dispose(): void {
    this._animator.cancel();
    this._frameListeners.clear();
    super.dispose();
  }

  private async _submit(): Promise<void> {
    const code = this.code;
    if (code.length !== this.length || this._state !== 'idle') return;
    this._onFocus(null);
    this._setState('loading');
    const forward = this._animator.run(this._progress, 1, otpRunMs, (value) => this._frame(value));
    const answer = (async () => {
      try {
        return (await this._onCompleted(code)) === true;
      } catch {
        return false;
      }
    })();
    const [accepted] = await Promise.all([answer, forward]);
    if (this.isDisposed) return;
    if (accepted) {
      this._setState('success');
      return;
    }
    this._setState('error');
    await delay(otpErrorHoldMs);
    if (this.isDisposed) return;
    await this._animator.run(this._progress, 0, otpRunMs, (value) => this._frame(value));
    if (this.isDisposed) return;
    this._values = Array.from({ length: this.length }, () => '');
    this._state = 'idle';
    this.notifyListeners();
    this._onFocus(0);
  }

  private _setState(state: OtpAnimState): void {
    this._state = state;
    this.notifyListeners();
    // A state change alters the merged look even when no frame is due.
    this._frame(this._progress);
  }

  private _frame(progress: number): void {
    if (this.isDisposed) return;
    this._progress = progress;
    for (const listener of [...this._frameListeners]) listener(progress);
  }
}
