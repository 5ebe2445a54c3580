import { useCallback, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { useNotifier } from '@/core/providers/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss } from '@/core/theme/argb_color';
import { formatNumber } from '@/core/utils/persian_format';
import { useDisposable } from '@/core/providers/use_disposable';
import { useLatest } from '@/core/providers/use_latest';
import { AuthIcon } from './auth_icons';
import { OtpEntryController } from '@/features/auth/controllers/otp_entry_controller';
import { otpBoxLeft, otpBoxLook, otpMergeCurve, otpRowLayout, otpStrokeCurve, otpUnboundedWidth, type OtpAnimState } from './otp_entry_rules';
import styles from './super_animated_otp_verifier.module.css';

/** What the owner reaches through its ref. */
export interface SuperAnimatedOtpVerifierHandle {
  /** Fills and submits a whole code of ASCII digits while the entry is idle; otherwise nothing. */
  setCode(code: string): void;
  /** Submits a complete code while idle; settles when the whole sequence has ended. */
  triggerVerify(): Promise<void>;
  readonly state: OtpAnimState;
}

export interface SuperAnimatedOtpVerifierProps {
  length: number;
  /** Called once per submission; true means the code was accepted. */
  onCompleted: (code: string) => Promise<boolean>;
  ref?: Ref<SuperAnimatedOtpVerifierHandle>;
}

function MergedContent({ state }: { state: OtpAnimState }) {
  switch (state) {
    case 'idle':
      return null;
    case 'loading':
      return (
        <span key="loading" className={styles.switch}>
          <span className={styles.spinner} role="progressbar" aria-label="در حال بررسی" />
        </span>
      );
    case 'success':
      return (
        <span key="success" className={`${styles.switch} ${styles.success}`} data-otp-result="success">
          <AuthIcon name="check" size={32} />
        </span>
      );
    case 'error':
      return (
        <span key="error" className={`${styles.switch} ${styles.error}`} data-otp-result="error">
          <AuthIcon name="close" size={32} />
        </span>
      );
    default: {
      const unreachable: never = state;
      return unreachable;
    }
  }
}

/**
 * The six-box code entry: one digit per box, submitted when complete; the boxes then
 * merge into one that shows a spinner, then a green check or a red cross. Each frame
 * of the merge is written straight to the boxes, so the owner does not re-render.
 */
export function SuperAnimatedOtpVerifier({ length, onCompleted, ref }: SuperAnimatedOtpVerifierProps) {
  const entry = useNotifier(useDisposable(() => new OtpEntryController(length, onCompleted)));
  // The entry calls the owner's callback of the last drawn render.
  useLayoutEffect(() => entry.setOnCompleted(onCompleted), [entry, onCompleted]);

  const wrapper = useRef<HTMLDivElement>(null);
  const boxes = useRef<(HTMLDivElement | null)[]>([]);
  const fields = useRef<(HTMLInputElement | null)[]>([]);
  const merged = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(otpUnboundedWidth);
  const layout = otpRowLayout(width, length);
  const layoutRef = useLatest(layout);

  const paint = useCallback(
    (progress: number) => {
      const stroke = otpStrokeCurve(progress);
      const merge = otpMergeCurve(progress);
      const active = typeof document !== 'undefined' ? document.activeElement : null;
      for (let i = 0; i < length; i += 1) {
        const box = boxes.current[i];
        const field = fields.current[i];
        if (!box) continue;
        const look = otpBoxLook({
          stroke,
          merge,
          focused: !!field && field === active,
          hasDigit: entry.values[i] !== '',
          state: entry.state,
          primary: AppColors.primaryLight,
        });
        box.style.left = `${otpBoxLeft(layoutRef.current, i, merge)}px`;
        box.style.borderColor = argbToCss(look.borderColor);
        box.style.borderWidth = `${look.borderWidth}px`;
        box.style.backgroundColor = argbToCss(look.fill);
        if (field) field.style.opacity = String(1 - merge);
      }
      if (merged.current) merged.current.style.display = merge >= 1 ? 'flex' : 'none';
    },
    [entry, length, layoutRef],
  );

  useLayoutEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth > 0 ? element.clientWidth : otpUnboundedWidth);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    entry.setOnFocus((request) => {
      if (request === null) {
        for (const field of fields.current) field?.blur();
      } else {
        fields.current[request]?.focus();
      }
      paint(entry.progress);
    });
    return entry.addFrameListener(paint);
  }, [entry, paint]);

  // The boxes appear when the code has been sent: the first one takes the keyboard at once.
  useLayoutEffect(() => fields.current[0]?.focus(), []);

  // Digits, state and width change the look without a frame being due.
  useLayoutEffect(() => paint(entry.progress));

  useImperativeHandle(
    ref,
    () => ({
      setCode: (code) => entry.setCode(code),
      triggerVerify: () => entry.triggerVerify(),
      get state() {
        return entry.state;
      },
    }),
    [entry],
  );

  const idle = entry.state === 'idle';
  return (
    <div ref={wrapper} className={styles.wrapper} data-otp-state={entry.state}>
      <div className={`${styles.row} ${idle ? '' : styles.inactive}`} style={{ width: layout.rowWidth }}>
        {entry.values.map((value, index) => (
          <div
            key={index}
            ref={(element) => {
              boxes.current[index] = element;
            }}
            className={styles.box}
            style={{ width: layout.boxWidth, left: otpBoxLeft(layout, index, 0) }}
          >
            <input
              ref={(element) => {
                fields.current[index] = element;
              }}
              className={styles.field}
              value={value}
              inputMode="numeric"
              pattern="[0-9]*"
              autoComplete="one-time-code"
              dir="ltr"
              aria-label={`رقم ${formatNumber(index + 1)} از ${formatNumber(length)}`}
              readOnly={!idle}
              tabIndex={idle ? 0 : -1}
              onFocus={(event) => {
                event.currentTarget.select();
                paint(entry.progress);
              }}
              onBlur={() => paint(entry.progress)}
              onChange={(event) => entry.input(index, event.currentTarget.value)}
            />
            {index === length - 1 && (
              <div ref={merged} className={styles.merged}>
                <MergedContent state={entry.state} />
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}
