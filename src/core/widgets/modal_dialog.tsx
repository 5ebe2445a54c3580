import type { ReactNode } from 'react';
import { Dialog } from './lazy_modal_parts';
import type { ModalHandle } from './modal_controller';

/**
 * A dialog drawn through the app's modal host (`ModalController.instance.show`), open
 * while its handle is: a tap beside it, Escape or Back closes it with nothing. The
 * children are the portal's content: a `Dialog.Backdrop` and a `Dialog.Popup`.
 */
export function ModalDialog<T>({ handle, children }: { handle: ModalHandle<T>; children: ReactNode }) {
  return (
    <Dialog.Root
      open={handle.open}
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
    >
      <Dialog.Portal>{children}</Dialog.Portal>
    </Dialog.Root>
  );
}
