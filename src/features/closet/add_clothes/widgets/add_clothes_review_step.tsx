/*
 * Draws a garment's detected attributes as read-only rows from a details object, the closet's
 * vocabulary and open or closed state that the caller holds. General rows and the category's own
 * rows use the same row component and share one set of expanded keys: a tap sends the key up, and
 * the caller answers with a new set. Only the reveal wrapper keeps state of its own, a flag that
 * goes from false to true. Without details the step is an empty shell with no buttons; without a
 * vocabulary only the rows and panel are held back, while the picture and buttons are drawn.
 */
import { useState, type ReactNode, type Ref } from 'react';
import { useWatch } from '@/core/providers/provider_scope';
import type { JsonObject } from '@/core/utils/json_readers';
import { NetworkImage } from '@/core/widgets/network_image';
import type { AttributeChoices } from '@/features/closet/models/attribute_choices';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import {
  categorySpecificRows,
  DETAILS_PANEL_DELAY_MS,
  generalReviewRows,
  isExpandableValue,
  NO_MORE_DETAILS_TEXT,
  vocabularyKeyOf,
} from '@/features/closet/add_clothes/utils/add_clothes_rules';
import { AddClothesIcon, AddClothesIcons, LocalPictureView, type LocalPicture } from './add_clothes_picture';
import styles from './add_clothes_review_step.module.css';

/**
 * Refs the caller supplies to reach two parts of the page: the scrolling area and the button bar.
 * Neither is attached while details is undefined, because the empty shell has no such elements.
 */
export interface ReviewStepTargets {
  readonly details: Ref<HTMLDivElement>;
  readonly buttons: Ref<HTMLDivElement>;
}

export interface ReviewStepProps {
  readonly details: JsonObject | undefined;
  readonly cutout: LocalPicture | undefined;
  /**
   * Used only when there is no local cutout; with neither, the picture box stays empty but keeps
   * its place in the layout.
   */
  readonly cutoutUrl: string | undefined;
  /**
   * Starts the staggered entrance. Turning it back to false does not hide items that have already
   * been revealed.
   */
  readonly reveal: boolean;
  readonly detailsExpanded: boolean;
  /**
   * Holds attribute keys of general and category rows alike, so a key must mean the same row
   * wherever it appears. Keys with no row in the current garment are simply not looked up.
   */
  readonly expandedFields: ReadonlySet<string>;
  readonly targets: ReviewStepTargets;
  readonly onToggleField: (key: string) => void;
  readonly onToggleDetails: () => void;
  readonly onSave: () => void;
  readonly onCancel: () => void;
}

/** The text a dominant-colour row shows: the answer's own display text, as it came. */
function displayText(value: unknown): string | undefined {
  // Undefined makes the row show a dash. An empty string is not caught here and shows as an empty
  // value.
  if (value === undefined || value === null) return undefined;
  // A value that is not a string is still shown rather than dropped: a list holding one colour
  // name appears as JSON, with its brackets and quotes.
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * The third step: the cut-out and the detected attributes, read-only, rising into view
 * one after another, the category's own attributes in a panel, and the add and cancel
 * buttons. Follows the closet state, so the rows replace the spinner when the vocabulary
 * arrives.
 */
export function AddClothesReviewStep(props: ReviewStepProps) {
  // Has to stay above the early return, because React needs the same hooks to run in the same
  // order on each render.
  const closet = useWatch(ClosetProvider);
  const { details, cutout, cutoutUrl, reveal } = props;
  // Renamed on the way out, since details already names the garment's attributes in this scope.
  const { details: detailsTarget, buttons: buttonsTarget } = props.targets;
  if (!details) return <div className={styles.empty} data-add-clothes-step="review" />;
  // Undefined until the vocabulary arrives, and this value alone decides between spinner and rows.
  const choices = closet.attributeChoices;
  return (
    <div className={styles.page} data-add-clothes-step="review">
      <div ref={detailsTarget} className={styles.scroller}>
        <h1 className={styles.title}>جزئیات استخراج شده</h1>
        <p className={styles.subtitle}>لطفاً موارد زیر را بررسی و در صورت نیاز اصلاح کنید.</p>
        <div className={styles.pictureBox}>
          {cutout ? (
            <LocalPictureView picture={cutout} alt="تصویر لباس" className={styles.picture} />
          ) : cutoutUrl ? (
            <NetworkImage src={cutoutUrl} alt="تصویر لباس" className={styles.picture} fit="contain" />
          ) : null}
        </div>
        {choices ? (
          <div className={styles.rows}>
            {generalReviewRows(details).map((row) => (
              <StaggeredRevealItem key={row.key} delayMs={row.delayMs} animate={reveal}>
                <ReadOnlyField
                  fieldKey={row.key}
                  caption={row.caption}
                  value={
                    row.key === 'dominant_color'
                      ? displayText(details.dominant_color_display)
                      : choices.getLabel(vocabularyKeyOf(row.key), details[row.key])
                  }
                  expandedFields={props.expandedFields}
                  onToggle={props.onToggleField}
                />
              </StaggeredRevealItem>
            ))}
            <div className={styles.panelGap} />
            <StaggeredRevealItem delayMs={DETAILS_PANEL_DELAY_MS} animate={reveal}>
              <ExpandableDetails
                choices={choices}
                details={details}
                detailsExpanded={props.detailsExpanded}
                expandedFields={props.expandedFields}
                onToggleDetails={props.onToggleDetails}
                onToggleField={props.onToggleField}
              />
            </StaggeredRevealItem>
          </div>
        ) : (
          <div className={styles.spinnerRow}>
            <span className={styles.spinner} role="progressbar" aria-label="در حال بارگذاری" />
          </div>
        )}
      </div>
      <div ref={buttonsTarget} className={styles.buttonBar}>
        <button type="button" className={styles.addButton} onClick={props.onSave}>
          افزودن به کمد
        </button>
        <button type="button" className={styles.cancelButton} onClick={props.onCancel}>
          انصراف
        </button>
      </div>
    </div>
  );
}

/**
 * One caption and value, drawn as a button when the value can be opened and as a plain div when it
 * can't, so a row with nothing more to show takes no focus or tap. It holds no state: the tap only
 * reports the key.
 */
function ReadOnlyField({
  fieldKey,
  caption,
  value,
  expandedFields,
  onToggle,
}: {
  fieldKey: string;
  caption: string;
  /**
   * The finished label, not the raw code; undefined is drawn as a dash.
   */
  value: string | undefined;
  expandedFields: ReadonlySet<string>;
  onToggle: (key: string) => void;
}) {
  // Judged on the text as shown, so a short code with a long label can be opened, and so can two
  // short labels joined into one.
  const expandable = isExpandableValue(value);
  // Independent of expandable: a key left in the set from an earlier garment gives a short value
  // the full style, though without an arrow or a button.
  const expanded = expandedFields.has(fieldKey);
  // Built once so that the div and the button below show identical content.
  const content = (
    <>
      <span className={styles.caption}>{caption}</span>
      <span className={expanded ? `${styles.value} ${styles.valueFull}` : styles.value}>{value ?? '-'}</span>
      {expandable && <AddClothesIcon path={expanded ? AddClothesIcons.expandLess : AddClothesIcons.expandMore} size={16} className={styles.arrow} />}
    </>
  );
  const className = expanded ? `${styles.row} ${styles.rowExpanded}` : styles.row;
  // In both forms data-expanded gets undefined rather than false, since React would write "false"
  // into a data attribute and a selector on its mere presence would then match.
  if (!expandable) {
    return (
      <div className={className} data-review-row={fieldKey} data-expanded={expanded || undefined}>
        {content}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={className}
      onClick={() => onToggle(fieldKey)}
      aria-expanded={expanded}
      data-review-row={fieldKey}
      data-expanded={expanded || undefined}
    >
      {content}
    </button>
  );
}

/**
 * The panel with the attributes that belong to the garment's category. Its body is mounted only
 * while open, yet rows opened inside it are still open after closing and reopening the panel,
 * because their keys live with the caller.
 */
function ExpandableDetails({
  choices,
  details,
  detailsExpanded,
  expandedFields,
  onToggleDetails,
  onToggleField,
}: Pick<ReviewStepProps, 'detailsExpanded' | 'expandedFields' | 'onToggleDetails' | 'onToggleField'> & {
  choices: AttributeChoices;
  details: JsonObject;
}) {
  // Chosen by the raw category code. With 'bottoms' the rows include bottoms_type, so 'jeans' gets
  // its label from the vocabulary; a category without rows gives an empty list and the message
  // instead.
  const rows = categorySpecificRows(details.category);
  return (
    <div className={styles.panel} data-details-panel={detailsExpanded ? 'open' : 'closed'}>
      <button type="button" className={styles.panelHeader} onClick={onToggleDetails} aria-expanded={detailsExpanded}>
        <AddClothesIcon path={AddClothesIcons.info} size={18} className={styles.panelIcon} />
        <span className={styles.panelTitle}>جزئیات بیشتر</span>
        <AddClothesIcon path={detailsExpanded ? AddClothesIcons.expandLess : AddClothesIcons.expandMore} size={20} className={styles.arrow} />
      </button>
      {detailsExpanded && (
        <div className={styles.panelBody}>
          {rows.length === 0 ? (
            <p className={styles.noMore}>{NO_MORE_DETAILS_TEXT}</p>
          ) : (
            rows.map((row) => (
              <ReadOnlyField
                key={row.key}
                fieldKey={row.key}
                caption={row.caption}
                value={choices.getLabel(row.key, details[row.key])}
                expandedFields={expandedFields}
                onToggle={onToggleField}
              />
            ))
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Holds its place at once but stays transparent until `animate` is (or becomes) true;
 * then, after `delayMs`, fades in over 600 ms while rising from a fifth of its height
 * below. Once revealed it stays so.
 */
function StaggeredRevealItem({ delayMs, animate, children }: { delayMs: number; animate: boolean; children: ReactNode }) {
  // Starting from animate means an item mounted when it is already true is revealed from its first
  // draw, as happens when the vocabulary arrives late. Only a remount starts it over.
  const [started, setStarted] = useState(animate);
  // Latched while drawing (React's pattern for state that follows a prop), so the
  // reveal starts in the same frame `animate` turns true.
  if (animate && !started) setStarted(true);
  // The delay is set in both states, so it is in place when the class changes and the animation
  // begins.
  return (
    <div className={started ? styles.revealed : styles.unrevealed} style={{ animationDelay: `${delayMs}ms` }} data-revealed={started || undefined}>
      {children}
    </div>
  );
}
