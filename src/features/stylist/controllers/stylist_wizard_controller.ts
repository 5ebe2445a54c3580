import type { UserModel } from '@/core/models/user_model';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import type { CategoryCounts, ClosetItemModel, GarmentId } from '@/features/closet';
import { labelOf } from '@/features/stylist/models/stylist_choice';
import type { StylistProvider } from '@/features/stylist/providers/stylist_provider';
import {
  backMovesWizard,
  composedSetName,
  GENERATING_STEP,
  MAX_DETAILS_LENGTH,
  missingGarmentsMessage,
  occasionOptions,
  passesCreditGate,
  RESULTS_STEP,
  StylistTexts,
  type OccasionOption,
} from '@/features/stylist/utils/stylist_rules';

/** The main layout's tab of the wizard. */
export const STYLIST_TAB = 4;
/** The add-clothes tab, where the requirements page sends the user. */
export const ADD_CLOTHES_TAB = 2;

/** What the wizard uses of the closet state. */
export interface WizardCloset {
  readonly stats: CategoryCounts;
  readonly occasionDetails: ReadonlyMap<string, CategoryCounts>;
  readonly error: string | undefined;
  readonly areStylistRequirementsMet: boolean;
  satisfyStylistRequirementsForOccasion(occasion: string): boolean;
  loadClosetStats(): Promise<void>;
  createSet(itemIds: readonly GarmentId[], options: { name?: string | undefined }): Promise<boolean>;
}

export interface StylistWizardDependencies {
  readonly stylist: StylistProvider;
  readonly closet: WizardCloset;
  readonly auth: { readonly user: UserModel | undefined; refreshProfile(): Promise<void> };
  readonly credits: { setUpdateCredits(): void };
  readonly navigation: { readonly selectedIndex: number; setSelectedIndex(index: number): void };
  readonly hasNetworkInterface: () => Promise<boolean>;
  readonly showSnackBar: (message: string, options?: { isError?: boolean }) => void;
  readonly showOccasionInfo: (label: string, details: ReadonlyMap<string, number>) => void;
  /** Runs `run` after the next frame is drawn. */
  readonly afterFrame: (run: () => void) => void;
}

/** How the page view reaches `currentStep`: sliding over 400 ms, or at once. */
export type PageMove = 'animate' | 'jump';

/**
 * The wizard's page state: the page shown, the style card shown, the details text, and
 * the guards that keep one generation and one save running at a time. The view draws it
 * and hands it the user's taps; every dependency comes in, so the whole road runs in
 * Node tests.
 */
export class StylistWizardController extends ChangeNotifier {
  private readonly _deps: StylistWizardDependencies;
  private _currentStep = 0;
  private _currentStyleIndex = 0;
  private _pageMove: PageMove = 'jump';
  private _details = '';
  private _attachments = 0;
  private _opened = false;
  private _generating = false;
  private _saving = false;

  constructor(dependencies: StylistWizardDependencies) {
    super();
    this._deps = dependencies;
  }

  get currentStep(): number {
    return this._currentStep;
  }
  get currentStyleIndex(): number {
    return this._currentStyleIndex;
  }
  get pageMove(): PageMove {
    return this._pageMove;
  }
  get details(): string {
    return this._details;
  }
  /** From the details page's tap until the generation's outcome is shown. */
  get isGenerating(): boolean {
    return this._generating;
  }
  /** A style is being saved as a set. */
  get isSaving(): boolean {
    return this._saving;
  }
  get occasionOptions(): OccasionOption[] {
    return occasionOptions(this._deps.stylist.eventChoices, this._deps.closet);
  }

  private get _shown(): boolean {
    return this._attachments > 0 && !this.isDisposed;
  }

  /** Marks the wizard as shown; the first one opens it after its first frame. Gives the detach. */
  attach(): () => void {
    this._attachments += 1;
    if (!this._opened) {
      this._opened = true;
      this._deps.afterFrame(() => void this._open());
    }
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this._attachments -= 1;
    };
  }

  private async _open(): Promise<void> {
    await this._deps.stylist.loadOptions();
    if (!this._shown) return;
    void this._deps.closet.loadClosetStats();
    if (this._deps.stylist.styles.length > 0) {
      this._details = this._deps.stylist.additionalDetails.slice(0, MAX_DETAILS_LENGTH);
      this._currentStyleIndex = 0;
      this._goTo(RESULTS_STEP, 'jump');
    }
  }

  private _goTo(step: number, move: PageMove): void {
    this._currentStep = step;
    this._pageMove = move;
    this.notifyListeners();
  }

  private _nextStep(): void {
    if (this._currentStep < RESULTS_STEP) this._goTo(this._currentStep + 1, 'animate');
  }

  previousStep(): void {
    if (this._currentStep > 0) this._goTo(this._currentStep - 1, 'animate');
  }

  private _error(message: string): void {
    this._deps.showSnackBar(message, { isError: true });
  }

  // ---- the question pages ----

  /** The welcome page's button: on only with no user record or at least 50 credits, read now. */
  continueFromWelcome(): void {
    if (passesCreditGate(this._deps.auth.user)) this._nextStep();
    else this._error(StylistTexts.creditTooLow);
  }

  /** A tap on an occasion card: a disabled one, or its info icon, opens the occasion's counts. */
  tapOccasion(option: OccasionOption, onInfo = false): void {
    if (onInfo || option.isDisabled) this._deps.showOccasionInfo(option.label, option.details);
    else this._deps.stylist.setSelectedEvent(option.value);
  }

  nextFromOccasion(): void {
    if (this._deps.stylist.selectedEvent !== undefined) this._nextStep();
    else this._error(StylistTexts.chooseOccasion);
  }

  selectWeather(value: string): void {
    this._deps.stylist.setWeatherStatus(value);
  }

  setTemperature(level: number): void {
    this._deps.stylist.setTemperature(Math.min(1, Math.max(0, level)));
  }

  nextFromWeather(): void {
    if (this._deps.stylist.selectedWeather !== undefined) this._nextStep();
    else this._error(StylistTexts.chooseWeather);
  }

  setDetails(text: string): void {
    this._details = text.slice(0, MAX_DETAILS_LENGTH);
    this.notifyListeners();
  }

  /**
   * The details page's button. A tap while an earlier one is still checking or generating
   * does nothing, so one tap asks (and pays) once.
   */
  async generate(): Promise<void> {
    if (this._generating) return;
    this._generating = true;
    this.notifyListeners();
    try {
      await this._generate();
    } finally {
      this._generating = false;
      this.notifyListeners();
    }
  }

  private async _generate(): Promise<void> {
    const { stylist, closet } = this._deps;
    const online = await this._deps.hasNetworkInterface();
    if (!this._shown) return;
    if (!online) return this._error(StylistTexts.needsNetwork);
    if (stylist.selectedEvent === undefined) return this._error(StylistTexts.chooseOccasion);
    if (stylist.selectedWeather === undefined) return this._error(StylistTexts.chooseWeather);
    // The closet's counts, not the one page of garments that happens to be loaded.
    const missing = missingGarmentsMessage(closet.stats);
    if (missing !== undefined) return this._error(missing);

    stylist.setCustomOccasion('');
    stylist.setAdditionalDetails(this._details);
    this._goTo(GENERATING_STEP, 'animate');
    const received = await stylist.generateSets();
    if (!this._shown) return;
    if (received) {
      this._deps.auth.refreshProfile().catch((error: unknown) => console.error('🔴 Profile reload after a generation failed:', error));
      this._deps.credits.setUpdateCredits();
      this._currentStyleIndex = 0;
      this._goTo(RESULTS_STEP, 'animate');
    } else {
      this._goTo(GENERATING_STEP - 1, 'animate');
      this._error(stylist.error ?? StylistTexts.generationFailed);
    }
  }

  // ---- the results page ----

  /** The style card nearest the centre changed. */
  showStyle(index: number): void {
    if (index === this._currentStyleIndex) return;
    this._currentStyleIndex = index;
    this.notifyListeners();
  }

  /**
   * Saves a proposed style as a set named after it, the occasion and the weather. While a
   * save runs, another gives false at once, so a double tap makes one set.
   */
  async addToSets(items: readonly ClosetItemModel[], styleName: string): Promise<boolean> {
    if (this._saving) return false;
    const { stylist, closet } = this._deps;
    const name = composedSetName(
      styleName,
      labelOf(stylist.eventChoices, stylist.selectedEvent),
      labelOf(stylist.weatherChoices, stylist.selectedWeather),
    );
    this._saving = true;
    this.notifyListeners();
    try {
      const saved = await closet.createSet(
        items.map((item) => item.id),
        { name },
      );
      if (!this._shown) return saved;
      if (saved) this._deps.showSnackBar(`${name}${StylistTexts.savedSuffix}`);
      else this._error(closet.error ?? StylistTexts.saveFailed);
      return saved;
    } finally {
      this._saving = false;
      this.notifyListeners();
    }
  }

  /** The restart button: a fresh request (the server's session ends) from the occasion page. */
  restart(): void {
    this._deps.stylist.reset();
    this._details = '';
    this._currentStyleIndex = 0;
    this._goTo(1, 'jump');
  }

  // ---- requirements and Back ----

  /** The requirements page's button: to the add-clothes tab. */
  goAddClothes(): void {
    this._deps.navigation.setSelectedIndex(ADD_CLOTHES_TAB);
  }

  /** The wizard's page lets the layout's page close only on the welcome and results pages. */
  get canPop(): boolean {
    return !this._isTabShown || this._currentStep === 0 || this._currentStep === RESULTS_STEP;
  }

  private get _isTabShown(): boolean {
    return this._deps.navigation.selectedIndex === STYLIST_TAB;
  }

  /**
   * A blocked system Back: while the wizard's tab is shown, on the occasion, weather and
   * details pages it moves one page back and uses the press; otherwise it leaves it to
   * the main layout.
   */
  onBack(): boolean {
    if (!this._isTabShown || !backMovesWizard(this._currentStep)) return false;
    this.previousStep();
    return true;
  }
}
