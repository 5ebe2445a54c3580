import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';
import { createPortal } from 'react-dom';
import { Drawer } from '@/core/widgets/lazy_modal_parts';
import { assetUrl } from '@/core/utils/asset_url';
import { showAdaptiveBottomSheet, type SheetHandle } from '@/core/widgets/adaptive_sheets';
import { AddClothesIcon, AddClothesIcons } from './add_clothes_picture';
import styles from './add_clothes_photo_guide.module.css';

export const CORRECT_SAMPLE = 'assets/images/image_scan_sample/correct_clothes.png';
export const WRONG_SAMPLE = 'assets/images/image_scan_sample/wrong_clothes.png';

/** Heights of the guide, as shares of the screen: where it opens and how far it may be dragged. */
export const GUIDE_HEIGHTS = { initial: 0.85, min: 0.5, max: 0.95 } as const;

export function clampGuideHeight(share: number): number {
  return Math.min(GUIDE_HEIGHTS.max, Math.max(GUIDE_HEIGHTS.min, share));
}

/** The photo guide: a tall sheet with a good and a bad sample photo, each opened full screen on a tap. */
export function showPhotoGuide(): Promise<void | undefined> {
  return showAdaptiveBottomSheet<void>((sheet) => <PhotoGuideSheet sheet={sheet} />, { isScrollControlled: true, label: 'راهنمای عکاسی از لباس' });
}

function PhotoGuideSheet({ sheet }: { sheet: SheetHandle<void> }) {
  const [share, setShare] = useState<number>(GUIDE_HEIGHTS.initial);
  const [fullScreen, setFullScreen] = useState<string | undefined>(undefined);
  const drag = useRef<{ pointer: number; startY: number; startShare: number } | undefined>(undefined);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    drag.current = { pointer: event.pointerId, startY: event.clientY, startShare: share };
    event.currentTarget.setPointerCapture(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointer !== event.pointerId) return;
    setShare(clampGuideHeight(current.startShare - (event.clientY - current.startY) / window.innerHeight));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer === event.pointerId) drag.current = undefined;
  };

  return (
    <div className={styles.sheet} style={{ height: `${share * 100}dvh` }} data-photo-guide="">
      {/* The handle resizes the sheet itself; the sheet's own drag-to-close stays off it. */}
      <div
        className={styles.handleArea}
        data-vaul-no-drag=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        role="separator"
        aria-orientation="horizontal"
        aria-label="تغییر اندازه راهنما"
      >
        <span className={styles.handle} />
      </div>
      <div className={styles.header}>
        <AddClothesIcon path={AddClothesIcons.lightbulb} size={28} className={styles.bulb} />
        <Drawer.Title className={styles.title}>راهنمای عکاسی از لباس</Drawer.Title>
        <button type="button" className={styles.close} onClick={() => sheet.close()} aria-label="بستن">
          <AddClothesIcon path={AddClothesIcons.close} size={24} />
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.body} data-vaul-no-drag="">
        <SampleButton path={CORRECT_SAMPLE} label="نمونه عکس درست" good onOpen={setFullScreen} />
        <SampleButton path={WRONG_SAMPLE} label="نمونه عکس نادرست" good={false} onOpen={setFullScreen} />
        <button type="button" className={styles.gotIt} onClick={() => sheet.close()}>
          متوجه شدم
        </button>
      </div>
      {fullScreen !== undefined && <FullScreenImage path={fullScreen} onClose={() => setFullScreen(undefined)} />}
    </div>
  );
}

function SampleButton({ path, label, good, onOpen }: { path: string; label: string; good: boolean; onOpen: (path: string) => void }) {
  return (
    <button type="button" className={good ? `${styles.sample} ${styles.good}` : `${styles.sample} ${styles.bad}`} onClick={() => onOpen(path)}>
      <img src={assetUrl(path)} alt={label} className={styles.sampleImage} draggable={false} />
    </button>
  );
}

export const ZOOM_LIMITS = { min: 0.5, max: 4 } as const;

/**
 * One sample picture over the whole screen, zoomable between half and four times and
 * draggable; a tap on the dark around it, the close button or Escape closes it. It is
 * drawn from inside the guide's sheet, so the sheet counts the picture as its own and
 * stays open beneath it.
 */
function FullScreenImage({ path, onClose }: { path: string; onClose: () => void }) {
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  /** How far the pointers moved since the last press, and whether it began on the picture: a tap on the dark closes. */
  const travel = useRef(0);
  const pressedPicture = useRef(false);

  const clampScale = (scale: number) => Math.min(ZOOM_LIMITS.max, Math.max(ZOOM_LIMITS.min, scale));

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (pointers.current.size === 0) {
      travel.current = 0;
      pressedPicture.current = event.target !== event.currentTarget;
    }
    event.currentTarget.setPointerCapture(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      if (a && b) pinch.current = { distance: Math.hypot(a.x - b.x, a.y - b.y), scale: view.scale };
    }
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const previous = pointers.current.get(event.pointerId);
    if (!previous) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    travel.current += Math.hypot(event.clientX - previous.x, event.clientY - previous.y);
    if (pointers.current.size >= 2 && pinch.current) {
      const [a, b] = [...pointers.current.values()];
      if (!a || !b) return;
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / Math.max(1, pinch.current.distance);
      const scale = clampScale(pinch.current.scale * ratio);
      setView((v) => ({ ...v, scale }));
      return;
    }
    const dx = event.clientX - previous.x;
    const dy = event.clientY - previous.y;
    setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinch.current = undefined;
  };
  const onWheel = (event: ReactWheelEvent<HTMLDivElement>) => {
    const scale = clampScale(view.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1));
    setView((v) => ({ ...v, scale }));
  };

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      // Before the sheet hears it: Escape closes the picture, not the guide.
      event.stopPropagation();
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onClose]);

  return createPortal(
    <div className={styles.fullScreen} role="dialog" aria-modal="true" aria-label="تصویر نمونه" dir="rtl" data-full-screen-sample="">
      <div
        className={styles.zoomArea}
        onClick={() => {
          // A tap on the dark around the picture closes it; a drag or a tap on the picture does not.
          if (!pressedPicture.current && travel.current < 8) onClose();
        }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
        data-zoom={view.scale.toFixed(2)}
      >
        <img
          src={assetUrl(path)}
          alt="تصویر نمونه"
          className={styles.fullImage}
          draggable={false}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      </div>
      <button type="button" className={styles.fullClose} aria-label="بستن" onClick={onClose}>
        <AddClothesIcon path={AddClothesIcons.close} size={26} />
      </button>
    </div>,
    document.body,
  );
}
