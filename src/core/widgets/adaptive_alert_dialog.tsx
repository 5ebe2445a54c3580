import type { ReactNode } from 'react';
import { Dialog } from './lazy_modal_parts';
import type { ModalHandle } from './modal_controller';
import { ModalDialog } from './modal_dialog';
import styles from './adaptive_alert_dialog.module.css';

export interface AlertAction<T> {
  readonly label: string;
  readonly value: T;
  readonly destructive?: boolean;
  /** A grey text button, or a raised button in the primary colour; a primary text button when absent. */
  readonly look?: 'muted' | 'raised';
}

/** Attributes that mark a dialog's popup for the journeys that look for it. */
export type DialogMarks = Readonly<Record<`data-${string}`, string>>;

/**
 * A right-to-left alert on the surface colour, drawn through the app's modal host
 * (`ModalController.instance.show`). A tap beside it, Escape or Back closes it with nothing.
 */
export function AdaptiveAlertDialog<T>({
  handle,
  title,
  children,
  actions,
  marks,
}: {
  handle: ModalHandle<T>;
  title: ReactNode;
  children: ReactNode;
  actions: readonly AlertAction<T>[];
  marks?: DialogMarks;
}) {
  return (
    <ModalDialog handle={handle}>
      <Dialog.Backdrop className={styles.backdrop} />
      <Dialog.Popup className={styles.popup} dir="rtl" {...marks}>
        <Dialog.Title className={styles.title} render={<div />}>
          {title}
        </Dialog.Title>
        <div className={styles.content}>{children}</div>
        <div className={styles.actions}>
          {actions.map((action) => (
            <button
              key={action.label}
              type="button"
              className={[styles.action, action.destructive && styles.destructive, action.look && styles[action.look]].filter(Boolean).join(' ')}
              onClick={() => handle.close(action.value)}
            >
              {action.label}
            </button>
          ))}
        </div>
      </Dialog.Popup>
    </ModalDialog>
  );
}

/** The dialog's text, read out as its description. */
export function AlertDialogText({ children }: { children: ReactNode }) {
  return <Dialog.Description className={styles.text}>{children}</Dialog.Description>;
}
