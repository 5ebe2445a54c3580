/*
 * Draws one ticket message as a bubble and lets the reader open or download what is attached.
 * MessageBubble first drops the files this reader is not shown, then passes each remaining one to
 * AttachmentView, which picks a picture button or a FileAttachment. A picture is handed on to the
 * full-screen viewer. A file downloads in place, and its busy flag lives in its own component, so
 * one running download does not block the others.
 */
import { useState } from 'react';
import { errorMessage } from '@/core/utils/error_text';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { NetworkImage } from '@/core/widgets/network_image';
import { FileDownloads } from '@/platform/file_download';
import type { TicketAttachmentModel } from '@/features/tickets/models/ticket_attachment_model';
import type { TicketMessageModel } from '@/features/tickets/models/ticket_message_model';
import { LOG_FILE_NAME, messageTimeText } from '@/features/tickets/utils/ticket_rules';
import { showPictureFullScreen } from './picture_viewer';
import { TicketIcon } from './ticket_icons';
import styles from './message_bubble.module.css';

export const DOWNLOAD_FAILED_TEXT = 'دریافت فایل انجام نشد';

/**
 * One message: the user's own at the right edge in the palette's primary colour,
 * the others at the left with their sender's name. The technical log file shows only
 * to staff; pictures open full screen, other files download.
 */
export function MessageBubble({ message, isOwn, isStaff }: { message: TicketMessageModel; isOwn: boolean; isStaff: boolean }) {
  // Staff pass the first test and see all files; for others a file named exactly app_logs.txt
  // drops out. With report.pdf and app_logs.txt attached, staff see two entries and the user one.
  const attachments = message.attachments.filter((attachment) => isStaff || attachment.name !== LOG_FILE_NAME);
  // A message may consist of attachments alone, so empty text leaves no blank paragraph. The
  // dateTime attribute holds the moment in UTC, while the visible text is the time in the device's
  // zone.
  return (
    <div className={`${styles.bubble} ${isOwn ? styles.own : styles.other}`} data-message={message.id} data-own={isOwn}>
      {!isOwn && <span className={styles.sender}>{message.sender.name}</span>}
      {attachments.map((attachment) => (
        <AttachmentView key={attachment.id} attachment={attachment} />
      ))}
      {message.message !== '' && <p className={styles.text}>{message.message}</p>}
      <span className={styles.meta}>
        <time dateTime={message.createdAt.toDate().toISOString()}>{messageTimeText(message.createdAt)}</time>
        {isOwn && <TicketIcon name="doneAll" size={14} />}
      </span>
    </div>
  );
}

function AttachmentView({ attachment }: { attachment: TicketAttachmentModel }) {
  if (attachment.isImage) {
    // The click handler discards the viewer's promise with void, since nothing here waits for the
    // viewer to close.
    return (
      <button
        type="button"
        className={styles.picture}
        aria-label={`نمایش تصویر ${attachment.name}`}
        data-attachment="image"
        onClick={() => void showPictureFullScreen(attachment.url, attachment.name)}
      >
        <NetworkImage
          src={attachment.url}
          alt={attachment.name}
          className={styles.pictureImage}
          placeholder={
            <span className={styles.pictureLoading}>
              <CustomLoadingWidget size={40} />
            </span>
          }
          errorWidget={
            <span className={styles.pictureError} data-picture-error="">
              <TicketIcon name="brokenImage" size={32} />
            </span>
          }
        />
      </button>
    );
  }
  // The download state sits in a component of its own because hooks may not follow the early
  // return above: React needs them called in the same order on each render.
  return <FileAttachment attachment={attachment} />;
}

function FileAttachment({ attachment }: { attachment: TicketAttachmentModel }) {
  const [busy, setBusy] = useState(false);
  // Handles its own errors, so the promise that onClick discards does not reject when a download
  // fails.
  const download = async () => {
    // The button is not disabled during a download; this return is what ignores a further tap once
    // the busy state has rendered.
    if (busy) return;
    setBusy(true);
    try {
      await FileDownloads.instance.download(attachment.url, attachment.name);
    } catch (error) {
      // The cause goes to the console, while the user gets a fixed sentence without technical
      // detail.
      console.error(`Download failed: ${errorMessage(error)}`);
      SnackBarUtils.showSnackBar(DOWNLOAD_FAILED_TEXT, { isError: true });
    } finally {
      // Runs after success and failure alike. Without it a failed download would leave busy set,
      // and the guard above would ignore later taps, so no retry would be possible.
      setBusy(false);
    }
  };
  // "busy || undefined" leaves the aria-busy attribute out while idle instead of writing it as
  // "false".
  return (
    <button
      type="button"
      className={styles.file}
      data-attachment="file"
      aria-label={`دریافت ${attachment.name}`}
      aria-busy={busy || undefined}
      onClick={() => void download()}
    >
      <TicketIcon name="attachFile" size={18} />
      <span className={styles.fileName}>{attachment.name}</span>
      <TicketIcon name="download" size={18} />
    </button>
  );
}
