/*
 * Opens a picture in a modal dialog over the page, with a spinner while it loads and a
 * broken-picture icon when it fails. The modal controller shows the dialog and supplies the handle
 * that ties it to its close button. The result carries no value, so callers can ignore it.
 */
import { Dialog } from '@/core/widgets/lazy_modal_parts';
import { ModalController } from '@/core/widgets/modal_controller';
import { ModalDialog } from '@/core/widgets/modal_dialog';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { NetworkImage } from '@/core/widgets/network_image';
import { TicketIcon } from './ticket_icons';
import styles from './picture_viewer.module.css';

/** Shows a server picture over the whole screen until a tap on its close mark, Escape or Back. */
export function showPictureFullScreen(url: string, name: string): Promise<undefined> {
  // The picture's name serves both as the dialog's title and as the image's alternative text.
  // "contain" fits the whole picture inside its box without cropping, whatever its proportions.
  return ModalController.instance.show<undefined>((handle) => (
    <ModalDialog handle={handle}>
      <Dialog.Popup className={styles.viewer} data-picture-viewer="" aria-describedby={undefined}>
        <Dialog.Title className={styles.hidden}>{name}</Dialog.Title>
        <NetworkImage
          src={url}
          alt={name}
          fit="contain"
          className={styles.picture}
          placeholder={
            <span className={styles.centre}>
              <CustomLoadingWidget size={80} />
            </span>
          }
          errorWidget={
            <span className={styles.centre}>
              <TicketIcon name="brokenImage" size={64} />
            </span>
          }
        />
        <button type="button" className={styles.close} aria-label="بستن" onClick={() => handle.close()}>
          <TicketIcon name="close" />
        </button>
      </Dialog.Popup>
    </ModalDialog>
  ));
}
