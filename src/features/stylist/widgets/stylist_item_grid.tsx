import { NetworkImage } from '@/core/widgets/network_image';
import type { ClosetItemModel } from '@/features/closet';
import { categoryLabel } from '@/features/stylist/utils/stylist_rules';
import { StylistIcon } from './stylist_icons';
import styles from './stylist_style_card.module.css';

/** A style's garments in three columns: each cut-out (or a broken-picture mark) over its category. */
export function StylistItemGrid({ items }: { items: readonly ClosetItemModel[] }) {
  return (
    <ul className={styles.grid} aria-label="لباس‌های این استایل">
      {items.map((item, index) => {
        // Empty for an unknown category code: the caption is then blank and the picture's alt text
        // falls back to a general word for clothing.
        const label = categoryLabel(item.category);
        // One element covers two cases: an item without an image address, and the errorWidget
        // handed to NetworkImage.
        const broken = <StylistIcon name="brokenImage" size={28} className={styles.broken} />;
        // The index keeps keys distinct when the same garment appears twice in a style.
        return (
          <li key={`${item.id}-${index}`} className={styles.cell} data-garment-id={item.id}>
            <div className={styles.tile}>
              {item.imageUrl ? (
                <NetworkImage src={item.imageUrl} alt={label || 'لباس'} className={styles.picture} fit="cover" errorWidget={broken} />
              ) : (
                broken
              )}
            </div>
            <span className={styles.category}>{label}</span>
          </li>
        );
      })}
    </ul>
  );
}
