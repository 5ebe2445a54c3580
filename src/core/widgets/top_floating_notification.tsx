import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '@/core/providers/provider_scope';
import { useLatest } from '@/core/providers/use_latest';
import { TopNotificationController } from './top_notification_controller';
import styles from './top_floating_notification.module.css';

/** Shown this long before the notice leaves by itself. */
export const TOP_NOTICE_SHOWN_MS = 2500;
/** The slide-and-fade in, and the same played backward on the way out. */
export const TOP_NOTICE_ANIMATION_MS = 300;

const INFO = 'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z';
const CLOSE = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * One floating notice: slides in from its own height above its place while fading
 * in, stays 2.5 seconds (or until its close mark is tapped), plays the same
 * animation backward, then asks to be removed.
 */
export function TopFloatingNotification({ text, onDismiss }: { text: string; onDismiss: () => void }) {
  const [leaving, setLeaving] = useState(false);
  const dismissRef = useLatest(onDismiss);
  const leave = useRef<() => void>(() => undefined);

  useEffect(() => {
    let left = false;
    let dismissTimer: ReturnType<typeof setTimeout> | undefined;
    leave.current = () => {
      if (left) return;
      left = true;
      setLeaving(true);
      dismissTimer = setTimeout(() => dismissRef.current(), TOP_NOTICE_ANIMATION_MS);
    };
    const shownTimer = setTimeout(() => leave.current(), TOP_NOTICE_SHOWN_MS);
    return () => {
      clearTimeout(shownTimer);
      if (dismissTimer !== undefined) clearTimeout(dismissTimer);
    };
  }, [dismissRef]);

  return (
    <div className={`${styles.notice} ${leaving ? styles.leaving : styles.entering}`} role="status" dir="rtl" data-top-notice="">
      <svg className={styles.info} viewBox="0 0 24 24" aria-hidden="true">
        <path d={INFO} />
      </svg>
      <span className={styles.text}>{text}</span>
      <button type="button" className={styles.close} aria-label="بستن" onClick={() => leave.current()}>
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path d={CLOSE} />
        </svg>
      </button>
    </div>
  );
}

/** Every floating notice, at one place near the top, the later over the earlier. */
export function TopNotificationLayer() {
  const controller = useNotifier(TopNotificationController.instance);
  return (
    <div className={styles.layer} aria-live="polite">
      {controller.notices.map((notice) => (
        <TopFloatingNotification key={notice.id} text={notice.text} onDismiss={() => controller.remove(notice.id)} />
      ))}
    </div>
  );
}
