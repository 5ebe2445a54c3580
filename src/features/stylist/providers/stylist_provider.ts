import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorText } from '@/core/utils/error_text';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import { readActiveSession, readEventChoices, readGeneratedStyles, readWeatherChoices } from '@/features/stylist/models/stylist_answers';
import type { StylistChoice } from '@/features/stylist/models/stylist_choice';
import type { StylistStyle } from '@/features/stylist/models/stylist_style';
import { StylistService, type StylistApi } from '@/features/stylist/services/stylist_service';
import { seasonalTemperature } from '@/features/stylist/utils/seasonal_temperature';

export interface StylistProviderDependencies {
  readonly service?: StylistApi;
  /** The device's local date and time now. */
  readonly now?: () => Date;
}

/**
 * The AI stylist's state: the server's choices of occasion and weather, the request
 * being composed, the proposed styles with the server's warnings, and the last error
 * text. Nothing of it is stored on the device.
 *
 * A `reset` (restart or logout) overtakes every call in flight: each checks the
 * generation it started in after its wait, and an overtaken one writes nothing.
 */
export class StylistProvider extends ChangeNotifier {
  private readonly _service: StylistApi;
  private readonly _now: () => Date;

  private _generation = 0;
  private _running: Promise<boolean> | undefined;

  private _weatherChoices: readonly StylistChoice[] = [];
  private _eventChoices: readonly StylistChoice[] = [];
  private _styles: readonly StylistStyle[] = [];
  private _warnings: readonly string[] = [];
  private _error: string | undefined;
  private _temperature: number;
  private _selectedWeather: string | undefined;
  private _selectedEvent: string | undefined;
  private _customOccasion = '';
  private _additionalDetails = '';

  constructor(dependencies: StylistProviderDependencies = {}) {
    super();
    this._service = dependencies.service ?? StylistService.instance;
    this._now = dependencies.now ?? (() => new Date());
    this._temperature = this._getInitialTemperature();
  }

  get weatherChoices(): readonly StylistChoice[] {
    return this._weatherChoices;
  }
  /** The occasions. */
  get eventChoices(): readonly StylistChoice[] {
    return this._eventChoices;
  }
  /** The proposed styles, in the server's order. */
  get styles(): readonly StylistStyle[] {
    return this._styles;
  }
  get warnings(): readonly string[] {
    return this._warnings;
  }
  get error(): string | undefined {
    return this._error;
  }
  /** 0 coldest to 1 hottest. */
  get temperature(): number {
    return this._temperature;
  }
  get selectedWeather(): string | undefined {
    return this._selectedWeather;
  }
  get selectedEvent(): string | undefined {
    return this._selectedEvent;
  }
  get customOccasion(): string {
    return this._customOccasion;
  }
  get additionalDetails(): string {
    return this._additionalDetails;
  }
  /** A generation is on its way. */
  get isGenerating(): boolean {
    return this._running !== undefined;
  }

  private _getInitialTemperature(): number {
    return seasonalTemperature(this._now());
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  /** The choices, then an active stylist session when the server holds one. Never throws. */
  async loadOptions(): Promise<void> {
    const generation = this._generation;
    this._error = undefined;
    this.notifyListeners();
    try {
      const options = await this._service.getStylistOptions();
      if (!this._isCurrent(generation)) return;
      this._weatherChoices = readWeatherChoices(options);
      this._eventChoices = readEventChoices(options);

      const session = readActiveSession(await this._service.getActiveSession());
      if (!this._isCurrent(generation)) return;
      if (session.active) {
        this._styles = session.styles;
        const details = session.requestDetails;
        if (details) {
          this._selectedWeather = details.weather;
          this._selectedEvent = details.eventType;
          this._customOccasion = details.customOccasion;
          this._additionalDetails = details.additionalDetails;
        }
      }
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      this._error = errorText(error);
    }
    this.notifyListeners();
  }

  /**
   * Sends the current request; true when styles came back. While one generation runs,
   * another call gets that one's outcome instead of asking (and paying) again.
   */
  generateSets(): Promise<boolean> {
    if (this._running) return this._running;
    const run = this._generate().finally(() => {
      if (this._running === run) this._running = undefined;
    });
    this._running = run;
    return run;
  }

  private async _generate(): Promise<boolean> {
    const generation = this._generation;
    this._error = undefined;
    this.notifyListeners();
    const request = {
      eventType: this._selectedEvent,
      weather: this._selectedWeather,
      temperature: this._temperature,
      customOccasion: this._customOccasion,
      additionalDetails: this._additionalDetails,
    };
    try {
      const answer = readGeneratedStyles(await this._service.generateSets(request, newIdempotencyKey()));
      if (!this._isCurrent(generation)) return false;
      this._styles = answer.styles;
      this._warnings = answer.warnings;
      this.notifyListeners();
      return true;
    } catch (error) {
      if (!this._isCurrent(generation)) return false;
      this._error = errorText(error);
      this.notifyListeners();
      return false;
    }
  }

  /** Clears the request and the results (the choices stay) and asks the server, without waiting, to end the session. */
  reset(): void {
    this._generation += 1;
    this._running = undefined;
    this._selectedWeather = undefined;
    this._temperature = this._getInitialTemperature();
    this._selectedEvent = undefined;
    this._customOccasion = '';
    this._additionalDetails = '';
    this._styles = [];
    this._warnings = [];
    this._error = undefined;
    void this._service.resetSession();
    this.notifyListeners();
  }

  setSelectedEvent(value: string | undefined): void {
    this._selectedEvent = value;
    this.notifyListeners();
  }

  setWeatherStatus(value: string | undefined): void {
    this._selectedWeather = value;
    this.notifyListeners();
  }

  setTemperature(level: number): void {
    this._temperature = level;
    this.notifyListeners();
  }

  setAdditionalDetails(text: string): void {
    this._additionalDetails = text;
    this.notifyListeners();
  }

  setCustomOccasion(text: string): void {
    this._customOccasion = text;
    this.notifyListeners();
  }
}
