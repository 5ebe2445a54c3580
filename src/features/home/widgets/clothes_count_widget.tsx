import { toPersianDigits } from '@/core/utils/persian_format';
import { HomeGlassyCard } from './home_glassy_card';
import { HomeIcon, HomeIcons } from './home_icons';
import styles from './home_cards.module.css';

/** The number of garments in the closet; `onTap` opens the closet, or adding clothes when it is empty. */
export function ClothesCountWidget({ count, onTap }: { count: number; onTap: () => void }) {
  return (
    <button type="button" className={styles.tap} onClick={onTap} data-clothes-count={count}>
      <HomeGlassyCard radius={28} blur={20} className={styles.fill}>
        <span className={styles.small}>
          <HomeIcon path={HomeIcons.hanger} size={26} className={styles.primaryIcon} />
          <span className={styles.count}>{toPersianDigits(count)}</span>
          <span className={styles.caption}>تعداد لباس</span>
        </span>
      </HomeGlassyCard>
    </button>
  );
}
