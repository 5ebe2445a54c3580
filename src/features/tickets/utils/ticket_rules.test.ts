// @vitest-environment node
// A phone in Iran: UTC+3:30 all year, set before anything reads the zone.
import '@test/support/tehran_time_zone';
import { describe, expect, it } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { DateTime } from '@/core/utils/date_time';
import { TicketMessageModel } from '@/features/tickets/models/ticket_message_model';
import { TicketModel } from '@/features/tickets/models/ticket_model';
import { attachmentRefusal, chipIcon, FILE_KIND_NOT_ALLOWED_TEXT, FILE_TOO_LARGE_TEXT, MAX_FILE_BYTES, TOO_MANY_FILES_TEXT, uploadType } from './attachment_rules';
import {
  formStart,
  isOwnMessage,
  messageError,
  messageTimeText,
  statusColor,
  subjectError,
  ticketDateText,
  unreadTotal,
  withNewMessages,
} from './ticket_rules';

/**
 * Builds a message whose text follows from its id ("m3" for 3). The sender defaults to 1, so tests
 * about ids can leave it out and the ownership test can set it.
 */
const message = (id: number, senderId = 1) =>
  TicketMessageModel.fromJson({ id, sender: { id: senderId }, message: `m${id}`, attachments: [], created_at: '2024-05-05T20:45:00Z' });

describe('formStart', () => {
  // The technical report wins over a department passed beside it, and it is the one row with a
  // preset subject. "sales" is text but not in the list, and 3 fails the text check before the
  // list is searched; both fall back to "general".
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['no argument', undefined, 'general', ''],
    ['the technical report, even with a department', { type: 'bug_report', department: 'suggestion' }, 'technical_support', 'گزارش مشکل فنی'],
    ['a known department', { department: 'suggestion' }, 'suggestion', ''],
    ['an unknown department', { department: 'sales' }, 'general', ''],
    ['a department that is no text', { department: 3 }, 'general', ''],
  ])('starts from %s', (_name, initialData, department, subject) => {
    expect(formStart(initialData)).toEqual({ department, subject });
  });
});

describe('field checks', () => {
  // The %j in the title prints the input as JSON, so blanks and "\n\t" stay readable in the test
  // report. Undefined means that the field has no error.
  it.each<[string, string | undefined]>([
    ['', 'لطفا موضوع را وارد کنید'],
    ['   ', 'لطفا موضوع را وارد کنید'],
    ['\n\t', 'لطفا موضوع را وارد کنید'],
    [' موضوع ', undefined],
  ])('checks the subject %j after trimming', (text, error) => {
    expect(subjectError(text)).toBe(error);
  });

  it('checks the message after trimming', () => {
    expect([messageError('  '), messageError(' متن ')]).toEqual(['لطفا متن پیام را وارد کنید', undefined]);
  });
});

describe('statusColor', () => {
  // "escalated" has no case of its own and stands for any unknown code, which takes the default
  // colour.
  it.each<[string, number]>([
    ['open', AppColors.infoLight],
    ['in_progress', AppColors.warningLight],
    ['waiting_user', AppColors.secondaryLight],
    ['waiting_admin', AppColors.accentBlue],
    ['closed', AppColors.grey500],
    ['escalated', AppColors.primaryLight],
  ])('colours %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});

describe('times the user reads', () => {
  // With the zone at UTC+3:30, 22:30Z is 02:00 on 6 May, so the Persian day moves on to 17; 12:00Z
  // is 15:30 on 5 May and stays 16. The last text has no "Z" and is read as local time, so 22:30
  // remains on 5 May.
  it.each<[string, string]>([
    ['2024-05-05T22:30:00Z', '۱۴۰۳/۲/۱۷'],
    ['2024-05-05T12:00:00Z', '۱۴۰۳/۲/۱۶'],
    ['2024-05-05T22:30:00', '۱۴۰۳/۲/۱۶'],
  ])('dates %s in the device zone as %s', (text, shown) => {
    expect(ticketDateText(DateTime.parse(text))).toBe(shown);
  });

  it('shows 20:45 UTC as a quarter past midnight in Tehran', () => {
    // 20:45 plus 3:30 is 24:15, so the hour must wrap to 00 and keep both of its digits.
    expect(messageTimeText(DateTime.parse('2024-05-05T20:45:00Z'))).toBe('۰۰:۱۵');
  });
});

describe('messages', () => {
  it('adds only messages it does not hold, once each, and keeps the list when nothing is new', () => {
    const held = [message(1), message(2)];
    // Id 2 is already held and 3 comes twice in one batch. The second 3 is dropped because ids are
    // recorded while the batch is being walked, not just taken from the held list beforehand.
    expect(withNewMessages(held, [message(2), message(3), message(3), message(4)]).map((m) => m.id)).toEqual([1, 2, 3, 4]);
    // toBe compares identity: the same array must come back, so a caller can tell by reference
    // that nothing was added. An equal copy would fail.
    expect(withNewMessages(held, [message(1)])).toBe(held);
    expect(withNewMessages([], [message(5), message(5)]).map((m) => m.id)).toEqual([5]);
  });

  // The third row covers a missing user id: no message counts as own then, whoever sent it.
  it.each<[number | undefined, number, boolean]>([
    [1, 1, true],
    [1, 2, false],
    [undefined, 1, false],
  ])('with the user %s, a message from %s is their own: %s', (userId, sender, own) => {
    expect(isOwnMessage(message(1, sender), userId)).toBe(own);
  });

  it('sums the unread counts', () => {
    // The unread count doubles as the id, which keeps the three tickets distinct.
    const ticket = (unread: number) =>
      TicketModel.fromJson({ id: unread, subject: 's', status: 'open', status_display: 'باز', priority: 'low', priority_display: 'کم', department: 'd', unread_count: unread, created_at: '2024-01-01T00:00:00Z' });
    expect(unreadTotal([ticket(2), ticket(0), ticket(5)])).toBe(7);
    // An empty list gives 0 because the sum starts from an explicit 0; reduce without a start
    // value throws on an empty array.
    expect(unreadTotal([])).toBe(0);
  });
});

describe('attachments', () => {
  // Upper and mixed case must give the same icon as lower case, and a name without an extension
  // falls back to the image icon.
  it.each<[string, string]>([
    ['report.pdf', 'document'],
    ['REPORT.PDF', 'document'],
    ['notes.Docx', 'document'],
    ['app_logs.txt', 'text'],
    ['LOG.TXT', 'text'],
    ['photo.jpg', 'image'],
    ['noextension', 'image'],
  ])('gives %s the %s icon', (name, icon) => {
    expect(chipIcon(name)).toBe(icon);
  });

  // With nothing declared, the type is expected from the extension, whatever its case. "a.heic"
  // keeps its declared type, and "a.bin", with neither a declared type nor a known extension, goes
  // as plain bytes.
  it.each<[string, string, string]>([
    ['a.pdf', '', 'application/pdf'],
    ['A.PDF', '', 'application/pdf'],
    ['a.docx', '', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['app_logs.txt', '', 'text/plain'],
    ['a.heic', 'image/heic', 'image/heic'],
    ['a.bin', '', 'application/octet-stream'],
  ])('sends %s (declared %j) as %s', (name, declared, type) => {
    expect(uploadType(name, declared)).toBe(type);
  });

  // The number is how many files are already chosen, so 5 makes this one the sixth. The size limit
  // is inclusive: exactly MAX_FILE_BYTES passes and one byte more is refused. "a.JPG" against
  // "jpg" shows that case does not matter. No row breaks two rules at once, so the order of the
  // checks is not fixed here.
  it.each<[string, { name: string; size: number }, number, readonly string[], string | undefined]>([
    ['a picture', { name: 'a.JPG', size: 10 }, 0, ['jpg'], undefined],
    ['a sixth file', { name: 'a.jpg', size: 10 }, 5, ['jpg'], TOO_MANY_FILES_TEXT],
    ['a file one byte over the limit', { name: 'a.pdf', size: MAX_FILE_BYTES + 1 }, 0, ['pdf'], FILE_TOO_LARGE_TEXT],
    ['a file of the limit', { name: 'a.pdf', size: MAX_FILE_BYTES }, 0, ['pdf'], undefined],
    ['a kind not asked for', { name: 'a.exe', size: 10 }, 0, ['pdf'], FILE_KIND_NOT_ALLOWED_TEXT],
  ])('%s', (_name, file, chosen, allowed, refusal) => {
    // Undefined means the file is accepted.
    expect(attachmentRefusal(file, chosen, allowed)).toBe(refusal);
  });
});
