import { removeBackgroundWithFallback } from '@/core/services/background_removal';
import { ChangeNotifier, type Unsubscribe } from '@/core/utils/change_notifier';
import { errorText } from '@/core/utils/error_text';
import type { JsonObject } from '@/core/utils/json_readers';
import type { GarmentId } from '@/features/closet/models/closet_item_model';
import {
  AddClothesTexts,
  addAttributesFrom,
  calculateUploadLimit,
  detailsCategory,
  MAX_FAILED_ATTEMPTS,
  rejectionMessage,
  removedNextText,
  savedNextText,
  updateChangesFrom,
  type PictureSize,
  type Rejection,
} from '@/features/closet/add_clothes/utils/add_clothes_rules';
import {
  classifyAnalysis,
  classifyFailure,
  type AnalysisFailure,
  type AnalysisRejection,
  type AnalysisResult,
  type AnalysisReview,
} from '@/features/closet/add_clothes/utils/analysis_outcome';
import type { StoredFile } from '@/platform/file_store';
import type { PickImageOptions } from '@/platform/image_picker';
import type { AddClothesDependencies, Photo } from './add_clothes_dependencies';
import { AddClothesTourCues } from './add_clothes_tour_cues';
import { StepFade } from './step_fade';

export type { AddClothesDependencies, AddClothesView, Photo } from './add_clothes_dependencies';

/** The page's three steps, in order; `source` is the first. */
export type AddClothesStep = 'source' | 'processing' | 'review';

export { STEP_FADE_MS } from './step_fade';

export const PICK_OPTIONS: PickImageOptions = { maxWidth: 1000, maxHeight: 1000, imageQuality: 85 };

/**
 * The add-clothes page's state and its step machine: pick one photo with the camera or
 * several from the gallery, send each in turn to the server for analysis while the device
 * cuts the garment out, show the detected attributes, and add the garment or drop it.
 * Three refused photos in a row cost a penalty charge.
 *
 * It holds no screen objects: the page draws from its fields and calls its operations,
 * and everything it needs of the rest of the app comes in as dependencies. "The page has
 * gone" means no screen is attached (see `attach`); work that ends after that changes
 * nothing on the page.
 */
export class AddClothesController extends ChangeNotifier {
  private readonly _deps: AddClothesDependencies;

  private readonly _fade: StepFade<AddClothesStep>;
  /** Photos still to handle, the one in hand first; the same array for the page's life. */
  private readonly _photoQueue: Photo[] = [];
  /** The photo being processed or reviewed, kept apart from the queue that Back empties. */
  private _currentPhoto: Photo | undefined;
  private _details: JsonObject | undefined;
  private _processedImage: StoredFile | undefined;
  private _processedImageUrl: string | undefined;
  private _itemId: GarmentId | undefined;
  private _failedAttempts = 0;
  private _revealReview = false;
  private _detailsExpanded = false;
  private readonly _expandedFields = new Set<string>();
  private _isPreparing = false;
  private _isSaving = false;
  private _isProcessing = false;
  private _statusMessage = '';
  private _imageSize: PictureSize | undefined;
  private _attached = 0;
  private _started = false;
  private _firstLoadsPending = false;
  private _stopTour: Unsubscribe | undefined;
  private readonly _tourCues: AddClothesTourCues;

  constructor(dependencies: AddClothesDependencies) {
    super();
    this._deps = dependencies;
    this._fade = new StepFade<AddClothesStep>('source', {
      wait: dependencies.wait,
      isShown: () => this._mounted,
      setState: (change) => this._setState(change),
    });
    this._tourCues = new AddClothesTourCues({
      tour: dependencies.tour,
      view: dependencies.view,
      afterFrame: dependencies.afterFrame,
      isShown: () => this._mounted,
      onSourceStep: () => this._fade.step === 'source',
    });
  }

  get step(): AddClothesStep {
    return this._fade.step;
  }
  get photoQueue(): readonly Photo[] {
    return this._photoQueue;
  }
  get currentPhoto(): Photo | undefined {
    return this._currentPhoto;
  }
  get details(): JsonObject | undefined {
    return this._details;
  }
  get processedImage(): StoredFile | undefined {
    return this._processedImage;
  }
  get processedImageUrl(): string | undefined {
    return this._processedImageUrl;
  }
  get itemId(): GarmentId | undefined {
    return this._itemId;
  }
  get failedAttempts(): number {
    return this._failedAttempts;
  }
  get revealReview(): boolean {
    return this._revealReview;
  }
  get detailsExpanded(): boolean {
    return this._detailsExpanded;
  }
  get expandedFields(): ReadonlySet<string> {
    return this._expandedFields;
  }
  get sourceTourShown(): boolean {
    return this._tourCues.sourceTourShown;
  }
  get reviewTourShown(): boolean {
    return this._tourCues.reviewTourShown;
  }
  get photoGuideShown(): boolean {
    return this._tourCues.photoGuideShown;
  }
  get isPreparing(): boolean {
    return this._isPreparing;
  }
  get isSaving(): boolean {
    return this._isSaving;
  }
  get isProcessing(): boolean {
    return this._isProcessing;
  }
  get statusMessage(): string {
    return this._statusMessage;
  }
  get imageSize(): PictureSize | undefined {
    return this._imageSize;
  }
  get fadeVisible(): boolean {
    return this._fade.fadeVisible;
  }
  get fadeInstant(): boolean {
    return this._fade.fadeInstant;
  }

  /** The photo the processing page shows: the one in hand. */
  get shownPhoto(): Photo | undefined {
    return this._currentPhoto ?? this._photoQueue[0];
  }

  private get _mounted(): boolean {
    return this._attached > 0 && !this.isDisposed;
  }

  private _setState(change: () => void = () => {}): void {
    change();
    this.notifyListeners();
  }

  // ---- life of the page ----

  /**
   * The page is on screen until the returned function runs. The first attach starts the
   * page state: both engines begin loading, the first step fades in, and after the first
   * frame the first loads run. The page follows the tour state while attached.
   */
  attach(): () => void {
    this._attached += 1;
    if (!this._started) this._start();
    if (this._firstLoadsPending) this._scheduleFirstLoads();
    this._stopTour?.();
    this._stopTour = this._tourCues.follow();
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this._attached -= 1;
      if (this._attached === 0) {
        this._stopTour?.();
        this._stopTour = undefined;
      }
    };
  }

  private _start(): void {
    this._started = true;
    const { primary, fallback } = this._deps.engines;
    void primary.init();
    void fallback.init();
    this._fade.fadeIn();
    this._firstLoadsPending = true;
    this._scheduleFirstLoads();
  }

  private _scheduleFirstLoads(): void {
    this._deps.afterFrame(() => {
      if (!this._firstLoadsPending || !this._mounted) return;
      this._firstLoadsPending = false;
      const { closet, auth, credits } = this._deps;
      void this._deps.checkConnectivity();
      void closet.loadAttributeChoices();
      void closet.loadClosetStats();
      void auth.refreshProfile();
      credits.setUpdateCredits();
      void closet.syncUnsyncedNoBgImages();
    });
  }

  /** The help button, and the guide's first showing: either way it counts as seen. */
  openPhotoGuide(): void {
    this._tourCues.openPhotoGuide();
  }

  // ---- the step machine ----

  /**
   * Moves to `target`. Leaving the review drops its pending result on the server; the
   * source step empties the queue and, unless told to keep it, the rejection count. A
   * move that a later one overtakes before its fade ends does not happen.
   */
  private _nextStep(target: AddClothesStep, { instant = false, keepAttempts = false }: { instant?: boolean; keepAttempts?: boolean } = {}): void {
    if (this._fade.step === 'review' && target !== 'review' && (this._processedImageUrl !== undefined || this._itemId !== undefined)) {
      void this._deps.closet.discardImage(this._itemId, this._processedImageUrl);
    }
    if (target === 'source') {
      this._photoQueue.length = 0;
      if (!keepAttempts) this._failedAttempts = 0;
    }
    const reveal = (): void => {
      this._revealReview = target === 'review';
    };
    if (instant) {
      this._fade.jump(target, reveal);
      if (target === 'review') this._tourCues.reviewShown();
      return;
    }
    void this._fade.fadeTo(target, reveal).then((arrived) => {
      if (arrived && target === 'review') this._tourCues.reviewShown();
    });
  }

  /** Photos the user may still add now. */
  calculateUploadLimit(): number {
    return calculateUploadLimit(this._deps.auth.user);
  }

  private _showError(message: string): void {
    this._deps.showSnackBar(message, { isError: true });
  }

  private _showNotice(message: string): void {
    this._deps.showSnackBar(message);
  }

  /** Whether a pick may start; a photo still in work would be mixed with the new one. */
  private _mayPick(): boolean {
    if (this.calculateUploadLimit() <= 0) {
      this._showError(AddClothesTexts.noCredit);
      return false;
    }
    if (this._isProcessing) {
      this._showNotice(AddClothesTexts.stillProcessing);
      return false;
    }
    return true;
  }

  /** One picked photo: corrected, queued alone and processed. */
  private async _handleOne(file: File): Promise<void> {
    this._setState(() => {
      this._isPreparing = true;
      this._statusMessage = AddClothesTexts.preparing;
    });
    const fixed = await this._deps.fixImageOrientation(file);
    if (!this._mounted) return;
    this._setState(() => this._photoQueue.splice(0, this._photoQueue.length, fixed));
    void this._startProcessing(fixed);
  }

  async takePhoto(): Promise<void> {
    if (!this._mayPick()) return;
    this._warmUpEngine();
    try {
      const file = await this._deps.picker.pickImage('camera', PICK_OPTIONS);
      if (!file || !this._mounted) return;
      await this._handleOne(file);
    } catch (error) {
      console.error(`🔴 AddClothes: the camera failed: ${errorText(error)}`);
      if (this._mounted) this._showError(AddClothesTexts.cameraFailed);
    }
  }

  async pickFromGallery(): Promise<void> {
    if (!this._mayPick()) return;
    this._warmUpEngine();
    const limit = this.calculateUploadLimit();
    try {
      if (limit === 1) {
        const file = await this._deps.picker.pickImage('gallery', PICK_OPTIONS);
        if (!file || !this._mounted) return;
        await this._handleOne(file);
        return;
      }
      const files = await this._deps.galleryPicker.pickMultiImage({ ...PICK_OPTIONS, limit });
      if (files.length === 0 || !this._mounted) return;
      this._setState(() => {
        this._isPreparing = true;
        this._statusMessage = AddClothesTexts.preparing;
      });
      const fixed = await Promise.all(files.slice(0, limit).map((file) => this._deps.fixImageOrientation(file)));
      if (!this._mounted) return;
      this._setState(() => this._photoQueue.splice(0, this._photoQueue.length, ...fixed));
      const first = fixed[0];
      if (first) void this._startProcessing(first);
    } catch (error) {
      console.error(`🔴 AddClothes: the gallery failed: ${errorText(error)}`);
      if (this._mounted) {
        this._setState(() => {
          this._isPreparing = false;
        });
        this._showError(AddClothesTexts.galleryFailed);
      }
    }
  }

  /**
   * The cut-out engine lets its memory go when idle; starting it again takes
   * about half a second, spent while the user is still choosing the photo.
   */
  private _warmUpEngine(): void {
    this._deps.engines.primary.warmUp?.();
  }

  /**
   * Handles one photo from the start of processing to its outcome. The analysis starts
   * first and is not awaited; the cut-out is; then the analysis answer. Callers never wait.
   */
  private async _startProcessing(photo: Photo): Promise<void> {
    if (this._isProcessing) return;
    this._isProcessing = true;
    const { closet, navigation, auth, credits } = this._deps;
    let analysis: Promise<AnalysisResult> | undefined;
    let reachedEnd = false;
    try {
      const online = await this._deps.hasNetworkInterface();
      if (!this._mounted) return;
      if (!online) {
        this._setState(() => {
          this._isPreparing = false;
        });
        this._showError(AddClothesTexts.noNetwork);
        // The next queued photo after a save or a drop: the review has nothing left to show.
        if (this._fade.step === 'review') this._nextStep('source');
        return;
      }
      reachedEnd = true;
      this._currentPhoto = photo;
      this._nextStep('processing', { instant: true });
      this._setState(() => {
        this._imageSize = undefined;
        this._processedImage = undefined;
        this._isPreparing = false;
        this._statusMessage = AddClothesTexts.sending;
      });

      try {
        const size = await this._deps.getImageSize(photo);
        if (this._mounted) this._setState(() => (this._imageSize = size));
      } catch (error) {
        console.warn(`⚠️ AddClothes: the photo's size could not be read: ${errorText(error)}`);
      }

      navigation.setNavigationBlocked(true);
      analysis = closet.processImage(photo).then(
        (answer): AnalysisResult => ({ kind: 'answered', answer }),
        (error: unknown): AnalysisResult => ({ kind: 'thrown', error }),
      );
      const cutout = await removeBackgroundWithFallback(this._deps.engines, photo);
      if (!this._mounted) {
        this._dropWhenAnswered(analysis);
        return;
      }
      if (!cutout) {
        this._showError(AddClothesTexts.cutoutFailed);
        navigation.setNavigationBlocked(false);
        this._nextStep('source');
        this._dropWhenAnswered(analysis);
        return;
      }
      this._setState(() => {
        this._processedImage = cutout;
        this._statusMessage = AddClothesTexts.extracting;
      });

      const result = await analysis;
      const outcome = classifyAnalysis(result, closet.error);
      if (outcome.kind === 'review' && outcome.itemId !== undefined && this._mounted) {
        this._setState(() => (this._statusMessage = AddClothesTexts.savingFinal));
        const uploaded = await closet.updateNoBgImage(outcome.itemId, cutout);
        if (!uploaded) console.warn(`⚠️ AddClothes: the cut-out of garment ${outcome.itemId} was not uploaded; the closet's resync will send it`);
      }
      if (!this._mounted) {
        if (outcome.kind === 'review') this._dropReviewed(outcome);
        return;
      }
      // An answer, even a refusal, may have spent a charge.
      if (result.kind === 'answered') {
        void auth.refreshProfile();
        credits.setUpdateCredits();
      }
      switch (outcome.kind) {
        case 'review':
          this._setState(() => {
            this._details = outcome.details;
            this._processedImage = cutout;
            this._processedImageUrl = outcome.processedImageUrl;
            this._itemId = outcome.itemId;
            this._isPreparing = false;
            this._failedAttempts = 0;
          });
          navigation.setNavigationBlocked(false);
          this._nextStep('review');
          return;
        case 'rejection':
        case 'failure':
          await this._endWithoutReview(outcome);
          return;
        default: {
          const unreachable: never = outcome;
          return unreachable;
        }
      }
    } catch (error) {
      console.error(`🔴 AddClothes: processing failed: ${errorText(error)}`);
      if (!this._mounted) return;
      await this._endWithoutReview(classifyFailure(error));
    } finally {
      this._isProcessing = false;
      if (reachedEnd && this._mounted) {
        navigation.setNavigationBlocked(false);
        this._setState(() => (this._isPreparing = false));
      }
    }
  }

  /**
   * An analysis whose outcome the page no longer uses: a garment it made would stay
   * pending on the server, and its charge was spent, so drop it and refresh the balance.
   */
  private _dropWhenAnswered(analysis: Promise<AnalysisResult>): void {
    void analysis.then((result) => {
      const outcome = classifyAnalysis(result, this._deps.closet.error);
      if (outcome.kind === 'review') this._dropReviewed(outcome);
    });
  }

  private _dropReviewed({ itemId, processedImageUrl }: AnalysisReview): void {
    if (itemId !== undefined || processedImageUrl !== undefined) void this._deps.closet.discardImage(itemId, processedImageUrl);
    void this._deps.auth.refreshProfile();
    this._deps.credits.setUpdateCredits();
  }

  /** A refused picture counts towards the penalty; any other failure is shown. Both return to the source step. */
  private async _endWithoutReview(outcome: AnalysisRejection | AnalysisFailure): Promise<void> {
    switch (outcome.kind) {
      case 'rejection':
        await this._handleRejection(outcome.rejection);
        return;
      case 'failure':
        this._deps.navigation.setNavigationBlocked(false);
        this._showError(outcome.message);
        this._nextStep('source');
        return;
      default: {
        const unreachable: never = outcome;
        return unreachable;
      }
    }
  }

  private async _handleRejection(rejection: Rejection): Promise<void> {
    const { closet, navigation, auth, credits } = this._deps;
    this._setState(() => (this._failedAttempts += 1));
    if (this._failedAttempts < MAX_FAILED_ATTEMPTS) {
      this._showError(rejectionMessage(rejection, this._failedAttempts));
      navigation.setNavigationBlocked(false);
      this._nextStep('source', { keepAttempts: true });
      return;
    }
    this._showError(AddClothesTexts.penalty);
    await closet.deductPenaltyToken();
    if (!this._mounted) return;
    void auth.refreshProfile();
    credits.setUpdateCredits();
    navigation.setNavigationBlocked(false);
    this._nextStep('source');
  }

  // ---- review ----

  /** The review's add button: completes the pending garment, or adds it with both pictures when the server made none. */
  async saveToKavlo(): Promise<void> {
    const details = this._details;
    const cutout = this._processedImage;
    if (!details || !cutout || this._isSaving) return;
    const { closet, home } = this._deps;
    this._setState(() => (this._isSaving = true));
    let saved: boolean;
    try {
      if (!closet.selectedCloset) {
        await closet.loadClosets();
        const first = closet.closets[0];
        if (first) closet.selectCloset(first);
      }
      const itemId = this._itemId;
      saved =
        itemId === undefined
          ? await closet.addItem({
              image: cutout,
              originalImage: this._currentPhoto,
              category: detailsCategory(details),
              attributes: addAttributesFrom(details),
              processedImageUrl: this._processedImageUrl,
            })
          : await closet.updateItem(itemId, updateChangesFrom(details));
    } catch (error) {
      console.error(`🔴 AddClothes: saving failed: ${errorText(error)}`);
      saved = false;
    }
    if (this._mounted) this._setState(() => (this._isSaving = false));
    if (saved) home.setUpdateHome();
    if (!this._mounted) return;
    if (!saved) {
      this._showError(closet.error ?? AddClothesTexts.saveFailed);
      return;
    }
    if (this._photoQueue.length <= 1) {
      this._showNotice(AddClothesTexts.saved);
      this._fade.jump('source', () => {
        this._photoQueue.length = 0;
        this._clearReviewed();
      });
      return;
    }
    const rest = this._photoQueue.slice(1);
    this._setState(() => {
      this._photoQueue.splice(0, this._photoQueue.length, ...rest);
      this._clearReviewed();
    });
    this._showNotice(savedNextText(rest.length));
    const next = rest[0];
    if (next) void this._startProcessing(next);
  }

  private _clearReviewed(): void {
    this._details = undefined;
    this._processedImage = undefined;
    this._processedImageUrl = undefined;
    this._itemId = undefined;
    this._currentPhoto = undefined;
    this._failedAttempts = 0;
  }

  /** The review's cancel button: drops the garment and moves on to the next photo, if any. */
  cancelCurrentReview(): void {
    if (this._fade.step !== 'review') return;
    if (this._photoQueue.length <= 1) {
      this._showNotice(AddClothesTexts.removed);
      this._nextStep('source');
      return;
    }
    if (this._processedImageUrl !== undefined || this._itemId !== undefined) {
      void this._deps.closet.discardImage(this._itemId, this._processedImageUrl);
    }
    const rest = this._photoQueue.slice(1);
    this._setState(() => {
      this._photoQueue.splice(0, this._photoQueue.length, ...rest);
      this._clearReviewed();
    });
    this._showNotice(removedNextText(rest.length));
    const next = rest[0];
    if (next) void this._startProcessing(next);
  }

  toggleDetailsExpanded(): void {
    this._setState(() => (this._detailsExpanded = !this._detailsExpanded));
  }

  toggleField(key: string): void {
    this._setState(() => {
      if (!this._expandedFields.delete(key)) this._expandedFields.add(key);
    });
  }

  // ---- back ----

  /** Back may close the page only at the source step while nothing is being prepared or saved. */
  get canPop(): boolean {
    return this._fade.step === 'source' && !this._isPreparing && !this._isSaving;
  }

  /** A held-back Back returns to the source step; processing carries on and moves the step when it ends. */
  onPopInvoked(didPop: boolean): void {
    if (didPop || this._isPreparing || this._isSaving) return;
    if (this._fade.step !== 'source') this._nextStep('source');
  }
}
