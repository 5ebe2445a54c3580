import type { Unsubscribe } from '@/core/utils/change_notifier';
import type { AddClothesDependencies } from './add_clothes_dependencies';

/** What the cues read of the tour state. */
export type TourState = Pick<AddClothesDependencies['tour'], 'currentStep' | 'hasSeenTour' | 'hasSeenPhotoGuide'>;

/** The cues one page state has already shown; each opens by itself once at most. */
export interface ShownCues {
  readonly sourceTour: boolean;
  readonly photoGuide: boolean;
}

/**
 * Which cues open by themselves now, at the page's `onSourceStep` or not: the source tour
 * when the first-run tour reaches its first step; the photo guide for a user who finished
 * the first-run tour, is not in it again and has not seen the guide.
 */
export function dueTourCues(tour: TourState, onSourceStep: boolean, shown: ShownCues): ShownCues {
  return {
    sourceTour: onSourceStep && !shown.sourceTour && tour.currentStep === 1,
    photoGuide: onSourceStep && !shown.photoGuide && !tour.hasSeenPhotoGuide && tour.currentStep === 0 && tour.hasSeenTour,
  };
}

export interface AddClothesTourCueDependencies {
  readonly tour: AddClothesDependencies['tour'];
  readonly view: AddClothesDependencies['view'];
  readonly afterFrame: AddClothesDependencies['afterFrame'];
  /** Whether the page is still on screen; a cue due after it went is not shown. */
  readonly isShown: () => boolean;
  readonly onSourceStep: () => boolean;
}

/**
 * The add-clothes page's tours and photo guide: the source tour and the guide open by
 * themselves from the tour state (`follow`), the review tour after the first review
 * (`reviewShown`); each opens once per page state, after the next frame.
 */
export class AddClothesTourCues {
  private readonly _deps: AddClothesTourCueDependencies;
  private _sourceTourShown = false;
  private _reviewTourShown = false;
  private _photoGuideShown = false;

  constructor(dependencies: AddClothesTourCueDependencies) {
    this._deps = dependencies;
  }

  get sourceTourShown(): boolean {
    return this._sourceTourShown;
  }
  get reviewTourShown(): boolean {
    return this._reviewTourShown;
  }
  get photoGuideShown(): boolean {
    return this._photoGuideShown;
  }

  /** Opens what is due now and whenever the tour state changes, until the returned function runs. */
  follow(): Unsubscribe {
    const stop = this._deps.tour.addListener(() => this._check());
    this._check();
    return stop;
  }

  /** The help button, and the guide's first showing: either way it counts as seen. */
  openPhotoGuide(): void {
    void this._deps.tour.completePhotoGuide();
    this._deps.view.showPhotoGuide();
  }

  /** A review is on screen: its tour opens the first time while it has not been seen. */
  reviewShown(): void {
    if (this._deps.tour.hasSeenReviewTour || this._reviewTourShown) return;
    this._reviewTourShown = true;
    this._whenDrawn(() => this._deps.view.showReviewTour());
  }

  private _check(): void {
    const due = dueTourCues(this._deps.tour, this._deps.onSourceStep(), {
      sourceTour: this._sourceTourShown,
      photoGuide: this._photoGuideShown,
    });
    if (due.sourceTour) {
      this._sourceTourShown = true;
      this._whenDrawn(() => this._deps.view.showSourceTour());
    }
    if (due.photoGuide) {
      this._photoGuideShown = true;
      this._whenDrawn(() => this.openPhotoGuide());
    }
  }

  private _whenDrawn(show: () => void): void {
    this._deps.afterFrame(() => {
      if (this._deps.isShown()) show();
    });
  }
}
