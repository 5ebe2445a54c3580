/*
 * Pins down the pure rules behind the one-time-code boxes: where they sit, what an edit does to
 * them and how they look. Layout results feed the position function, whose merge value slides the
 * boxes from a row into one stack. Edits are checked as returned outcomes, so no component or
 * browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { applyOtpInput, otpBoxLeft, otpBoxLook, otpRowLayout, type OtpInputOutcome } from './otp_entry_rules';

describe('otpRowLayout', () => {
  // Six full boxes need 6 × 46 + 5 × 8 = 316, so exactly 316 still fits. At 300 the five gaps of 4
  // take 20 and the boxes share the other 280, about 46.67 each. An infinite width counts as 360
  // and gets the full row.
  it.each([
    [300, 300, 4, (300 - 20) / 6],
    [316, 316, 8, 46],
    [400, 316, 8, 46],
    [Number.POSITIVE_INFINITY, 316, 8, 46],
  ])('width %d gives a row %d wide, gap %d, boxes %d', (offered, rowWidth, gap, boxWidth) => {
    const layout = otpRowLayout(offered, 6);
    expect(layout.rowWidth).toBeCloseTo(rowWidth);
    expect(layout.gap).toBe(gap);
    expect(layout.boxWidth).toBeCloseTo(boxWidth);
  });

  // Boxes start 46 + 8 = 54 apart, so box 5 is at 270. The centre place is (316 − 46) / 2 = 135,
  // and box 0 at half merge is halfway there, at 67.5.
  it('puts the boxes in a row at merge 0 and all in the middle at merge 1', () => {
    const layout = otpRowLayout(316, 6);
    expect([0, 1, 5].map((i) => otpBoxLeft(layout, i, 0))).toEqual([0, 54, 270]);
    expect([0, 1, 5].map((i) => otpBoxLeft(layout, i, 1))).toEqual([135, 135, 135]);
    expect(otpBoxLeft(layout, 0, 0.5)).toBeCloseTo(67.5);
  });
});

describe('applyOtpInput', () => {
  // Two rows share this array, which works because the rules copy the values before changing them.
  const filled = ['1', '2', '3', '', '5', '6'];
  // Digits are counted after cleaning, not characters: the Persian paste with a blank has seven
  // characters but six digits and is a code, while `ab12cd` has six characters but two digits and
  // fills one box. Submitting depends on a single digit landing in the last box, so the
  // seven-digit paste there keeps its first digit and does not submit.
  const cases: [string, readonly string[], number, string, OtpInputOutcome][] = [
    ['a digit in box 3 moves on without submitting', filled, 3, '4', { kind: 'typed', values: ['1', '2', '3', '4', '5', '6'], focus: 4, submit: false }],
    ['a digit in the last box submits', ['1', '2', '3', '4', '5', ''], 5, '6', { kind: 'typed', values: ['1', '2', '3', '4', '5', '6'], focus: null, submit: true }],
    ['a Persian digit counts as its ASCII digit', ['', '', '', '', '', ''], 0, '۷', { kind: 'typed', values: ['7', '', '', '', '', ''], focus: 1, submit: false }],
    ['a letter is dropped', filled, 3, 'x', { kind: 'ignored' }],
    ['deleting box 3 empties boxes 3 and 2', ['1', '2', '3', '4', '', ''], 3, '', { kind: 'deleted', values: ['1', '2', '', '', '', ''], focus: 2 }],
    ['deleting box 0 empties box 0 only', ['1', '2', '', '', '', ''], 0, '', { kind: 'deleted', values: ['', '2', '', '', '', ''], focus: 0 }],
    ['a six-digit paste is a whole code', ['', '', '', '', '', ''], 2, '123456', { kind: 'code', code: '123456' }],
    ['a pasted code in Persian digits with a blank is a whole code', ['', '', '', '', '', ''], 0, '۱۲۳ ۴۵۶', { kind: 'code', code: '123456' }],
    ['a shorter paste fills one box and moves on', ['', '', '', '', '', ''], 1, '98', { kind: 'typed', values: ['', '9', '', '', '', ''], focus: 2, submit: false }],
    ['a longer paste in the last box never submits', ['1', '2', '3', '4', '5', ''], 5, '1234567', { kind: 'typed', values: ['1', '2', '3', '4', '5', '1'], focus: null, submit: false }],
    ['six characters that are not all digits are no code', ['', '', '', '', '', ''], 0, 'ab12cd', { kind: 'typed', values: ['1', '', '', '', '', ''], focus: 1, submit: false }],
  ];
  it.each(cases)('%s', (_name, values, index, raw, expected) => {
    expect(applyOtpInput(values, index, raw)).toEqual(expected);
  });

  // A box holds one character: a digit typed beside the one it holds replaces it.
  it.each<[string, readonly string[], number, string, number, OtpInputOutcome]>([
    ['after the digit of box 2', ['1', '2', '3', '', '', ''], 2, '39', 2, { kind: 'typed', values: ['1', '2', '9', '', '', ''], focus: 3, submit: false }],
    ['before the digit of box 2', ['1', '2', '3', '', '', ''], 2, '93', 1, { kind: 'typed', values: ['1', '2', '9', '', '', ''], focus: 3, submit: false }],
    ['after the digit of the last box, which submits', ['1', '2', '3', '4', '5', '6'], 5, '67', 2, { kind: 'typed', values: ['1', '2', '3', '4', '5', '7'], focus: null, submit: true }],
    ['a letter beside the digit', ['1', '2', '3', '', '', ''], 2, '3x', 2, { kind: 'ignored' }],
  ])('a digit typed %s takes its place', (_name, values, index, raw, caret, expected) => {
    expect(applyOtpInput(values, index, raw, caret)).toEqual(expected);
  });
});

describe('otpBoxLook', () => {
  const primary = 0xff00c2ff;
  // Focus decides the border and the digit decides the fill: the focused box here also holds a
  // digit, so its fill is the primary colour with its alpha replaced by 0x1a.
  it('rests white-bordered when unfocused and primary when focused', () => {
    expect(otpBoxLook({ stroke: 0, merge: 0, focused: false, hasDigit: false, state: 'idle', primary })).toEqual({
      borderColor: 0x26ffffff,
      borderWidth: 1.5,
      fill: 0x14ffffff,
    });
    const focused = otpBoxLook({ stroke: 0, merge: 0, focused: true, hasDigit: true, state: 'idle', primary });
    expect(focused).toEqual({ borderColor: primary, borderWidth: 2.5, fill: 0x1a00c2ff });
  });

  it('turns the merged box green or red only once fully merged', () => {
    const merged = (state: 'success' | 'error', merge: number) =>
      otpBoxLook({ stroke: 1, merge, focused: false, hasDigit: true, state, primary });
    expect(merged('success', 1).borderColor).toBe(0xff10b981);
    // The success colour taken 60 % of the way to black, channel by channel: 0x10 becomes 0x06,
    // 0xb9 becomes 0x4a and 0x81 becomes 0x34, with alpha still full.
    expect(merged('success', 1).fill).toBe(0xff064a34);
    expect(merged('error', 1).borderColor).toBe(0xffef4444);
    // Just short of a full merge the result colour is held back, and stroke 1 has already taken
    // the border all the way to primary.
    expect(merged('error', 0.99).borderColor).toBe(primary);
  });
});
