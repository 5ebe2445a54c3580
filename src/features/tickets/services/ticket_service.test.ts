// @vitest-environment node
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import { ApiFailure, ApiService, TIMEOUT_TEXT } from '@/core/services/api_service';
import { JsonFormatError } from '@/core/utils/json_readers';
import { MemoryFileStore } from '@/platform/file_store';
import { signedInApi } from '@test/support/api_server';
import { failureOf, track } from '@test/support/async';
import { ticketMessageId } from '@/features/tickets/models/ticket_message_model';
import { ticketId } from '@/features/tickets/models/ticket_model';
import { TicketService, TicketServiceException, type NewTicket } from './ticket_service';

const mock = signedInApi();
const { server } = mock;
const base = `${AppConstants.apiBaseUrl}/tickets`;
/**
 * A promise that never settles; a handler returning it keeps the request open, so only the
 * client's own time-out can end the call.
 */
const never = (): Promise<never> => new Promise(() => {});
let service: TicketService;

beforeEach(() => {
  service = new TicketService(mock.api);
});

/**
 * The list needs "created_at", as a case below shows by removing it; the conversation tests add
 * "updated_at" for the detail model.
 */
const ticket = { id: 4, subject: 's', status: 'open', status_display: 'باز', priority: 'low', priority_display: 'کم', department: 'd', created_at: '2024-01-01T00:00:00Z' };
/**
 * The extra fields are spread last, so they replace the defaults. One given as undefined
 * disappears when the reply is turned into JSON, which is how a message without a sender is made.
 */
const message = (id: number, extra: Record<string, unknown> = {}) => ({ id, sender: { id: 1, name: 'من' }, message: 'سلام', attachments: [], created_at: '2024-01-01T00:00:00Z', ...extra });
const newTicket = (extra: Partial<NewTicket> = {}): NewTicket => ({
  subject: 'موضوع',
  department: 'general',
  message: 'متن',
  priority: 'medium',
  idempotencyKey: 'key-1',
  ...extra,
});

/**
 * One part of a form: a text part has only a value, a file part has name, type and bytes instead.
 */
interface SentPart {
  readonly field: string;
  readonly value?: string;
  readonly name?: string;
  readonly type?: string;
  readonly bytes?: string;
}

/** What arrived: the form's parts in order and the request's idempotency key. */
async function readForm(request: Request): Promise<{ parts: SentPart[]; key: string | null }> {
  const form = await request.formData();
  const parts: SentPart[] = [];
  // Entries come in the order they were appended, so comparing the whole array also checks that
  // the text fields precede the files.
  for (const [field, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ field, value });
    else parts.push({ field, name: value.name, type: value.type, bytes: await value.text() });
  }
  return { parts, key: request.headers.get('idempotency-key') };
}

describe('the list', () => {
  it('reads the tickets in the server order, and an empty list as none', async () => {
    // The ids go down, 4 then 2, so sorting them upwards on the way would fail the test.
    server.use(http.get(`${base}/`, () => HttpResponse.json({ success: true, tickets: [ticket, { ...ticket, id: 2 }] })));
    expect((await service.getTickets()).map((t) => t.id)).toEqual([4, 2]);
    // A handler added later is tried first, so this one answers in place of the one above.
    server.use(http.get(`${base}/`, () => HttpResponse.json({ success: true, tickets: [] })));
    expect(await service.getTickets()).toEqual([]);
  });

  // The first case shows that the list ignores the server's message and uses its fixed text. The
  // second fails because success is compared with the boolean true. The third is accepted and then
  // fails while the ticket is parsed, so its error is the JSON reader's and not the service's.
  it.each<[string, JsonBodyType, unknown]>([
    ['a refusal, whatever it says', { success: false, message: 'سرور مشغول است' }, new TicketServiceException('Failed to load tickets')],
    ['"success" as text', { success: 'true', tickets: [] }, new TicketServiceException('Failed to load tickets')],
    ['a ticket without "created_at"', { success: true, tickets: [{ ...ticket, created_at: undefined }] }, expect.any(JsonFormatError)],
  ])('fails on %s', async (_name, body, failure) => {
    server.use(http.get(`${base}/`, () => HttpResponse.json(body)));
    const error = await failureOf(service.getTickets());
    expect(error).toEqual(failure);
    if (error instanceof TicketServiceException) expect(error.toString()).toBe('Exception: Failed to load tickets');
  });

  it('passes a failed call through as the client reports it', async () => {
    server.use(http.get(`${base}/`, () => HttpResponse.json({ message: 'خطای سرور' }, { status: 500 })));
    // A 500 rejects inside the client before the reply is examined, and the service logs that
    // error and throws it on unchanged.
    expect(await failureOf(service.getTickets())).toBeInstanceOf(ApiFailure);
  });
});

describe('a new ticket', () => {
  it('sends the four fields, then each file under its own name and type, with the idempotency key', async () => {
    let sent: { parts: SentPart[]; key: string | null } | undefined;
    server.use(
      http.post(`${base}/create/`, async ({ request }) => {
        // The form is kept here and compared after the call, since a failed expectation inside a
        // handler would reach the client as a failed reply instead of failing the test directly.
        sent = await readForm(request);
        return HttpResponse.json({ success: true, ticket_id: 31 });
      }),
    );
    const store = new MemoryFileStore('/tmp');
    const log = await store.write('app_logs.txt', new TextEncoder().encode('Kavlo Technical Logs\n'));
    // The files cover the ways a type is found. The first two declare one, which is kept.
    // "notes.docx" declares none, so its extension decides, and the stored log is handled as
    // undeclared, so "txt" gives text/plain.
    const files = [
      new File(['%PDF-1.7'], 'Receipt.PDF', { type: 'application/pdf' }),
      new File(['png'], 'shot.png', { type: 'image/png' }),
      new File(['doc'], 'notes.docx'),
      log,
    ];
    expect(await service.createTicket(newTicket({ files }))).toBe(31);
    expect(sent?.key).toBe('key-1');
    expect(sent?.parts).toEqual([
      { field: 'subject', value: 'موضوع' },
      { field: 'department', value: 'general' },
      { field: 'message', value: 'متن' },
      { field: 'priority', value: 'medium' },
      { field: 'attachments', name: 'Receipt.PDF', type: 'application/pdf', bytes: '%PDF-1.7' },
      { field: 'attachments', name: 'shot.png', type: 'image/png', bytes: 'png' },
      { field: 'attachments', name: 'notes.docx', type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: 'doc' },
      { field: 'attachments', name: 'app_logs.txt', type: 'text/plain', bytes: 'Kavlo Technical Logs\n' },
    ]);
  });

  it('sends no file part without files', async () => {
    let fields: string[] = [];
    server.use(
      http.post(`${base}/create/`, async ({ request }) => {
        fields = (await readForm(request)).parts.map((part) => part.field);
        return HttpResponse.json({ success: true, ticket_id: 1 });
      }),
    );
    // An empty array and a missing one act alike: the loop that appends files has nothing to go
    // through.
    await service.createTicket(newTicket({ files: [] }));
    expect(fields).toEqual(['subject', 'department', 'message', 'priority']);
  });

  it('counts an accepted answer without "ticket_id" as made: the ticket exists', async () => {
    server.use(http.post(`${base}/create/`, () => HttpResponse.json({ success: true, message: 'ثبت شد' })));
    // The service warns and resolves with undefined. Rejecting here would invite the user to
    // submit again and make a second ticket.
    await expect(service.createTicket(newTicket())).resolves.toBeUndefined();
  });

  // A refused creation shows the server's own message when it is a non-empty string, otherwise the
  // fixed text.
  it.each<[string, JsonBodyType, string]>([
    ['its message', { success: false, message: 'موضوع تکراری است' }, 'موضوع تکراری است'],
    ['no message', { success: false }, 'Failed to create ticket'],
  ])('fails a refusal with %s', async (_name, body, text) => {
    server.use(http.post(`${base}/create/`, () => HttpResponse.json(body)));
    expect(await failureOf(service.createTicket(newTicket()))).toEqual(new TicketServiceException(text));
  });

  it('fails without sending when a stored file cannot be read', async () => {
    const store = new MemoryFileStore('/tmp');
    const gone = await store.write('app_logs.txt', new Uint8Array([1]));
    // The handle outlives the stored file, so the failure comes only when the service reads its
    // contents.
    await store.delete('app_logs.txt');
    let calls = 0;
    server.use(http.post(`${base}/create/`, () => void (calls += 1)));
    await expect(service.createTicket(newTicket({ files: [gone] }))).rejects.toThrow('No such file');
    // Files are read while the form is built, before the post, so a failed read means that no
    // request was made.
    expect(calls).toBe(0);
  });

  it('never sends again after a time-out, when the ticket may have been made', async () => {
    // The clock is faked before the call so that the timers the client sets during it can be moved
    // forward by the test.
    vi.useFakeTimers();
    let calls = 0;
    server.use(
      http.post(`${base}/create/`, () => {
        calls += 1;
        return never();
      }),
    );
    // The call is tracked rather than awaited, because it cannot settle until the test moves the
    // clock.
    const result = track(service.createTicket(newTicket()));
    await vi.advanceTimersByTimeAsync(120_000 + 12_000);
    // Settling may take more asynchronous steps after the last timer, so the test polls for it
    // instead of checking once.
    await vi.waitFor(() => expect(result.settled).toBe(true));
    // One request after 132,000 ms of faked time: the time-out ended the call without a repeat.
    // The server may have handled the request, so the client cannot tell whether a ticket exists.
    expect(calls).toBe(1);
    expect(ApiService.instance.handleError(result.error)).toBe(TIMEOUT_TEXT);
  });

  it('repeats after a connection that failed with the same key, so the server makes one ticket', async () => {
    vi.useFakeTimers();
    const keys: (string | null)[] = [];
    server.use(
      http.post(`${base}/create/`, ({ request }) => {
        keys.push(request.headers.get('idempotency-key'));
        // The key is pushed before this test, so the length is 1 on the first request, which fails
        // as a network error, and 2 on the repeat, which is answered with id 8.
        return keys.length === 1 ? HttpResponse.error() : HttpResponse.json({ success: true, ticket_id: 8 });
      }),
    );
    const result = track(service.createTicket(newTicket({ idempotencyKey: 'one-submission' })));
    await vi.advanceTimersByTimeAsync(2000);
    await vi.waitFor(() => expect(result.settled).toBe(true));
    // Two equal keys prove both that there was exactly one repeat and that it reused the key of
    // the submission instead of making a new one.
    expect([result.value, keys]).toEqual([8, ['one-submission', 'one-submission']]);
  });
});

describe('a conversation', () => {
  it('reads the header, the messages, the user id and the staff flag', async () => {
    server.use(
      http.get(`${base}/4/`, () =>
        HttpResponse.json({ success: true, ticket: { ...ticket, updated_at: '2024-01-01T00:00:00Z' }, messages: [message(1), message(2)], current_user_id: 12, is_staff: true }),
      ),
    );
    const conversation = await service.getTicketDetail(ticketId(4));
    expect([conversation.ticket.id, conversation.messages.map((m) => m.id), conversation.currentUserId, conversation.isStaff]).toEqual([4, [1, 2], 12, true]);
  });

  it('reads a reply without "current_user_id" as no user and without "is_staff" as no staff', async () => {
    server.use(http.get(`${base}/4/`, () => HttpResponse.json({ success: true, ticket: { ...ticket, updated_at: '2024-01-01T00:00:00Z' }, messages: [] })));
    const conversation = await service.getTicketDetail(ticketId(4));
    // The defaults differ on purpose of meaning: a missing id stays undefined, so it cannot match
    // a real user, while the staff flag is true only for an exact true.
    expect([conversation.currentUserId, conversation.isStaff]).toEqual([undefined, false]);
  });

  it('sends an answer trimmed, with its files and key, and reads the stored message', async () => {
    let sent: { parts: SentPart[]; key: string | null } | undefined;
    server.use(
      http.post(`${base}/4/send/`, async ({ request }) => {
        sent = await readForm(request);
        return HttpResponse.json({ success: true, message: message(9, { message: 'پاسخ' }) });
      }),
    );
    // The spaces and the line break around the text are gone from the form below. The returned id
    // 9 comes from the message in the reply, not from anything sent.
    const stored = await service.sendMessage('  پاسخ \n', ticketId(4), [new File(['t'], 'a.txt', { type: 'text/plain' })], 'k');
    expect(stored.id).toBe(9);
    expect(sent).toEqual({
      parts: [
        { field: 'message', value: 'پاسخ' },
        { field: 'attachments', name: 'a.txt', type: 'text/plain', bytes: 't' },
      ],
      key: 'k',
    });
  });

  it.each<[string, JsonBodyType, string]>([
    ['its message', { success: false, message: 'این تیکت بسته شده است' }, 'این تیکت بسته شده است'],
    ['no message', { success: false }, 'Failed to send message'],
  ])('fails a refused answer with %s', async (_name, body, text) => {
    server.use(http.post(`${base}/4/send/`, () => HttpResponse.json(body)));
    // With undefined files the form holds just the message, and the refusal still rejects with the
    // server's text or the fallback.
    expect(await failureOf(service.sendMessage('x', ticketId(4), undefined, 'k'))).toEqual(new TicketServiceException(text));
  });

  it('closes a ticket, and fails a refused close with the fixed text', async () => {
    server.use(http.post(`${base}/4/close/`, () => HttpResponse.json({ success: true })));
    await expect(service.closeTicket(ticketId(4))).resolves.toBeUndefined();
    // This refusal carries no message, so the fallback text is what the error holds.
    server.use(http.post(`${base}/4/close/`, () => HttpResponse.json({ success: false })));
    expect(await failureOf(service.closeTicket(ticketId(4)))).toEqual(new TicketServiceException('Failed to close ticket'));
  });

  it('asks for messages after the last one held', async () => {
    let after: string | null = null;
    server.use(
      http.get(`${base}/4/latest/`, ({ request }) => {
        after = new URL(request.url).searchParams.get('after');
        return HttpResponse.json({ success: true, messages: [message(6), message(7)] });
      }),
    );
    expect((await service.getLatestMessages(ticketMessageId(5), ticketId(4))).map((m) => m.id)).toEqual([6, 7]);
    // The id goes out as a number and is read back from the query string, hence the text '5'.
    expect(after).toBe('5');
  });

  // The refusal returns an empty list directly, while the other two cases throw and are caught. In
  // the last, message 6 is well formed but is dropped with 7, because one message that cannot be
  // parsed fails the whole batch. The id held by the caller then has no reason to move past 5.
  it.each<[string, () => Response]>([
    ['a refusal', () => HttpResponse.json({ success: false })],
    ['a server failure', () => HttpResponse.json({}, { status: 500 })],
    ['a message without a sender', () => HttpResponse.json({ success: true, messages: [message(6), message(7, { sender: undefined })] })],
  ])('gives no newer messages for %s', async (_name, answer) => {
    server.use(http.get(`${base}/4/latest/`, answer));
    expect(await service.getLatestMessages(ticketMessageId(5), ticketId(4))).toEqual([]);
  });
});
