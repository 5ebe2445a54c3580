import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier, useNotifierValue } from '@/core/providers/provider_scope';
import { ThemeManager } from '@/core/theme/theme_manager';
import { AppColors } from '@/core/theme/app_colors';
import { argbToCss, withOpacity } from '@/core/theme/argb_color';
import { errorMessage } from '@/core/utils/error_text';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import type { TextEditingController } from '@/core/utils/text_editing_controller';
import { extensionOf, FilePickers } from '@/platform/file_picker';
import { showAdaptiveBottomSheet } from './adaptive_sheets';
import { CustomLoadingWidget } from './custom_loading_widget';
import { TopNotificationController } from './top_notification_controller';
import styles from './message_input_widget.module.css';

const ICONS = {
  attach:
    'M16.5 6v11.5c0 2.21-1.79 4-4 4s-4-1.79-4-4V5c0-1.38 1.12-2.5 2.5-2.5s2.5 1.12 2.5 2.5v10.5c0 .55-.45 1-1 1s-1-.45-1-1V6H10v9.5c0 1.38 1.12 2.5 2.5 2.5s2.5-1.12 2.5-2.5V5c0-2.21-1.79-4-4-4S7 2.79 7 5v12.5c0 3.04 2.46 5.5 5.5 5.5s5.5-2.46 5.5-5.5V6h-1.5z',
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  image: 'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
  document: 'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
  text: 'M20.41 8.41l-4.83-4.83c-.37-.37-.88-.58-1.41-.58H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V9.83c0-.53-.21-1.04-.59-1.42zM7 7h7v2H7V7zm10 10H7v-2h10v2zm0-4H7v-2h10v2z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
} as const;

export const DOCUMENT_EXTENSIONS = ['pdf', 'doc', 'docx'] as const;
export const TEXT_EXTENSIONS = ['txt'] as const;
const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'heic', 'heif'];

export const SEND_FAILED_PREFIX = 'خطا در ارسال پیام: ';
export const IMAGE_PICK_FAILED = 'خطا در انتخاب تصویر';
export const FILE_PICK_FAILED = 'خطا در انتخاب فایل';
export const FILE_KIND_REFUSED = 'این نوع فایل مجاز نیست';

function Icon({ path, className }: { path: string; className?: string }) {
  return (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} />
    </svg>
  );
}

export interface MessageInputWidgetProps {
  /** The field's text, owned by the screen; the composer clears it after a send. */
  controller: TextEditingController;
  /**
   * Sends the trimmed text and the picked files (undefined when none). Completes when
   * sent; a failure is an error thrown, shown in the floating notice.
   */
  onSend: (text: string, files: File[] | undefined) => Promise<void>;
  /**
   * The caller's own rule for a picked file (a size or count limit, say), given how
   * many are chosen already: the reason to refuse it, shown as a notice, or undefined.
   */
  checkFile?: (file: File, chosenCount: number) => string | undefined;
}

type Pick = 'image' | 'document' | 'text';

/**
 * The bar at the foot of a conversation: attachment chips, the paperclip, an
 * auto-growing field and the send control. One send runs at a time; text and
 * files stay for another try when a send fails.
 */
export function MessageInputWidget({ controller, onSend, checkFile }: MessageInputWidgetProps) {
  useNotifier(ThemeManager.instance);
  const [attachments, setAttachmentList] = useState<File[]>([]);
  // The list as of the last change, for picks that finish after a render.
  const chosen = useRef<File[]>([]);
  const setAttachments = (update: (list: File[]) => File[]) => {
    chosen.current = update(chosen.current);
    setAttachmentList(chosen.current);
  };
  const [isSending, setIsSending] = useState(false);
  // Redraws only when emptiness flips, not on every keystroke.
  const hasText = useNotifierValue(controller, (c) => c.text.trim() !== '');
  const sending = useRef(false);
  const shown = useRef(false);
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The field is uncontrolled (no render per keystroke): it follows the controller,
  // whoever changes it, by writing the element itself.
  useEffect(() => {
    const sync = () => {
      const element = field.current;
      if (element && element.value !== controller.text) {
        element.value = controller.text;
        grow(element);
      }
    };
    if (field.current) field.current.value = controller.text;
    return controller.addListener(sync);
  }, [controller]);

  useLayoutEffect(() => {
    if (field.current) grow(field.current);
  }, []);

  const notify = (text: string) => {
    if (!shown.current) return;
    TopNotificationController.instance.show(text);
  };

  const canSend = hasText || attachments.length > 0;

  const sendMessage = async () => {
    const text = controller.text.trim();
    if (text === '' && attachments.length === 0) return;
    // A second tap while one send is under way would send the message twice.
    if (sending.current) return;
    sending.current = true;
    setIsSending(true);
    const files = attachments.length > 0 ? [...attachments] : undefined;
    try {
      await onSend(text, files);
      sending.current = false;
      if (!shown.current) return;
      controller.clear();
      setAttachments(() => []);
      setIsSending(false);
    } catch (error) {
      sending.current = false;
      if (!shown.current) return;
      // Worded as the snack bar words a failure: no English reaches an ordinary user.
      notify(`${SEND_FAILED_PREFIX}${SnackBarUtils.shownFailureText(errorMessage(error))}`);
      setIsSending(false);
    }
  };

  const addFile = (file: File) => {
    if (!shown.current) return;
    const refusal = checkFile?.(file, chosen.current.length);
    if (refusal !== undefined) {
      notify(refusal);
      return;
    }
    setAttachments((list) => [...list, file]);
  };

  const pickImage = async () => {
    try {
      const file = await FilePickers.instance.pickImage();
      if (!file) return;
      if (!file.type.startsWith('image/') && !PICTURE_EXTENSIONS.includes(extensionOf(file.name))) {
        notify(FILE_KIND_REFUSED);
        return;
      }
      addFile(file);
    } catch {
      notify(IMAGE_PICK_FAILED);
    }
  };

  const pickFile = async (extensions: readonly string[]) => {
    try {
      const file = await FilePickers.instance.pickFile(extensions);
      if (!file) return;
      if (file.name === '') {
        notify(FILE_PICK_FAILED);
        return;
      }
      // The picker's filter is only a suggestion to the user; the choice is checked here.
      if (!extensions.includes(extensionOf(file.name))) {
        notify(FILE_KIND_REFUSED);
        return;
      }
      addFile(file);
    } catch {
      notify(FILE_PICK_FAILED);
    }
  };

  const pickAttachment = async () => {
    const choice = await showAdaptiveBottomSheet<Pick>((sheet) => <AttachmentSheet onPick={(pick) => sheet.close(pick)} />, {
      label: 'انتخاب نوع فایل',
    });
    switch (choice) {
      case 'image':
        return pickImage();
      case 'document':
        return pickFile(DOCUMENT_EXTENSIONS);
      case 'text':
        return pickFile(TEXT_EXTENSIONS);
      case undefined:
        return;
    }
  };

  const primary = argbToCss(AppColors.primaryDark);

  return (
    <div className={styles.outer} dir="rtl" data-message-input="">
      <div className={styles.panel}>
        {attachments.length > 0 && (
          <div className={styles.chips}>
            {attachments.map((file, index) => (
              <span key={`${index}-${file.name}`} className={styles.chip} data-attachment-chip="">
                <span className={styles.chipName}>{file.name.slice(file.name.lastIndexOf('/') + 1)}</span>
                <button
                  type="button"
                  className={styles.chipRemove}
                  aria-label={`حذف ${file.name}`}
                  onClick={() => setAttachments((list) => list.filter((_, i) => i !== index))}
                >
                  <Icon path={ICONS.close} />
                </button>
              </span>
            ))}
          </div>
        )}
        <div className={styles.row}>
          <button
            type="button"
            className={styles.send}
            style={canSend ? { backgroundColor: primary, color: '#000' } : undefined}
            disabled={!canSend}
            aria-label="ارسال"
            aria-busy={isSending || undefined}
            onClick={() => void sendMessage()}
          >
            {isSending ? <CustomLoadingWidget size={24} /> : <Icon path={ICONS.send} className={styles.sendArrow} />}
          </button>
          <div className={styles.fieldPanel}>
            <textarea
              ref={field}
              className={styles.field}
              placeholder="پیام"
              dir="rtl"
              rows={1}
              aria-label="پیام"
              onInput={(event) => {
                grow(event.currentTarget);
                controller.setText(event.currentTarget.value);
              }}
            />
          </div>
          <button type="button" className={styles.attach} aria-label="پیوست" onClick={() => void pickAttachment()}>
            <Icon path={ICONS.attach} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** Lets the field grow with its text, without a line limit. */
function grow(element: HTMLTextAreaElement): void {
  element.style.height = 'auto';
  element.style.height = `${element.scrollHeight}px`;
}

function AttachmentSheet({ onPick }: { onPick: (pick: Pick) => void }) {
  const tint = argbToCss(AppColors.primaryLight);
  const options: { pick: Pick; label: string; icon: string }[] = [
    { pick: 'image', label: 'تصویر', icon: ICONS.image },
    { pick: 'document', label: 'سند (PDF)', icon: ICONS.document },
    { pick: 'text', label: 'متن (TXT)', icon: ICONS.text },
  ];
  return (
    <div className={styles.sheet}>
      <h2 className={styles.sheetTitle}>انتخاب نوع فایل</h2>
      <div className={styles.sheetOptions}>
        {options.map((option) => (
          <button key={option.pick} type="button" className={styles.sheetOption} onClick={() => onPick(option.pick)}>
            <span className={styles.sheetCircle} style={{ backgroundColor: argbToCss(withOpacity(AppColors.primaryLight, 0.1)), color: tint }}>
              <Icon path={option.icon} />
            </span>
            <span className={styles.sheetLabel}>{option.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
