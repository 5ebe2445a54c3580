/*
 * Draws the new-ticket form and runs its two asynchronous flows, choosing an attachment and
 * submitting. Field values, errors, attachments and the sending flag all live in one form
 * controller; the inputs are controlled, so an edit goes to a setter and is read back from the
 * controller on the next render. Both flows check after their waits that the screen is still
 * mounted before they touch the form, a snack bar or the navigator. A submit that creates the
 * ticket pops the route with true, which lets the opener tell it from a form that was simply left.
 */
import { useId } from 'react';
import { useNavigator } from '@/core/navigation/route_context';
import { useNotifier } from '@/core/providers/provider_scope';
import { useDisposable } from '@/core/providers/use_disposable';
import { useMounted } from '@/core/providers/use_mounted';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { showAdaptiveActionSheet } from '@/core/widgets/adaptive_sheets';
import { FilePickers } from '@/platform/file_picker';
import { TicketFormController, type PickKind } from '@/features/tickets/controllers/ticket_form_controller';
import { chipIcon, DOCUMENT_EXTENSIONS, type ChipIcon } from '@/features/tickets/utils/attachment_rules';
import { DEPARTMENTS, PRIORITIES, type Choice } from '@/features/tickets/utils/ticket_rules';
import { TicketAppBar } from '@/features/tickets/widgets/ticket_app_bar';
import { TicketIcon, type TicketIconName } from '@/features/tickets/widgets/ticket_icons';
import styles from './ticket_create_screen.module.css';

export const TICKET_CREATED_TEXT = 'تیکت با موفقیت ایجاد شد';
/**
 * Ends in a space because submit joins the failure's description straight onto it.
 */
export const TICKET_FAILED_PREFIX = 'خطا در ایجاد تیکت: ';

export interface TicketCreateScreenProps {
  /** The route's argument: "type": "bug_report" for the technical-report preset, or a "department" code. */
  initialData?: Record<string, unknown>;
}

/**
 * Translates what chipIcon returns into the names TicketIcon takes. The Record over ChipIcon makes
 * the compiler demand an entry for a new kind, so a chip cannot end up without an icon name.
 */
const CHIP_ICONS: Readonly<Record<ChipIcon, TicketIconName>> = { document: 'description', text: 'textSnippet', image: 'image' };

/**
 * The new-ticket form ("/ticket_create"): subject, department, priority, message,
 * files and the technical log. Closes with true once the ticket is made.
 */
export function TicketCreateScreen({ initialData }: TicketCreateScreenProps) {
  // Nothing else in the component looks at initialData, so a preset reaches the fields only
  // through the controller.
  const form = useNotifier(useDisposable(() => new TicketFormController(initialData)));
  const navigator = useNavigator();
  const mounted = useMounted();
  // Prefix for the field ids, so that the labels and aria-describedby point at this instance's
  // fields even if another form is in the document.
  const ids = useId();

  // The value the sheet closes with picks the picker and is then handed to addAttachment with the
  // file, so the form knows which kind was asked for. Cancelling, a picker error or an empty pick
  // all end the flow with the attachments unchanged.
  const chooseFile = async () => {
    const kind = await showAdaptiveActionSheet<PickKind>({
      title: 'انتخاب نوع فایل',
      actions: [
        { label: 'تصویر', icon: <TicketIcon name="image" size={32} />, onPressed: (sheet) => sheet.close('image') },
        { label: 'سند (PDF)', icon: <TicketIcon name="description" size={32} />, onPressed: (sheet) => sheet.close('document') },
      ],
      cancelAction: { label: 'انصراف', onPressed: (sheet) => sheet.close() },
    });
    // The cancel action closes the sheet without a value, so kind is undefined and no picker
    // opens. The route may also have been left while the sheet was up.
    if (kind === undefined || !mounted.current) return;
    // Declared outside the try so that only the picker is guarded; an error from addAttachment
    // would not be logged as a picking error.
    let file: File | null;
    try {
      file = kind === 'image' ? await FilePickers.instance.pickImage() : await FilePickers.instance.pickFile(DOCUMENT_EXTENSIONS);
    } catch (error) {
      console.error(`${kind === 'image' ? 'Error picking image: ' : 'Error picking file: '}${String(error)}`);
      return;
    }
    // Null means the picker gave no file. The mounted test is repeated because the picker is a
    // second wait during which the screen can go away.
    if (!file || !mounted.current) return;
    // A defined result is the text to show as an error; undefined shows nothing.
    const refusal = form.addAttachment(file, kind);
    if (refusal !== undefined) SnackBarUtils.showSnackBar(refusal, { isError: true });
  };

  const submit = async () => {
    const outcome = await form.submit();
    // The request may outlast the screen. Without this return a late 'created' outcome could pop a
    // route other than this form.
    if (!mounted.current) return;
    switch (outcome.kind) {
      case 'created':
        SnackBarUtils.showSnackBar(TICKET_CREATED_TEXT);
        navigator.pop(true);
        return;
      case 'failed':
        SnackBarUtils.showSnackBar(`${TICKET_FAILED_PREFIX}${outcome.description}`, { isError: true });
        return;
      // No snack bar for these two: subject and message errors have their place under the fields,
      // and the button shows its ring while a ticket is being sent.
      case 'invalid':
      case 'busy':
        return;
    }
  };

  // Below, "|| undefined" makes React leave an attribute out, where false would be written as the
  // text "false" and still match a selector for its presence. Chip keys join index and name, so
  // two files of the same name do not clash. A chip shows what follows the last slash: "a/b.pdf"
  // gives "b.pdf", and for a name without one lastIndexOf gives -1, so the slice starts at 0 and
  // keeps the whole name.
  return (
    <div className={styles.page} dir="rtl" data-page="ticket_create">
      <TicketAppBar title="ثبت تیکت جدید" />
      <main className={styles.main}>
        <form
          className={styles.form}
          noValidate
          onSubmit={(event) => {
            // Otherwise the browser would submit the form itself and load a page, losing what was
            // typed.
            event.preventDefault();
            void submit();
          }}
        >
          <h2 className={styles.section}>اطلاعات تیکت</h2>

          <label className={styles.caption} htmlFor={`${ids}-subject`}>
            موضوع تیکت
          </label>
          <input
            id={`${ids}-subject`}
            className={styles.field}
            data-invalid={form.subjectError !== undefined || undefined}
            aria-invalid={form.subjectError !== undefined}
            aria-describedby={form.subjectError !== undefined ? `${ids}-subject-error` : undefined}
            placeholder="مثلا: مشکل در بخش کیف پول"
            value={form.subject}
            maxLength={200}
            onChange={(event) => form.setSubject(event.currentTarget.value)}
          />
          {form.subjectError !== undefined && (
            <p id={`${ids}-subject-error`} className={styles.error}>
              {form.subjectError}
            </p>
          )}

          <div className={styles.pair}>
            <ChoiceField id={`${ids}-department`} caption="بخش مربوطه" choices={DEPARTMENTS} value={form.department} onChange={(code) => form.setDepartment(code)} />
            <ChoiceField id={`${ids}-priority`} caption="اولویت" choices={PRIORITIES} value={form.priority} onChange={(code) => form.setPriority(code)} />
          </div>

          <label className={styles.caption} htmlFor={`${ids}-message`}>
            متن پیام
          </label>
          <textarea
            id={`${ids}-message`}
            className={`${styles.field} ${styles.message}`}
            data-invalid={form.messageError !== undefined || undefined}
            aria-invalid={form.messageError !== undefined}
            aria-describedby={form.messageError !== undefined ? `${ids}-message-error` : undefined}
            placeholder="جزئیات مشکل خود را اینجا بنویسید..."
            rows={6}
            maxLength={5000}
            value={form.message}
            onChange={(event) => form.setMessage(event.currentTarget.value)}
          />
          {form.messageError !== undefined && (
            <p id={`${ids}-message-error`} className={styles.error}>
              {form.messageError}
            </p>
          )}

          <h2 className={styles.section}>فایل‌های پیوست</h2>
          <button type="button" className={styles.attachTile} onClick={() => void chooseFile()}>
            <TicketIcon name="upload" size={28} />
            <span>انتخاب تصویر یا فایل</span>
          </button>
          {form.attachments.length > 0 && (
            <ul className={styles.chips} aria-label="فایل‌های انتخاب‌شده">
              {form.attachments.map((file, index) => (
                <li key={`${index}-${file.name}`} className={styles.chip} data-attachment-chip={chipIcon(file.name)}>
                  <TicketIcon name={CHIP_ICONS[chipIcon(file.name)]} size={18} className={styles.chipIcon} />
                  <span className={styles.chipName}>{file.name.slice(file.name.lastIndexOf('/') + 1)}</span>
                  <button type="button" className={styles.chipRemove} aria-label={`حذف ${file.name}`} onClick={() => form.removeAttachment(index)}>
                    <TicketIcon name="close" size={16} />
                  </button>
                </li>
              ))}
            </ul>
          )}

          <label className={styles.switchTile}>
            <TicketIcon name="analytics" className={styles.switchIcon} />
            <span className={styles.switchText}>
              <span className={styles.switchTitle}>ارسال گزارش‌های فنی سیستم</span>
              <span className={styles.switchSubtitle}>برای تحلیل دقیق‌تر مشکل، اطلاعات فنی دستگاه ارسال شود.</span>
            </span>
            <input
              type="checkbox"
              role="switch"
              className={styles.switch}
              checked={form.includeLogs}
              onChange={(event) => form.setIncludeLogs(event.currentTarget.checked)}
            />
          </label>

          <button
            type="submit"
            className={styles.submit}
            disabled={form.isSubmitting}
            aria-busy={form.isSubmitting || undefined}
            aria-label={form.isSubmitting ? 'در حال ارسال' : undefined}
          >
            {form.isSubmitting ? <span className={styles.ring} aria-hidden="true" /> : 'ثبت و ارسال تیکت'}
          </button>
        </form>
      </main>
    </div>
  );
}

/**
 * A captioned native select that keeps no state of its own. The value should be one of the codes
 * in choices; with any other, the select would show an option the form does not hold.
 */
function ChoiceField({
  id,
  caption,
  choices,
  value,
  onChange,
}: {
  /**
   * Joins the label to the select, so it must be unique in the document.
   */
  id: string;
  caption: string;
  choices: readonly Choice[];
  value: string;
  /**
   * Receives the choice's code, not its label.
   */
  onChange: (code: string) => void;
}) {
  return (
    <div className={styles.choice}>
      <label className={styles.caption} htmlFor={id}>
        {caption}
      </label>
      <span className={styles.selectBox}>
        <select id={id} className={`${styles.field} ${styles.select}`} value={value} onChange={(event) => onChange(event.currentTarget.value)}>
          {choices.map((choice) => (
            <option key={choice.code} value={choice.code}>
              {choice.label}
            </option>
          ))}
        </select>
      </span>
    </div>
  );
}
