// Times show in the device's zone: the file runs as a phone in Iran.
import '@test/support/tehran_time_zone';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { TopNotificationController } from '@/core/widgets/top_notification_controller';
import { FileDownloads } from '@/platform/file_download';
import { FilePickers, type FilePicker } from '@/platform/file_picker';
import { NetworkImageCache } from '@/platform/network_image_cache';
import { TicketDetailModel } from '@/features/tickets/models/ticket_detail_model';
import { TicketMessageModel } from '@/features/tickets/models/ticket_message_model';
import { TicketService, TicketServiceException, type TicketConversation } from '@/features/tickets/services/ticket_service';
import { renderTicketPage, resetTicketHarness, ticketJson } from '@/features/tickets/test/ticket_page_harness';
import { TicketDetailScreen } from './ticket_detail_screen';

// A plain span stands in for the loading widget, so these tests do not depend on how it draws.
vi.mock('@/core/widgets/custom_loading_widget', () => ({ CustomLoadingWidget: () => <span data-testid="loading" /> }));

// Fills in DOM methods only where the test environment lacks them; "??=" leaves an existing one
// alone.
beforeAll(() => {
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  // The screen calls scrollTo on its message list from an animation frame, where a missing method
  // would throw outside the test's own code.
  Element.prototype.scrollTo ??= () => undefined;
});

/**
 * The signed-in user in these fixtures. Messages from 12 are the user's own, while 99 serves as
 * the other side.
 */
const ME = 12;

/**
 * The extra fields are spread last, so a test can override any of the defaults, such as status.
 * Going through fromJson builds the model from JSON in the server's shape.
 */
const header = (extra: Record<string, unknown> = {}) =>
  TicketDetailModel.fromJson({ ...ticketJson(4, { subject: 'کیف پول' }), updated_at: '2024-05-05T12:00:00Z', ...extra });

/**
 * The default time, 12:00 UTC, reads ۱۵:۳۰ in Tehran at +03:30, and the bubble tests expect that
 * text.
 */
const message = (id: number, sender: number, extra: Record<string, unknown> = {}) =>
  TicketMessageModel.fromJson({
    id,
    sender: { id: sender, name: sender === ME ? 'من' : 'سارا' },
    message: `پیام ${id}`,
    attachments: [],
    created_at: '2024-05-05T12:00:00Z',
    ...extra,
  });

/**
 * Plain JSON rather than a model, because it goes into a message's extra fields and is parsed
 * there by fromJson. The id ends the URL, which is how the download test knows the file with id 7.
 */
const attachment = (id: number, type: string, name: string) => ({ id, type, url: `https://api.kavlo.test/media/tickets/${id}`, name, size: 10 });

/**
 * What the faked load answers with. Tests replace it before open(), or between two loads to make
 * the server's answer change.
 */
let conversation: TicketConversation;
/**
 * Snack bar texts in the order shown; the options passed with them, such as isError, are not kept.
 */
let snacks: string[];
/**
 * These three are kept in variables so that a test can change a result or count calls. The spies
 * on the service forward to them without arguments, so they cannot tell what was sent.
 */
let getTicketDetail: ReturnType<typeof vi.fn<() => Promise<TicketConversation>>>;
let sendMessage: ReturnType<typeof vi.fn<() => Promise<TicketMessageModel>>>;
let closeTicket: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Yields a file only by way of the document choice; the picture choice behaves like a pick that
 * was cancelled.
 */
class OnePdfPicker implements FilePicker {
  async pickImage(): Promise<File | null> {
    return null;
  }
  async pickFile(): Promise<File | null> {
    return new File(['%PDF'], 'receipt.pdf', { type: 'application/pdf' });
  }
}

// Everything is rebuilt for each test, so a replaced conversation or a rejecting fake does not
// carry over to the next.
beforeEach(() => {
  conversation = { ticket: header(), messages: [message(1, ME), message(2, 99)], currentUserId: ME, isStaff: false };
  // The arrow reads the conversation at call time, not now, so a later load returns whatever the
  // test has put there since.
  getTicketDetail = vi.fn(async () => conversation);
  sendMessage = vi.fn(async () => message(3, ME));
  closeTicket = vi.fn(async () => undefined);
  // Spying on the prototype covers whichever service instance the screen ends up using, so none
  // has to be passed in.
  vi.spyOn(TicketService.prototype, 'getTicketDetail').mockImplementation(() => getTicketDetail());
  // The check for newer messages finds nothing, so bubbles come only from the loaded conversation
  // and from sends.
  vi.spyOn(TicketService.prototype, 'getLatestMessages').mockResolvedValue([]);
  vi.spyOn(TicketService.prototype, 'sendMessage').mockImplementation(() => sendMessage());
  vi.spyOn(TicketService.prototype, 'closeTicket').mockImplementation(() => closeTicket());
  snacks = [];
  vi.spyOn(SnackBarUtils, 'showSnackBar').mockImplementation((text) => void snacks.push(text));
  // A cache without working storage: its index fails to open and objectUrl rejects. The picture
  // tests still find an image by name with it in place.
  const cache = new NetworkImageCache({ openIndex: () => Promise.reject(new Error('unused')), bytes: null });
  vi.spyOn(cache, 'objectUrl').mockRejectedValue(new TypeError('no cache here'));
  NetworkImageCache.replaceForTests(cache);
  FilePickers.replaceForTests(new OnePdfPicker());
});

// The cache, picker and downloads are replaced globally, so one left behind would reach the next
// test.
afterEach(() => {
  resetTicketHarness();
  NetworkImageCache.replaceForTests(undefined);
  FilePickers.resetForTests();
  FileDownloads.resetForTests();
  vi.restoreAllMocks();
});

/**
 * Looked up afresh on each call, so it stays right after a new render. Sheets, dialogs and the
 * picture viewer are searched for through screen instead.
 */
const page = () => document.querySelector<HTMLElement>('[data-page="ticket_detail"]')!;
const bubbles = () => [...page().querySelectorAll<HTMLElement>('[data-message]')];

/**
 * Resolves only once the subject is the heading, which means the first load has succeeded. A test
 * of a failing load cannot use it, as that heading would not come.
 */
async function open() {
  const harness = renderTicketPage(() => <TicketDetailScreen ticketId={4} />);
  await within(page()).findByRole('heading', { name: 'کیف پول' });
  return harness;
}

describe('TicketDetailScreen bubbles', () => {
  it("puts the user's own messages at the right and the others, with their sender, at the left", async () => {
    await open();
    // textContent runs the parts together: sender "سارا", text "پیام 2" and time "۱۵:۳۰". The
    // user's own bubble starts with the text, as it carries no sender name.
    expect(bubbles().map((b) => [b.dataset.own, b.textContent])).toEqual([
      ['true', 'پیام 1۱۵:۳۰'],
      ['false', 'ساراپیام 2۱۵:۳۰'],
    ]);
  });

  it('shows every message as from someone else when the server names no user', async () => {
    conversation = { ...conversation, currentUserId: undefined };
    await open();
    // Without a current user no sender can match, so even message 1, sent by ME, is drawn as
    // someone else's and shows its name.
    expect(bubbles().map((b) => b.dataset.own)).toEqual(['false', 'false']);
    expect(within(bubbles()[0]!).getByText('من')).toBeInTheDocument();
  });

  it('shows a picture and the time for a message with no text, hides the log file from users, and an error icon for a picture that fails', async () => {
    conversation = {
      ...conversation,
      messages: [message(1, ME, { message: '', attachments: [attachment(5, 'image', 'shot.png'), attachment(6, 'file', 'app_logs.txt')] })],
    };
    await open();
    const [bubble] = bubbles();
    expect(within(bubble!).queryByText('app_logs.txt')).toBeNull();
    expect(bubble!.querySelectorAll('[data-attachment]')).toHaveLength(1);
    const picture = await within(bubble!).findByRole('img', { name: 'shot.png' });
    // The failure is fired by hand, so the test does not wait on a real request.
    fireEvent.error(picture);
    expect(await within(bubble!).findByText((_, element) => element?.hasAttribute('data-picture-error') ?? false)).toBeInTheDocument();
    // Only the time is left: the empty message, the hidden log file and the error icon add no
    // text.
    expect(bubble!.textContent).toBe('۱۵:۳۰');
  });

  it('shows the log file to staff', async () => {
    conversation = { ...conversation, isStaff: true, messages: [message(1, 99, { attachments: [attachment(6, 'file', 'app_logs.txt')] })] };
    await open();
    expect(within(bubbles()[0]!).getByText('app_logs.txt')).toBeInTheDocument();
  });

  it('downloads a document when it is tapped, and opens a picture full screen', async () => {
    const download = vi.fn(async () => undefined);
    FileDownloads.replaceForTests({ download });
    conversation = { ...conversation, messages: [message(1, 99, { attachments: [attachment(5, 'image', 'shot.png'), attachment(7, 'file', 'Receipt.PDF')] })] };
    await open();
    fireEvent.click(within(page()).getByRole('button', { name: 'دریافت Receipt.PDF' }));
    // The name must arrive unchanged, capitals in the extension included.
    await waitFor(() => expect(download).toHaveBeenCalledWith('https://api.kavlo.test/media/tickets/7', 'Receipt.PDF'));
    fireEvent.click(within(page()).getByRole('button', { name: 'نمایش تصویر shot.png' }));
    const viewer = await screen.findByText((_, element) => element?.hasAttribute('data-picture-viewer') ?? false);
    expect(await within(viewer).findByRole('img', { name: 'shot.png' })).toBeInTheDocument();
  });
});

describe('TicketDetailScreen header and close', () => {
  it('shows the status, the staff member and, once closed, the closing date and the band instead of the composer', async () => {
    conversation = {
      ...conversation,
      ticket: header({ status: 'closed', status_display: 'بسته شده', closed_at: '2024-05-05T22:30:00Z', assigned_staff: { id: 99, name: 'سارا' } }),
    };
    await open();
    // 22:30 UTC on 5 May is already 02:00 on 6 May in Tehran, so the date reads ۱۴۰۳/۲/۱۷; the UTC
    // day would give ۱۴۰۳/۲/۱۶.
    expect(page().querySelector('header')?.textContent).toContain('بسته شدهپاسخگو: سارابسته شده در ۱۴۰۳/۲/۱۷');
    expect(within(page()).getByText('این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.')).toBeInTheDocument();
    expect(within(page()).queryByRole('textbox', { name: 'پیام' })).toBeNull();
    expect(within(page()).queryByRole('button', { name: 'بستن تیکت' })).toBeNull();
  });

  it('sends nothing when the close is declined', async () => {
    await open();
    await userEvent.click(within(page()).getByRole('button', { name: 'بستن تیکت' }));
    await userEvent.click(await screen.findByRole('button', { name: 'خیر' }));
    // Waiting for the dialog to go gives a wrongly sent close the time to show up before the next
    // check.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'خیر' })).toBeNull());
    expect(closeTicket).not.toHaveBeenCalled();
  });

  it('closes the ticket when confirmed and loads it again', async () => {
    await open();
    await userEvent.click(within(page()).getByRole('button', { name: 'بستن تیکت' }));
    // Changed after the first load and before the confirmation, so the second load is the one that
    // brings a closed ticket.
    conversation = { ...conversation, ticket: header({ status: 'closed', status_display: 'بسته شده' }) };
    await userEvent.click(await screen.findByRole('button', { name: 'بله، بسته شود' }));
    expect(await within(page()).findByText('این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.')).toBeInTheDocument();
    // One close and two loads: the opening one and the one that follows the close.
    expect([closeTicket.mock.calls.length, getTicketDetail.mock.calls.length]).toEqual([1, 2]);
  });

  it('reports a failed close and keeps the ticket open', async () => {
    closeTicket.mockRejectedValue(new TicketServiceException('Failed to close ticket'));
    await open();
    await userEvent.click(within(page()).getByRole('button', { name: 'بستن تیکت' }));
    await userEvent.click(await screen.findByRole('button', { name: 'بله، بسته شود' }));
    // The screen adds the Persian prefix and the failure's description brings "Exception: "; the
    // fake was given only the words after it.
    await waitFor(() => expect(snacks).toEqual(['خطا در بستن تیکت: Exception: Failed to close ticket']));
    expect(within(page()).getByRole('button', { name: 'بستن تیکت' })).toBeInTheDocument();
  });

  it('offers a retry after a failed load', async () => {
    // Rejects once only, so the retry falls back to the normal answer and succeeds.
    getTicketDetail.mockRejectedValueOnce(new Error('offline'));
    renderTicketPage(() => <TicketDetailScreen ticketId={4} />);
    expect(await within(page()).findByText('خطا در بارگذاری تیکت')).toBeInTheDocument();
    // The title depends on having a ticket, not on the loading flag, so it keeps the loading text
    // after a failure.
    expect(within(page()).getByRole('heading', { name: 'در حال بارگذاری...' })).toBeInTheDocument();
    fireEvent.click(within(page()).getByRole('button', { name: 'تلاش مجدد' }));
    expect(await within(page()).findByRole('heading', { name: 'کیف پول' })).toBeInTheDocument();
  });
});

describe('TicketDetailScreen answers', () => {
  // Goes by the document choice because the fake picker returns nothing for pictures. Picking is
  // asynchronous, so the chip must be there before the text goes in.
  async function attachAndType(text: string) {
    await userEvent.click(within(page()).getByRole('button', { name: 'پیوست' }));
    await userEvent.click(await screen.findByRole('button', { name: 'سند (PDF)' }));
    await within(page()).findByText('receipt.pdf');
    fireEvent.input(within(page()).getByRole('textbox', { name: 'پیام' }), { target: { value: text } });
  }

  it('adds the stored answer at the end and empties the composer', async () => {
    await open();
    await attachAndType('پاسخ من');
    await userEvent.click(within(page()).getByRole('button', { name: 'ارسال' }));
    // Id 3 belongs to the message the faked send returns, so the new bubble is the stored one and
    // not a local copy of the typed text.
    await waitFor(() => expect(bubbles().map((b) => b.dataset.message)).toEqual(['1', '2', '3']));
    expect(within(page()).getByRole('textbox', { name: 'پیام' })).toHaveValue('');
    expect(page().querySelectorAll('[data-message-input] [data-attachment-chip]')).toHaveLength(0);
  });

  it('keeps the text and the file after a failed send, and shows the failure once', async () => {
    sendMessage.mockRejectedValue(new TicketServiceException('این تیکت بسته شده است'));
    await open();
    await attachAndType('پاسخ من');
    await userEvent.click(within(page()).getByRole('button', { name: 'ارسال' }));
    // Compares the whole list, so a second notice of the same failure would fail the test.
    await waitFor(() => expect(TopNotificationController.instance.notices.map((n) => n.text)).toEqual(['خطا در ارسال پیام: این تیکت بسته شده است']));
    // Lets pending promise callbacks and updates run, so that a late snack bar would be caught by
    // the next check.
    await act(async () => {});
    expect(snacks).toEqual([]);
    expect(within(page()).getByRole('textbox', { name: 'پیام' })).toHaveValue('پاسخ من');
    expect(within(page()).getByText('receipt.pdf')).toBeInTheDocument();
    // Still the two loaded messages: a failed send leaves no bubble behind.
    expect(bubbles()).toHaveLength(2);
  });
});
