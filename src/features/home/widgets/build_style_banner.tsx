/*
 * Draws a picture, a shade and two lines of text inside a glass card, all wrapped in one native
 * button that calls `onTap`. It keeps no state, so where a tap leads is entirely the caller's
 * decision.
 */
import { assetUrl } from '@/core/utils/asset_url';
import { HomeGlassyCard } from './home_glassy_card';
import styles from './home_cards.module.css';

/** The stylist's invitation; `onTap` leads to the stylist, or to adding clothes first. */
export function BuildStyleBanner({ onTap }: { onTap: () => void }) {
  // The picture's empty alt leaves the two texts to name the button, and `draggable={false}` stops
  // a press on it from starting an image drag.
  return (
    <button type="button" className={styles.tap} onClick={onTap} data-build-style="">
      <HomeGlassyCard radius={28} blur={20} className={styles.fill}>
        <span className={styles.banner}>
          <img className={styles.bannerPicture} src={assetUrl('assets/images/stylist_banner.jpg')} alt="" decoding="async" draggable={false} />
          <span className={styles.bannerShade} />
          <span className={styles.bannerTexts}>
            <span className={styles.bannerTitle}>استایلتو بساز</span>
            <span className={styles.bannerSubtitle}>ترکیب‌های هوشمندانه برای شما</span>
          </span>
        </span>
      </HomeGlassyCard>
    </button>
  );
}
