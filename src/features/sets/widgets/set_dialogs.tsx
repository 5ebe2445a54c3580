/*
 * Asks the user for a set's new name or for consent to delete it, each as a promise that settles
 * with the dialog's answer. Both go through the shared modal controller, whose handle carries the
 * answer from the dialog back to the waiting caller. Nothing is renamed or deleted here; the
 * caller acts on the answer.
 */
import { useState } from 'react';
import { AdaptiveAlertDialog } from '@/core/widgets/adaptive_alert_dialog';
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController, type ModalHandle } from '@/core/widgets/modal_controller';
import type { SetModel } from '@/features/sets/models/set_model';
import { deleteQuestion, SetsTexts } from '@/features/sets/utils/sets_rules';
import styles from './set_dialogs.module.css';

/**
 * One constant shared by both dialogs, so the same data attribute marks either of them.
 */
const MARKS = { 'data-set-dialog': '' } as const;

function RenameDialog({ handle, initial }: { handle: ModalHandle<string>; initial: string }) {
  // `initial` only seeds the field. The save action is rebuilt with each keystroke's render, so
  // its value is the current text.
  const [text, setText] = useState(initial);
  return (
    <AdaptiveAlertDialog<string | undefined>
      handle={handle}
      title={SetsTexts.renameTitle}
      marks={MARKS}
      actions={[
        { label: SetsTexts.cancel, value: undefined },
        { label: SetsTexts.save, value: text },
      ]}
    >
      <form
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page; Enter then closes
          // the dialog with the same value as the save button.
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
    </AdaptiveAlertDialog>
  );
}

/** Asks for a set's new name, starting from `initial`; the text exactly as typed, or undefined when closed another way. */
export function askSetName(initial: string): Promise<string | undefined> {
  return ModalController.instance.show<string>((handle) => <RenameDialog handle={handle} initial={initial} />);
}

/** Asks before a set is deleted; true only for "حذف". */
export async function confirmSetDelete(set: SetModel): Promise<boolean> {
  const answer = await ModalController.instance.show<boolean>((handle) => (
    <AdaptiveAlertDialog
      handle={handle}
      title={SetsTexts.deleteTitle}
      marks={MARKS}
      actions={[
        { label: SetsTexts.cancel, value: false },
        { label: SetsTexts.delete, value: true, destructive: true },
      ]}
    >
      <Dialog.Description className={styles.text}>{deleteQuestion(set)}</Dialog.Description>
    </AdaptiveAlertDialog>
  ));
  // The strict comparison turns a dismissal that brings no answer into a refusal, just like
  // cancel.
  return answer === true;
}
