// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STEP_FADE_MS, StepFade } from './step_fade';

/** A fade whose waits the test ends by hand, recording what each notice showed. */
function harness() {
  // Holds pending waits in the order they were asked for, so `endWait` ends the oldest first,
  // whichever move it belongs to.
  const waits: { ms: number; end: () => void }[] = [];
  const shown = { value: true };
  const notices: string[] = [];
  let extra = '';
  // The type is written out because the initializer refers to `fade` itself. That is sound at run
  // time, since the constructor does not call `setState`, so `fade` is assigned before the
  // callback first reads it.
  const fade: StepFade<string> = new StepFade<string>('source', {
    wait: (ms) => new Promise<void>((end) => waits.push({ ms, end })),
    isShown: () => shown.value,
    setState: (change) => {
      // The change runs before the notice is recorded, so each entry shows what a listener would
      // see, including text set by `mark` within that change.
      change();
      notices.push(`${fade.step} ${fade.fadeVisible ? 'visible' : 'hidden'}${fade.fadeInstant ? ' instant' : ''}${extra}`);
    },
  });
  // Promise continuations run before the next timer, so after the zero timeout the move has gone
  // on to its next wait or finished. With no wait pending this only yields.
  const endWait = async () => {
    waits.shift()?.end();
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  return { fade, waits, shown, notices, endWait, mark: (text: string) => (extra = text) };
}

describe('StepFade', () => {
  it('fades out, swaps the step with its change in one notice, fades in, and then reports the arrival', async () => {
    const h = harness();
    let arrived: boolean | undefined;
    void h.fade.fadeTo('review', () => h.mark(' +change')).then((value) => (arrived = value));
    expect(h.notices).toEqual(['source hidden']);
    expect(h.waits.map((w) => w.ms)).toEqual([STEP_FADE_MS]);
    await h.endWait();
    expect(h.notices).toEqual(['source hidden', 'review visible +change']);
    expect(arrived).toBeUndefined();
    await h.endWait();
    expect(arrived).toBe(true);
  });

  it('drops a move that a later one overtakes during its fade-out', async () => {
    const h = harness();
    const first = h.fade.fadeTo('processing');
    const second = h.fade.fadeTo('review');
    // Ends the fade-out of the first move. Its generation is 1 while the second call has raised
    // the counter to 2, so it returns false without a swap; the next two waits are the second
    // move's fade-out and fade-in.
    await h.endWait();
    expect(await first).toBe(false);
    expect(h.fade.step).toBe('source');
    await h.endWait();
    await h.endWait();
    expect(await second).toBe(true);
    expect(h.fade.step).toBe('review');
  });

  it('lets a jump overtake a move in flight', async () => {
    const h = harness();
    const move = h.fade.fadeTo('review');
    h.fade.jump('processing');
    expect(h.notices.at(-1)).toBe('processing visible instant');
    await h.endWait();
    expect(await move).toBe(false);
    expect(h.fade.step).toBe('processing');
  });

  it('reports no arrival after the page went, and does not swap the step once it has gone', async () => {
    const h = harness();
    const gone = h.fade.fadeTo('review');
    h.shown.value = false;
    await h.endWait();
    expect(await gone).toBe(false);
    expect(h.fade.step).toBe('source');

    h.shown.value = true;
    const late = h.fade.fadeTo('review');
    // The fade-out ends while the page is shown, so the swap happens; the page goes only during
    // the fade-in, which leaves the step at `review` but makes the result false.
    await h.endWait();
    h.shown.value = false;
    await h.endWait();
    expect(h.fade.step).toBe('review');
    expect(await late).toBe(false);
  });
});
