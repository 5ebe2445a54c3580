/*
 * Exercises the code entry through its rendered inputs and its ref, with fake timers standing in
 * for the animation and the pause after a result. Each test calls setup with the answer the
 * owner's callback gives, then reads the phase from the data-otp-state attribute. Synchronous
 * checks cover typing and focus; advancing the clock inside act lets the callback's promise, the
 * merge and the return to idle run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SuperAnimatedOtpVerifier, type SuperAnimatedOtpVerifierHandle } from './super_animated_otp_verifier';

function setup(answer: (code: string) => Promise<boolean>) {
  const onCompleted = vi.fn(answer);
  const ref = createRef<SuperAnimatedOtpVerifierHandle>();
  const view = render(<SuperAnimatedOtpVerifier ref={ref} length={6} onCompleted={onCompleted} />);
  const boxes = screen.getAllByRole<HTMLInputElement>('textbox');
  // The attribute is queried again at each call, so one helper can follow the entry from loading
  // to its result and back to idle.
  const state = () => view.container.querySelector('[data-otp-state]')?.getAttribute('data-otp-state');
  return { onCompleted, ref, boxes, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounting comes before the real clock returns, so the component is torn down under the same
// timers it was started with.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('SuperAnimatedOtpVerifier', () => {
  it('moves the focus box by box, submits on the last digit and shows the check after the merge', async () => {
    const { boxes, onCompleted, state } = setup(async () => true);
    expect(boxes).toHaveLength(6);
    for (const box of boxes) expect(box).toHaveAttribute('autocomplete', 'one-time-code');
    boxes[0]!.focus();
    for (let i = 0; i < 5; i += 1) {
      fireEvent.change(boxes[i]!, { target: { value: String(i + 1) } });
      expect(document.activeElement).toBe(boxes[i + 1]);
    }
    fireEvent.change(boxes[5]!, { target: { value: '6' } });
    expect(onCompleted).toHaveBeenCalledWith('123456');
    expect(state()).toBe('loading');
    // The last box has to lose focus at submission, because the boxes are about to merge and the
    // keyboard has nothing left to type into.
    expect(document.activeElement).not.toBe(boxes[5]);
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(state()).toBe('success');
    expect(document.querySelector('[data-otp-result="success"]')).not.toBeNull();
  });

  it('turns red on a refusal, then comes back empty with the first box focused', async () => {
    const { boxes, state } = setup(async () => false);
    // One change event carries the whole code, in Persian digits, into the first box. Reaching the
    // refusal below shows that it was spread over the boxes and submitted.
    fireEvent.change(boxes[0]!, { target: { value: '۱۲۳۴۵۶' } });
    await act(() => vi.advanceTimersByTimeAsync(900));
    expect(state()).toBe('error');
    expect(document.querySelector('[data-otp-result="error"]')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2100));
    expect(state()).toBe('idle');
    expect(boxes.map((box) => box.value)).toEqual(['', '', '', '', '', '']);
    expect(document.activeElement).toBe(boxes[0]);
  });

  it('deletes backwards, drops letters, and ignores a short SMS code', () => {
    const { boxes, ref, onCompleted } = setup(async () => true);
    fireEvent.change(boxes[0]!, { target: { value: '1' } });
    fireEvent.change(boxes[1]!, { target: { value: '2' } });
    fireEvent.change(boxes[2]!, { target: { value: 'x' } });
    expect(boxes[2]!.value).toBe('');
    fireEvent.change(boxes[1]!, { target: { value: '' } });
    expect(boxes.slice(0, 2).map((box) => box.value)).toEqual(['', '']);
    expect(document.activeElement).toBe(boxes[0]);
    act(() => ref.current!.setCode('12345'));
    act(() => ref.current!.setCode('12a456'));
    expect(onCompleted).not.toHaveBeenCalled();
    act(() => ref.current!.setCode('987654'));
    expect(onCompleted).toHaveBeenCalledWith('987654');
    expect(boxes.map((box) => box.value).join('')).toBe('987654');
    expect(boxes[0]).toHaveAttribute('readonly');
  });

  // At 300 wide, five gaps of 4 take 20, leaving 280 / 6 = 46.67 per box, and the second starts at
  // 50.67. Unbounded, a box is 46 wide and the second starts at 54, a gap of 8.
  it.each([
    [0, 46, 54],
    [300, (300 - 20) / 6, (300 - 20) / 6 + 4],
  ])('in an offered width of %d lays boxes %f wide, the second at %f', (offered, boxWidth, secondLeft) => {
    // jsdom measures 0, which the entry treats as an unbounded width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(offered);
    // The width is measured in a layout effect at mount, so the getter has to be replaced before
    // this render.
    const { boxes } = setup(async () => true);
    expect(parseFloat(boxes[1]!.parentElement!.style.left)).toBeCloseTo(secondLeft);
    expect(parseFloat(boxes[5]!.parentElement!.style.width)).toBeCloseTo(boxWidth);
    vi.restoreAllMocks();
  });
});
