import { useState, type ReactNode } from 'react';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import type { SetModel } from '@/features/sets/models/set_model';
import { deleteQuestion, SetsTexts } from '@/features/sets/utils/sets_rules';
import styles from './set_dialogs.module.css';

function AlertFrame<T>({ handle, title, children, actions }: { handle: ModalHandle<T>; title: string; children: ReactNode; actions: ReactNode }) {
  return (
    <Dialog.Root
      open={handle.open}
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={styles.backdrop} />
        <Dialog.Popup className={styles.popup} dir="rtl" data-set-dialog="">
          <Dialog.Title className={styles.title}>{title}</Dialog.Title>
          <div className={styles.content}>{children}</div>
          <div className={styles.actions}>{actions}</div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function RenameDialog({ handle, initial }: { handle: ModalHandle<string>; initial: string }) {
  const [text, setText] = useState(initial);
  return (
    <AlertFrame
      handle={handle}
      title={SetsTexts.renameTitle}
      actions={
        <>
          <button type="button" className={styles.action} onClick={() => handle.close()}>
            {SetsTexts.cancel}
          </button>
          <button type="submit" form="rename-set-form" className={styles.action}>
            {SetsTexts.save}
          </button>
        </>
      }
    >
      <form
        id="rename-set-form"
        onSubmit={(event) => {
          event.preventDefault();
          handle.close(text);
        }}
      >
        <input
          className={styles.field}
          value={text}
          autoFocus
          placeholder={SetsTexts.renameHint}
          aria-label={SetsTexts.renameHint}
          onChange={(event) => setText(event.target.value)}
        />
      </form>
    </AlertFrame>
  );
}

/** Asks for a set's new name, starting from `initial`; the text exactly as typed, or undefined when closed another way. */
export function askSetName(initial: string): Promise<string | undefined> {
  return ModalController.instance.show<string>((handle) => <RenameDialog handle={handle} initial={initial} />);
}

/** Asks before a set is deleted; true only for "حذف". */
export async function confirmSetDelete(set: SetModel): Promise<boolean> {
  const answer = await ModalController.instance.show<boolean>((handle) => (
    <AlertFrame
      handle={handle}
      title={SetsTexts.deleteTitle}
      actions={
        <>
          <button type="button" className={styles.action} onClick={() => handle.close(false)}>
            {SetsTexts.cancel}
          </button>
          <button type="button" className={`${styles.action} ${styles.destructive}`} onClick={() => handle.close(true)}>
            {SetsTexts.delete}
          </button>
        </>
      }
    >
      <Dialog.Description className={styles.text}>{deleteQuestion(set)}</Dialog.Description>
    </AlertFrame>
  ));
  return answer === true;
}
