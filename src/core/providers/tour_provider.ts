import { AppPreferences, PreferenceKeys, type Preferences } from '@/platform/preferences';
import { ChangeNotifier } from '@/core/utils/change_notifier';

/** 0 no tour running; 1 the add-clothes source tour; 2 the navigation tour over the bar. */
export type TourStep = 0 | 1 | 2;

/**
 * The first-run tour's progress and three one-time flags kept in the preferences
 * store. Only true is ever written, so a flag once set stays set on the device;
 * the step is never stored, so a tour cut short by closing the app is not resumed.
 *
 * Flags change in memory before their write, so a second call during a write sees
 * them. A write that fails is reported to the console and listeners are still told,
 * so a screen waiting on the tour never stays stuck.
 */
export class TourProvider extends ChangeNotifier {
  private _hasSeenTour = false;
  private _hasSeenReviewTour = false;
  private _hasSeenPhotoGuide = false;
  private _currentStep: TourStep = 0;
  private readonly _preferences: () => Preferences;

  constructor(preferences?: Preferences) {
    super();
    this._preferences = preferences ? () => preferences : () => AppPreferences.instance;
  }

  get hasSeenTour(): boolean {
    return this._hasSeenTour;
  }

  get hasSeenReviewTour(): boolean {
    return this._hasSeenReviewTour;
  }

  get hasSeenPhotoGuide(): boolean {
    return this._hasSeenPhotoGuide;
  }

  get currentStep(): TourStep {
    return this._currentStep;
  }

  /** Reads the three flags (absent counts as false). A failure here is a start-up failure. */
  async init(): Promise<void> {
    const preferences = this._preferences();
    this._hasSeenTour = preferences.getBool(PreferenceKeys.hasSeenTour) ?? false;
    this._hasSeenReviewTour = preferences.getBool(PreferenceKeys.hasSeenReviewTour) ?? false;
    this._hasSeenPhotoGuide = preferences.getBool(PreferenceKeys.hasSeenPhotoGuide) ?? false;
    this.notifyListeners();
  }

  /** Step 1; the tour counts as seen from now on, even if the app is closed during it. */
  async startTour(): Promise<void> {
    this._currentStep = 1;
    this._hasSeenTour = true;
    await this._writeTrue(PreferenceKeys.hasSeenTour);
    this.notifyListeners();
  }

  /** 1 → 2, or 2 → the end of the tour; at any other step nothing happens. */
  nextStep(): void {
    if (this._currentStep !== 1 && this._currentStep !== 2) return;
    if (this._currentStep === 1) {
      this._currentStep = 2;
    } else {
      // completeTour puts the step back to 0 before its first await.
      void this.completeTour();
    }
    this.notifyListeners();
  }

  async completeTour(): Promise<void> {
    this._hasSeenTour = true;
    this._currentStep = 0;
    await this._writeTrue(PreferenceKeys.hasSeenTour);
    this.notifyListeners();
  }

  skipTour(): Promise<void> {
    return this.completeTour();
  }

  async completeReviewTour(): Promise<void> {
    this._hasSeenReviewTour = true;
    await this._writeTrue(PreferenceKeys.hasSeenReviewTour);
    this.notifyListeners();
  }

  async completePhotoGuide(): Promise<void> {
    this._hasSeenPhotoGuide = true;
    await this._writeTrue(PreferenceKeys.hasSeenPhotoGuide);
    this.notifyListeners();
  }

  private async _writeTrue(key: string): Promise<void> {
    try {
      this._preferences().setBool(key, true);
    } catch (error) {
      console.error(`🎓 [TourProvider] could not store "${key}":`, error);
    }
  }
}
