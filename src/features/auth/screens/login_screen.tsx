import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { removeAll } from '@/core/navigation/navigator_state';
import { useNavigator, useRoute } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { useNotifier, useRegistry, useWatch } from '@/core/providers/provider_scope';
import { ApiService } from '@/core/services/api_service';
import { isJsonObject } from '@/core/utils/json_readers';
import { formatNumber, toAsciiDigits, toPersianDigits } from '@/core/utils/persian_format';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { NO_INTERNET_TEXT } from '@/core/widgets/connectivity_check';
import { CustomLoadingOverlay } from '@/core/widgets/custom_loading_overlay';
import { normalizeMobile, validateMobile } from '@/features/auth/utils/mobile_number';
import { ResendCooldown } from '@/features/auth/controllers/resend_cooldown';
import { runSignInFanOut } from '@/core/providers/session_fan_outs';
import { routeAfterSignIn } from '@/features/auth/utils/route_after_sign_in';
import { useDisposable } from '@/core/providers/use_disposable';
import { restingWarpSpeed, warpSpeedAtStep, warpStepMs, warpSteps } from '@/features/auth/utils/warp_deceleration';
import { GlassCard, GlowingEdge } from '@/features/auth/widgets/glass_card';
import { ScrollingBackdrop } from '@/features/auth/widgets/scrolling_backdrop';
import { SuperAnimatedOtpVerifier, type SuperAnimatedOtpVerifierHandle } from '@/features/auth/widgets/super_animated_otp_verifier';
import { SmsCodeRetrieval } from '@/platform/sms_code_retriever';
import page from '@/features/auth/widgets/auth_page.module.css';
import styles from './login_screen.module.css';

export const resendCooldownSeconds = 120;
const mobileMaxLength = 11;
const referralMaxLength = 7;

/** What the number field keeps of a keystroke or a paste: ASCII digits, at most eleven. */
export function mobileFieldText(raw: string): string {
  return toAsciiDigits(raw).replace(/[^0-9]/g, '').slice(0, mobileMaxLength);
}

/** The start speed handed over by the logout's effect, when the route carries one. */
function warpSpeedArgument(args: unknown): number | undefined {
  if (!isJsonObject(args)) return undefined;
  const value = args['warpSpeed'];
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Sign-in with a mobile number and an SMS code: one glass card with two steps over
 * the scrolling backdrop. An accepted code marks every feature's data stale and
 * replaces the route stack with the main layout, or with the questionnaire while the
 * user record lacks answers.
 */
export function LoginScreen() {
  const auth = useWatch(AuthProvider);
  const registry = useRegistry();
  const navigator = useNavigator();
  const route = useRoute();
  const cooldown = useNotifier(useDisposable(() => new ResendCooldown()));

  const [isOtpStep, setIsOtpStep] = useState(false);
  const [isNewUser, setIsNewUser] = useState(false);
  const [showReferralField, setShowReferralField] = useState(false);
  const [sentMobile, setSentMobile] = useState('');
  const [mobile, setMobile] = useState('');
  const [referral, setReferral] = useState('');
  const [mobileError, setMobileError] = useState<string | null>(null);
  /** Grows with every step change: it re-mounts the step (replaying its entry) and gives each code step a fresh entry. */
  const [stepGeneration, setStepGeneration] = useState(0);
  const [isRequesting, setIsRequesting] = useState(false);
  const [isResending, setIsResending] = useState(false);

  const mobileInput = useRef<HTMLInputElement>(null);
  const referralInput = useRef<HTMLInputElement>(null);
  const otpVerifier = useRef<SuperAnimatedOtpVerifierHandle>(null);
  const warpSpeed = useRef(restingWarpSpeed);
  const mounted = useRef(false);
  // Refs, not state: a second tap or Enter in the same frame must see the first request.
  const requesting = useRef(false);
  const resending = useRef(false);
  const stopSmsListening = useRef<(() => void) | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopSmsListening.current?.();
      stopSmsListening.current = undefined;
    };
  }, []);

  // After a logout the backdrop starts at the effect's speed and settles at 0.5 within 1.6 s.
  useEffect(() => {
    const start = warpSpeedArgument(route?.settings.arguments);
    if (start === undefined) return;
    warpSpeed.current = start;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = (i: number) => {
      if (cancelled || i >= warpSteps) return;
      timer = setTimeout(() => {
        if (cancelled) return;
        warpSpeed.current = warpSpeedAtStep(start, i);
        step(i + 1);
      }, warpStepMs);
    };
    step(0);
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [route]);

  const codeUpdated = useCallback((code: string) => {
    // Only a whole code of six ASCII digits reaches the entry.
    if (!/^[0-9]{6}$/.test(code)) return;
    otpVerifier.current?.setCode(code);
  }, []);

  const listenForSmsCode = useCallback(() => {
    stopSmsListening.current?.();
    stopSmsListening.current = SmsCodeRetrieval.instance.listen(codeUpdated);
  }, [codeUpdated]);

  /**
   * Asked before every call to the server: a device with no network is told so at
   * once (the app starts offline from its service worker), instead of waiting out
   * the client's retries behind the busy overlay.
   */
  const hasNetwork = async (): Promise<boolean> => {
    if (await ApiService.instance.hasNetworkInterface()) return true;
    if (mounted.current) SnackBarUtils.showSnackBar(NO_INTERNET_TEXT, { isError: true });
    return false;
  };

  const handleRequestOtp = async () => {
    // Each request costs an SMS: one at a time, whichever control started it.
    if (requesting.current || auth.isLoading) return;
    const number = normalizeMobile(mobile.trim());
    const problem = validateMobile(number);
    if (problem !== null) {
      setMobileError(problem);
      return;
    }
    setMobileError(null);
    auth.clearError();
    requesting.current = true;
    setIsRequesting(true);
    try {
      if (!(await hasNetwork())) return;
      const result = await auth.requestOtp(number);
      if (!mounted.current) return;
      if (result.success !== true) return;
      setIsOtpStep(true);
      setSentMobile(number);
      setIsNewUser(result.is_new_user === true);
      setStepGeneration((n) => n + 1);
      cooldown.start(resendCooldownSeconds);
      listenForSmsCode();
    } finally {
      requesting.current = false;
      if (mounted.current) setIsRequesting(false);
    }
  };

  const onSubmitNumber = (event: FormEvent) => {
    event.preventDefault();
    void handleRequestOtp();
  };

  const handleResendOtp = async () => {
    if (cooldown.remainingSeconds >= 1 || resending.current) return;
    resending.current = true;
    setIsResending(true);
    try {
      if (!(await hasNetwork())) return;
      const result = await auth.resendOtp(sentMobile);
      if (!mounted.current) return;
      if (result.success === true) {
        cooldown.start(resendCooldownSeconds);
        const message = typeof result.message === 'string' && result.message !== '' ? result.message : 'کد مجدد ارسال شد';
        SnackBarUtils.showSnackBar(message);
      }
    } finally {
      resending.current = false;
      if (mounted.current) setIsResending(false);
    }
  };

  const goBackToMobile = () => {
    setIsOtpStep(false);
    setStepGeneration((n) => n + 1);
    setTimeout(() => {
      if (mounted.current) mobileInput.current?.focus();
    }, 300);
  };

  const openReferralField = () => {
    setShowReferralField(true);
    setTimeout(() => {
      if (mounted.current) referralInput.current?.focus();
    }, 100);
  };

  const onCodeCompleted = async (code: string): Promise<boolean> => {
    if (auth.isLoading) return false;
    auth.clearError();
    if (!(await hasNetwork())) return false;
    const result = await auth.verifyOtp(sentMobile, code, referral.trim());
    if (!mounted.current) return false;
    if (result.success !== true) return false;
    runSignInFanOut(registry);
    const next = routeAfterSignIn(auth.user, isNewUser);
    void navigator.pushNamedAndRemoveUntil(next.name, removeAll, next.arguments ? { arguments: next.arguments } : {});
    return true;
  };

  const busy = auth.isLoading;
  const numberBusy = busy || isRequesting;
  const error = auth.errorMessage;

  return (
    <main className={page.page} data-page="login" data-login-step={isOtpStep ? 'code' : 'number'}>
      <CustomLoadingOverlay isLoading={busy} message={isOtpStep ? 'در حال بررسی کد...' : 'در حال ورود...'}>
        <ScrollingBackdrop speed={warpSpeed} />
        <div className={page.safeArea}>
          <div className={page.entryLayer}>
            <div className={styles.scroll}>
              <div className={styles.centre}>
                <div className={`${styles.card} ${page.entryFade}`}>
                  <GlassCard edge={{ node: <GlowingEdge placement="under" />, placement: 'under' }} contentClassName={styles.cardContent}>
                    <h1 className={styles.brand}>کاولو</h1>
                    <h2 className={styles.stepTitle}>{isOtpStep ? 'احراز هویت' : 'خوش آمدید'}</h2>
                    {isOtpStep && (
                      <button type="button" className={styles.link} onClick={goBackToMobile}>
                        اصلاح شماره موبایل
                      </button>
                    )}
                    <div key={stepGeneration} className={`${styles.step} ${stepGeneration > 0 ? styles.stepEnter : ''}`}>
                      {isOtpStep ? (
                        <>
                          <p className={styles.sentLine}>{`کد ورود به شماره ${toPersianDigits(sentMobile)} ارسال شد`}</p>
                          <SuperAnimatedOtpVerifier ref={otpVerifier} length={6} onCompleted={onCodeCompleted} />
                          <div className={styles.resendRow}>
                            {cooldown.remainingSeconds >= 1 ? (
                              <span className={styles.countdown} data-resend-countdown>{`ارسال مجدد تا ${formatNumber(cooldown.remainingSeconds)} ثانیه`}</span>
                            ) : (
                              <button type="button" className={styles.resend} disabled={busy || isResending} onClick={() => void handleResendOtp()}>
                                ارسال مجدد کد
                              </button>
                            )}
                          </div>
                          <button
                            type="button"
                            className={`${page.primaryButton} ${styles.submit}`}
                            disabled={busy}
                            onClick={() => void otpVerifier.current?.triggerVerify()}
                          >
                            تایید
                          </button>
                        </>
                      ) : (
                        <form className={styles.form} onSubmit={onSubmitNumber} noValidate>
                          <label className={styles.label} htmlFor="login-mobile">
                            شماره موبایل
                          </label>
                          <input
                            id="login-mobile"
                            ref={mobileInput}
                            className={`${styles.field} ${mobileError ? styles.fieldError : ''}`}
                            type="tel"
                            inputMode="tel"
                            autoComplete="tel-national"
                            dir="ltr"
                            placeholder="09xxxxxxxxx"
                            value={mobile}
                            enterKeyHint="go"
                            aria-invalid={mobileError ? true : undefined}
                            aria-describedby={mobileError ? 'login-mobile-error' : undefined}
                            onChange={(event) => {
                              setMobile(mobileFieldText(event.currentTarget.value));
                              if (mobileError) setMobileError(null);
                            }}
                          />
                          {mobileError && (
                            <div id="login-mobile-error" className={styles.fieldMessage} role="alert">
                              {mobileError}
                            </div>
                          )}
                          {showReferralField ? (
                            <>
                              <label className={`${styles.label} ${styles.referralLabel}`} htmlFor="login-referral">
                                کد معرف (اختیاری)
                              </label>
                              <input
                                id="login-referral"
                                ref={referralInput}
                                className={styles.field}
                                type="text"
                                autoCapitalize="characters"
                                autoCorrect="off"
                                spellCheck={false}
                                autoComplete="off"
                                dir="ltr"
                                maxLength={referralMaxLength}
                                placeholder="ABC1234"
                                value={referral}
                                onChange={(event) => setReferral(event.currentTarget.value)}
                              />
                            </>
                          ) : (
                            <button type="button" className={styles.link} onClick={openReferralField}>
                              کد معرف دارید؟
                            </button>
                          )}
                          <button type="submit" className={`${page.primaryButton} ${styles.submit}`} disabled={numberBusy}>
                            ورود
                          </button>
                        </form>
                      )}
                    </div>
                    {error && (
                      <p className={styles.error} role="alert" data-auth-error>
                        {SnackBarUtils.errorText(error)}
                      </p>
                    )}
                  </GlassCard>
                </div>
              </div>
            </div>
          </div>
        </div>
      </CustomLoadingOverlay>
    </main>
  );
}

