/*
 * Drives the message composer through its rendered controls, with a fake file picker and a spy for
 * sending, then checks the floating notices by themselves. A typical case renders the composer
 * beside the overlay host, types or attaches through the sheet, and reads the result from the
 * chips, the notices, the controller or the spy's calls. The picker, the modal controller and the
 * notice controller are shared singletons, so each test installs a new picker and resets all three
 * afterwards. A pick's answer must be set on the fake before the sheet option is tapped.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GENERIC_ERROR_TEXT } from '@/core/utils/failsafe_utils';
import { TextEditingController } from '@/core/utils/text_editing_controller';
import { FilePickers, type FilePicker } from '@/platform/file_picker';
import { ModalController } from './modal_controller';
import { OverlayHost } from './overlay_host';
import { TopNotificationController } from './top_notification_controller';
import { FILE_KIND_REFUSED, FILE_PICK_FAILED, MessageInputWidget } from './message_input_widget';


// Swaps the loading animation for a plain marker; its presence is how the tests tell that a send
// is under way.
vi.mock('./custom_loading_widget', () => ({ CustomLoadingWidget: () => <span data-testid="sending" /> }));

beforeAll(() => {
  // `??=` fills these in only where the test DOM lacks them, leaving an existing implementation in
  // place.
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

class FakePicker implements FilePicker {
  /**
   * The field's value decides the outcome: a File is picked, null stands for a cancelled choice,
   * and an Error makes the pick reject.
   */
  image: File | null | Error = null;
  document: File | null | Error = null;
  /**
   * Holds the extension list of each pickFile call in order; picture picks are not recorded.
   */
  readonly asked: (readonly string[])[] = [];
  async pickImage(): Promise<File | null> {
    if (this.image instanceof Error) throw this.image;
    return this.image;
  }
  async pickFile(extensions: readonly string[]): Promise<File | null> {
    this.asked.push(extensions);
    if (this.document instanceof Error) throw this.document;
    return this.document;
  }
}

let picker: FakePicker;

beforeEach(() => {
  picker = new FakePicker();
  FilePickers.replaceForTests(picker);
});

afterEach(() => {
  // Unmounts the tree before the singletons it draws from are reset.
  cleanup();
  vi.useRealTimers();
  ModalController.resetForTests();
  TopNotificationController.resetForTests();
  FilePickers.resetForTests();
});

/**
 * The overlay host is rendered too because the attachment sheet and the notices appear there, not
 * inside the composer. By default a send succeeds at once and the caller has no file rule.
 */
function composer(
  onSend: (text: string, files: File[] | undefined) => Promise<void> = async () => undefined,
  checkFile?: (file: File, chosenCount: number) => string | undefined,
) {
  const controller = new TextEditingController();
  const send = vi.fn(onSend);
  render(
    <>
      <MessageInputWidget controller={controller} onSend={send} checkFile={checkFile} />
      <OverlayHost />
    </>,
  );
  const field = screen.getByRole('textbox', { name: 'پیام' });
  const sendButton = screen.getByRole('button', { name: 'ارسال' });
  // Replaces the whole value with a single input event, so a second call overwrites the first text
  // rather than adding to it.
  const type = (text: string) => fireEvent.input(field, { target: { value: text } });
  return { controller, send, field, sendButton, type };
}

/**
 * Sets the fake's answer, opens the sheet with the paperclip, then waits for the option to appear.
 * The document and text options both go through pickFile, so they share `picker.document`.
 */
async function attach(kind: 'سند (PDF)' | 'متن (TXT)' | 'تصویر', file: File | null | Error) {
  if (kind === 'تصویر') picker.image = file;
  else picker.document = file;
  await userEvent.click(screen.getByRole('button', { name: 'پیوست' }));
  await userEvent.click(await screen.findByRole('button', { name: kind }));
}

const pdf = () => new File(['%PDF'], 'receipt.pdf', { type: 'application/pdf' });

describe('MessageInputWidget sending', () => {
  it('keeps the control off for blanks only, and a send then does nothing', async () => {
    const { send, sendButton, type } = composer();
    type('   ');
    expect(sendButton).toBeDisabled();
    // A disabled button gets no click, so here the control's state stops the send before
    // sendMessage runs.
    await userEvent.click(sendButton);
    expect(send).not.toHaveBeenCalled();
  });

  it('sends the trimmed text and no file list, then clears the field', async () => {
    const { controller, send, sendButton, type, field } = composer();
    type('  سلام  ');
    expect(sendButton).toBeEnabled();
    await userEvent.click(sendButton);
    // With no attachments the second argument is undefined, not an empty list.
    expect(send).toHaveBeenCalledWith('سلام', undefined);
    expect(controller.text).toBe('');
    // The field is uncontrolled, so it empties only because the controller's listener writes the
    // cleared text into the element.
    expect(field).toHaveValue('');
    expect(sendButton).toBeDisabled();
  });

  it('sends blanks with one attachment as an empty text and the file', async () => {
    const { send, sendButton, type } = composer();
    type('  ');
    await attach('سند (PDF)', pdf());
    expect(screen.getByText('receipt.pdf')).toBeInTheDocument();
    expect(sendButton).toBeEnabled();
    await userEvent.click(sendButton);
    // The attachment alone enables the control; the blanks are still trimmed to an empty string.
    expect(send).toHaveBeenCalledWith('', [expect.objectContaining({ name: 'receipt.pdf' })]);
    expect(screen.queryByText('receipt.pdf')).toBeNull();
  });

  it('turns the control off again when the only chip is removed from an empty field', async () => {
    const { sendButton } = composer();
    await attach('سند (PDF)', pdf());
    await userEvent.click(screen.getByRole('button', { name: 'حذف receipt.pdf' }));
    expect(sendButton).toBeDisabled();
  });

  it('does not send twice while a send is under way', async () => {
    let finish: () => void = () => undefined;
    // Keeps the promise's resolve function, so the send stays pending until the test calls
    // `finish`.
    const { send, sendButton, type } = composer(() => new Promise<void>((resolve) => (finish = resolve)));
    type('یک پیام');
    await userEvent.click(sendButton);
    expect(screen.getByTestId('sending')).toBeInTheDocument();
    // The text is still there, so the button is still enabled and this click does reach
    // sendMessage; the `sending` ref turns it away.
    await userEvent.click(sendButton);
    expect(send).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByTestId('sending')).toBeNull();
  });

  it('keeps the text and the chips after a failed send and shows the notice for about 2.8 s', async () => {
    // The fake clock also moves with real time, so the awaited clicks and searches below can
    // finish while the notice's timer stays under control.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { controller, sendButton, type } = composer(async () => {
      throw new Error('سرور در دسترس نیست');
    });
    type('دوباره');
    await attach('سند (PDF)', pdf());
    fireEvent.click(sendButton);
    expect(await screen.findByText('خطا در ارسال پیام: سرور در دسترس نیست')).toBeInTheDocument();
    expect(controller.text).toBe('دوباره');
    expect(screen.getByText('receipt.pdf')).toBeInTheDocument();
    expect(sendButton).toBeEnabled();
    // The notice must still stand after 2700 ms and be gone after 2900 ms. The range leaves room
    // for the little real time that also passes.
    act(() => void vi.advanceTimersByTime(2700));
    expect(screen.getByText('خطا در ارسال پیام: سرور در دسترس نیست')).toBeInTheDocument();
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.queryByText('خطا در ارسال پیام: سرور در دسترس نیست')).toBeNull();
  });

  it('words the failure as the snack bar does: no English after the Persian lead', async () => {
    const { sendButton, type } = composer(async () => {
      // The thrown message is English, so the shared snack bar wording replaces it with the
      // generic text, while the Persian prefix stays.
      throw new Error('TicketServiceException: Failed to send message');
    });
    type('دوباره');
    fireEvent.click(sendButton);
    expect(await screen.findByText(`خطا در ارسال پیام: ${GENERIC_ERROR_TEXT}`)).toBeInTheDocument();
    expect(screen.queryByText(/Failed/)).toBeNull();
  });
});

describe('MessageInputWidget attachments', () => {
  it('asks the document picker for pdf, doc and docx, and the text picker for txt', async () => {
    composer();
    // A null answer is a cancelled pick: the extensions are still recorded, but neither a chip nor
    // a notice may follow.
    await attach('سند (PDF)', null);
    await attach('متن (TXT)', null);
    expect(picker.asked).toEqual([
      ['pdf', 'doc', 'docx'],
      ['txt'],
    ]);
    expect(document.querySelectorAll('[data-attachment-chip]')).toHaveLength(0);
    expect(TopNotificationController.instance.notices).toHaveLength(0);
  });

  // The fake ignores the extensions it is given, so these files reach the composer's own check.
  // `notes.pdf` would pass as a document but fails under the text option, which allows only `txt`.
  // The picture row fails on both its MIME type and its extension.
  it.each([
    ['a chosen file of another kind', 'سند (PDF)', new File(['MZ'], 'setup.exe'), FILE_KIND_REFUSED],
    ['a file named like a document of another kind', 'متن (TXT)', new File(['x'], 'notes.pdf'), FILE_KIND_REFUSED],
    ['a failing document picker', 'سند (PDF)', new Error('denied'), FILE_PICK_FAILED],
    ['a failing picture picker', 'تصویر', new Error('denied'), 'خطا در انتخاب تصویر'],
    ['a picture that is not one', 'تصویر', new File(['x'], 'a.txt', { type: 'text/plain' }), FILE_KIND_REFUSED],
  ] as const)('refuses %s with a notice', async (_name, kind, file, notice) => {
    composer();
    await attach(kind, file);
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(document.querySelectorAll('[data-attachment-chip]')).toHaveLength(0);
  });

  it("refuses a file the caller's own rule refuses, with the caller's reason", async () => {
    const sizes: number[] = [];
    // The rule sees the count before the new file is added: 0 for the PDF, which is accepted, then
    // 1 for the photo, which is refused. It runs once for each pick.
    composer(undefined, (file, chosenCount) => {
      sizes.push(chosenCount);
      return chosenCount >= 1 ? 'فقط یک فایل' : undefined;
    });
    await attach('سند (PDF)', pdf());
    await attach('تصویر', new File(['x'], 'photo.jpg', { type: 'image/jpeg' }));
    expect(await screen.findByText('فقط یک فایل')).toBeInTheDocument();
    expect([...document.querySelectorAll('[data-attachment-chip]')].map((chip) => chip.textContent)).toEqual(['receipt.pdf']);
    expect(sizes).toEqual([0, 1]);
  });

  it('accepts an upper-case extension and a picture from the gallery', async () => {
    composer();
    // This file has no MIME type, so a document is judged by its name alone, and `PDF` has to
    // match `pdf`.
    await attach('سند (PDF)', new File(['%PDF'], 'SCAN.PDF'));
    await attach('تصویر', new File(['x'], 'photo.jpg', { type: 'image/jpeg' }));
    expect([...document.querySelectorAll('[data-attachment-chip]')].map((chip) => chip.textContent)).toEqual(['SCAN.PDF', 'photo.jpg']);
  });
});

describe('floating notices', () => {
  it('lies later over earlier, and each leaves on its own time', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => void TopNotificationController.instance.show('اول'));
    act(() => void vi.advanceTimersByTime(1000));
    act(() => void TopNotificationController.instance.show('دوم'));
    const texts = () => [...document.querySelectorAll('[data-top-notice]')].map((notice) => notice.textContent);
    expect(texts()).toEqual(['اول', 'دوم']);
    // The clock is now at 2900 ms: the first notice has outlived its 2.8 s or so, while the
    // second, shown at 1000 ms, is only 1900 ms old. Another 1000 ms ends that one too.
    act(() => void vi.advanceTimersByTime(1900));
    expect(texts()).toEqual(['دوم']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(texts()).toEqual([]);
  });

  it('leaves at once, after its closing animation, when its close mark is tapped', () => {
    vi.useFakeTimers();
    render(<OverlayHost />);
    act(() => void TopNotificationController.instance.show('پیام'));
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // 300 ms is well short of the notice's normal time, so its absence comes from the tap and not
    // from running out.
    act(() => void vi.advanceTimersByTime(300));
    expect(document.querySelectorAll('[data-top-notice]')).toHaveLength(0);
  });
});
