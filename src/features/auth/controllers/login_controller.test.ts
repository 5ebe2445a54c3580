// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/core/models/user_model';
import type { AuthResult } from '@/core/services/auth_service';
import type { RouteChoice } from '@/features/auth/utils/route_after_sign_in';
import { restingWarpSpeed, warpSpeedAtStep, warpStepMs, warpSteps } from '@/features/auth/utils/warp_deceleration';
import { FakeSmsCodeRetriever } from '@/platform/sms_code_retriever';
import { deferred } from '@test/support/async';
import { LoginController, resendNotice, warpSpeedArgument, type LoginDependencies } from './login_controller';

/** The sign-in calls of the auth state, answered by the test. */
class FakeAuth {
  /**
   * No method here changes this flag; a test sets it by hand. One-at-a-time behaviour seen while
   * it is false therefore comes from the controller's own flags.
   */
  isLoading = false;
  user: UserModel | undefined;
  cleared = 0;
  requested: string[] = [];
  resent: string[] = [];
  verified: [string, string, string][] = [];
  /**
   * The answers are functions so that a test can swap in a refusal or a promise it settles later.
   * Each call is recorded before its answer is made, so it counts even while unanswered.
   */
  requestAnswer: () => Promise<AuthResult> = async () => ({ success: true });
  resendAnswer: () => Promise<AuthResult> = async () => ({ success: true });
  verifyAnswer: () => Promise<AuthResult> = async () => ({ success: true });

  clearError(): void {
    this.cleared += 1;
  }
  requestOtp(mobile: string): Promise<AuthResult> {
    this.requested.push(mobile);
    return this.requestAnswer();
  }
  resendOtp(mobile: string): Promise<AuthResult> {
    this.resent.push(mobile);
    return this.resendAnswer();
  }
  verifyOtp(mobile: string, code: string, referral: string): Promise<AuthResult> {
    this.verified.push([mobile, code, referral]);
    return this.verifyAnswer();
  }
}

interface Harness {
  login: LoginController;
  auth: FakeAuth;
  sms: FakeSmsCodeRetriever;
  events: string[];
  snacks: string[];
  stacks: RouteChoice[];
  online: { value: boolean };
  deps: LoginDependencies;
}

/**
 * Builds a controller on recording dependencies. The overrides are spread last and win over the
 * defaults, but the returned `auth` and `sms` are still the ones made here, so a test that
 * overrides those must keep its own reference.
 */
function harness(overrides: Partial<LoginDependencies> = {}): Harness {
  const auth = new FakeAuth();
  const sms = new FakeSmsCodeRetriever();
  const events: string[] = [];
  const snacks: string[] = [];
  const stacks: RouteChoice[] = [];
  // An object rather than a plain boolean: the network check reads `value` at each call, so a test
  // can cut the network after the controller exists.
  const online = { value: true };
  const deps: LoginDependencies = {
    auth,
    smsCodes: sms,
    showSnackBar: (message) => void snacks.push(message),
    hasNetworkInterface: async () => online.value,
    showNoNetwork: () => void events.push('no network'),
    runSignInFanOut: () => void events.push('fan-out'),
    replaceStack: (route) => {
      // The shared event list shows the order against the fan-out; `stacks` keeps the whole route,
      // so its arguments can be compared too.
      events.push(`stack ${route.name}`);
      stacks.push(route);
    },
    view: {
      focusMobile: () => void events.push('focus mobile'),
      focusReferral: () => void events.push('focus referral'),
      enterCode: (code) => void events.push(`code ${code}`),
    },
    ...overrides,
  };
  return { login: new LoginController(deps), auth, sms, events, snacks, stacks, online, deps };
}

/**
 * Asserts nothing about the outcome: with no network, a busy auth state or a refused request the
 * controller stays on the number step, and several tests use it for just that.
 */
async function toCodeStep(h: Harness, mobile = '09121234567'): Promise<void> {
  h.login.setMobile(mobile);
  await h.login.requestOtp();
}

beforeEach(() => {
  // Must come before a controller is built, so that its focus delays, countdown and backdrop steps
  // run on the clock the tests advance.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('LoginController: number step', () => {
  it.each([
    ['   ', 'شماره موبایل را وارد کنید'],
    ['0912345678', 'شماره موبایل باید ۱۱ رقم باشد'],
    ['19123456789', 'شماره باید با ۰۹ شروع شود'],
  ])('refuses %j with %j, sends nothing, and clears the message on the next keystroke', async (typed, message) => {
    // Each input breaks another rule: no digits at all, ten digits, and eleven digits that start
    // with 19. The check comes before the network question and the auth call, so nothing is
    // recorded as requested.
    const h = harness();
    h.login.setMobile(typed);
    await h.login.requestOtp();
    expect(h.login.mobileError).toBe(message);
    expect(h.auth.requested).toEqual([]);
    expect(h.login.step).toBe('number');
    // A single 0 is no valid number either, yet the message goes: typing only clears it, and the
    // rules are applied again at the next request.
    h.login.setMobile('0');
    expect(h.login.mobileError).toBeNull();
  });

  it('keeps the field to ASCII digits, eleven at most', () => {
    const h = harness();
    // The Persian 0912 and 345, the Arabic 6789 and the ASCII 99 make thirteen digits once the
    // dash and spaces are dropped; the cut at eleven removes the 99.
    h.login.setMobile('۰۹۱۲-۳۴۵ ٦٧٨٩ 99');
    expect(h.login.mobile).toBe('09123456789');
  });

  it('sends one request while one is out, then opens the code step with the countdown and the SMS listener', async () => {
    const h = harness();
    const pending = deferred<AuthResult>();
    h.auth.requestAnswer = () => pending.promise;
    h.login.setMobile('09121234567');
    const first = h.login.requestOtp();
    // Returns at the guard, since the first call set `isRequesting` before its first await. That
    // is why awaiting it does not hang on the open answer.
    await h.login.requestOtp();
    // Lets the pending microtasks run: the first call awaits the network check before it reaches
    // `auth.requestOtp`, so without this nothing would be recorded yet.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.auth.requested).toEqual(['09121234567']);
    expect(h.login.isRequesting).toBe(true);
    pending.resolve({ success: true, is_new_user: true });
    await first;
    expect(h.login.isRequesting).toBe(false);
    expect(h.login.step).toBe('code');
    expect(h.login.sentMobile).toBe('09121234567');
    expect(h.login.isNewUser).toBe(true);
    expect(h.login.stepGeneration).toBe(1);
    expect(h.login.resendSecondsLeft).toBe(120);
    expect(h.sms.listenerCount).toBe(1);
  });

  it('sends nothing while another sign-in call holds the auth state', async () => {
    const h = harness();
    // Returns before validation and before `isRequesting` is set, so a valid number makes no
    // difference here.
    h.auth.isLoading = true;
    await toCodeStep(h);
    expect(h.auth.requested).toEqual([]);
  });

  it('stays on the number step when the request is refused', async () => {
    const h = harness();
    h.auth.requestAnswer = async () => ({ success: false, message: 'لطفا 80 ثانیه دیگر دوباره تلاش کنید' });
    await toCodeStep(h);
    expect(h.login.step).toBe('number');
    // The refusal leaves from inside the `try`; the `finally` clears the flag, without which no
    // further request could be sent.
    expect(h.login.isRequesting).toBe(false);
    expect(h.sms.listenerCount).toBe(0);
    expect(h.login.resendSecondsLeft).toBe(0);
  });

  it('opens the referral field and focuses it after 100 ms', () => {
    const h = harness();
    h.login.openReferralField();
    expect(h.login.showReferralField).toBe(true);
    // The field shows at once and only the focus waits; 99 ms and then 1 ms more pin the delay
    // from both sides.
    vi.advanceTimersByTime(99);
    expect(h.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.events).toEqual(['focus referral']);
  });
});

describe('LoginController: code step', () => {
  it('offers a resend only after 120 seconds, one at a time, which restarts the count with the notice', async () => {
    const h = harness();
    await toCodeStep(h);
    // The countdown has just started at 120, and a resend is turned away while at least 1 second
    // is left.
    await h.login.resendOtp();
    expect(h.auth.resent).toEqual([]);
    // 120 - 119 leaves 1, which still blocks; the next second brings it to 0 and opens the resend.
    vi.advanceTimersByTime(119_000);
    expect(h.login.resendSecondsLeft).toBe(1);
    vi.advanceTimersByTime(1000);
    const pending = deferred<AuthResult>();
    h.auth.resendAnswer = () => pending.promise;
    const first = h.login.resendOtp();
    // The second call meets `isResending` and returns, so one number is recorded although two
    // resends were asked for.
    await h.login.resendOtp();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.auth.resent).toEqual(['09121234567']);
    expect(h.login.isResending).toBe(true);
    pending.resolve({ success: true });
    await first;
    expect(h.login.isResending).toBe(false);
    expect(h.login.resendSecondsLeft).toBe(120);
    // The answer carried no message, so the notice falls back to the fixed text.
    expect(h.snacks).toEqual(['کد مجدد ارسال شد']);
  });

  it('leaves the countdown at 0 and says nothing when the resend is refused', async () => {
    const h = harness();
    await toCodeStep(h);
    vi.advanceTimersByTime(120_000);
    h.auth.resendAnswer = async () => ({ success: false, message: 'نه' });
    await h.login.resendOtp();
    expect(h.login.resendSecondsLeft).toBe(0);
    expect(h.snacks).toEqual([]);
  });

  it('hands only a whole six-digit ASCII code from an SMS to the code entry', async () => {
    const h = harness();
    await toCodeStep(h);
    // Five digits, Persian digits, seven digits and a letter are all dropped, and only the last
    // code passes. All five go to the same listener, so a refused code does not end the listening.
    for (const code of ['12345', '۱۲۳۴۵۶', '1234567', '12345a', '123456']) h.sms.deliver(code);
    expect(h.events).toEqual(['code 123456']);
  });

  it.each<[string, UserModel | undefined, boolean, RouteChoice]>([
    ['an incomplete record: the questionnaire', UserModel.fromJson({ id: 9, mobile: '09121234567' }), false, { name: '/onboarding', arguments: { isNewUser: false } }],
    ['a new user', UserModel.fromJson({ id: 9 }), true, { name: '/onboarding', arguments: { isNewUser: true } }],
    ['a complete record: home', UserModel.fromJson({ sex: 'F', age_range: '25-34', skin_color: 'متوسط (گندمی)', body_type: 'ساعت شنی' }), false, { name: '/home' }],
    ['no record: home', undefined, false, { name: '/home' }],
  ])('after an accepted code starts the fan-out, then replaces the stack: %s', async (_name, user, isNewUser, route) => {
    const h = harness();
    // The flag from the request's answer is kept until verification, where it becomes the
    // `isNewUser` argument of the questionnaire route.
    h.auth.requestAnswer = async () => ({ success: true, is_new_user: isNewUser });
    h.login.openReferralField();
    // The field keeps the spaces; they are trimmed only when the code is sent, which is why
    // `ABC12` is expected below.
    h.login.setReferral(' ABC12 ');
    await toCodeStep(h);
    // The controller reads the record after the code is accepted, so it has to be in place before
    // `verifyCode` but plays no part in the request.
    h.auth.user = user;
    // Empties the array in place. The dependencies push into this same array, so assigning a new
    // one would lose the events that follow.
    h.events.length = 0;
    expect(await h.login.verifyCode('123456')).toBe(true);
    expect(h.auth.verified).toEqual([['09121234567', '123456', 'ABC12']]);
    // The order matters: the features' data is marked stale before the new stack is put in place.
    expect(h.events).toEqual(['fan-out', `stack ${route.name}`]);
    expect(h.stacks).toEqual([route]);
  });

  it('answers false to a refused code, and to one sent while another call runs, without a fan-out', async () => {
    const h = harness();
    await toCodeStep(h);
    h.auth.verifyAnswer = async () => ({ success: false, message: 'کد تایید اشتباه است' });
    expect(await h.login.verifyCode('654321')).toBe(false);
    h.auth.isLoading = true;
    expect(await h.login.verifyCode('111111')).toBe(false);
    // Only the refused code reached the auth state; the second was stopped by the `isLoading`
    // guard before any call.
    expect(h.auth.verified).toHaveLength(1);
    expect(h.events).not.toContain('fan-out');
    expect(h.stacks).toEqual([]);
  });

  it('goes back to the number step keeping the number, focuses the field after 300 ms, and sends a new number', async () => {
    const h = harness();
    await toCodeStep(h);
    h.login.goBackToMobile();
    expect(h.login.step).toBe('number');
    // Opening the code step made it 1 and going back makes it 2: the count grows in both
    // directions and does not return to an earlier value.
    expect(h.login.stepGeneration).toBe(2);
    expect(h.login.mobile).toBe('09121234567');
    vi.advanceTimersByTime(300);
    expect(h.events).toEqual(['focus mobile']);
    // The old countdown is still running, but it holds back resends only, so a request for another
    // number goes out.
    await toCodeStep(h, '09350000000');
    expect(h.auth.requested).toEqual(['09121234567', '09350000000']);
    expect(h.login.sentMobile).toBe('09350000000');
    expect(h.login.resendSecondsLeft).toBe(120);
    // One listener: the new request replaced the old one.
    expect(h.sms.listenerCount).toBe(1);
  });
});

describe('LoginController: without a network', () => {
  it('says so for a code request and sends nothing, leaving the number step usable', async () => {
    const h = harness();
    h.online.value = false;
    await toCodeStep(h);
    expect(h.auth.requested).toEqual([]);
    expect(h.events).toEqual(['no network']);
    expect([h.login.step, h.login.isRequesting]).toEqual(['number', false]);
    h.online.value = true;
    // Works without typing again: the failed attempt kept the number and released `isRequesting`.
    await h.login.requestOtp();
    expect(h.auth.requested).toEqual(['09121234567']);
  });

  it.each<[string, (h: Harness) => Promise<unknown>]>([
    [
      'a resend',
      async (h) => {
        // The count must run out first, or the resend would stop at its countdown guard and never
        // ask about the network.
        vi.advanceTimersByTime(120_000);
        await h.login.resendOtp();
      },
    ],
    ['a code', (h) => h.login.verifyCode('123456')],
  ])('says so for %s on the code step and sends nothing', async (_name, send) => {
    const h = harness();
    await toCodeStep(h);
    // Cut only after the code step is open, because reaching that step needs a network itself.
    h.online.value = false;
    await send(h);
    expect([h.auth.resent, h.auth.verified]).toEqual([[], []]);
    expect(h.events).toEqual(['no network']);
    expect(h.login.isResending).toBe(false);
  });

  it('tells nothing once the screen has gone', async () => {
    const h = harness();
    // The promise's executor runs synchronously and replaces this empty function, so `answer` is
    // the real resolver by the time it is called.
    let answer: (online: boolean) => void = () => {};
    const check = new Promise<boolean>((resolve) => (answer = resolve));
    // Shares the harness's event list, so a notice from this second controller would show up in
    // `h.events`.
    const gone = new LoginController({ ...h.deps, hasNetworkInterface: () => check });
    gone.setMobile('09121234567');
    const pending = gone.requestOtp();
    // Disposed while the network check is still open: the later `false` finds the screen gone and
    // the notice is skipped.
    gone.dispose();
    answer(false);
    await pending;
    expect(h.events).toEqual([]);
  });
});

describe('LoginController: after the screen has gone', () => {
  it('changes nothing when answers arrive late, and stops listening, counting and focusing', async () => {
    const h = harness();
    await toCodeStep(h);
    // Leaves a focus timer of 300 ms pending, which `dispose` has to clear.
    h.login.goBackToMobile();
    const request = deferred<AuthResult>();
    h.auth.requestAnswer = () => request.promise;
    const pending = h.login.requestOtp();
    h.login.dispose();
    expect(h.sms.listenerCount).toBe(0);
    request.resolve({ success: true });
    await pending;
    // One second covers both the focus delay and a tick of the countdown, so the empty events and
    // the unchanged 120 show that both have stopped.
    vi.advanceTimersByTime(1000);
    expect(h.events).toEqual([]);
    expect(h.login.step).toBe('number');
    expect(h.login.resendSecondsLeft).toBe(120);

    const late = harness();
    await toCodeStep(late);
    const verify = deferred<AuthResult>();
    late.auth.verifyAnswer = () => verify.promise;
    const verifying = late.login.verifyCode('123456');
    late.login.dispose();
    verify.resolve({ success: true });
    // The server accepted the code, but the answer came after `dispose`, so it counts as not
    // accepted and neither the fan-out nor the stack change runs.
    expect(await verifying).toBe(false);
    expect(late.events).toEqual([]);
  });
});

describe('LoginController: backdrop after a logout', () => {
  it('starts at the handed-over speed and settles at rest in 80 steps of 20 ms', () => {
    const h = harness({ warpStart: 12 });
    // The constructor already sets the start speed, so the first frame has it before `attach` is
    // called.
    expect(h.login.backdropSpeed.current).toBe(12);
    const detach = h.login.attach();
    vi.advanceTimersByTime(warpStepMs);
    expect(h.login.backdropSpeed.current).toBe(warpSpeedAtStep(12, 0));
    // The first step has run, so 79 more make 80, and the last one uses index 79 because the steps
    // count from 0.
    vi.advanceTimersByTime(warpStepMs * (warpSteps - 1));
    expect(h.login.backdropSpeed.current).toBe(warpSpeedAtStep(12, warpSteps - 1));
    expect(h.login.backdropSpeed.current).toBeCloseTo(restingWarpSpeed, 2);
    // The last step schedules no successor, so the chain ends by itself without a detach.
    expect(vi.getTimerCount()).toBe(0);
    detach();
  });

  it('rests without a handed-over speed, and stops slowing down when detached', () => {
    expect(harness().login.backdropSpeed.current).toBe(restingWarpSpeed);
    const h = harness({ warpStart: 8 });
    const detach = h.login.attach();
    vi.advanceTimersByTime(warpStepMs * 3);
    // Three steps have run and the fourth is pending. Each step stores its new timer, so detaching
    // cancels the current one and the chain breaks there.
    detach();
    const speed = h.login.backdropSpeed.current;
    vi.advanceTimersByTime(warpStepMs * warpSteps);
    expect(h.login.backdropSpeed.current).toBe(speed);
  });
});

describe('warpSpeedArgument', () => {
  it.each<[string, unknown, number | undefined]>([
    ['a finite number', { warpSpeed: 14.5 }, 14.5],
    ['no arguments', undefined, undefined],
    ['a text', { warpSpeed: '14' }, undefined],
    ['infinity', { warpSpeed: Number.POSITIVE_INFINITY }, undefined],
    ['arguments that are no object', 14, undefined],
  ])('%s', (_name, args, speed) => {
    // A text is not converted, even when it reads as a number. With `undefined` as its start
    // speed, the controller falls back to the resting one.
    expect(warpSpeedArgument(args)).toBe(speed);
  });
});

describe('resendNotice', () => {
  it.each<[string, AuthResult, string]>([
    ["the server's message", { success: true, message: 'کد تایید ارسال شد' }, 'کد تایید ارسال شد'],
    ['an empty message: the fixed text', { success: true, message: '' }, 'کد مجدد ارسال شد'],
    ['a message that is no text: the fixed text', { success: true, message: 5 }, 'کد مجدد ارسال شد'],
  ])('%s', (_name, result, text) => {
    // Only a non-empty string is taken over, so the notice is never blank and never shows a value
    // of another type.
    expect(resendNotice(result)).toBe(text);
  });
});
