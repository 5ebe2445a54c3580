import { ChangeNotifier } from '@/core/utils/change_notifier';

/**
 * The code step's resend countdown: one tick a second brings `remainingSeconds`
 * down to 0, and the first tick that finds 0 stops the timer.
 */
export class ResendCooldown extends ChangeNotifier {
  private _remainingSeconds = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;

  get remainingSeconds(): number {
    return this._remainingSeconds;
  }

  get isRunning(): boolean {
    return this._timer !== undefined;
  }

  start(seconds: number): void {
    this._cancel();
    this._remainingSeconds = seconds;
    this.notifyListeners();
    this._timer = setInterval(() => {
      if (this._remainingSeconds > 0) {
        this._remainingSeconds -= 1;
        this.notifyListeners();
      } else {
        this._cancel();
      }
    }, 1000);
  }

  override dispose(): void {
    this._cancel();
    super.dispose();
  }

  private _cancel(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }
}
