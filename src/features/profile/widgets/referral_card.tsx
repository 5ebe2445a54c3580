/*
 * Draws the invitation card as a single button without state of its own, handing the tap to
 * onShare and showing the code exactly as given. The code sits in a left-to-right bdi so that the
 * Persian text around it cannot reorder its characters.
 */
import { ProfileIcon } from './profile_icons';
import styles from './referral_card.module.css';

/** The invitation card: the member's code in a chip; a tap anywhere shares the invitation. */
export function ReferralCard({ code, onShare }: { code: string; onShare: () => void }) {
  return (
    <button type="button" className={styles.card} onClick={onShare} data-referral-card="">
      <span className={styles.icon}>
        <ProfileIcon name="celebration" size={26} />
      </span>
      <span className={styles.texts}>
        <span className={styles.title}>معرفی کاولو به دیگران</span>
        <span className={styles.line}>با دعوت از دوستان اعتبار هدیه بگیرید</span>
        <span className={styles.chip}>
          کد شما:{' '}
          <bdi className={styles.code} dir="ltr">
            {code}
          </bdi>
        </span>
      </span>
      <ProfileIcon name="share" size={22} className={styles.share} />
    </button>
  );
}
