/*
 * Draws the occasion page from options already worked out by occasionOptions, holding no state
 * itself. The page maps each option to a card and marks the one whose value equals selectedValue.
 * A press goes back up with the whole option, to onSelect or onInfo depending on whether the card
 * is disabled.
 */
import { StylistTexts, type OccasionOption } from '@/features/stylist/utils/stylist_rules';
import { StylistIcon } from './stylist_icons';
import { StylistPrimaryButton } from './stylist_primary_button';
import styles from './stylist_steps.module.css';

/** The occasion page: one card per option, the selected one marked, disabled ones locked. */
export function StylistStepSelection({
  title,
  options,
  selectedValue,
  onSelect,
  onNext,
  onInfo,
}: {
  title: string;
  options: readonly OccasionOption[];
  /**
   * Undefined matches no option, so no card is marked.
   */
  selectedValue: string | undefined;
  onSelect: (option: OccasionOption) => void;
  /**
   * Called on each press of the button, even with nothing selected, so the caller has to check the
   * choice.
   */
  onNext: () => void;
  /**
   * Reached in two ways: from the info button on each card, and from the main area of a disabled
   * card, which explains the shortage instead of selecting.
   */
  onInfo: (option: OccasionOption) => void;
}) {
  return (
    <div className={styles.step} data-step-page="occasion">
      <h2 className={styles.title}>{title}</h2>
      <ul className={styles.options} aria-label={title}>
        {options.map((option) => (
          <SelectionCard key={option.value} option={option} selected={option.value === selectedValue} onSelect={onSelect} onInfo={onInfo} />
        ))}
      </ul>
      <div className={styles.footer}>
        <StylistPrimaryButton label={StylistTexts.next} onPress={onNext} />
      </div>
    </div>
  );
}

function SelectionCard({
  option,
  selected,
  onSelect,
  onInfo,
}: {
  option: OccasionOption;
  selected: boolean;
  onSelect: (option: OccasionOption) => void;
  onInfo: (option: OccasionOption) => void;
}) {
  // Disabled is tested first and wins over selected: a chosen occasion that becomes disabled shows
  // the lock and drops its pressed state.
  const state = option.isDisabled ? 'disabled' : selected ? 'selected' : 'enabled';
  // The two buttons are siblings inside the list item because HTML does not allow a button within
  // a button.
  return (
    <li className={styles.card} data-state={state} data-occasion={option.value}>
      <button
        type="button"
        className={styles.cardMain}
        aria-pressed={option.isDisabled ? undefined : selected}
        onClick={() => (option.isDisabled ? onInfo(option) : onSelect(option))}
      >
        <span className={styles.cardText}>
          <span className={styles.cardLabel}>{option.label}</span>
          {option.disabledMessage !== undefined && <span className={styles.cardMessage}>{option.disabledMessage}</span>}
        </span>
        <StylistIcon name={option.isDisabled ? 'lock' : selected ? 'checkCircle' : 'circle'} size={24} className={styles.stateIcon} />
      </button>
      <button type="button" className={styles.infoButton} aria-label={`موجودی لباس‌های ${option.label}`} onClick={() => onInfo(option)}>
        <StylistIcon name="info" size={22} />
      </button>
    </li>
  );
}
