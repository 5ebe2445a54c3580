/*
 * Asks the member two things in modal dialogs: the new first and last name, and whether to log
 * out. Both go through ModalController's show, which gives the drawn dialog a handle; what the
 * dialog passes to handle.close is what the waiting caller receives. The name dialog only collects
 * text, and saving starts in showNameEditDialog once that result has arrived. The logout question
 * does nothing with its answer and leaves acting on it to the caller.
 */
import { useId, useRef, useState, type FormEvent } from 'react';
import type { AuthProvider } from '@/core/providers/auth_provider';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import { ModalDialog } from '@/core/widgets/modal_dialog';
import { saveProfileFields } from '@/features/profile/controllers/profile_editing';
import styles from './profile_dialogs.module.css';

/**
 * Serves both as the dialog's starting text and as its result. The strings are held exactly as
 * typed, spaces included; trimming happens only on the way to the save.
 */
interface Names {
  readonly first: string;
  readonly last: string;
}

/**
 * The name editor: two one-line fields filled with the record's names. "ذخیره"
 * closes the dialog first, then saves both names trimmed (empty ones as they are);
 * a failed save is reported in the snack bar.
 */
export async function showNameEditDialog(auth: AuthProvider): Promise<void> {
  // Read once before the dialog opens, so the fields start from this user even if auth.user
  // changes meanwhile. A missing user or name becomes an empty string, which keeps both inputs
  // controlled from their first render.
  const user = auth.user;
  const names = await ModalController.instance.show<Names>((handle) => (
    <NameEditDialog handle={handle} initial={{ first: user?.firstName ?? '', last: user?.lastName ?? '' }} />
  ));
  // A close without a value ends here and saves nothing. Clearing both fields and submitting still
  // passes, because an object holding two empty strings is truthy.
  if (!names) return;
  // The save is not awaited: when this function's promise settles, the dialog is closed and the
  // save has begun, but it may not have finished.
  void saveProfileFields(auth, { first_name: names.first.trim(), last_name: names.last.trim() });
}

function NameEditDialog({ handle, initial }: { handle: ModalHandle<Names>; initial: Names }) {
  const [first, setFirst] = useState(initial.first);
  const [last, setLast] = useState(initial.last);
  const firstField = useRef<HTMLInputElement>(null);
  const firstId = useId();
  const lastId = useId();
  // Runs on the form's submit, so Enter in a field works as well as the button. Without
  // preventDefault the browser would submit the form itself and reload the page.
  const save = (event?: FormEvent) => {
    event?.preventDefault();
    handle.close({ first, last });
  };
  return (
    <ModalDialog handle={handle}>
      <Dialog.Backdrop className={styles.backdrop} />
      <Dialog.Popup className={styles.popup} dir="rtl" initialFocus={firstField} data-name-dialog="">
        <Dialog.Title className={styles.title}>ویرایش نام و نام خانوادگی</Dialog.Title>
        <form className={styles.form} onSubmit={save}>
          <label className={styles.field} htmlFor={firstId}>
            <span className={styles.fieldLabel}>نام</span>
            <input
              ref={firstField}
              id={firstId}
              className={styles.input}
              value={first}
              autoComplete="given-name"
              enterKeyHint="next"
              onChange={(event) => setFirst(event.target.value)}
            />
          </label>
          <label className={styles.field} htmlFor={lastId}>
            <span className={styles.fieldLabel}>نام خانوادگی</span>
            <input
              id={lastId}
              className={styles.input}
              value={last}
              autoComplete="family-name"
              enterKeyHint="done"
              onChange={(event) => setLast(event.target.value)}
            />
          </label>
          <div className={styles.actions}>
            <button type="button" className={styles.action} onClick={() => handle.close()}>
              انصراف
            </button>
            <button type="submit" className={styles.action}>
              ذخیره
            </button>
          </div>
        </form>
      </Dialog.Popup>
    </ModalDialog>
  );
}

/**
 * The logout question: true only for "خروج"; "انصراف", a tap beside it, Escape and
 * Back give nothing.
 */
export function showLogoutConfirmation(): Promise<boolean | undefined> {
  // The cancel button closes with false, whereas a dismissal without a value gives undefined. Both
  // are falsy, so a caller can simply test for truth.
  return ModalController.instance.show<boolean>((handle) => (
    <ModalDialog handle={handle}>
      <Dialog.Backdrop className={styles.backdrop} />
      <Dialog.Popup className={styles.popup} dir="rtl" data-logout-dialog="">
        <Dialog.Title className={styles.title}>خروج از حساب</Dialog.Title>
        <Dialog.Description className={styles.text}>آیا مطمئن هستید که می‌خواهید از حساب کاربری خود خارج شوید؟</Dialog.Description>
        <div className={styles.actions}>
          <button type="button" className={styles.action} onClick={() => handle.close(false)}>
            انصراف
          </button>
          <button type="button" className={`${styles.action} ${styles.destructive}`} onClick={() => handle.close(true)}>
            خروج
          </button>
        </div>
      </Dialog.Popup>
    </ModalDialog>
  ));
}
