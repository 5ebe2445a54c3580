/*
 * Renders the ticket creation page on a navigator route and works it through its labels and
 * buttons, from start values through file choice to submit. The picker and the temporary store are
 * in-memory fakes, and `createTicket` is stubbed on the service's prototype, so a submitted ticket
 * lands in `sent` and goes to no server. What the page reports is read from `snacks`, and the
 * result it closes with from the route's `popped` promise. The helpers look the page up in the
 * document, so `open` has to run before `choose`, `fill` or `submit`.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger, LoggerService } from '@/core/services/logger_service';
import { FilePickers, type FilePicker } from '@/platform/file_picker';
import { FileStores, MemoryFileStore, StoredFile } from '@/platform/file_store';
import { TicketService, TicketServiceException, type NewTicket } from '@/features/tickets/services/ticket_service';
import { renderTicketPage, resetTicketHarness } from '@/features/tickets/test/ticket_page_harness';
import { recordSnackBars, type ShownSnackBar } from '@test/support/page_harness';
import { TicketCreateScreen } from './ticket_create_screen';

// jsdom does not implement pointer capture, so a control that calls it would throw. `??=` leaves
// an existing implementation alone.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
});

/**
 * `next` decides the outcome of a pick: a File is returned, null means nothing was chosen, and an
 * Error is thrown. `asked` keeps the order of requests, with the extensions joined by commas for a
 * document.
 */
class FakePicker implements FilePicker {
  next: File | null | Error = null;
  asked: string[] = [];
  async pickImage(): Promise<File | null> {
    this.asked.push('image');
    return this.answer();
  }
  async pickFile(extensions: readonly string[]): Promise<File | null> {
    this.asked.push(extensions.join(','));
    return this.answer();
  }
  private answer(): File | null {
    // Thrown inside the async pick methods, so the page sees a rejected promise and not a
    // synchronous error.
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

let picker: FakePicker;
let temporary: MemoryFileStore;
let snacks: ShownSnackBar[];
let sent: NewTicket[];
let createTicket: ReturnType<typeof vi.fn<(ticket: NewTicket) => Promise<undefined>>>;

// Everything shared is rebuilt for each test. The logger is reset too, because its lines end up in
// the technical log and those of an earlier test would otherwise show up there.
beforeEach(() => {
  picker = new FakePicker();
  FilePickers.replaceForTests(picker);
  temporary = new MemoryFileStore('/tmp');
  FileStores.replaceForTests({ temporary });
  LoggerService.resetForTests();
  snacks = recordSnackBars();
  sent = [];
  createTicket = vi.fn(async (ticket: NewTicket) => {
    sent.push(ticket);
    return undefined;
  });
  // Stubbing the prototype reaches the service whichever instance the page uses. The arrow
  // function looks up `createTicket` at call time and passes the ticket on without needing `this`.
  vi.spyOn(TicketService.prototype, 'createTicket').mockImplementation((ticket) => createTicket(ticket));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  resetTicketHarness();
  FilePickers.resetForTests();
  FileStores.resetForTests();
  vi.restoreAllMocks();
});

const page = () => document.querySelector<HTMLElement>('[data-page="ticket_create"]')!;

function open(initialData?: Record<string, unknown>) {
  const harness = renderTicketPage(() => <TicketCreateScreen initialData={initialData} />);
  // Route 0 lies beneath the page, so index 1 is the page itself. Its promise is taken right after
  // rendering, while the route is still in the list.
  const result = harness.navigator.routes[1]!.popped;
  return { ...harness, result };
}

async function choose(kind: 'تصویر' | 'سند (PDF)', file: File | null | Error) {
  // Set before the clicks, because the fake answers as soon as the page asks.
  picker.next = file;
  await userEvent.click(within(page()).getByRole('button', { name: 'انتخاب تصویر یا فایل' }));
  // Searched in the whole document, since the choice between picture and document need not be
  // drawn inside the page's own element.
  await userEvent.click(await screen.findByRole('button', { name: kind }));
}

function fill(subject: string, message: string) {
  fireEvent.change(within(page()).getByLabelText('موضوع تیکت'), { target: { value: subject } });
  fireEvent.change(within(page()).getByLabelText('متن پیام'), { target: { value: message } });
}

const submit = () => fireEvent.click(within(page()).getByRole('button', { name: 'ثبت و ارسال تیکت' }));

describe('TicketCreateScreen start', () => {
  // Each row gives the argument, the department expected to be selected and the expected subject.
  // In the second row the report type wins over the department passed with it, and an unknown
  // department falls back to the same choice as no argument.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['no argument', undefined, 'سایر', ''],
    ['the technical report', { type: 'bug_report', department: 'suggestion' }, 'پشتیبانی فنی', 'گزارش مشکل فنی'],
    ['a suggestion', { department: 'suggestion' }, 'انتقاد و پیشنهاد', ''],
    ['an unknown department', { department: 'sales' }, 'سایر', ''],
  ])('starts from %s', (_name, initialData, department, subject) => {
    open(initialData);
    const select = within(page()).getByLabelText<HTMLSelectElement>('بخش مربوطه');
    expect(select.selectedOptions[0]?.textContent).toBe(department);
    expect(within(page()).getByLabelText<HTMLSelectElement>('اولویت').selectedOptions[0]?.textContent).toBe('متوسط');
    expect(within(page()).getByLabelText('موضوع تیکت')).toHaveValue(subject);
    expect(within(page()).getByRole('switch')).not.toBeChecked();
  });
});

describe('TicketCreateScreen files', () => {
  it('shows a chip per chosen file with its icon, whatever the letter case, and removes the one tapped', async () => {
    open();
    await choose('تصویر', new File(['x'], 'shot.png', { type: 'image/png' }));
    await choose('سند (PDF)', new File(['%PDF'], 'SCAN.PDF'));
    // The picker gets the extensions without dots, and the list covers Word documents although the
    // button names only PDF.
    expect(picker.asked).toEqual(['image', 'pdf,doc,docx']);
    const chips = () => [...page().querySelectorAll('[data-attachment-chip]')].map((chip) => [chip.getAttribute('data-attachment-chip'), chip.textContent]);
    expect(chips()).toEqual([
      ['image', 'shot.png'],
      ['document', 'SCAN.PDF'],
    ]);
    // The remove button carries the file name in its label, so the test can tell which of the two
    // chips it taps.
    fireEvent.click(within(page()).getByRole('button', { name: 'حذف shot.png' }));
    expect(chips()).toEqual([['document', 'SCAN.PDF']]);
  });

  it('refuses a file of another kind with a snack bar, and a failing picker quietly', async () => {
    open();
    // The fake ignores the extension list it is given, as a picker may, so the refusal has to come
    // from the page's own check.
    await choose('سند (PDF)', new File(['MZ'], 'setup.exe'));
    await waitFor(() => expect(snacks).toEqual([{ text: 'این نوع فایل مجاز نیست', isError: true }]));
    await choose('تصویر', new Error('denied'));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error picking image: Error: denied'));
    expect(page().querySelectorAll('[data-attachment-chip]')).toHaveLength(0);
    // Still the one message from the refused file: the picker's failure went to the console and
    // added no snack bar.
    expect(snacks).toHaveLength(1);
  });
});

describe('TicketCreateScreen submit', () => {
  it('shows both field errors for blanks and sends nothing', async () => {
    open();
    // The subject has three spaces and the message is empty; both must count as blank.
    fill('   ', '');
    submit();
    expect(await within(page()).findByText('لطفا موضوع را وارد کنید')).toBeInTheDocument();
    expect(within(page()).getByText('لطفا متن پیام را وارد کنید')).toBeInTheDocument();
    expect(createTicket).not.toHaveBeenCalled();
  });

  it('sends the form with the picked PDF and the technical log, then closes with true', async () => {
    // Logged before the page opens, so finding it in the sent log shows that the log holds earlier
    // activity and not just what happened on the page.
    logger.log('🌐 API REQ: [GET] /mobapi/v1/tickets/');
    const { result } = open();
    fill('  کیف پول  ', 'جزئیات');
    fireEvent.change(within(page()).getByLabelText('بخش مربوطه'), { target: { value: 'payment_issue' } });
    fireEvent.change(within(page()).getByLabelText('اولویت'), { target: { value: 'urgent' } });
    const receipt = new File(['%PDF'], 'receipt.pdf', { type: 'application/pdf' });
    await choose('سند (PDF)', receipt);
    fireEvent.click(within(page()).getByRole('switch'));
    submit();
    // Waits for the route to close, so the submit has finished by the time `snacks` and `sent` are
    // checked.
    expect(await result).toBe(true);
    expect(snacks).toEqual([{ text: 'تیکت با موفقیت ایجاد شد', isError: false }]);
    expect(sent).toHaveLength(1);
    const [ticket] = sent;
    // The subject was typed with two spaces at each end and is sent trimmed.
    expect([ticket?.subject, ticket?.message, ticket?.department, ticket?.priority]).toEqual(['کیف پول', 'جزئیات', 'payment_issue', 'urgent']);
    // Compared by identity: the picked file goes out as the same object. The log follows it as the
    // second file, and as a StoredFile because the page wrote it to the temporary store.
    expect(ticket?.files?.[0]).toBe(receipt);
    const log = ticket?.files?.[1];
    expect(log).toBeInstanceOf(StoredFile);
    const text = new TextDecoder().decode(await (log as StoredFile).read());
    expect(text).toMatch(/^Kavlo Technical Logs\n-{26}\nDate: \d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\n/);
    expect(text).toContain('Subject: کیف پول\n');
    expect(text).toContain('🌐 API REQ: [GET] /mobapi/v1/tickets/\n');
  });

  it('keeps the form after a refusal, reports it once, and shows the wait on the button meanwhile', async () => {
    let refuse: () => void = () => {};
    // The promise stays pending until the test calls `refuse`, which holds the page in its sending
    // state long enough to check the disabled button.
    createTicket.mockImplementation(
      () => new Promise<undefined>((_resolve, reject) => (refuse = () => reject(new TicketServiceException('موضوع تکراری است')))),
    );
    open();
    fill('موضوع', 'متن');
    await choose('تصویر', new File(['x'], 'shot.png', { type: 'image/png' }));
    submit();
    const button = await within(page()).findByRole('button', { name: 'در حال ارسال' });
    expect(button).toBeDisabled();
    // Wrapped in `act` so that the state updates following the rejection are applied before the
    // checks below, which do not wait.
    await act(async () => refuse());
    // The exception was built without the "Exception: " prefix, so the prefix comes from its text
    // form, which the page shows whole.
    expect(snacks).toEqual([{ text: 'خطا در ایجاد تیکت: Exception: موضوع تکراری است', isError: true }]);
    expect(within(page()).getByRole('button', { name: 'ثبت و ارسال تیکت' })).toBeEnabled();
    expect(within(page()).getByLabelText('موضوع تیکت')).toHaveValue('موضوع');
    expect(page().querySelectorAll('[data-attachment-chip]')).toHaveLength(1);
  });

  it('gives no result when left with Back', async () => {
    const { navigator, result } = open();
    await act(async () => void navigator.maybePop());
    // Undefined, as opposed to true after a successful submit, lets the opener tell leaving from
    // creating.
    expect(await result).toBeUndefined();
  });
});
