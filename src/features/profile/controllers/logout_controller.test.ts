// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { LogoutController } from './logout_controller';

/** A clock and a wait the test moves by hand. */
function harness() {
  const events: string[] = [];
  // The starting value does not matter, since progress is measured from the time the effect began.
  let now = 1000;
  // These resolvers stay undefined until the controller reaches the matching step, and calling a
  // helper before that settles nothing.
  let waitOver: (() => void) | undefined;
  let signOutOver: (() => void) | undefined;
  let confirmAnswer: ((value: boolean | undefined) => void) | undefined;
  const speeds: number[] = [];
  const controller = new LogoutController({
    confirm: () =>
      new Promise((resolve) => {
        events.push('confirm');
        confirmAnswer = resolve;
      }),
    hideBottomBar: () => events.push('hideBottomBar'),
    signOut: () =>
      new Promise<void>((resolve) => {
        events.push('signOut');
        signOutOver = resolve;
      }),
    openSignIn: (speed) => {
      events.push('openSignIn');
      speeds.push(speed);
    },
    now: () => now,
    wait: (ms) =>
      new Promise<void>((resolve) => {
        events.push(`wait ${ms}`);
        waitOver = resolve;
      }),
  });
  // A timer turn runs after the pending microtasks, so the controller has advanced to its next
  // open promise when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    controller,
    events,
    speeds,
    // The rest tuple tells answer() from answer(undefined): no argument means yes, while an
    // explicit undefined is passed on as a dismissed question. A default parameter would turn both
    // into yes.
    answer: async (...value: [boolean | undefined] | []) => {
      confirmAnswer?.(value.length === 0 ? true : value[0]);
      await flush();
    },
    // The clock moves before the wait is released, so the controller already reads the later time
    // when it continues.
    passTime: async (ms: number) => {
      now += ms;
      waitOver?.();
      await flush();
    },
    signOutEnds: async () => {
      signOutOver?.();
      await flush();
    },
    // Moves time without ending the wait, to stand for a sign-out that takes that long.
    advanceClock: (ms: number) => {
      now += ms;
    },
  };
}

describe('LogoutController', () => {
  it.each([
    ['"انصراف"', false],
    ['a dismissed question', undefined],
  ])('changes nothing after %s', async (_name, answer) => {
    const h = harness();
    const run = h.controller.start();
    await h.answer(answer);
    await run;
    expect(h.events).toEqual(['confirm']);
    expect(h.controller.phase).toBe('idle');
    expect(h.controller.isLoggingOut).toBe(false);
  });

  it('hides the bar, plays the effect, signs out 2 s in and then opens the sign-in page', async () => {
    const h = harness();
    const run = h.controller.start();
    expect(h.controller.phase).toBe('confirming');
    await h.answer();
    expect(h.events).toEqual(['confirm', 'hideBottomBar', 'wait 2000']);
    expect(h.controller.isLoggingOut).toBe(true);
    // The start time was taken from the same unmoved clock, so zero milliseconds have passed.
    expect(h.controller.progress()).toBe(0);

    await h.passTime(2000);
    // The sign-out begins at 0.8 of the effect, which leaves the last fifth to cover the server
    // call.
    expect(h.controller.progress()).toBeCloseTo(0.8, 6);
    expect(h.events.at(-1)).toBe('signOut');
    h.advanceClock(100);
    await h.signOutEnds();
    await run;
    expect(h.events).toEqual(['confirm', 'hideBottomBar', 'wait 2000', 'signOut', 'openSignIn']);
    // 2000 + 100 = 2100 ms have passed, so the speed handed over is still below the 140 it ends
    // at.
    expect(h.speeds[0]).toBeGreaterThan(40);
    expect(h.speeds[0]).toBeLessThan(140);
  });

  it('hands the full speed when the server logout is slow', async () => {
    const h = harness();
    const run = h.controller.start();
    await h.answer();
    await h.passTime(2000);
    // 2000 + 900 = 2900 ms, by which time the effect has reached its end and the speed its full
    // value.
    h.advanceClock(900);
    await h.signOutEnds();
    await run;
    expect(h.speeds).toEqual([140]);
  });

  it('runs to its end after the page went away during the effect', async () => {
    const h = harness();
    const run = h.controller.start();
    await h.answer();
    // Disposal is checked only right after the question, so from here on it no longer stops the
    // sequence.
    h.controller.dispose();
    await h.passTime(2000);
    await h.signOutEnds();
    await run;
    expect(h.events).toEqual(['confirm', 'hideBottomBar', 'wait 2000', 'signOut', 'openSignIn']);
  });

  it('signs nobody out when the page went away while the question was open', async () => {
    const h = harness();
    const run = h.controller.start();
    h.controller.dispose();
    // Even a yes is discarded, because disposal is checked before the answer is looked at.
    await h.answer(true);
    await run;
    expect(h.events).toEqual(['confirm']);
  });

  it('asks once however often the button is pressed', async () => {
    const h = harness();
    const first = h.controller.start();
    // The first call has already left 'idle' synchronously, so this one returns without asking.
    const second = h.controller.start();
    await h.answer();
    await h.passTime(2000);
    await h.signOutEnds();
    await Promise.all([first, second]);
    expect(h.events.filter((event) => event === 'confirm')).toHaveLength(1);
    expect(h.events.filter((event) => event === 'signOut')).toHaveLength(1);
  });
});
