/*
 * Renders the sign-in screen inside a real navigator and provider registry and walks it through
 * the number step and the code step. The screen and AuthProvider are the real ones; the sign-in
 * calls, network state, SMS delivery, secure storage and device data are replaced, so a test
 * scripts an answer, acts on the page, then reads what was sent and drawn. Time is faked, so the
 * countdown, the focus delays and the 900 ms code run move only when a test advances them. The
 * singletons must be reset before the service and provider are built.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { StackNavigator } from '@/core/navigation/stack_navigator';
import { AuthProvider } from '@/core/providers/auth_provider';
import { NavigationProvider } from '@/core/providers/navigation_provider';
import { existing, ProviderRegistry } from '@/core/providers/provider_registry';
import { ProviderScope } from '@/core/providers/provider_scope';
import { ApiService } from '@/core/services/api_service';
import { AuthService, type AuthResult } from '@/core/services/auth_service';
import { DeviceInfoService } from '@/core/services/device_info_service';
import { StorageService } from '@/core/services/storage_service';
import { SnackBarController } from '@/core/utils/snackbar_utils';
import { NO_INTERNET_TEXT } from '@/core/widgets/connectivity_check';
import { FakeDeviceInfo } from '@/platform/device_info';
import { FakeNetworkState } from '@/platform/network_state';
import { MemorySecureStore } from '@/platform/secure_store';
import { FakeSmsCodeRetriever, SmsCodeRetrieval } from '@/platform/sms_code_retriever';
import * as fanOut from '@/core/providers/session_fan_outs';
import { LoginScreen } from './login_screen';
import { deferred } from '@test/support/async';

/** The sign-in calls, answered by the test. */
class ScriptedAuthService extends AuthService {
  /**
   * Answers are used up in order, one per request; once the queue is empty, a request succeeds.
   * Queue a refusal or a pending promise before the click that should meet it.
   */
  requestAnswers: (() => Promise<AuthResult>)[] = [];
  requested: string[] = [];
  resent: string[] = [];
  verified: [string, string, string][] = [];
  resendAnswer: () => Promise<AuthResult> = async () => ({ success: true, message: 'کد تایید ارسال شد' });
  /**
   * The default user has only an id and a mobile number, which makes the record incomplete and
   * leads to the questionnaire after sign-in.
   */
  verifyAnswer: () => Promise<AuthResult> = async () => ({ success: true, token: 't', user: { id: 9, mobile: '09121234567' } });

  /**
   * Reads the ApiService singleton at construction, so the reset in beforeEach has to come first.
   */
  constructor() {
    super(ApiService.instance);
  }
  override requestOtp(mobile: string): Promise<AuthResult> {
    this.requested.push(mobile);
    return (this.requestAnswers.shift() ?? (async () => ({ success: true })))();
  }
  override resendOtp(mobile: string): Promise<AuthResult> {
    this.resent.push(mobile);
    return this.resendAnswer();
  }
  override verifyOtp(mobile: string, code: string, referral: string): Promise<AuthResult> {
    this.verified.push([mobile, code, referral]);
    return this.verifyAnswer();
  }
  override async updateProfile(): Promise<AuthResult> {
    return { success: false };
  }
  override async getProfile() {
    return undefined;
  }
}

/**
 * Everything here is rebuilt before each test except the navigator, which is set by mount and must
 * not be read earlier.
 */
let service: ScriptedAuthService;
let auth: AuthProvider;
let navigation: NavigationProvider;
let sms: FakeSmsCodeRetriever;
let navigator: NavigatorState;
let network: FakeNetworkState;

/**
 * Starts the navigator with a single login route, so a test can tell from the route list whether
 * the screen was kept or replaced.
 */
function mount(args?: unknown) {
  const registry = new ProviderRegistry([existing(AuthProvider, auth), existing(NavigationProvider, navigation)]);
  // Any other route name draws an empty marker element, so leaving the login page does not pull
  // the next screen's needs into these tests. The transition is off, so no page animation has to
  // be waited for.
  const page = (settings: RouteSettings) =>
    new PageRoute(() => (settings.name === '/login' ? <LoginScreen /> : <div data-page={settings.name} />), settings, { kind: 'none' });
  navigator = new NavigatorState(page, [], [page({ name: '/login', arguments: args })]);
  return render(
    <ProviderScope registry={registry}>
      <StackNavigator navigator={navigator} />
    </ProviderScope>,
  );
}

/**
 * Looks the field up anew at each call, because the code step takes it off the page and going back
 * draws it again. It throws when the field is absent.
 */
const numberField = () => screen.getByLabelText<HTMLInputElement>('شماره موبایل');
/**
 * Lets pending promises and the renders they cause finish without using up any of the countdown.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Must start on the number step. It reaches the code step only if the request is answered with
 * success; tests of refusals and of a missing network use it and stay where they were.
 */
async function toCodeStep(mobile = '09121234567') {
  fireEvent.change(numberField(), { target: { value: mobile } });
  fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  StorageService.replaceBackendForTests(new MemorySecureStore());
  network = new FakeNetworkState();
  // The fake network goes in here, and tests later change its `kinds` in place, so the same object
  // must remain the one ApiService was given.
  ApiService.resetForTests({ networkState: network });
  DeviceInfoService.resetForTests(new FakeDeviceInfo());
  vi.spyOn(DeviceInfoService.instance, 'registerDevice').mockResolvedValue(undefined);
  // Replaces the work that follows a sign-in with a spy, which also lets tests count how often a
  // sign-in got that far.
  vi.spyOn(fanOut, 'runSignInFanOut').mockImplementation(() => {});
  // jsdom cannot fetch the loading animation; the overlay's own fallback is enough here.
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('no network in unit tests'));
  // Keeps the original function before the spy is installed; calling console.error from within the
  // replacement would call itself without end. Only messages starting with the hourglass are
  // dropped, so other errors still show.
  const consoleError = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (String(args[0]).startsWith('⏳')) return;
    consoleError(...args);
  });
  sms = new FakeSmsCodeRetriever();
  SmsCodeRetrieval.replaceForTests(sms);
  service = new ScriptedAuthService();
  auth = new AuthProvider({ service });
  navigation = new NavigationProvider();
});

afterEach(() => {
  // Unmounts first, while the fakes and the fake clock are still in place for whatever the screen
  // does on its way out.
  cleanup();
  SmsCodeRetrieval.replaceForTests(undefined);
  SnackBarController.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('LoginScreen number step', () => {
  // Every number rule is a row of the controller's tests; this one shows how a broken rule is drawn.
  it('shows the broken rule under the field, sends nothing, and clears it on the next keystroke', async () => {
    const message = 'شماره موبایل باید ۱۱ رقم باشد';
    mount();
    // Ten digits, one fewer than the rule asks for.
    fireEvent.change(numberField(), { target: { value: '0912345678' } });
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(numberField()).toHaveAttribute('aria-invalid', 'true');
    expect(service.requested).toEqual([]);
    // A lone 0 breaks the same rule, so the message goes away because of the keystroke and not
    // because the number became valid.
    fireEvent.change(numberField(), { target: { value: '0' } });
    expect(screen.queryByText(message)).toBeNull();
  });

  it('keeps ASCII digits only, from Persian and Arabic-Indic digits, blanks and dashes, up to eleven', () => {
    mount();
    // The parts reduce to 0912, 345, 6789 and 99. The first three already make eleven digits, so
    // the trailing 99 is cut off.
    fireEvent.change(numberField(), { target: { value: '۰۹۱۲-۳۴۵ ٦٧٨٩ 99' } });
    expect(numberField().value).toBe('09123456789');
  });

  it('sends one code request however often the button and the keyboard submit are used', async () => {
    // An answer held open keeps the first request in flight while two form submits and a click
    // pile up; with an instant answer the screen could move on before they overlapped.
    const pending = deferred<AuthResult>();
    service.requestAnswers.push(() => pending.promise);
    mount();
    fireEvent.change(numberField(), { target: { value: '09121234567' } });
    fireEvent.submit(numberField().form!);
    fireEvent.submit(numberField().form!);
    fireEvent.click(screen.getByRole('button', { name: 'ورود' }));
    await settle();
    expect(service.requested).toEqual(['09121234567']);
    expect(document.querySelector('[data-busy-overlay]')).toHaveTextContent('در حال ورود...');
    await act(async () => pending.resolve({ success: true }));
    expect(document.querySelector('[data-busy-overlay]')).toBeNull();
    expect(screen.getByText('کد ورود به شماره ۰۹۱۲۱۲۳۴۵۶۷ ارسال شد')).toBeInTheDocument();
    // The code step opens ready for typing.
    expect(screen.getByRole('textbox', { name: 'رقم ۱ از ۶' })).toHaveFocus();
  });

  it('stays on the number step and shows the server message when the request is refused', async () => {
    service.requestAnswers.push(async () => ({ success: false, message: 'لطفا 80 ثانیه دیگر دوباره تلاش کنید', remaining_seconds: 80 }));
    mount();
    await toCodeStep();
    expect(screen.getByText('لطفا 80 ثانیه دیگر دوباره تلاش کنید')).toBeInTheDocument();
    expect(screen.getByLabelText('شماره موبایل')).toBeInTheDocument();
  });
});

describe('LoginScreen code step', () => {
  // One resend at a time and the notice's text are the controller's tests; here the countdown and the button are drawn.
  it('counts down from 120, then offers the resend button, which sends, says so and restarts the count', async () => {
    mount();
    await toCodeStep();
    expect(screen.getByText('ارسال مجدد تا ۱۲۰ ثانیه')).toBeInTheDocument();
    // Synchronously: two minutes of backdrop frames one microtask turn apart would take seconds.
    act(() => void vi.advanceTimersByTime(119_000));
    // 119 ticks bring 120 down to 1, so the resend button is still withheld; the next second
    // reaches 0 and offers it.
    expect(screen.getByText('ارسال مجدد تا ۱ ثانیه')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    await settle();
    expect(service.resent).toEqual(['09121234567']);
    expect(screen.getByText('ارسال مجدد تا ۱۲۰ ثانیه')).toBeInTheDocument();
    // This text comes from the scripted resend answer, so it shows that the server's message is
    // what the notice carries.
    expect(SnackBarController.instance.current?.text).toBe('کد تایید ارسال شد');
  });

  // Which SMS codes count and which page follows are the controller's tests; here a code travels through the entry.
  it('enters an SMS code, signs in with the referral code and opens the questionnaire for an incomplete record', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'کد معرف دارید؟' }));
    // The referral field gets the focus only after a short delay, so it is looked for once 100 ms
    // have passed.
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(document.activeElement).toBe(screen.getByLabelText('کد معرف (اختیاری)'));
    // The blanks around the code are deliberate: the verify call below must receive ABC12 without
    // them.
    fireEvent.change(screen.getByLabelText('کد معرف (اختیاری)'), { target: { value: ' ABC12 ' } });
    await toCodeStep();
    // The SMS listener has to be in place by the time the code step shows, or the delivery below
    // would reach nobody.
    expect(sms.listenerCount).toBe(1);
    act(() => sms.deliver('123456'));
    // Matches the length of the merge run; the entry does not settle on an answer before it ends.
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(service.verified).toEqual([['09121234567', '123456', 'ABC12']]);
    expect(fanOut.runSignInFanOut).toHaveBeenCalledTimes(1);
    // Compares the whole route list, so the questionnaire must have replaced the login page rather
    // than been pushed on top of it.
    expect(navigator.routes.map((route) => route.settings)).toEqual([{ name: '/onboarding', arguments: { isNewUser: false } }]);
  });

  it('shows the refusal and the server message, and keeps the screen', async () => {
    service.verifyAnswer = async () => ({ success: false, message: 'کد تایید اشتباه است' });
    mount();
    await toCodeStep();
    const first = screen.getByRole('textbox', { name: 'رقم ۱ از ۶' });
    // Six digits arriving in the first box at once count as a whole code, as with a paste, and
    // submit without further typing.
    fireEvent.change(first, { target: { value: '654321' } });
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(screen.getByText('کد تایید اشتباه است')).toBeInTheDocument();
    // At 900 ms the run has just ended and the 1200 ms error hold begins, so the refusal is still
    // drawn.
    expect(document.querySelector('[data-otp-result="error"]')).not.toBeNull();
    expect(fanOut.runSignInFanOut).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it('goes back to the number step keeping the referral code, and a new request uses the new number', async () => {
    mount();
    await toCodeStep('09121234567');
    fireEvent.click(screen.getByRole('button', { name: 'اصلاح شماره موبایل' }));
    // The number field takes the focus after the step has changed, hence the wait before checking
    // it.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(document.activeElement).toBe(numberField());
    await toCodeStep('09350000000');
    // The second entry shows that the earlier number is not reused after the correction.
    expect(service.requested).toEqual(['09121234567', '09350000000']);
    expect(screen.getByText('کد ورود به شماره ۰۹۳۵۰۰۰۰۰۰۰ ارسال شد')).toBeInTheDocument();
    expect(screen.getByText('ارسال مجدد تا ۱۲۰ ثانیه')).toBeInTheDocument();
  });
});

describe('LoginScreen without a network', () => {
  it('says so at once when a code is asked for, sends nothing and stays on the number step', async () => {
    network.kinds = ['none'];
    mount();
    await toCodeStep();
    // The scripted service would have answered with success, so an empty list shows that the
    // screen stopped before calling it.
    expect(service.requested).toEqual([]);
    expect(SnackBarController.instance.current).toMatchObject({ text: NO_INTERNET_TEXT, isError: true });
    expect(document.querySelector('[data-busy-overlay]')).toBeNull();
    expect(numberField()).toBeInTheDocument();
    // Back online, the same button asks for the code.
    network.kinds = ['wifi'];
    await toCodeStep();
    expect(service.requested).toEqual(['09121234567']);
  });

  // Each row pairs a name with the action to perform once the code step is open and the network
  // has gone.
  it.each([
    ['a resend', async () => {
      // 120 ticks bring the count to 0, which is when the resend button appears.
      act(() => void vi.advanceTimersByTime(120_000));
      fireEvent.click(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
      await settle();
    }],
    ['a typed code', async () => {
      // The code is filled in one change, and the 900 ms that follow let the entry finish its run.
      fireEvent.change(screen.getByRole('textbox', { name: 'رقم ۱ از ۶' }), { target: { value: '654321' } });
      await act(() => vi.advanceTimersByTimeAsync(900));
    }],
  ])('says so for %s when the network went away on the code step, and sends nothing', async (_name, act_) => {
    mount();
    await toCodeStep();
    // Dropped only now, because the code step cannot be reached without a network.
    network.kinds = ['none'];
    await act_();
    expect(service.resent).toEqual([]);
    expect(service.verified).toEqual([]);
    expect(SnackBarController.instance.current).toMatchObject({ text: NO_INTERNET_TEXT, isError: true });
    expect(fanOut.runSignInFanOut).not.toHaveBeenCalled();
  });
});
