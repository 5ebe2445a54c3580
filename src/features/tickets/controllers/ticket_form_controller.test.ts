// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileStore, StoredFile } from '@/platform/file_store';
import { TicketServiceException, type NewTicket } from '@/features/tickets/services/ticket_service';
import { FILE_KIND_NOT_ALLOWED_TEXT, TOO_MANY_FILES_TEXT } from '@/features/tickets/utils/attachment_rules';
import { TicketFormController, type TicketFormDependencies } from './ticket_form_controller';

const pdf = () => new File(['%PDF'], 'receipt.pdf', { type: 'application/pdf' });
const picture = (name = 'shot.png') => new File(['png'], name, { type: 'image/png' });

/**
 * Builds a controller on recording fakes. `overrides` is spread last and replaces whole
 * dependencies, so a test that passes its own `service` must look at its own mock: `sent` and the
 * returned `createTicket` then stay unused.
 */
function form(initialData?: Record<string, unknown>, overrides: Partial<TicketFormDependencies> = {}) {
  const sent: NewTicket[] = [];
  let keys = 0;
  const store = new MemoryFileStore('/tmp');
  const createTicket = vi.fn(async (ticket: NewTicket) => {
    sent.push(ticket);
    return undefined;
  });
  // Gives a real `StoredFile` from an in-memory store, so the order and type of the uploads can be
  // checked without touching a disk.
  const writeLog = vi.fn(async () => store.write('app_logs.txt', new TextEncoder().encode('Kavlo Technical Logs\n')));
  const controller = new TicketFormController(initialData, {
    service: { createTicket },
    writeLog,
    newKey: () => `key-${++keys}`,
    ...overrides,
  });
  return { controller, sent, createTicket, writeLog };
}

/**
 * Gives both required fields a valid text, so a test can go on to the part of `submit` it is
 * about.
 */
function fill(controller: TicketFormController, subject = 'موضوع', message = 'متن') {
  controller.setSubject(subject);
  controller.setMessage(message);
}

describe('TicketFormController start', () => {
  // The columns are the case's name, the start data, then the expected department and subject. In
  // the second row the type wins: the department `suggestion` is given, yet the form starts at
  // `technical_support`. An unknown department falls back to `general`.
  it.each<[string, Record<string, unknown> | undefined, string, string]>([
    ['no argument', undefined, 'general', ''],
    ['the technical report', { type: 'bug_report', department: 'suggestion' }, 'technical_support', 'گزارش مشکل فنی'],
    ['a suggestion', { department: 'suggestion' }, 'suggestion', ''],
    ['a department it does not know', { department: 'sales' }, 'general', ''],
  ])('starts from %s', (_name, initialData, department, subject) => {
    const { controller } = form(initialData);
    expect([controller.department, controller.priority, controller.subject, controller.includeLogs]).toEqual([department, 'medium', subject, false]);
  });
});

describe('TicketFormController submit', () => {
  // Three spaces trim to nothing and count as blank like the empty message. Both errors are set in
  // one pass, so the user sees them together.
  it('checks both fields after trimming and sends nothing while one is blank', async () => {
    const { controller, createTicket } = form();
    fill(controller, '   ', '');
    expect(await controller.submit()).toEqual({ kind: 'invalid' });
    expect([controller.subjectError, controller.messageError]).toEqual(['لطفا موضوع را وارد کنید', 'لطفا متن پیام را وارد کنید']);
    expect(createTicket).not.toHaveBeenCalled();
    // Typing clears that field's error at once, without waiting for another submit.
    controller.setSubject('x');
    expect(controller.subjectError).toBeUndefined();
  });

  it('sends the trimmed texts, the choices and no file list when nothing is chosen', async () => {
    const { controller, sent, writeLog } = form();
    fill(controller, '  موضوع  ', '\n متن \n');
    controller.setDepartment('payment_issue');
    controller.setPriority('urgent');
    expect(await controller.submit()).toEqual({ kind: 'created' });
    // `toEqual` treats an undefined property like an absent one, so this accepts a request without
    // `files` but would fail on an empty array.
    expect(sent).toEqual([{ subject: 'موضوع', message: 'متن', department: 'payment_issue', priority: 'urgent', files: undefined, idempotencyKey: 'key-1' }]);
    expect(writeLog).not.toHaveBeenCalled();
  });

  it('sends the chosen files first and the technical log, written with the context, last', async () => {
    const { controller, sent, writeLog } = form();
    fill(controller, ' موضوع ');
    const receipt = pdf();
    controller.addAttachment(receipt, 'document');
    controller.setIncludeLogs(true);
    await controller.submit();
    const files = sent[0]?.files ?? [];
    // Checked by identity: the chosen file is handed on as the same object, not a copy.
    expect(files[0]).toBe(receipt);
    expect(files[1]).toBeInstanceOf(StoredFile);
    expect((files[1] as StoredFile | undefined)?.name).toBe('app_logs.txt');
    // The form holds the subject with spaces around it; the log gets the trimmed one, the same
    // text the ticket is sent with.
    expect(writeLog).toHaveBeenCalledWith({ department: 'general', priority: 'medium', subject: 'موضوع' });
  });

  // The list is picture, PDF, picture, and removing index 1 takes out the PDF. Removal goes by
  // position, so choosing one file twice gives two separate entries.
  it('sends the same picture twice when it was chosen twice, and drops the chip that is removed', async () => {
    const { controller, sent } = form();
    fill(controller);
    const shot = picture();
    controller.addAttachment(shot, 'image');
    controller.addAttachment(pdf(), 'document');
    controller.addAttachment(shot, 'image');
    controller.removeAttachment(1);
    await controller.submit();
    expect(sent[0]?.files).toEqual([shot, shot]);
  });

  // Each file comes from a function, so it is made when its case runs. `before` is how many
  // pictures are already attached: with five in place the sixth is refused for the count, while
  // the other two rows start empty and fail on the kind.
  it.each<[string, () => File, 'image' | 'document', number, string]>([
    ['a sixth file', () => picture(), 'image', 5, TOO_MANY_FILES_TEXT],
    ['a document among pictures', () => pdf(), 'image', 0, FILE_KIND_NOT_ALLOWED_TEXT],
    ['a script among documents', () => new File(['x'], 'run.sh'), 'document', 0, FILE_KIND_NOT_ALLOWED_TEXT],
  ])('refuses %s', (_name, file, kind, before, refusal) => {
    const { controller } = form();
    for (let i = 0; i < before; i += 1) controller.addAttachment(picture(`p${i}.jpg`), 'image');
    expect(controller.addAttachment(file(), kind)).toBe(refusal);
    // A refusal leaves the list alone. In the first row this also proves that all five earlier
    // pictures were accepted.
    expect(controller.attachments).toHaveLength(before);
  });

  it('keeps its key for an unchanged form sent again, and takes a new one after a change', async () => {
    const failing = vi.fn(async (ticket: NewTicket): Promise<undefined> => {
      void ticket;
      throw new TicketServiceException('Failed to create ticket');
    });
    const { controller } = form(undefined, { service: { createTicket: failing } });
    fill(controller);
    expect(await controller.submit()).toEqual({ kind: 'failed', description: 'Exception: Failed to create ticket' });
    await controller.submit();
    controller.setMessage('متن دیگر');
    await controller.submit();
    // The first two submissions send the same content and share `key-1`. `setMessage` drops that
    // key, so the third one takes `key-2`.
    expect(failing.mock.calls.map(([ticket]) => ticket.idempotencyKey)).toEqual(['key-1', 'key-1', 'key-2']);
    // A failed submission leaves everything as it was.
    expect([controller.subject, controller.message, controller.isSubmitting]).toEqual(['موضوع', 'متن دیگر', false]);
  });

  it('runs one submission at a time', async () => {
    let finish: () => void = () => {};
    // The executor runs as soon as `createTicket` is called, so `finish` then holds the resolver.
    // Without a log to write, `submit()` reaches that call before its first await, which is why
    // `finish` is ready right after `submit()` returns its promise.
    const createTicket = vi.fn(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const { controller } = form(undefined, { service: { createTicket } });
    fill(controller);
    const first = controller.submit();
    expect(controller.isSubmitting).toBe(true);
    // The second call gives `busy` at once, while the first is still waiting for the service.
    expect(await controller.submit()).toEqual({ kind: 'busy' });
    finish();
    expect(await first).toEqual({ kind: 'created' });
    expect(createTicket).toHaveBeenCalledTimes(1);
  });

  // The log is written before the ticket is created and inside the same `try`, so its failure ends
  // the submission as `failed` with nothing sent.
  it('sends nothing when the technical log cannot be written', async () => {
    const { controller, createTicket } = form(undefined, {
      writeLog: async () => {
        throw new Error('no temporary store');
      },
    });
    fill(controller);
    controller.setIncludeLogs(true);
    expect(await controller.submit()).toEqual({ kind: 'failed', description: 'Error: no temporary store' });
    expect(createTicket).not.toHaveBeenCalled();
  });
});
