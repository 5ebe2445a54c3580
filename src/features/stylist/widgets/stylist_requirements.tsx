/*
 * Shows how garment counts stand against the stylist minimums, either as a full page or as a
 * bottom sheet. Both pass a category map through requirementRows, which fills absent categories
 * with 0, and draw the result with the same row list. The page reports its button press through
 * onUnderstood, while the sheet is opened by a function call whose promise goes back to the
 * caller.
 */
import { showAdaptiveBottomSheet } from '@/core/widgets/adaptive_sheets';
import { requirementRows, StylistTexts, type RequirementRow } from '@/features/stylist/utils/stylist_rules';
import { StylistIcon } from './stylist_icons';
import styles from './stylist_requirements.module.css';

/**
 * The flag affects met rows only; an unmet row takes the short style either way. With 2 of 3 tops
 * the count is marked short on both the page and the sheet.
 */
function RequirementRows({ rows, quietWhenMet }: { rows: readonly RequirementRow[]; quietWhenMet: boolean }) {
  return (
    <ul className={styles.rows}>
      {rows.map((row) => (
        <li key={row.category} className={styles.row} data-requirement={row.category} data-met={row.met}>
          <StylistIcon name={row.met ? 'checkCircle' : 'cancel'} size={24} color={row.met ? '#4CAF50' : '#F44336'} />
          <span className={styles.rowLabel}>{row.label}</span>
          <span className={row.met ? (quietWhenMet ? styles.countQuiet : styles.count) : styles.countShort}>{row.countText}</span>
        </li>
      ))}
    </ul>
  );
}

/** Stands in for the whole wizard while the closet lacks the garments the stylist needs. */
export function StylistRequirementsPage({ counts, onUnderstood }: { counts: ReadonlyMap<string, number>; onUnderstood: () => void }) {
  return (
    <div className={styles.page} data-stylist-requirements="">
      <StylistIcon name="infoFilled" size={64} color="#FFAB40" />
      <h2 className={styles.title}>{StylistTexts.requirementsTitle}</h2>
      <p className={styles.text}>{StylistTexts.requirementsText}</p>
      <RequirementRows rows={requirementRows(counts)} quietWhenMet />
      <button type="button" className={styles.button} onClick={onUnderstood}>
        {StylistTexts.understood}
      </button>
    </div>
  );
}

/** The occasion's garments against each minimum, in a sheet without buttons. */
export function showOccasionInfoSheet(label: string, details: ReadonlyMap<string, number>): Promise<undefined> {
  // The title text ends in a space, so the occasion's label is appended directly. The same string
  // is passed as the sheet's label option, so the two should change together.
  return showAdaptiveBottomSheet<undefined>(
    () => (
      <div className={styles.sheet} data-occasion-sheet="">
        <span className={styles.handle} aria-hidden="true" />
        <h2 className={styles.sheetTitle}>{`${StylistTexts.occasionSheetTitle}${label}`}</h2>
        <RequirementRows rows={requirementRows(details)} quietWhenMet={false} />
      </div>
    ),
    { label: `${StylistTexts.occasionSheetTitle}${label}` },
  );
}
