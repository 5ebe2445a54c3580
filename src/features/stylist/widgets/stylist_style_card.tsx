/*
 * Draws one proposed style as a card and, on request, its reasoning in a modal dialog. The style's
 * name drives the look: `styleGlow` turns it into a motif for the card and a colour that
 * `glowStyle` hands to the stylesheet for card and dialog alike. Saving is left to the `onAdd`
 * callback, whose boolean answer decides whether the card marks itself as added. The dialog takes
 * the same style object but shares no state with the card.
 */
import { useState, type CSSProperties } from 'react';
import { useMounted } from '@/core/providers/use_mounted';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import { ModalDialog } from '@/core/widgets/modal_dialog';
import type { ClosetItemModel } from '@/features/closet';
import type { StylistStyle } from '@/features/stylist/models/stylist_style';
import { starPositions, styleGlow, StylistTexts, type StyleMotif } from '@/features/stylist/utils/stylist_rules';
import { StylistIcon } from './stylist_icons';
import { StylistItemGrid } from './stylist_item_grid';
import styles from './stylist_style_card.module.css';

/** Saves the style's garments as a set under a name made from the style's; true when saved. */
export type AddStyle = (items: readonly ClosetItemModel[], styleName: string) => Promise<boolean>;

/**
 * Passes the colour on as the custom property `--glow`; a name without a colour gets the scheme's
 * primary one. The key is cast to string because `CSSProperties` does not know custom properties.
 */
function glowStyle(name: string): CSSProperties {
  const { color } = styleGlow(name);
  return { ['--glow' as string]: color ?? 'var(--kavlo-scheme-primary)' };
}

/**
 * One proposed style: its name, its garments and the buttons to save it and to ask why.
 * It grows into view each time it is made anew; `isAdded` lives as long as the card.
 */
export function StylistStyleCard({ style, onAdd }: { style: StylistStyle; onAdd: AddStyle }) {
  const [isAdded, setAdded] = useState(false);
  const [saving, setSaving] = useState(false);
  const mounted = useMounted();
  const { motif } = styleGlow(style.name);

  const add = async () => {
    // The button is disabled once the style is added, not while a save runs, so during a save this
    // check is what turns a second click away.
    if (isAdded || saving) return;
    setSaving(true);
    try {
      const saved = await onAdd(style.items, style.name);
      // A `false` answer leaves the button ready for another try. The card may be gone by the time
      // the save answers, hence the mounted check.
      if (saved && mounted.current) setAdded(true);
    } finally {
      // Runs after a rejection too, so a failed save does not leave the card marked as busy.
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <article className={styles.card} style={glowStyle(style.name)} aria-label={style.name} data-style-card={style.name} data-motif={motif}>
      <span className={styles.glowCircle} aria-hidden="true" />
      <Motif motif={motif} />
      <header className={styles.cardHeader}>
        <h3 className={styles.name}>{style.name}</h3>
        <span className={styles.nameBar} aria-hidden="true" />
      </header>
      <div className={styles.gridScroller}>
        <StylistItemGrid items={style.items} />
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.addButton}
          disabled={isAdded}
          aria-busy={saving || undefined}
          data-added={isAdded}
          onClick={() => void add()}
        >
          <StylistIcon name={isAdded ? 'check' : 'add'} size={22} />
          <span>{isAdded ? StylistTexts.added : StylistTexts.addToSets}</span>
        </button>
        <button type="button" className={styles.whyButton} onClick={() => void showReasoningDialog(style)}>
          <StylistIcon name="sparkle" size={18} />
          <span>{StylistTexts.why}</span>
        </button>
      </div>
    </article>
  );
}

/**
 * There is no default branch, so a motif added to `StyleMotif` needs its own case here. The layers
 * are decoration and stay hidden from screen readers.
 */
function Motif({ motif }: { motif: StyleMotif }) {
  switch (motif) {
    case 'stars':
      return (
        <span className={styles.motif} aria-hidden="true" data-motif-layer="stars">
          {starPositions().map((at, i) => (
            <StylistIcon key={i} name="star" size={30} className={styles.star} style={{ top: at.top, right: at.right }} />
          ))}
        </span>
      );
    case 'cloud':
      return (
        <span className={styles.motif} aria-hidden="true" data-motif-layer="cloud">
          <StylistIcon name="cloud" size={150} className={styles.bigCloud} />
        </span>
      );
    case 'grid':
      return <span className={`${styles.motif} ${styles.lineGrid}`} aria-hidden="true" data-motif-layer="grid" />;
    case 'none':
      return null;
  }
}

/** Why the style fits, and its tip when it has one. */
export function showReasoningDialog(style: StylistStyle): Promise<undefined> {
  // The result type is `undefined` because closing the dialog carries no answer; `handle.close()`
  // is called without a value.
  return ModalController.instance.show<undefined>((handle) => <ReasoningDialog handle={handle} style={style} />);
}

/**
 * Sets `--glow` on its own popup, so the colour does not depend on the dialog being placed inside
 * the card. An empty `proTip` leaves out the whole tip block, its lead line included.
 */
function ReasoningDialog({ handle, style }: { handle: ModalHandle<undefined>; style: StylistStyle }) {
  return (
    <ModalDialog handle={handle}>
      <Dialog.Backdrop className={styles.backdrop} />
      <Dialog.Popup className={styles.dialog} style={glowStyle(style.name)} dir="rtl" data-reasoning-dialog="">
        <div className={styles.dialogHead}>
          <StylistIcon name="sparkle" size={24} className={styles.glowText} />
          <Dialog.Title className={styles.dialogTitle}>{StylistTexts.why}</Dialog.Title>
          <button type="button" className={styles.closeButton} aria-label={StylistTexts.close} onClick={() => handle.close()}>
            <StylistIcon name="close" size={22} />
          </button>
        </div>
        <div className={styles.dialogBody}>
          <Dialog.Description className={styles.reasoning}>{style.reasoning}</Dialog.Description>
          {style.proTip !== '' && (
            <div className={styles.tip} data-pro-tip="">
              <p className={styles.tipLead}>{StylistTexts.proTipLead} 🔥</p>
              <p className={styles.tipText}>{style.proTip}</p>
            </div>
          )}
        </div>
      </Dialog.Popup>
    </ModalDialog>
  );
}
