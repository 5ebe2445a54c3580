/*
 * Draws the wizard's free-text page without state of its own: the text comes in as value and each
 * edit goes out through onChange. The caller has to store the new text and pass it back, or the
 * field returns to the old value.
 */
import { formatNumber } from '@/core/utils/persian_format';
import { MAX_DETAILS_LENGTH, StylistTexts } from '@/features/stylist/utils/stylist_rules';
import { StylistPrimaryButton } from './stylist_primary_button';
import styles from './stylist_steps.module.css';

/** The details page: free-text wishes (at most 300 characters) and the generate button. */
export function StylistStepDetails({
  value,
  onChange,
  onGenerate,
  busy,
}: {
  /**
   * Length is counted in UTF-16 units by both the counter and maxLength, so many emoji use two or
   * more of the 300. The browser applies maxLength to typing, not to a value passed in.
   */
  value: string;
  onChange: (text: string) => void;
  onGenerate: () => void;
  /**
   * Only marks the button as busy for assistive technology; presses still reach onGenerate.
   */
  busy: boolean;
}) {
  return (
    <div className={styles.step} data-step-page="details">
      <h2 className={styles.title}>{StylistTexts.detailsTitle}</h2>
      <p className={styles.lead} id="stylist-details-lead">
        {StylistTexts.detailsText}
      </p>
      <label className={styles.detailsField}>
        <textarea
          className={styles.textarea}
          value={value}
          maxLength={MAX_DETAILS_LENGTH}
          rows={8}
          placeholder={StylistTexts.detailsHint}
          aria-label={StylistTexts.detailsTitle}
          aria-describedby="stylist-details-lead"
          onChange={(event) => onChange(event.target.value)}
        />
        <span className={styles.counter} aria-live="polite">
          {formatNumber(value.length)}/{formatNumber(MAX_DETAILS_LENGTH)}
        </span>
      </label>
      <div className={styles.footer}>
        <StylistPrimaryButton label={StylistTexts.generate} onPress={onGenerate} busy={busy} />
      </div>
    </div>
  );
}
