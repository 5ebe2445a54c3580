import type { AuthProvider } from '@/core/providers/auth_provider';
import type { AuthResult } from '@/core/services/auth_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { isJsonObject } from '@/core/utils/json_readers';
import { mobileFieldText, normalizeMobile, validateMobile } from '@/features/auth/utils/mobile_number';
import { routeAfterSignIn, type RouteChoice } from '@/features/auth/utils/route_after_sign_in';
import { restingWarpSpeed, warpSpeedAtStep, warpStepMs, warpSteps } from '@/features/auth/utils/warp_deceleration';
import { isOtpCode } from '@/features/auth/widgets/otp_entry_rules';
import type { SmsCodeRetriever } from '@/platform/sms_code_retriever';
import { ResendCooldown } from './resend_cooldown';

export const resendCooldownSeconds = 120;
export const otpLength = 6;
/** The number field takes the focus back once the code step has faded out. */
export const mobileFocusDelayMs = 300;
export const referralFocusDelayMs = 100;

export type LoginStep = 'number' | 'code';

/** The start speed handed over by the logout's effect, when the route carries one. */
export function warpSpeedArgument(args: unknown): number | undefined {
  if (!isJsonObject(args)) return undefined;
  const value = args['warpSpeed'];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** The notice after a resent code: the server's message, else the fixed one. */
export function resendNotice(result: AuthResult): string {
  return typeof result.message === 'string' && result.message !== '' ? result.message : 'کد مجدد ارسال شد';
}

/** What the controller asks of the screen: focus and the code entry live in the view. */
export interface LoginView {
  focusMobile(): void;
  focusReferral(): void;
  /** Hands a whole code to the code entry, which submits it. */
  enterCode(code: string): void;
}

export interface LoginDependencies {
  readonly auth: Pick<AuthProvider, 'isLoading' | 'user' | 'clearError' | 'requestOtp' | 'resendOtp' | 'verifyOtp'>;
  readonly smsCodes: SmsCodeRetriever;
  readonly showSnackBar: (message: string) => void;
  /** Whether the device has a network; asked before every call to the server. */
  readonly hasNetworkInterface: () => Promise<boolean>;
  /** Tells the user the device has no network. */
  readonly showNoNetwork: () => void;
  /** Marks every feature's data stale once a code is accepted. */
  readonly runSignInFanOut: () => void;
  /** Replaces the whole page stack with the page a signed-in user starts at. */
  readonly replaceStack: (route: RouteChoice) => void;
  readonly view: LoginView;
  /** The backdrop's start speed handed over by a logout; absent, it rests. */
  readonly warpStart?: number | undefined;
}

/**
 * The sign-in screen without its view: the number step (field text, its rule message,
 * one code request at a time, the optional referral code) and the code step (the sent
 * number, the resend countdown and one resend at a time, SMS codes, verification, then
 * the fan-out and the new page stack). Without a network no call is sent and the user is
 * told so at once. The screen is shown from construction until
 * `dispose`; answers that arrive after that change nothing.
 */
export class LoginController extends ChangeNotifier {
  private readonly _deps: LoginDependencies;
  private readonly _cooldown = new ResendCooldown();
  /** Read by the backdrop on every frame; no render follows a change. */
  readonly backdropSpeed: { current: number };

  private _step: LoginStep = 'number';
  private _isNewUser = false;
  private _showReferralField = false;
  private _sentMobile = '';
  private _mobile = '';
  private _referral = '';
  private _mobileError: string | null = null;
  private _stepGeneration = 0;
  private _isRequesting = false;
  private _isResending = false;
  private _stopSmsListening: (() => void) | undefined;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(dependencies: LoginDependencies) {
    super();
    this._deps = dependencies;
    this.backdropSpeed = { current: dependencies.warpStart ?? restingWarpSpeed };
    this._cooldown.addListener(() => this.notifyListeners());
  }

  get step(): LoginStep {
    return this._step;
  }
  get isNewUser(): boolean {
    return this._isNewUser;
  }
  get showReferralField(): boolean {
    return this._showReferralField;
  }
  /** The number the code was sent to. */
  get sentMobile(): string {
    return this._sentMobile;
  }
  get mobile(): string {
    return this._mobile;
  }
  get referral(): string {
    return this._referral;
  }
  /** The number rule the last request broke, until the field changes. */
  get mobileError(): string | null {
    return this._mobileError;
  }
  /** Grows with every step change: the screen re-mounts the step (replaying its entry) under it. */
  get stepGeneration(): number {
    return this._stepGeneration;
  }
  get isRequesting(): boolean {
    return this._isRequesting;
  }
  get isResending(): boolean {
    return this._isResending;
  }
  /** Seconds until a resend is offered; 0 offers it. */
  get resendSecondsLeft(): number {
    return this._cooldown.remainingSeconds;
  }

  /**
   * The screen is on show until the returned function runs: after a logout the backdrop
   * starts at the effect's speed and settles at the resting one within 1.6 s.
   */
  attach(): () => void {
    const start = this._deps.warpStart;
    if (start === undefined) return () => {};
    this.backdropSpeed.current = start;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (i: number): void => {
      if (i >= warpSteps) return;
      timer = this._later(warpStepMs, () => {
        this.backdropSpeed.current = warpSpeedAtStep(start, i);
        step(i + 1);
      });
    };
    step(0);
    return () => {
      if (timer !== undefined) this._cancel(timer);
    };
  }

  /** The number field's text became `raw`: it keeps ASCII digits only, and clears the rule message. */
  setMobile(raw: string): void {
    this._mobile = mobileFieldText(raw);
    this._mobileError = null;
    this.notifyListeners();
  }

  setReferral(value: string): void {
    this._referral = value;
    this.notifyListeners();
  }

  openReferralField(): void {
    this._showReferralField = true;
    this.notifyListeners();
    this._later(referralFocusDelayMs, () => this._deps.view.focusReferral());
  }

  /** Asks for a code for the typed number. Each request costs an SMS: one at a time, whichever control started it. */
  async requestOtp(): Promise<void> {
    const { auth } = this._deps;
    if (this._isRequesting || auth.isLoading) return;
    const number = normalizeMobile(this._mobile.trim());
    const problem = validateMobile(number);
    if (problem !== null) {
      this._mobileError = problem;
      this.notifyListeners();
      return;
    }
    this._mobileError = null;
    auth.clearError();
    this._isRequesting = true;
    this.notifyListeners();
    try {
      if (!(await this._hasNetwork())) return;
      const result = await auth.requestOtp(number);
      if (this.isDisposed || result.success !== true) return;
      this._step = 'code';
      this._sentMobile = number;
      this._isNewUser = result.is_new_user === true;
      this._stepGeneration += 1;
      this._cooldown.start(resendCooldownSeconds);
      this._listenForSmsCode();
    } finally {
      this._isRequesting = false;
      this.notifyListeners();
    }
  }

  /** Sends the code again once the countdown has run out; one resend at a time. */
  async resendOtp(): Promise<void> {
    if (this._cooldown.remainingSeconds >= 1 || this._isResending) return;
    this._isResending = true;
    this.notifyListeners();
    try {
      if (!(await this._hasNetwork())) return;
      const result = await this._deps.auth.resendOtp(this._sentMobile);
      if (this.isDisposed || result.success !== true) return;
      this._cooldown.start(resendCooldownSeconds);
      this._deps.showSnackBar(resendNotice(result));
    } finally {
      this._isResending = false;
      this.notifyListeners();
    }
  }

  /** Back to the number step, keeping the number and the referral code; the field takes the focus. */
  goBackToMobile(): void {
    this._step = 'number';
    this._stepGeneration += 1;
    this.notifyListeners();
    this._later(mobileFocusDelayMs, () => this._deps.view.focusMobile());
  }

  /**
   * The code entry's submission: true when the code was accepted, after the fan-out has
   * started and the stack was replaced (the questionnaire while the user record lacks
   * answers, else the main layout). False while another sign-in call runs.
   */
  async verifyCode(code: string): Promise<boolean> {
    const { auth } = this._deps;
    if (auth.isLoading) return false;
    auth.clearError();
    if (!(await this._hasNetwork())) return false;
    const result = await auth.verifyOtp(this._sentMobile, code, this._referral.trim());
    if (this.isDisposed || result.success !== true) return false;
    this._deps.runSignInFanOut();
    this._deps.replaceStack(routeAfterSignIn(auth.user, this._isNewUser));
    return true;
  }

  override dispose(): void {
    this._stopSmsListening?.();
    this._stopSmsListening = undefined;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._cooldown.dispose();
    super.dispose();
  }

  /**
   * Asked before every call to the server: a device with no network is told so at
   * once (the app starts offline from its service worker), instead of waiting out
   * the client's retries behind the busy overlay.
   */
  private async _hasNetwork(): Promise<boolean> {
    if (await this._deps.hasNetworkInterface()) return true;
    if (!this.isDisposed) this._deps.showNoNetwork();
    return false;
  }

  private _listenForSmsCode(): void {
    this._stopSmsListening?.();
    this._stopSmsListening = this._deps.smsCodes.listen((code) => {
      // Only a whole code of six ASCII digits reaches the entry.
      if (!this.isDisposed && isOtpCode(code, otpLength)) this._deps.view.enterCode(code);
    });
  }

  /** Runs `work` after `ms` unless the screen has gone by then. */
  private _later(ms: number, work: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.isDisposed) work();
    }, ms);
    this._timers.add(timer);
    return timer;
  }

  private _cancel(timer: ReturnType<typeof setTimeout>): void {
    clearTimeout(timer);
    this._timers.delete(timer);
  }
}
