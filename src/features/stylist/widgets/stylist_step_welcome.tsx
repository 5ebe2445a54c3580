/*
 * Shows the stylist's opening page: an icon, a title, a text and one button. It keeps no state; a
 * press on the button goes straight to `onContinue`, so what follows is up to the parent.
 */
import { StylistTexts } from '@/features/stylist/utils/stylist_rules';
import { StylistIcon } from './stylist_icons';
import { StylistPrimaryButton } from './stylist_primary_button';
import styles from './stylist_steps.module.css';

export function StylistStepWelcome({ onContinue }: { onContinue: () => void }) {
  return (
    <div className={`${styles.step} ${styles.centred}`} data-step-page="welcome">
      <StylistIcon name="sparkle" size={96} className={styles.welcomeIcon} />
      <h2 className={styles.welcomeTitle}>{StylistTexts.welcomeTitle}</h2>
      <p className={styles.welcomeText}>{StylistTexts.welcomeText}</p>
      <div className={styles.footer}>
        <StylistPrimaryButton label={StylistTexts.continue} onPress={onContinue} />
      </div>
    </div>
  );
}
