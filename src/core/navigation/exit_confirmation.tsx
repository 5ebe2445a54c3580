import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController } from '@/core/widgets/modal_controller';
import { ModalDialog } from '@/core/widgets/modal_dialog';
import styles from './exit_confirmation.module.css';

/**
 * Asks whether to leave the app. Completes with true for "خروج", false for
 * "انصراف", and nothing when the dialog is dismissed any other way.
 */
export function showExitConfirmation(): Promise<boolean | undefined> {
  return ModalController.instance.show<boolean>((dialog) => (
    <ModalDialog handle={dialog}>
      <Dialog.Backdrop className={styles.backdrop} />
      <Dialog.Popup className={styles.popup} dir="rtl" data-exit-dialog="">
        <Dialog.Title className={styles.title}>خروج از برنامه</Dialog.Title>
        <Dialog.Description className={styles.text}>آیا می‌خواهید از برنامه خارج شوید؟</Dialog.Description>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => dialog.close(false)}>
            انصراف
          </button>
          <button type="button" className={`${styles.action} ${styles.exit}`} onClick={() => dialog.close(true)}>
            خروج
          </button>
        </div>
      </Dialog.Popup>
    </ModalDialog>
  ));
}
