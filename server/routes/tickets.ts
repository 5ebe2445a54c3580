import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { findUserByMobile, requireUser, type ServerUser } from '../auth_state';
import { bodyOf, originOf, pathId, refuse, text } from '../http_helpers';
import { sendOnce, type Answer } from '../idempotency';
import type { ServerOptions } from '../options';
import { installTestFaults } from '../test_faults';
import { checkAttachment, cleanFileName, contentDisposition, MAX_ATTACHMENT_BYTES, MAX_ATTACHMENTS } from '../tickets/ticket_files';
import {
  addMessage,
  agentSender,
  attachmentJson,
  DEPARTMENTS,
  markRead,
  messageJson,
  newFileKey,
  ownTicket,
  PRIORITIES,
  ticketDetailJson,
  ticketListJson,
  ticketsOf,
  ticketState,
  userSender,
  type ServerAttachment,
  type ServerTicket,
} from '../tickets/ticket_state';

const API = '/mobapi/v1/tickets';
const MAX_SUBJECT = 200;
const MAX_MESSAGE = 5000;
const MAX_FIELD_BYTES = 64 * 1024;

export const AGENT_REPLY_TEXT = 'سلام، پیام شما به دست ما رسید و همکاران پشتیبانی در حال بررسی آن هستند.';

interface Upload {
  readonly name: string;
  readonly bytes: Buffer;
}

type Form = { readonly fields: Record<string, string>; readonly files: Upload[] } | { readonly refusal: Answer };

const refusal = (status: number, message: string): { refusal: Answer } => ({ refusal: { status, body: { success: false, message } } });

/**
 * Tickets: the list with unread counts, a new ticket (multipart, with files), one
 * conversation, answers (multipart), newer messages and closing. Files are checked by
 * their bytes, stored, and served back at an unguessable address. In test mode the
 * support agent answers a user's message after a pause, and controls make answers now.
 */
export const ticketRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  installTestFaults(app);
  await app.register(multipart, {
    limits: { fileSize: MAX_ATTACHMENT_BYTES, files: MAX_ATTACHMENTS, fields: 10, fieldSize: MAX_FIELD_BYTES },
  });
  const errors = app.multipartErrors;

  /** Pending automatic answers, by ticket. */
  const replyTimers = new Map<number, ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    for (const timer of replyTimers.values()) clearTimeout(timer);
    replyTimers.clear();
  });

  const cancelReply = (ticket: ServerTicket) => {
    clearTimeout(replyTimers.get(ticket.id));
    replyTimers.delete(ticket.id);
  };

  /** One answer per burst of user messages, some time after the last of them. */
  const scheduleReply = (ticket: ServerTicket) => {
    const delay = ticketState().autoReplyMs;
    if (!options.testMode || delay === null) return;
    cancelReply(ticket);
    const state = ticketState();
    const timer = setTimeout(() => {
      replyTimers.delete(ticket.id);
      // A reset replaced the state meanwhile, or the ticket was closed: no answer.
      if (ticketState() !== state || ticket.status === 'closed') return;
      addMessage(ticket, { ...agentSender(), message: AGENT_REPLY_TEXT, attachments: [] });
    }, delay);
    timer.unref();
    replyTimers.set(ticket.id, timer);
  };

  async function readForm(request: FastifyRequest): Promise<Form> {
    if (!request.isMultipart()) return refusal(400, 'درخواست باید چندبخشی باشد');
    const fields: Record<string, string> = {};
    const files: Upload[] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'attachments') {
            part.file.resume();
            continue;
          }
          files.push({ name: part.filename, bytes: await part.toBuffer() });
        } else {
          if (part.valueTruncated) return refusal(413, 'متن ارسال‌شده طولانی‌تر از حد مجاز است');
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      if (error instanceof errors.RequestFileTooLargeError) return refusal(413, 'حجم هر فایل باید حداکثر ۱۰ مگابایت باشد');
      if (error instanceof errors.FilesLimitError) return refusal(413, 'تعداد فایل‌های پیوست بیش از حد مجاز است');
      if (error instanceof errors.FieldsLimitError || error instanceof errors.PartsLimitError) return refusal(413, 'درخواست بیش از حد بزرگ است');
      throw error;
    }
    return { fields, files };
  }

  /** Checks every file before any is kept; undefined when one of them is refused. */
  function checkFiles(files: readonly Upload[]): Answer | undefined {
    for (const file of files) {
      if (!checkAttachment(file.name, file.bytes)) {
        return { status: 400, body: { success: false, message: `نوع فایل «${cleanFileName(file.name)}» پشتیبانی نمی‌شود` } };
      }
    }
    return undefined;
  }

  function storeFiles(files: readonly Upload[]): ServerAttachment[] {
    const state = ticketState();
    return files.map((file) => {
      const checked = checkAttachment(file.name, file.bytes);
      if (!checked) throw new Error('files are checked before they are kept');
      const key = newFileKey();
      const name = cleanFileName(file.name);
      state.files.set(key, { bytes: file.bytes, mime: checked.mime, name, kind: checked.kind });
      return { id: state.nextAttachmentId++, kind: checked.kind, key, name, size: file.bytes.length };
    });
  }

  function createTicket(user: ServerUser, fields: Record<string, string>, files: readonly Upload[]): Answer {
    const subject = (fields.subject ?? '').trim();
    const message = (fields.message ?? '').trim();
    const department = (fields.department ?? '').trim();
    const priority = (fields.priority ?? '').trim();
    const refuseWith = (text: string): Answer => ({ status: 400, body: { success: false, message: text } });
    if (subject === '') return refuseWith('موضوع تیکت را وارد کنید');
    if (subject.length > MAX_SUBJECT) return refuseWith('موضوع تیکت طولانی‌تر از حد مجاز است');
    if (message === '') return refuseWith('متن پیام را وارد کنید');
    if (message.length > MAX_MESSAGE) return refuseWith('متن پیام طولانی‌تر از حد مجاز است');
    if (!Object.hasOwn(DEPARTMENTS, department)) return refuseWith('بخش انتخاب‌شده معتبر نیست');
    if (!Object.hasOwn(PRIORITIES, priority)) return refuseWith('اولویت انتخاب‌شده معتبر نیست');
    const filesRefused = checkFiles(files);
    if (filesRefused) return filesRefused;

    const state = ticketState();
    const now = new Date().toISOString();
    const ticket: ServerTicket = {
      id: state.nextTicketId++,
      userId: user.id,
      subject,
      department,
      priority,
      status: 'open',
      createdAt: now,
      updatedAt: now,
      lastReplyAt: null,
      closedAt: null,
      assignedStaff: null,
      messages: [],
      readUpTo: 0,
    };
    state.tickets.set(ticket.id, ticket);
    addMessage(ticket, { ...userSender(user), message, attachments: storeFiles(files) });
    scheduleReply(ticket);
    return { status: 200, body: { success: true, message: 'تیکت با موفقیت ایجاد شد', ticket_id: ticket.id } };
  }

  app.get(`${API}/`, async (request) => {
    const user = requireUser(request);
    const tickets = ticketsOf(user.id).sort((a, b) => b.updatedAt.localeCompare(a.updatedAt) || b.id - a.id);
    return { success: true, tickets: tickets.map(ticketListJson) };
  });

  app.post(`${API}/create/`, async (request, reply) => {
    const user = requireUser(request);
    const form = await readForm(request);
    if ('refusal' in form) return reply.code(form.refusal.status).send(form.refusal.body);
    return sendOnce(request, reply, user.id, () => createTicket(user, form.fields, form.files));
  });

  app.get<{ Params: { id: string } }>(`${API}/:id/`, async (request, reply) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    const ticket = id === undefined ? undefined : ownTicket(user.id, id);
    if (!ticket) return refuse(reply, 404, 'تیکت پیدا نشد');
    markRead(ticket);
    const origin = originOf(request);
    return {
      success: true,
      ticket: ticketDetailJson(ticket),
      messages: ticket.messages.map((message) => messageJson(message, origin)),
      current_user_id: user.id,
      is_staff: false,
    };
  });

  app.post<{ Params: { id: string } }>(`${API}/:id/send/`, async (request, reply) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    const ticket = id === undefined ? undefined : ownTicket(user.id, id);
    if (!ticket) return refuse(reply, 404, 'تیکت پیدا نشد');
    const form = await readForm(request);
    if ('refusal' in form) return reply.code(form.refusal.status).send(form.refusal.body);
    return sendOnce(request, reply, user.id, () => {
      const message = (form.fields.message ?? '').trim();
      if (ticket.status === 'closed') return { status: 400, body: { success: false, message: 'این تیکت بسته شده است' } };
      if (message === '' && form.files.length === 0) return { status: 400, body: { success: false, message: 'پیام خالی است' } };
      if (message.length > MAX_MESSAGE) return { status: 400, body: { success: false, message: 'متن پیام طولانی‌تر از حد مجاز است' } };
      const filesRefused = checkFiles(form.files);
      if (filesRefused) return filesRefused;
      const stored = addMessage(ticket, { ...userSender(user), message, attachments: storeFiles(form.files) });
      scheduleReply(ticket);
      return { status: 200, body: { success: true, message: messageJson(stored, originOf(request)) } };
    });
  });

  app.post<{ Params: { id: string } }>(`${API}/:id/close/`, async (request, reply) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    const ticket = id === undefined ? undefined : ownTicket(user.id, id);
    if (!ticket) return refuse(reply, 404, 'تیکت پیدا نشد');
    if (ticket.status !== 'closed') {
      cancelReply(ticket);
      ticket.status = 'closed';
      ticket.closedAt = new Date().toISOString();
      ticket.updatedAt = ticket.closedAt;
    }
    return { success: true, message: 'تیکت بسته شد' };
  });

  app.get<{ Params: { id: string }; Querystring: { after?: string } }>(`${API}/:id/latest/`, async (request, reply) => {
    const user = requireUser(request);
    const id = pathId(request.params.id);
    const ticket = id === undefined ? undefined : ownTicket(user.id, id);
    if (!ticket) return refuse(reply, 404, 'تیکت پیدا نشد');
    const after = request.query.after ?? '';
    if (!/^\d{1,12}$/.test(after)) return refuse(reply, 400, 'شناسه پیام نامعتبر است');
    const newer = ticket.messages.filter((message) => message.id > Number(after));
    markRead(ticket);
    const origin = originOf(request);
    return { success: true, messages: newer.map((message) => messageJson(message, origin)) };
  });

  app.get<{ Params: { key: string } }>('/media/tickets/:key', async (request, reply) => {
    const file = /^[0-9a-f]{32}$/.test(request.params.key) ? ticketState().files.get(request.params.key) : undefined;
    if (!file) return reply.code(404).send({ detail: 'Not found.' });
    return reply
      .type(file.mime)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .header('content-disposition', contentDisposition(file.kind === 'image' ? 'inline' : 'attachment', file.name))
      .send(file.bytes);
  });

  if (!options.testMode) return;

  const ticketFor = (body: Record<string, unknown>): ServerTicket | undefined => {
    const id = body.ticket_id;
    if (typeof id === 'number') return ticketState().tickets.get(id);
    const user = findUserByMobile(text(body, 'mobile') ?? '');
    if (!user) return undefined;
    return ticketsOf(user.id).sort((a, b) => b.id - a.id)[0];
  };

  /** The agent answers now: {"ticket_id"?: int, "mobile"?: text (that user's newest ticket), "message"?: text}. */
  app.post('/__test__/tickets/staff-reply', async (request, reply) => {
    const body = bodyOf(request.body);
    const ticket = ticketFor(body);
    if (!ticket) return reply.code(404).send({ ok: false, error: 'no such ticket' });
    cancelReply(ticket);
    const stored = addMessage(ticket, { ...agentSender(), message: text(body, 'message') ?? AGENT_REPLY_TEXT, attachments: [] });
    return { ok: true, ticket_id: ticket.id, message_id: stored.id };
  });

  /** How long the agent waits before answering: {"delay_ms": 0…600000, or null for never}. */
  app.post('/__test__/tickets/auto-reply', async (request, reply) => {
    const delay = bodyOf(request.body).delay_ms;
    if (delay === null) {
      ticketState().autoReplyMs = null;
      return { ok: true, delay_ms: null };
    }
    if (typeof delay !== 'number' || !Number.isInteger(delay) || delay < 0 || delay > 600_000) {
      return reply.code(400).send({ ok: false, error: 'delay_ms must be an integer 0…600000 or null' });
    }
    ticketState().autoReplyMs = delay;
    return { ok: true, delay_ms: delay };
  });

  /** One user's tickets as the server holds them, with each message's files. */
  app.get<{ Querystring: { mobile?: string } }>('/__test__/tickets', async (request, reply) => {
    const user = findUserByMobile(request.query.mobile ?? '');
    if (!user) return reply.code(404).send({ ok: false, error: 'no such user' });
    const state = ticketState();
    const origin = originOf(request);
    return {
      ok: true,
      tickets: ticketsOf(user.id).map((ticket) => ({
        id: ticket.id,
        subject: ticket.subject,
        department: ticket.department,
        priority: ticket.priority,
        status: ticket.status,
        messages: ticket.messages.map((message) => ({
          id: message.id,
          from: message.isStaff ? 'staff' : 'user',
          message: message.message,
          attachments: message.attachments.map((attachment) => ({
            url: attachmentJson(attachment, origin).url,
            name: attachment.name,
            type: state.files.get(attachment.key)?.mime ?? null,
            size: attachment.size,
          })),
        })),
      })),
    };
  });
};
