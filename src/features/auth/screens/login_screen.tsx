/*
 * Draws the two sign-in steps from a controller and passes user input back to it. Taps and typing
 * call controller methods, and the next render reads the resulting step, texts and countdown from
 * it. Effects that the controller cannot perform itself, such as focus, notices, network checks
 * and navigation, are handed in as callbacks when it is built. The loading and failure state comes
 * from the auth provider instead, so both sources shape one render. The component's own hooks are
 * refs to the fields and the code verifier, plus an effect that ties the controller to the mounted
 * screen.
 */
import { useEffect, useRef, type FormEvent } from 'react';
import { removeAll } from '@/core/navigation/navigator_state';
import { useNavigator, useRoute } from '@/core/navigation/route_context';
import { AuthProvider } from '@/core/providers/auth_provider';
import { useNotifier, useRegistry, useWatch } from '@/core/providers/provider_scope';
import { runSignInFanOut } from '@/core/providers/session_fan_outs';
import { useDisposable } from '@/core/providers/use_disposable';
import { ApiService } from '@/core/services/api_service';
import { formatNumber, toPersianDigits } from '@/core/utils/persian_format';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { NO_INTERNET_TEXT } from '@/core/widgets/connectivity_check';
import { CustomLoadingOverlay } from '@/core/widgets/custom_loading_overlay';
import { LoginController, otpLength, warpSpeedArgument } from '@/features/auth/controllers/login_controller';
import { GlassCard, GlowingEdge } from '@/features/auth/widgets/glass_card';
import { ScrollingBackdrop } from '@/features/auth/widgets/scrolling_backdrop';
import { SuperAnimatedOtpVerifier, type SuperAnimatedOtpVerifierHandle } from '@/features/auth/widgets/super_animated_otp_verifier';
import { SmsCodeRetrieval } from '@/platform/sms_code_retriever';
import page from '@/features/auth/widgets/auth_page.module.css';
import styles from './login_screen.module.css';

export { resendCooldownSeconds } from '@/features/auth/controllers/login_controller';
export { mobileFieldText } from '@/features/auth/utils/mobile_number';

/**
 * Limits what can be typed or pasted into the referral input. The browser applies maxLength to
 * user edits and not to a value set from code.
 */
const referralMaxLength = 7;

/**
 * Sign-in with a mobile number and an SMS code: one glass card with two steps over
 * the scrolling backdrop, drawn from a `LoginController`. An accepted code marks every
 * feature's data stale and replaces the route stack with the main layout, or with the
 * questionnaire while the user record lacks answers.
 */
export function LoginScreen() {
  // Serves two purposes: the controller works on it, and the render below takes isLoading and
  // errorMessage straight from it.
  const auth = useWatch(AuthProvider);
  const registry = useRegistry();
  const navigator = useNavigator();
  const route = useRoute();
  // The two steps are never rendered together, so the refs of the absent step are null. The
  // referral ref is also null while the link stands in for its field.
  const mobileInput = useRef<HTMLInputElement>(null);
  const referralInput = useRef<HTMLInputElement>(null);
  const otpVerifier = useRef<SuperAnimatedOtpVerifierHandle>(null);
  // useDisposable receives a factory, so the controller is built inside it and not in the render
  // body. useNotifier wraps the result because step, texts and countdown are read from the
  // controller during render.
  const login = useNotifier(
    useDisposable(
      () =>
        new LoginController({
          auth,
          smsCodes: SmsCodeRetrieval.instance,
          // Wrapped in an arrow so that showSnackBar is called on SnackBarUtils and receives the
          // message alone.
          showSnackBar: (message) => SnackBarUtils.showSnackBar(message),
          hasNetworkInterface: () => ApiService.instance.hasNetworkInterface(),
          showNoNetwork: () => SnackBarUtils.showSnackBar(NO_INTERNET_TEXT, { isError: true }),
          runSignInFanOut: () => runSignInFanOut(registry),
          // Passes an empty options object when the next route has no arguments, so no arguments
          // key is set at all. The navigation promise is discarded, and nothing here waits for the
          // new route.
          replaceStack: (next) => void navigator.pushNamedAndRemoveUntil(next.name, removeAll, next.arguments ? { arguments: next.arguments } : {}),
          view: {
            // The view callbacks read their ref when called, not when the controller is built.
            // They therefore reach whichever field is mounted at that moment, and do nothing if it
            // is not on screen.
            focusMobile: () => mobileInput.current?.focus(),
            focusReferral: () => referralInput.current?.focus(),
            // Puts a code into the verifier from outside. A code that arrives while the number
            // step is showing finds a null ref and is dropped here.
            enterCode: (code) => otpVerifier.current?.setCode(code),
          },
          warpStart: warpSpeedArgument(route?.settings.arguments),
        }),
    ),
  );

  // The arrow returns the result of attach, which hands it to React as the cleanup. Adding braces
  // without a return would lose that cleanup, and it would no longer run on unmount or when the
  // controller changes.
  useEffect(() => login.attach(), [login]);

  // Runs for the submit button and for Enter in a field. preventDefault is needed because the
  // browser would otherwise submit the form itself and reload the page. While the button is
  // disabled Enter does not submit either, since browsers route it through the form's submit
  // button.
  const onSubmitNumber = (event: FormEvent) => {
    event.preventDefault();
    void login.requestOtp();
  };

  // Any step other than 'code' draws the number form.
  const isOtpStep = login.step === 'code';
  // Drives the overlay and disables the buttons of both steps. The line below adds the
  // controller's own request flag, which blocks the number form's button without bringing up the
  // overlay.
  const busy = auth.isLoading;
  const numberBusy = busy || login.isRequesting;
  // Shown below whichever step is open, while mobileError belongs to the number field and
  // disappears together with it.
  const error = auth.errorMessage;
  const mobileError = login.mobileError;
  // Used as the key of the step container, so a new number makes React discard the old subtree and
  // mount a fresh one, which restarts the enter animation. At 0 the animation class is left out:
  // the first step appears without it, and a change from 0 to 1 plays it.
  const stepGeneration = login.stepGeneration;
  // Chooses between countdown and resend button: at 1 the countdown is still shown, at 0 the
  // button takes its place.
  const secondsLeft = login.resendSecondsLeft;

  // A code can reach verifyCode in two ways: the verifier calls onCompleted, or the confirm button
  // calls triggerVerify on the verifier's handle. The button never passes a code itself, because
  // the digits live in the verifier. The number form sets noValidate so that the browser's own
  // messages stay away and mobileError is the text shown. aria-describedby is set just while that
  // message is rendered, so it does not point to an absent id.
  return (
    <main className={page.page} data-page="login" data-login-step={isOtpStep ? 'code' : 'number'}>
      <CustomLoadingOverlay isLoading={busy} message={isOtpStep ? 'در حال بررسی کد...' : 'در حال ورود...'}>
        <ScrollingBackdrop speed={login.backdropSpeed} />
        <div className={page.safeArea}>
          <div className={page.entryLayer}>
            <div className={styles.scroll}>
              <div className={styles.centre}>
                <div className={`${styles.card} ${page.entryFade}`}>
                  <GlassCard edge={{ node: <GlowingEdge placement="under" />, placement: 'under' }} contentClassName={styles.cardContent}>
                    <h1 className={styles.brand}>کاولو</h1>
                    <h2 className={styles.stepTitle}>{isOtpStep ? 'احراز هویت' : 'خوش آمدید'}</h2>
                    {isOtpStep && (
                      <button type="button" className={styles.link} onClick={() => login.goBackToMobile()}>
                        اصلاح شماره موبایل
                      </button>
                    )}
                    <div key={stepGeneration} className={`${styles.step} ${stepGeneration > 0 ? styles.stepEnter : ''}`}>
                      {isOtpStep ? (
                        <>
                          <p className={styles.sentLine}>{`کد ورود به شماره ${toPersianDigits(login.sentMobile)} ارسال شد`}</p>
                          <SuperAnimatedOtpVerifier ref={otpVerifier} length={otpLength} onCompleted={(code) => login.verifyCode(code)} />
                          <div className={styles.resendRow}>
                            {secondsLeft >= 1 ? (
                              <span className={styles.countdown} data-resend-countdown>{`ارسال مجدد تا ${formatNumber(secondsLeft)} ثانیه`}</span>
                            ) : (
                              <button type="button" className={styles.resend} disabled={busy || login.isResending} onClick={() => void login.resendOtp()}>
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
                            value={login.mobile}
                            enterKeyHint="go"
                            aria-invalid={mobileError ? true : undefined}
                            aria-describedby={mobileError ? 'login-mobile-error' : undefined}
                            onChange={(event) => login.setMobile(event.currentTarget.value)}
                          />
                          {mobileError && (
                            <div id="login-mobile-error" className={styles.fieldMessage} role="alert">
                              {mobileError}
                            </div>
                          )}
                          {login.showReferralField ? (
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
                                value={login.referral}
                                onChange={(event) => login.setReferral(event.currentTarget.value)}
                              />
                            </>
                          ) : (
                            <button type="button" className={styles.link} onClick={() => login.openReferralField()}>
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
                        {SnackBarUtils.shownFailureText(error)}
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

