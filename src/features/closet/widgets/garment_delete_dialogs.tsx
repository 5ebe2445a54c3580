import { Dialog } from '@/core/widgets/lazy_modal_parts';
import type { ReactNode } from 'react';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import type { SetModel } from '@/features/sets';
import { linkedSetLabel } from '@/features/closet/utils/closet_page_rules';
import { ClosetIcon } from './closet_icons';
import styles from './garment_delete_dialogs.module.css';

export const DELETE_NEEDS_NETWORK_TEXT = 'برای حذف لباس از کمد، اتصال به اینترنت الزامی است.';
export const GARMENT_DELETED_TEXT = 'لباس با موفقیت حذف شد';

export interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
  readonly destructive?: boolean;
}

/**
 * A right-to-left alert on the surface colour, drawn through the app's modal host. A tap
 * beside it, Escape or Back closes it with nothing.
 */
export function AdaptiveAlertDialog<T>({
  handle,
  title,
  children,
  actions,
}: {
  handle: ModalHandle<T>;
  title: ReactNode;
  children: ReactNode;
  actions: readonly AlertAction<T>[];
}) {
  return (
    <Dialog.Root
      open={handle.open}
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup className={styles.popup} dir="rtl">
          <Dialog.Title className={styles.title} render={<div />}>
            {title}
          </Dialog.Title>
          <div className={styles.content}>{children}</div>
          <div className={styles.actions}>
            {actions.map((action) => (
              <button
                key={action.label}
                type="button"
                className={action.destructive ? `${styles.action} ${styles.destructive}` : styles.action}
                onClick={() => handle.close(action.value)}
              >
                {action.label}
              </button>
            ))}
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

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
          <span>حذف ستهای مرتبط</span>
        </span>
      }
      actions={[CANCEL, { label: 'بله، همه حذف شوند', value: true, destructive: true }]}
    >
      <Dialog.Description className={styles.text}>
        این لباس در ستهای زیر استفاده شده است و با حذف آن، تمامی این ستها نیز حذف خواهند شد:
      </Dialog.Description>
      <ul className={styles.sets} aria-label="ستهای مرتبط">
        {sets.map((set) => (
          <li key={set.id} className={styles.set}>
            <ClosetIcon name="layers" size={20} className={styles.setIcon} />
            <span>{linkedSetLabel(set)}</span>
          </li>
        ))}
      </ul>
      <p className={styles.finalQuestion}>آیا از حذف این لباس و تمامی ستهای بالا اطمینان دارید؟</p>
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
