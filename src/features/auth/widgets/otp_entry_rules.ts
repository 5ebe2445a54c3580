import { toAsciiDigits } from '@/core/utils/persian_format';
import { Curves, interval } from '@/core/utils/easing_curves';
import type { Argb } from '@/core/theme/argb_color';

/** Full-size box width, gap and the row's height, in logical pixels. */
export const otpBoxWidth = 46;
export const otpGap = 8;
export const otpNarrowGap = 4;
export const otpBoxHeight = 56;
/** What an unbounded width counts as. */
export const otpUnboundedWidth = 360;

export interface OtpRowLayout {
  readonly rowWidth: number;
  readonly gap: number;
  readonly boxWidth: number;
}

/** Full-size boxes when they fit; otherwise the row fills the width with gaps of 4. */
export function otpRowLayout(offeredWidth: number, length: number): OtpRowLayout {
  const width = Number.isFinite(offeredWidth) ? offeredWidth : otpUnboundedWidth;
  const full = length * otpBoxWidth + (length - 1) * otpGap;
  if (width >= full) return { rowWidth: full, gap: otpGap, boxWidth: otpBoxWidth };
  return { rowWidth: width, gap: otpNarrowGap, boxWidth: (width - (length - 1) * otpNarrowGap) / length };
}

/** Box `index`'s left edge at merge value m: its row place at 0, the centre place at 1. */
export function otpBoxLeft(layout: OtpRowLayout, index: number, merge: number): number {
  const place = index * (layout.boxWidth + layout.gap);
  const centre = (layout.rowWidth - layout.boxWidth) / 2;
  return place + (centre - place) * merge;
}

/** The forward run's two phases: borders first (0–40 %), then the merge (40–100 %). */
export const otpStrokeCurve = interval(0, 0.4, Curves.easeOut);
export const otpMergeCurve = interval(0.4, 1, Curves.easeInOutCubic);

/** Digits of a box or a code: Persian and Arabic-Indic digits as ASCII, anything else dropped. */
export function otpDigitsOf(text: string): string {
  return toAsciiDigits(text).replace(/[^0-9]/g, '');
}

/** A code the entry will take: exactly `length` ASCII digits. */
export function isOtpCode(code: string, length: number): boolean {
  return code.length === length && /^[0-9]+$/.test(code);
}

export type OtpInputOutcome =
  /** The box was emptied: these are the new values; move the focus to `focus`. */
  | { readonly kind: 'deleted'; readonly values: readonly string[]; readonly focus: number }
  /** The box took one digit; `focus` is the next box or null, `submit` for the last box. */
  | { readonly kind: 'typed'; readonly values: readonly string[]; readonly focus: number | null; readonly submit: boolean }
  /** A whole code arrived in one box (a paste or the browser's one-time-code fill). */
  | { readonly kind: 'code'; readonly code: string }
  /** Nothing usable arrived; the box keeps what it had. */
  | { readonly kind: 'ignored' };

/** What a change of box `index`'s text to `raw` does to the entry. */
export function applyOtpInput(values: readonly string[], index: number, raw: string): OtpInputOutcome {
  const length = values.length;
  const last = length - 1;
  if (raw === '') {
    const next = [...values];
    next[index] = '';
    if (index > 0) next[index - 1] = '';
    return { kind: 'deleted', values: next, focus: index > 0 ? index - 1 : index };
  }
  const digits = otpDigitsOf(raw);
  if (digits === '') return { kind: 'ignored' };
  if (digits.length >= 2 && digits.length === length) return { kind: 'code', code: digits };
  const next = [...values];
  next[index] = digits[0]!;
  if (digits.length === 1) {
    return { kind: 'typed', values: next, focus: index === last ? null : index + 1, submit: index === last };
  }
  // A paste of another length only fills this box and never submits.
  return { kind: 'typed', values: next, focus: index === last ? null : index + 1, submit: false };
}

export function lerpArgb(a: Argb, b: Argb, t: number): Argb {
  const channel = (shift: number) => {
    const from = (a >>> shift) & 0xff;
    const to = (b >>> shift) & 0xff;
    return Math.round(from + (to - from) * t) & 0xff;
  };
  return ((channel(24) << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

const white15: Argb = 0x26ffffff;
const white8: Argb = 0x14ffffff;
const black: Argb = 0xff000000;
export const otpSuccessColor: Argb = 0xff10b981;
export const otpErrorColor: Argb = 0xffef4444;

export type OtpAnimState = 'idle' | 'loading' | 'success' | 'error';

export interface OtpBoxLook {
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly fill: Argb;
}

/** One box's border and fill for stroke value s and merge value m. */
export function otpBoxLook(args: {
  readonly stroke: number;
  readonly merge: number;
  readonly focused: boolean;
  readonly hasDigit: boolean;
  readonly state: OtpAnimState;
  readonly primary: Argb;
}): OtpBoxLook {
  const { stroke, merge, focused, hasDigit, state, primary } = args;
  if (merge >= 1 && (state === 'success' || state === 'error')) {
    const colour = state === 'success' ? otpSuccessColor : otpErrorColor;
    return { borderColor: colour, borderWidth: 1.5 + stroke, fill: lerpArgb(colour, black, 0.6) };
  }
  const resting = focused ? primary : white15;
  const primaryTint = ((0x1a << 24) | (primary & 0xffffff)) >>> 0;
  return {
    borderColor: lerpArgb(resting, primary, stroke),
    borderWidth: (focused ? 2.5 : 1.5) + stroke,
    fill: hasDigit || merge > 0 ? primaryTint : white8,
  };
}
