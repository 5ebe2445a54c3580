import { AdaptiveAlertDialog, type AlertAction } from '@/core/widgets/adaptive_alert_dialog';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController } from '@/core/widgets/modal_controller';
import type { SetModel } from '@/features/sets';
import { linkedSetLabel } from '@/features/closet/utils/closet_page_rules';
import { ClosetIcon } from './closet_icons';
import styles from './garment_delete_dialogs.module.css';

export const DELETE_NEEDS_NETWORK_TEXT = 'برای حذف لباس از کمد، اتصال به اینترنت الزامی است.';
export const GARMENT_DELETED_TEXT = 'لباس با موفقیت حذف شد';

const CANCEL: AlertAction<boolean> = { label: 'انصراف', value: false };

/** The first question before a garment is deleted; true only for "حذف". */
export async function confirmGarmentDelete(): Promise<boolean> {
  const answer = await ModalController.instance.show<boolean>((handle) => (
    <AdaptiveAlertDialog handle={handle} title="حذف لباس" actions={[CANCEL, { label: 'حذف', value: true, destructive: true }]}>
      <Dialog.Description className={styles.text}>آیا از حذف این لباس از کمد خود اطمینان دارید؟</Dialog.Description>
    </AdaptiveAlertDialog>
  ));
  return answer === true;
}

/** The warning that the saved sets holding the garment go with it; true only for yes. */
export async function confirmLinkedSetsDelete(sets: readonly SetModel[]): Promise<boolean> {
  const answer = await ModalController.instance.show<boolean>((handle) => (
    <AdaptiveAlertDialog
      handle={handle}
      title={
        <span className={styles.warningTitle}>
          <ClosetIcon name="warning" size={48} className={styles.warningIcon} />
          <span>حذف ست‌های مرتبط</span>
        </span>
      }
      actions={[CANCEL, { label: 'بله، همه حذف شوند', value: true, destructive: true }]}
    >
      <Dialog.Description className={styles.text}>
        این لباس در ست‌های زیر استفاده شده است و با حذف آن، تمامی این ست‌ها نیز حذف خواهند شد:
      </Dialog.Description>
      <ul className={styles.sets} aria-label="ست‌های مرتبط">
        {sets.map((set) => (
          <li key={set.id} className={styles.set}>
            <ClosetIcon name="layers" size={20} className={styles.setIcon} />
            <span>{linkedSetLabel(set)}</span>
          </li>
        ))}
      </ul>
      <p className={styles.finalQuestion}>آیا از حذف این لباس و تمامی ست‌های بالا اطمینان دارید؟</p>
    </AdaptiveAlertDialog>
  ));
  return answer === true;
}

/**
 * Both questions of a garment delete. The sets are read after the first answer, so a
 * set list that arrived meanwhile is the one warned about.
 */
export async function confirmGarmentAndLinkedSetsDelete(linkedSets: () => readonly SetModel[]): Promise<boolean> {
  if (!(await confirmGarmentDelete())) return false;
  const sets = linkedSets();
  if (sets.length === 0) return true;
  return confirmLinkedSetsDelete(sets);
}
