/*
 * Draws a fixed card that is one large button and leaves the whole effect of a tap to its caller.
 */
import { HomeGlassyCard } from './home_glassy_card';
import { HomeIcon, HomeIcons } from './home_icons';
import styles from './home_cards.module.css';

/** An invitation to send an idea; `onTap` opens the new-ticket form in the suggestion department. */
export function ImprovementSuggestionWidget({ onTap }: { onTap: () => void }) {
  // The large 52 pixel corner is given as a physical one, so it stays at the bottom right on a
  // right-to-left page too.
  return (
    <button type="button" className={styles.tap} onClick={onTap} data-improvement-suggestion="">
      <HomeGlassyCard radius={28} blur={20} borderRadius={{ topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 52 }} className={styles.fill}>
        <span className={styles.small}>
          <span className={styles.bulb}>
            <HomeIcon path={HomeIcons.lightbulb} size={24} />
          </span>
          <span className={styles.idea}>ایدتو برای بهبود کاولو بگو</span>
        </span>
      </HomeGlassyCard>
    </button>
  );
}
