import { useEffect, useEffectEvent, useLayoutEffect, useRef, type PointerEvent } from 'react';
import { NetworkImage } from '@/core/widgets/network_image';
import type { ClosetItemModel } from '@/features/closet/models/closet_item_model';
import type { CategoryGroup } from '@/features/closet/utils/closet_page_rules';
import { ClosetIcon } from './closet_icons';
import styles from './category_slider.module.css';

/** How long a press is held before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is swiping, not pressing. */
const PRESS_SLOP_PX = 10;

/** The page whose centre is nearest the pager's centre; pages are `pageWidth` apart. */
export function centredPage(scrollOffset: number, pageWidth: number, pageCount: number): number {
  if (pageWidth <= 0) return 0;
  return Math.max(0, Math.min(pageCount - 1, Math.round(Math.abs(scrollOffset) / pageWidth)));
}

function pageWidthOf(pager: HTMLElement): number {
  return pager.firstElementChild instanceof HTMLElement ? pager.firstElementChild.offsetWidth : pager.clientWidth * 0.4;
}

/** Scroll offsets grow leftwards (negative) in a right-to-left pager. */
function scrollToPage(pager: HTMLElement, page: number): void {
  const offset = page * pageWidthOf(pager);
  pager.scrollLeft = getComputedStyle(pager).direction === 'rtl' ? -offset : offset;
}

export interface CategorySliderProps {
  readonly group: CategoryGroup;
  /** The group's garments; page k shows the k-th, page 0 the none card. */
  readonly items: readonly ClosetItemModel[];
  /** The chosen page; the pager opens on it. */
  readonly position: number;
  /** The user swiped another page into the centre. */
  readonly onPageChanged: (page: number) => void;
  readonly onOpen: (item: ClosetItemModel) => void;
  readonly onLongPress: (item: ClosetItemModel) => void;
}

/**
 * One category's horizontal pager: each page is 0.4 of the width, so the neighbours
 * show on both sides of the chosen card. Rebuild it (by key) when the group's garment
 * count changes so it opens on the chosen page again.
 */
export function CategorySlider({ group, items, position, onPageChanged, onOpen, onLongPress }: CategorySliderProps) {
  const pager = useRef<HTMLDivElement>(null);
  const shownPage = useRef(position);
  const pageCount = items.length + 1;

  // Opens once on the chosen page; later pages come from the user's swipes.
  const openOnChosenPage = useEffectEvent(() => {
    if (pager.current) scrollToPage(pager.current, position);
  });
  useLayoutEffect(() => openOnChosenPage(), []);

  useEffect(() => {
    if (!pager.current || position === shownPage.current) return;
    shownPage.current = position;
    scrollToPage(pager.current, position);
  }, [position]);

  const handleScroll = () => {
    const element = pager.current;
    if (!element) return;
    const page = centredPage(element.scrollLeft, pageWidthOf(element), pageCount);
    if (page === shownPage.current) return;
    shownPage.current = page;
    onPageChanged(page);
  };

  return (
    <section className={styles.group} data-slider={group.id} aria-label={group.title}>
      <h2 className={styles.title}>{group.title}</h2>
      <div ref={pager} className={styles.pager} onScroll={handleScroll} data-position={position}>
        <div className={styles.page}>
          <NoneCard title={group.title} selected={position === 0} />
        </div>
        {items.map((item, index) => (
          <div key={item.id} className={styles.page}>
            <GarmentCard item={item} selected={position === index + 1} onOpen={onOpen} onLongPress={onLongPress} />
          </div>
        ))}
      </div>
    </section>
  );
}

function NoneCard({ title, selected }: { title: string; selected: boolean }) {
  return (
    <div className={`${styles.card} ${styles.noneCard}`} data-selected={selected} data-none-card="">
      <ClosetIcon name="block" size={40} />
      <span className={styles.noneText}>{`بدون ${title}`}</span>
    </div>
  );
}

function GarmentCard({
  item,
  selected,
  onOpen,
  onLongPress,
}: {
  item: ClosetItemModel;
  selected: boolean;
  onOpen: (item: ClosetItemModel) => void;
  onLongPress: (item: ClosetItemModel) => void;
}) {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    cancelPress();
    longPressed.current = false;
    const timer = setTimeout(() => {
      press.current = null;
      longPressed.current = true;
      onLongPress(item);
    }, LONG_PRESS_MS);
    press.current = { timer, x: event.clientX, y: event.clientY };
  };
  const onPointerMove = (event: PointerEvent) => {
    const start = press.current;
    if (start && Math.hypot(event.clientX - start.x, event.clientY - start.y) > PRESS_SLOP_PX) cancelPress();
  };

  return (
    <button
      type="button"
      className={`${styles.card} ${styles.garmentCard}`}
      data-selected={selected}
      data-garment-id={item.id}
      aria-label={item.categoryDisplay ?? item.category}
      aria-pressed={selected}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(event) => event.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onOpen(item);
      }}
    >
      {item.imageUrl ? (
        <NetworkImage className={styles.picture} src={item.imageUrl} alt="" fit="cover" errorWidget={<BrokenPicture />} />
      ) : (
        <BrokenPicture />
      )}
    </button>
  );
}

function BrokenPicture() {
  return (
    <span className={styles.broken}>
      <ClosetIcon name="brokenImage" size={40} />
    </span>
  );
}
