/*
 * Drives OtpEntryController on a fake clock through whole submissions: typing or setting a code,
 * the 900 ms merge run, the callback's answer, and the way back to idle after a refusal. Each test
 * builds its own entry with a scripted answer and steps time up to and past the boundaries where
 * the state may change. Since submitting starts work that nobody awaits, tests observe it through
 * state, recorded focus requests and calls to the callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OtpEntryController, type OtpFocusRequest } from './otp_entry_controller';
import { deferred } from '@test/support/async';

/**
 * Registers the focus recorder before any input, because a new controller drops focus requests
 * until a callback is set. The spy wraps the scripted answer, so one object both replies and
 * counts submissions.
 */
function make(answer: (code: string) => Promise<boolean>) {
  const onCompleted = vi.fn(answer);
  const entry = new OtpEntryController(6, onCompleted);
  const focus: OtpFocusRequest[] = [];
  entry.setOnFocus((request) => focus.push(request));
  return { entry, onCompleted, focus };
}

/**
 * Sends one digit per box, starting at box 0. The sixth digit of a full code submits at once, so
 * the state has left idle by the time this returns.
 */
function typeCode(entry: OtpEntryController, code: string) {
  [...code].forEach((digit, index) => entry.input(index, digit));
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('OtpEntryController', () => {
  it('submits when the last box is typed and shows the answer only after the boxes merged', async () => {
    const { entry, onCompleted, focus } = make(async () => true);
    typeCode(entry, '12345');
    expect(entry.state).toBe('idle');
    // Digit i asks for box i + 1, so five digits give 1 to 5; box 0 is never requested by typing.
    expect(focus).toEqual([1, 2, 3, 4, 5]);
    entry.input(5, '6');
    expect(entry.state).toBe('loading');
    expect(focus.at(-1)).toBeNull();
    expect(onCompleted).toHaveBeenCalledWith('123456');
    // The answer is already in, but the 900 ms run has not ended.
    await vi.advanceTimersByTimeAsync(100);
    // The controller waits for both the answer and the run, so an early answer cannot cut the
    // merge short.
    expect(entry.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(800);
    expect(entry.state).toBe('success');
    expect(entry.progress).toBe(1);
  });

  it('after a refusal holds red for 1200 ms, runs back for 900 ms, then empties and focuses box 0', async () => {
    const { entry, focus } = make(async () => false);
    typeCode(entry, '123456');
    await vi.advanceTimersByTimeAsync(900);
    expect(entry.state).toBe('error');
    await vi.advanceTimersByTimeAsync(1200);
    expect(entry.state).toBe('error');
    expect(entry.progress).toBe(1);
    // 900 forward + 1200 hold + 899 back is 2999 ms, one short of the full sequence, so the boxes
    // must still be in error.
    await vi.advanceTimersByTimeAsync(899);
    expect(entry.state).toBe('error');
    await vi.advanceTimersByTimeAsync(1);
    expect(entry.state).toBe('idle');
    expect(entry.values).toEqual(['', '', '', '', '', '']);
    expect(entry.progress).toBe(0);
    expect(focus.at(-1)).toBe(0);
  });

  it('waits for a slow answer and treats a thrown error as a refusal', async () => {
    const pending = deferred<boolean>();
    const { entry } = make(() => pending.promise);
    entry.setCode('654321');
    // The run ended at 900 ms; only the unanswered callback keeps the state at loading.
    await vi.advanceTimersByTimeAsync(3000);
    expect(entry.state).toBe('loading');
    pending.reject(new Error('network'));
    // Advancing by 0 lets the rejected promise's continuations run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(entry.state).toBe('error');
  });

  it('calls onCompleted once per submission and ignores input outside idle', async () => {
    const { entry, onCompleted } = make(async () => true);
    entry.setCode('111111');
    // The first setCode reaches loading before its first await, so this call and the two after it
    // already find the entry busy.
    entry.setCode('222222');
    entry.input(0, '9');
    await entry.triggerVerify();
    await vi.advanceTimersByTimeAsync(900);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(entry.state).toBe('success');
    // Success has no way back to idle, so later codes and deletions stay ignored.
    entry.setCode('333333');
    entry.input(0, '');
    expect(entry.code).toBe('111111');
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  // The last two rows are six characters long, so a length check alone would let them through:
  // Persian digits and an inner blank must also be refused.
  it.each([['12345'], ['1234567'], ['abcdef'], ['۱۲۳۴۵۶'], ['12 456']])('setCode(%j) does nothing', (code) => {
    const { entry, onCompleted } = make(async () => true);
    entry.setCode(code);
    expect(entry.state).toBe('idle');
    expect(entry.code).toBe('');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('triggerVerify does nothing for an incomplete code and settles after the whole sequence for a full one', async () => {
    const { entry, onCompleted } = make(async () => true);
    typeCode(entry, '12');
    await entry.triggerVerify();
    expect(onCompleted).not.toHaveBeenCalled();
    expect(entry.state).toBe('idle');

    const full = make(async () => true);
    // Filling box 5 first makes the code complete without submitting, as the last digit typed
    // lands in box 4. That is how a full code can still be idle for triggerVerify.
    full.entry.input(5, '6');
    typeCode(full.entry, '12345');
    expect(full.entry.code).toBe('123456');
    expect(full.entry.state).toBe('idle');
    let settled = false;
    // Not awaited here, because the promise settles only once the clock below has moved 900 ms.
    void full.entry.triggerVerify().then(() => {
      settled = true;
    });
    expect(full.entry.state).toBe('loading');
    await vi.advanceTimersByTimeAsync(899);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(full.entry.state).toBe('success');
    expect(full.onCompleted).toHaveBeenCalledWith('123456');
  });

  it('fills only the last box when a digit arrives there while an earlier box is empty', () => {
    const { entry, onCompleted } = make(async () => true);
    entry.input(5, '6');
    expect(entry.values).toEqual(['', '', '', '', '', '6']);
    expect(entry.state).toBe('idle');
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('changes nothing when a late answer arrives after disposal', async () => {
    const pending = deferred<boolean>();
    const { entry } = make(() => pending.promise);
    const frames: number[] = [];
    entry.addFrameListener((value) => frames.push(value));
    entry.setCode('123456');
    entry.dispose();
    pending.resolve(true);
    await vi.advanceTimersByTimeAsync(2000);
    // Disposal leaves the state where it stood, and the check after the await returns before the
    // accepted answer can become success.
    expect(entry.state).toBe('loading');
  });
});
