import { ChangeNotifier } from '@/core/utils/change_notifier';

/** The first-run tour's progress and its seen-flags. */
export class TourProvider extends ChangeNotifier {
  private _hasSeenTour = false;
  private _currentStep = 0;

  get hasSeenTour(): boolean {
    return this._hasSeenTour;
  }

  get currentStep(): number {
    return this._currentStep;
  }

  async init(): Promise<void> {}

  startTour(): void {
    this._currentStep = 1;
    this.notifyListeners();
  }

  skipTour(): void {
    this._hasSeenTour = true;
    this._currentStep = 0;
    this.notifyListeners();
  }
}
