/*
 * Draws a set of garments as a list item in two layouts: a row with a sideways strip of its
 * garments, or a grid card with four thumbnail cells. Both cards hold no state: they take the set
 * as a prop and hand it back through the callbacks, so renaming, deleting and opening are up to
 * the parent. The wording, the hero tag and the choice of thumbnail cells come from the rules
 * module, and both layouts draw garments with the same picture component. The grid card is
 * clickable as a whole, so its inner buttons have to keep their clicks from reaching it.
 */
import type { Ref } from 'react';
import { formatNumber } from '@/core/utils/persian_format';
import { NetworkImage } from '@/core/widgets/network_image';
import type { ClosetItemModel } from '@/features/closet';
import type { SetModel } from '@/features/sets/models/set_model';
import { heroTag, SetsTexts, shownName, thumbnailCells } from '@/features/sets/utils/sets_rules';
import { SetIcon } from './set_icons';
import styles from './set_cards.module.css';

/** A garment's background-free picture covering its tile, or the broken-picture mark. */
export function GarmentPicture({ item, className }: { item: ClosetItemModel; className: string | undefined }) {
  // Takes the picture's place when `imageUrl` is missing or empty, so no request is made for a
  // garment without a picture.
  const broken = <SetIcon name="brokenImage" size={24} className={styles.broken} />;
  return (
    <div className={className} data-garment-id={item.id}>
      {item.imageUrl ? <NetworkImage src={item.imageUrl} alt="" className={styles.picture} fit="cover" errorWidget={null} /> : broken}
    </div>
  );
}

/**
 * Shared by both cards. Each callback receives the whole set, not its id, so the parent can use
 * its name without a lookup.
 */
interface CardActions {
  readonly onRename: (set: SetModel) => void;
  readonly onDelete: (set: SetModel) => void;
}

/** One set per line: its name with the edit and delete buttons, then every garment in a sideways strip. */
export function RowSetCard({ set, onRename, onDelete }: { set: SetModel } & CardActions) {
  // The strip's keys join the garment's id with its index, so they stay distinct even if a set
  // lists the same garment twice.
  return (
    <li className={styles.rowCard} data-set-id={set.id}>
      <div className={styles.rowHeader}>
        <h2 className={styles.rowName}>{shownName(set)}</h2>
        <button type="button" className={styles.rowEdit} aria-label={`${SetsTexts.edit} ${shownName(set)}`} onClick={() => onRename(set)}>
          <SetIcon name="edit" size={18} />
        </button>
        <button type="button" className={styles.rowDelete} aria-label={`${SetsTexts.delete} ${shownName(set)}`} onClick={() => onDelete(set)}>
          <SetIcon name="delete" size={18} />
        </button>
      </div>
      {/* Scrolls sideways: it takes the focus, so the arrow keys scroll it too. */}
      <div className={styles.strip} data-set-strip="" role="group" aria-label={`${SetsTexts.garmentsOf} ${shownName(set)}`} tabIndex={0}>
        {set.items.map((item, index) => (
          <GarmentPicture key={`${item.id}-${index}`} item={item} className={styles.stripTile} />
        ))}
      </div>
    </li>
  );
}

/** Two sets per line: the name, the buttons and four thumbnail cells; a tap elsewhere opens the set's page. */
export function GridSetCard({
  set,
  onRename,
  onDelete,
  onOpen,
  ref,
}: { set: SetModel; onOpen: (set: SetModel, card: HTMLElement) => void; ref?: Ref<HTMLLIElement> } & CardActions) {
  // The list item's own click handler serves the pointer; the name button inside it gives the
  // keyboard a way to open the set, since a plain `li` takes no focus.
  return (
    <li
      ref={ref}
      className={styles.gridCard}
      data-set-id={set.id}
      data-hero-tag={heroTag(set)}
      onClick={(event) => onOpen(set, event.currentTarget)}
    >
      <div className={styles.gridHeader}>
        <button
          type="button"
          className={styles.gridName}
          onClick={(event) => {
            // Without this the click would bubble to the list item and `onOpen` would run twice
            // for one tap.
            event.stopPropagation();
            // `onOpen` expects the card, not the button, so this looks up the same element that
            // the list item's handler passes.
            const card = event.currentTarget.closest('li');
            if (card) onOpen(set, card);
          }}
        >
          {shownName(set)}
        </button>
        <button
          type="button"
          className={styles.gridEdit}
          aria-label={`${SetsTexts.edit} ${shownName(set)}`}
          onClick={(event) => {
            // Keeps a tap on edit from opening the set's page as well.
            event.stopPropagation();
            onRename(set);
          }}
        >
          <SetIcon name="edit" size={16} />
        </button>
        <button
          type="button"
          className={styles.gridDelete}
          aria-label={`${SetsTexts.delete} ${shownName(set)}`}
          onClick={(event) => {
            // As with edit, the card behind must not open while a delete is being asked for.
            event.stopPropagation();
            onDelete(set);
          }}
        >
          <SetIcon name="delete" size={16} />
        </button>
      </div>
      <div className={styles.thumbnails} aria-hidden="true">
        {thumbnailCells(set.items).map((cell, index) => {
          // The cells have no identity beyond their position, so the index serves as their key in
          // each case.
          switch (cell.kind) {
            case 'picture':
              return <GarmentPicture key={index} item={cell.item} className={styles.thumbnail} />;
            case 'empty':
              return <div key={index} className={`${styles.thumbnail} ${styles.emptyTile}`} data-empty-tile="" />;
            case 'more':
              // The count comes ready from `thumbnailCells`: 9 garments give "+" and 6 in Persian
              // digits. The left-to-right direction keeps the plus sign in front of the number on
              // a right-to-left page.
              return (
                <div key={index} className={`${styles.thumbnail} ${styles.emptyTile}`} data-more-tile="">
                  <span className={styles.more} dir="ltr">
                    +{formatNumber(cell.count)}
                  </span>
                </div>
              );
          }
        })}
      </div>
    </li>
  );
}
