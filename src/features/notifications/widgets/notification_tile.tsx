import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent } from 'react';
import type { NotificationModel } from '@/core/models/notification_model';
import { useMounted } from '@/core/providers/use_mounted';
import { useLatest } from '@/core/providers/use_latest';
import { useNow } from '@/core/providers/use_now';
import { isSwipeDismissed, notificationAgeText, notificationTypeLook, swipeOffset } from '@/features/notifications/utils/notification_screen_rules';
import { NotificationIcon } from './notification_icons';
import styles from './notification_tile.module.css';

/** A press held this long selects the row. */
export const LONG_PRESS_MS = 500;
/** A pointer that moves this far is a drag or a scroll, not a tap. */
const SLOP_PX = 8;
/** The row slides out or back over this time, then its gap closes over the next. */
export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;

export interface NotificationTileProps {
  readonly notification: NotificationModel;
  readonly selectionMode: boolean;
  readonly isSelected: boolean;
  /** A tap outside selection mode: mark it read, follow its link. */
  readonly onActivate: () => void;
  /** A long press outside selection mode. */
  readonly onLongPress: () => void;
  /** A tap or the checkbox in selection mode. */
  readonly onToggleSelect: () => void;
  /** The row was swiped away: whether to delete it (false brings it back). */
  readonly confirmDelete: () => Promise<boolean>;
  /** Once its gap has closed: deletes it; false when that failed, and the row comes back. */
  readonly deleteNow: () => Promise<boolean>;
  /** The row is gone after a delete. */
  readonly onRemoved: () => void;
}

type SwipePhase = 'rest' | 'dragging' | 'settling' | 'away' | 'collapsing';

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  moved: boolean;
  dragging: boolean;
}

/**
 * One notification: the type badge (or, in selection mode, a checkbox), the title
 * with an unread dot, the message (two lines until expanded) and its age. A tap
 * follows the link or expands the message; a long press starts selection mode; a
 * drag from left to right past 40 % of the width asks to delete it. The Delete key
 * asks the same, for keyboards.
 */
export function NotificationTile(props: NotificationTileProps) {
  const { notification, selectionMode, isSelected } = props;
  const [isExpanded, setIsExpanded] = useState(false);
  const [phase, setPhase] = useState<SwipePhase>('rest');
  const [offset, setOffset] = useState(0);
  const rowRef = useRef<HTMLLIElement>(null);
  const press = useRef<Press | undefined>(undefined);
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swallowClick = useRef(false);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const mounted = useMounted();
  const latestRef = useLatest(props);
  const now = useNow();

  useEffect(
    () => () => {
      clearTimeout(longPressTimer.current);
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  const later = (ms: number) =>
    new Promise<void>((resolve) => {
      timers.current.push(setTimeout(resolve, ms));
    });

  const cancelLongPress = () => {
    clearTimeout(longPressTimer.current);
    longPressTimer.current = undefined;
  };

  const width = () => rowRef.current?.getBoundingClientRect().width ?? 0;

  const slideBack = async () => {
    setPhase('settling');
    setOffset(0);
    await later(SLIDE_MS);
    if (mounted.current) setPhase('rest');
  };

  /** Slides the row out and asks; on yes closes its gap and deletes it, or brings it back when that fails. */
  const dismiss = async () => {
    setPhase('settling');
    setOffset(Math.max(width(), 1));
    await later(SLIDE_MS);
    if (!mounted.current) return;
    setPhase('away');
    const confirmed = await latestRef.current.confirmDelete();
    if (!mounted.current) return;
    if (!confirmed) {
      await slideBack();
      return;
    }
    setPhase('collapsing');
    await later(COLLAPSE_MS);
    if (!mounted.current) return;
    const deleted = await latestRef.current.deleteNow();
    if (!mounted.current) return;
    if (deleted) {
      latestRef.current.onRemoved();
      return;
    }
    setPhase('away');
    await later(COLLAPSE_MS);
    if (mounted.current) await slideBack();
  };

  const canSwipe = !selectionMode && phase === 'rest';

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || phase !== 'rest') return;
    press.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, moved: false, dragging: false };
    swallowClick.current = false;
    // The rest of this press reaches the row even when the finger leaves it.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    if (!selectionMode) {
      cancelLongPress();
      longPressTimer.current = setTimeout(() => {
        longPressTimer.current = undefined;
        if (!press.current || press.current.moved) return;
        swallowClick.current = true;
        latestRef.current.onLongPress();
      }, LONG_PRESS_MS);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.moved && Math.max(Math.abs(dx), Math.abs(dy)) > SLOP_PX) {
      current.moved = true;
      cancelLongPress();
      if (canSwipe && dx > 0 && Math.abs(dx) > Math.abs(dy)) {
        current.dragging = true;
        setPhase('dragging');
      }
    }
    if (current.dragging) setOffset(swipeOffset(dx));
  };

  const endPress = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    press.current = undefined;
    cancelLongPress();
    if (current.moved) swallowClick.current = true;
    if (!current.dragging) return;
    const released = swipeOffset(event.clientX - current.x);
    if (!cancelled && isSwipeDismissed(released, width())) {
      void dismiss();
      return;
    }
    setPhase('settling');
    setOffset(0);
    void later(SLIDE_MS).then(() => {
      if (mounted.current) setPhase('rest');
    });
  };

  const activate = () => {
    if (selectionMode) {
      latestRef.current.onToggleSelect();
      return;
    }
    latestRef.current.onActivate();
    if (notification.url === undefined) setIsExpanded((expanded) => !expanded);
  };

  const onClick = () => {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    if (phase !== 'rest') return;
    activate();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || phase !== 'rest') return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      activate();
    } else if (event.key === 'Delete' && !selectionMode) {
      event.preventDefault();
      void dismiss();
    }
  };

  const look = notificationTypeLook(notification.type);
  const unread = !notification.isRead;
  const cardStyle = {
    '--type-colour': look.colour,
    transform: offset === 0 ? undefined : `translateX(${offset}px)`,
  } as CSSProperties;
  const role = selectionMode ? 'checkbox' : 'button';

  return (
    <li
      ref={rowRef}
      className={styles.row}
      data-notification-id={notification.id}
      data-swipe={phase}
      data-collapsed={phase === 'collapsing' || undefined}
    >
      <div className={styles.rowInner}>
        <div className={styles.deletePanel} aria-hidden="true" data-visible={offset > 0 || undefined}>
          <NotificationIcon name="delete" />
        </div>
        <div
          className={styles.card}
          style={cardStyle}
          role={role}
          tabIndex={0}
          aria-checked={selectionMode ? isSelected : undefined}
          aria-expanded={!selectionMode && notification.url === undefined ? isExpanded : undefined}
          data-selected={isSelected || undefined}
          data-unread={unread || undefined}
          data-type={notification.type}
          data-moving={phase === 'dragging' || undefined}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(event) => endPress(event, false)}
          onPointerCancel={(event) => endPress(event, true)}
          onLostPointerCapture={(event) => endPress(event, true)}
          onClick={onClick}
          onKeyDown={onKeyDown}
          onContextMenu={(event) => {
            // A touch held down also asks for the context menu; the long press answers it.
            event.preventDefault();
          }}
        >
          {selectionMode ? (
            <span className={styles.checkbox} data-checked={isSelected || undefined} aria-hidden="true">
              {isSelected && <NotificationIcon name="check" size={18} />}
            </span>
          ) : (
            <span className={styles.badge} aria-hidden="true">
              <NotificationIcon name={look.icon} size={20} />
            </span>
          )}
          <div className={styles.texts}>
            <div className={styles.titleLine}>
              <span className={styles.title}>{notification.title}</span>
              {unread && <span className={styles.dot} aria-label="خوانده نشده" role="img" />}
            </div>
            {notification.message !== '' && (
              <p className={styles.message} data-expanded={isExpanded || undefined}>
                {notification.message}
              </p>
            )}
            <span className={styles.age}>{notificationAgeText(notification.createdAt, now)}</span>
          </div>
        </div>
      </div>
    </li>
  );
}
