import { useCallback, useEffect, useEffectEvent, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import type { TokenLogModel } from '@/features/credits/models/token_log_model';
import { amountText, transactionDate } from '@/features/credits/utils/credit_format';
import {
  dragSheet,
  glideVelocity,
  pullOffset,
  restingExtent,
  type SheetLimits,
  type SheetPosition,
} from '@/features/credits/utils/sheet_drag';
import { CreditIcon } from './credit_icons';
import styles from './transactions_sheet.module.css';

export const SHEET_MIN_SHARE = 0.3;
export const SHEET_MAX_SHARE = 0.9;
/** A press that moves less than this is a tap, not a drag. */
const DRAG_SLOP_PX = 6;
/** Velocity is measured over the last part of the gesture. */
const VELOCITY_WINDOW_MS = 100;

function TransactionRow({ row }: { row: TokenLogModel }) {
  const adds = row.amount >= 1;
  return (
    <li className={styles.row} data-amount-sign={adds ? 'adds' : 'takes'}>
      <span className={`${styles.rowIcon} ${adds ? styles.adds : styles.takes}`}>
        <CreditIcon name={adds ? 'add' : 'remove'} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.description}>{row.description}</span>
        <span className={styles.date}>{transactionDate(row.createdAt)}</span>
      </span>
      <span className={`${styles.amount} ${adds ? styles.adds : styles.takes}`} dir="ltr">
        {amountText(row.amount)}
      </span>
    </li>
  );
}

interface Gesture {
  readonly pointerId: number;
  lastY: number;
  moved: number;
  dragging: boolean;
  samples: { t: number; y: number }[];
}

/**
 * The transactions on a sheet that rises from the bottom: it rests at 30 % or 90 % of
 * the screen, and one drag moves the sheet and scrolls its list (the list scrolls once
 * the sheet is at its highest). Pulling the list down at the lowest height draws the
 * panel lower until it is let go. The handle also toggles the two heights, for
 * keyboards and screen readers. Frames are written straight to the DOM.
 */
export function TransactionsSheet({
  screenHeight,
  history,
  isLoading,
}: {
  screenHeight: number;
  history: readonly TokenLogModel[];
  isLoading: boolean;
}) {
  const panel = useRef<HTMLElement>(null);
  const body = useRef<HTMLDivElement>(null);
  const min = Math.round(screenHeight * SHEET_MIN_SHARE);
  const max = Math.round(screenHeight * SHEET_MAX_SHARE);
  const [expanded, setExpanded] = useState(false);
  const position = useRef<SheetPosition>({ extent: min, scroll: 0, pull: 0 });
  const gesture = useRef<Gesture | undefined>(undefined);
  const glide = useRef<number | undefined>(undefined);
  const wheelRest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const suppressClick = useRef(false);

  const limits = useCallback((): SheetLimits => {
    const list = body.current;
    return { min, max, maxScroll: list ? Math.max(0, list.scrollHeight - list.clientHeight) : 0 };
  }, [min, max]);

  const apply = useCallback(
    (next: SheetPosition, settle: boolean) => {
      position.current = next;
      const element = panel.current;
      if (element) {
        element.classList.toggle(styles.settling ?? 'settling', settle);
        element.style.transform = `translateY(${max - next.extent + pullOffset(next.pull)}px)`;
        element.dataset.sheetHeight = String(Math.round(next.extent));
      }
      if (body.current) body.current.scrollTop = next.scroll;
    },
    [max],
  );

  const stopGlide = () => {
    if (glide.current !== undefined) cancelAnimationFrame(glide.current);
    glide.current = undefined;
  };

  const rest = useCallback(
    (extent: number, scroll = position.current.scroll) => {
      apply({ extent, scroll: extent >= max ? scroll : 0, pull: 0 }, true);
      setExpanded(extent >= max);
    },
    [apply, max],
  );

  // A new screen height keeps the sheet at the height it rested at.
  const keepRestingHeight = useEffectEvent((low: number, high: number) => {
    apply({ extent: expanded ? high : low, scroll: expanded ? position.current.scroll : 0, pull: 0 }, false);
  });
  useLayoutEffect(() => keepRestingHeight(min, max), [min, max]);

  useEffect(() => () => {
    stopGlide();
    clearTimeout(wheelRest.current);
  }, []);

  // Wheels and touchpads move the sheet like a drag; the page itself never scrolls.
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      stopGlide();
      const delta = event.deltaMode === 1 ? event.deltaY * 16 : event.deltaY;
      apply(dragSheet(position.current, -delta, limits()), false);
      clearTimeout(wheelRest.current);
      wheelRest.current = setTimeout(() => rest(restingExtent(position.current.extent, 0, limits())), 150);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [apply, limits, rest]);

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0 || gesture.current) return;
    stopGlide();
    suppressClick.current = false;
    position.current = { ...position.current, scroll: body.current?.scrollTop ?? position.current.scroll };
    gesture.current = { pointerId: event.pointerId, lastY: event.clientY, moved: 0, dragging: false, samples: [{ t: event.timeStamp, y: event.clientY }] };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.lastY;
    current.lastY = event.clientY;
    current.moved += Math.abs(dy);
    if (!current.dragging) {
      if (current.moved < DRAG_SLOP_PX) return;
      current.dragging = true;
      panel.current?.setPointerCapture?.(event.pointerId);
    }
    current.samples.push({ t: event.timeStamp, y: event.clientY });
    while (current.samples.length > 2 && event.timeStamp - (current.samples[0]?.t ?? 0) > VELOCITY_WINDOW_MS) current.samples.shift();
    apply(dragSheet(position.current, dy, limits()), false);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    gesture.current = undefined;
    if (!current.dragging) return;
    suppressClick.current = true;
    const first = current.samples[0];
    const elapsed = first ? event.timeStamp - first.t : 0;
    const velocity = first && elapsed > 0 ? (event.clientY - first.y) / elapsed : 0;
    const wasAtTop = position.current.extent >= max;
    const target = restingExtent(position.current.extent, velocity, limits());
    rest(target);
    if (wasAtTop && target >= max && Math.abs(velocity) > 0.05) {
      // The list glides on after a flick, slowing down.
      let last = performance.now();
      const started = last;
      const step = (now: number) => {
        const speed = glideVelocity(velocity, now - started);
        apply({ ...position.current, scroll: Math.min(limits().maxScroll, Math.max(0, position.current.scroll - speed * (now - last))) }, false);
        last = now;
        glide.current = Math.abs(speed) > 0.02 ? requestAnimationFrame(step) : undefined;
      };
      glide.current = requestAnimationFrame(step);
    }
  };

  const toggle = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    stopGlide();
    rest(expanded ? min : max);
  };

  const showLoader = isLoading && history.length === 0;
  return (
    <section
      ref={panel}
      className={styles.sheet}
      style={{ height: max, transform: `translateY(${max - min}px)` }}
      aria-labelledby="transactions-title"
      data-sheet={expanded ? 'expanded' : 'collapsed'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onTransitionEnd={(event) => {
        if (event.target === panel.current) panel.current.classList.remove(styles.settling ?? 'settling');
      }}
    >
      <header className={styles.head}>
        <button
          type="button"
          className={styles.handle}
          onClick={toggle}
          aria-expanded={expanded}
          aria-controls="transactions-list"
          aria-label={expanded ? 'کوچک کردن فهرست تراکنش‌ها' : 'بزرگ کردن فهرست تراکنش‌ها'}
        >
          <span className={styles.bar} />
          <CreditIcon name="chevronUp" className={styles.chevron} />
        </button>
        <h2 id="transactions-title" className={styles.title}>
          تراکنش‌ها
        </h2>
        <div className={styles.divider} />
      </header>
      <div ref={body} id="transactions-list" className={styles.body}>
        {showLoader ? (
          <div className={styles.state}>
            <CustomLoadingWidget size={150} />
          </div>
        ) : history.length > 0 ? (
          <ul className={styles.rows}>
            {history.map((row, index) => (
              <TransactionRow key={index} row={row} />
            ))}
          </ul>
        ) : (
          <div className={styles.state}>
            <CreditIcon name="history" size={64} className={styles.emptyIcon} />
            <p className={styles.emptyText}>تراکنشی یافت نشد</p>
          </div>
        )}
      </div>
    </section>
  );
}
