import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { Clipboards } from '@/platform/clipboard';
import type { ColorOfTheYear } from '@/features/home/models/home_payload';
import { HomeGlassyCard } from './home_glassy_card';
import styles from './home_cards.module.css';

export const COPY_FAILED_TEXT = 'کد رنگ کپی نشد';

/** The snack bar after a copy; the mark keeps the code's "#" on the left of it. */
export function copiedText(code: string): string {
  return `کد رنگ \u200e${code} کپی شد`;
}

/** The colour of the year on its own tint; a tap copies its code. Without a colour there is no card. */
export function ColorOfTheYearWidget({ color }: { color: ColorOfTheYear | undefined }) {
  if (!color) return <span className={styles.fill} />;
  const copy = async () => {
    // A copy the platform refused is not reported as done.
    if (await Clipboards.instance.copyText(color.code)) SnackBarUtils.showSnackBar(copiedText(color.code));
    else SnackBarUtils.showSnackBar(COPY_FAILED_TEXT, { isError: true });
  };
  return (
    <button type="button" className={styles.tap} onClick={() => void copy()} aria-label={`رنگ سال: ${color.name}، ${color.code}`} data-color-of-the-year={color.code}>
      <HomeGlassyCard radius={28} blur={20} tintColor={color.tint} borderRadius={{ topLeft: 52, topRight: 12, bottomLeft: 12, bottomRight: 12 }} className={styles.fill}>
        <span className={styles.small}>
          <span className={styles.colorName}>{color.name}</span>
          <span className={styles.colorCode} dir="ltr">
            {color.code}
          </span>
          <span className={styles.caption}>رنگ سال</span>
        </span>
      </HomeGlassyCard>
    </button>
  );
}
