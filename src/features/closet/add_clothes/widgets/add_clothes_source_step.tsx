/*
 * Draws a strip of category cards with their counts, followed by a camera and a gallery button.
 * The categories and their order come from the closet's vocabulary, the counts from its stats, and
 * the rules module turns both into a count line, a warning flag, a picture and a tip. Tapping a
 * card opens a dialog through the shared modal controller, while the two buttons only call the
 * handlers passed in. The step keeps no state of its own.
 */
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import type { Ref } from 'react';
import { useWatch } from '@/core/providers/provider_scope';
import { assetUrl } from '@/core/utils/asset_url';
import { ModalController } from '@/core/widgets/modal_controller';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { categoryCard, categoryCountText, categoryIcon, categoryTip } from '@/features/closet/add_clothes/utils/add_clothes_rules';
import { ClosetIcon, type ClosetIconName } from '@/features/closet/widgets/closet_icons';
import { AdaptiveAlertDialog } from '@/core/widgets/adaptive_alert_dialog';
import { AddClothesIcon, AddClothesIcons } from './add_clothes_picture';
import styles from './add_clothes_source_step.module.css';

/**
 * Refs the caller supplies to reach the status block and the two buttons. All three elements are
 * drawn even before the vocabulary arrives, so none of the refs depends on it.
 */
export interface SourceStepTargets {
  readonly closetStatus: Ref<HTMLDivElement>;
  readonly camera: Ref<HTMLButtonElement>;
  readonly gallery: Ref<HTMLButtonElement>;
}

/**
 * The first step: the closet's counts per category against what a useful closet holds,
 * then the two ways to bring in photos. Follows the closet state.
 */
export function AddClothesSourceStep({
  targets,
  onCamera,
  onGallery,
}: {
  targets: SourceStepTargets;
  onCamera: () => void;
  onGallery: () => void;
}) {
  const closet = useWatch(ClosetProvider);
  const { closetStatus, camera, gallery } = targets;
  // An empty list stands in until the vocabulary arrives: the strip has no cards, but the heading
  // and both buttons are usable.
  const categories = closet.attributeChoices?.categories ?? [];
  return (
    <div className={styles.scroller} data-add-clothes-step="source">
      <div className={styles.column}>
        <div ref={closetStatus} className={styles.status}>
          <h2 className={styles.statusHeading}>وضعیت کمد شما</h2>
          <div className={styles.strip} data-closet-status="">
            {categories.map((category) => (
              <SmallCategoryCard key={category.value} code={category.value} label={category.label} stats={closet.stats} />
            ))}
          </div>
        </div>
        <h1 className={styles.title}>انتخاب منبع تصاویر</h1>
        <p className={styles.subtitle}>تصویر لباس خود را از گالری انتخاب کنید یا با دوربین عکس بگیرید.</p>
        <SourceButton ref={camera} icon="camera" title="استفاده از دوربین" subtitle="عکاسی مستقیم از لباس" onClick={onCamera} />
        <SourceButton
          ref={gallery}
          icon="photoLibrary"
          title="انتخاب از گالری"
          subtitle="انتخاب یک یا چند تصویر از حافظه گوشی"
          onClick={onGallery}
        />
      </div>
    </div>
  );
}

/**
 * Takes ref as an ordinary prop and puts it on the button element, so the caller's target is the
 * whole tappable area rather than a wrapper.
 */
function SourceButton({
  ref,
  icon,
  title,
  subtitle,
  onClick,
}: {
  ref: Ref<HTMLButtonElement>;
  icon: ClosetIconName;
  title: string;
  subtitle: string;
  onClick: () => void;
}) {
  return (
    <button ref={ref} type="button" className={styles.sourceButton} onClick={onClick}>
      <span className={styles.badge}>
        <ClosetIcon name={icon} size={28} />
      </span>
      <span className={styles.sourceTexts}>
        <span className={styles.sourceTitle}>{title}</span>
        <span className={styles.sourceSubtitle}>{subtitle}</span>
      </span>
      <AddClothesIcon path={AddClothesIcons.chevron} size={24} className={styles.chevron} />
    </button>
  );
}

/**
 * A card for one category. It receives the whole stats map and lets categoryCard pick out its
 * count: with 4 tops against a recommended 5 it is marked as below, with 5 it is not.
 */
function SmallCategoryCard({ code, label, stats }: { code: string; label: string; stats: ReadonlyMap<string, number> }) {
  const card = categoryCard(code, stats);
  const icon = categoryIcon(code);
  // The count is taken at the tap, so an open dialog keeps its number even if the closet changes
  // behind it. The description is rendered as a div because it holds two paragraphs, which a p
  // element can't contain.
  const open = () => {
    const count = categoryCountText(card.count);
    // The returned promise is dropped on purpose: the only action carries undefined, so there is
    // no answer to wait for.
    void ModalController.instance.show<void>((handle) => (
      <AdaptiveAlertDialog handle={handle} title={label} actions={[{ label: 'متوجه شدم', value: undefined }]}>
        <Dialog.Description className={styles.dialogText} render={<div />}>
          <p className={styles.dialogTip}>{categoryTip(code)}</p>
          <p className={count.empty ? styles.dialogCountEmpty : styles.dialogCount}>{count.text}</p>
        </Dialog.Description>
      </AdaptiveAlertDialog>
    ));
  };
  // data-below is left out entirely when the count suffices, so its presence alone marks a
  // shortage. The image has an empty alt because the label beside it already names the category.
  return (
    <button
      type="button"
      className={card.isBelowRecommended ? `${styles.card} ${styles.cardBelow}` : styles.card}
      onClick={open}
      data-category={code}
      data-below={card.isBelowRecommended || undefined}
    >
      <img className={styles.cardIcon} src={assetUrl(icon)} alt="" width={36} height={36} />
      <span className={styles.cardLabel}>{label}</span>
      <span className={styles.cardCount}>{card.countLine}</span>
    </button>
  );
}
