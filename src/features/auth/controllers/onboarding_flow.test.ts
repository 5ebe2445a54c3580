/*
 * Runs the questionnaire flow on fake time and checks its answers, steps and scene phases. An
 * answer on one of the first three steps starts a cut and then a fall, and the step changes
 * between the two, so a test has to let both finish before it gives the next answer. The geometry
 * helpers hold no state and are checked against tables of values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fallPlacement, OnboardingFlow, parseHexColor, scissorsAngle } from './onboarding_flow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Answers the first steps and lets every scene finish. */
async function reachStep(flow: OnboardingFlow, step: number) {
  // Listed in step order, so the index is the step being answered. Three entries allow a target of
  // 3 at most.
  const answers = [() => flow.chooseSex('F'), () => flow.chooseSkinColor(3), () => flow.chooseBodyType(11)];
  for (let i = 0; i < step; i += 1) {
    answers[i]!();
    // 1500 ms of cutting and 1200 ms of falling; with less, the next answer would land in a
    // running scene.
    await vi.advanceTimersByTimeAsync(2700);
  }
}

describe('OnboardingFlow scenes', () => {
  it('cuts for 1500 ms, then moves on a step while the old card falls for 1200 ms', async () => {
    const flow = new OnboardingFlow();
    flow.chooseSex('F');
    expect(flow.isCutting).toBe(true);
    expect(flow.currentStep).toBe(0);
    expect(flow.showsBackControl).toBe(false);
    await vi.advanceTimersByTimeAsync(1499);
    expect(flow.currentStep).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(flow.isCutting).toBe(false);
    expect(flow.isFalling).toBe(true);
    expect(flow.currentStep).toBe(1);
    expect(flow.showsBackControl).toBe(false);
    await vi.advanceTimersByTimeAsync(1200);
    expect(flow.isFalling).toBe(false);
    expect(flow.showsBackControl).toBe(true);
  });

  it('records a second tap during the cut but moves on only once', async () => {
    const flow = new OnboardingFlow();
    flow.chooseSex('F');
    // A third of the way into the cut. The 5000 ms that follow would leave room for a second whole
    // scene, so step 1 shows that none was started.
    await vi.advanceTimersByTimeAsync(500);
    flow.chooseSex('M');
    await vi.advanceTimersByTimeAsync(5000);
    expect(flow.currentStep).toBe(1);
    expect(flow.selectedSex).toBe('M');
  });

  it('ignores a step back during a scene and steps back with the rising card otherwise', async () => {
    const flow = new OnboardingFlow();
    await reachStep(flow, 2);
    expect(flow.currentStep).toBe(2);
    flow.chooseBodyType(12);
    // Called while the cut runs, so it has no effect and the flow still arrives at step 3.
    void flow.prevStep();
    await vi.advanceTimersByTimeAsync(2700);
    expect(flow.currentStep).toBe(3);
    void flow.prevStep();
    expect(flow.isFalling).toBe(true);
    // The step back plays the fall in reverse, from 1 to 0, and the step number changes only when
    // the card is up again.
    expect(flow.fallProgress).toBe(1);
    expect(flow.currentStep).toBe(3);
    await vi.advanceTimersByTimeAsync(1200);
    expect(flow.currentStep).toBe(2);
    expect(flow.fallProgress).toBe(0);
    expect(flow.selectedBodyTypeId).toBe(12);
  });

  it('never steps below 0 nor above 3, and the age step waits for its button', async () => {
    const flow = new OnboardingFlow();
    // Awaited without advancing the clock, so at the first step the call has to settle without a
    // timed scene.
    await flow.prevStep();
    expect(flow.currentStep).toBe(0);
    await reachStep(flow, 3);
    flow.chooseAgeRange('25-34');
    expect(flow.isCutting).toBe(false);
    await flow.nextStep();
    expect(flow.currentStep).toBe(3);
  });

  it.each([
    ['M', 11, 11],
    ['F', 11, null],
  ] as const)('choosing %s again keeps or clears an earlier body type', async (sex, bodyType, expected) => {
    const flow = new OnboardingFlow();
    await reachStep(flow, 2);
    flow.chooseBodyType(bodyType);
    await vi.advanceTimersByTimeAsync(2700);
    // Back from step 3 to step 0, at 1200 ms for each rise.
    for (let i = 0; i < 3; i += 1) {
      void flow.prevStep();
      await vi.advanceTimersByTimeAsync(1200);
    }
    expect(flow.currentStep).toBe(0);
    flow.chooseSex(sex);
    // Read right after the choice, so the clearing does not wait for the scene. Body type 11 stays
    // for M and becomes null for F, while the skin colour 3 survives both.
    expect(flow.answers()).toEqual({ sex, skin_color: 3, body_type: expected, age_range: null });
  });

  it('flips for one second and can turn back after a failed save', async () => {
    const flow = new OnboardingFlow();
    let done = false;
    void flow.flip().then(() => {
      done = true;
    });
    expect(flow.isFlipping).toBe(true);
    expect(flow.showsBackControl).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Takes effect at once, unlike the flip, so no time is advanced.
    flow.unflip();
    expect(flow.isFlipping).toBe(false);
  });
});

describe('scene geometry', () => {
  it.each([
    [0, 0, 0, 1],
    [0.25, 0.125 * 900, 11.25, 0.75],
    [1, 900, 45, 0],
  ])('fall value %f lies %f down, turned %f°, at opacity %f', (t, dy, degrees, opacity) => {
    // At 0.25 the card is 112.5 down, an eighth of the 900 rather than a quarter, while the turn
    // (a quarter of 45) and the opacity follow the value evenly.
    const placement = fallPlacement(t, 900);
    expect(placement.dy).toBeCloseTo(dy);
    expect(placement.degrees).toBeCloseTo(degrees);
    expect(placement.opacity).toBeCloseTo(opacity);
  });

  it.each([
    [1, 0.2, 0],
    [-1, 0.2, -Math.PI],
    [0.1, 1, Math.PI / 2],
    [0.1, -1, (3 * Math.PI) / 2],
    [1, 1, Math.PI / 2],
  ])('a tangent (%f, %f) turns the scissors by %f', (dx, dy, angle) => {
    // The result snaps to a quarter turn along the longer component: (1, 0.2) gives 0 although it
    // slopes slightly. On a tie, as in (1, 1), the vertical direction wins.
    expect(scissorsAngle(dx, dy)).toBeCloseTo(angle);
  });

  it.each([
    ['#E1AD85', 'rgba(225, 173, 133, 1)'],
    ['#2D221E', 'rgba(45, 34, 30, 1)'],
    ['', 'rgba(255, 255, 255, 0.24)'],
    [undefined, 'rgba(255, 255, 255, 0.24)'],
    ['#zzzzzz', 'rgba(255, 255, 255, 0.24)'],
  ])('colour %j reads as %s', (hex, css) => {
    // Each pair of hex digits is one channel: E1, AD and 85 are 225, 173 and 133. A missing or
    // unreadable colour gives a translucent white instead of an error.
    expect(parseHexColor(hex)).toBe(css);
  });
});
