// @vitest-environment node
import type { InjectOptions } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { TicketDetailModel } from '../../src/features/tickets/models/ticket_detail_model';
import { TicketMessageModel } from '../../src/features/tickets/models/ticket_message_model';
import { TicketModel } from '../../src/features/tickets/models/ticket_model';
import { createUser, DEMO_MOBILE, findUserByMobile, issueTokens } from '../auth_state';
import { MAX_ATTACHMENT_BYTES } from '../tickets/ticket_files';
import { useTestServer } from '../test_support';
import { AGENT_REPLY_TEXT } from './tickets';

const API = '/mobapi/v1/tickets';
const MOBILE = '09121234567';
const server = useTestServer();
let token: string;
let other: string;

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
const PDF = new TextEncoder().encode('%PDF-1.7\n%âãÏÓ\n1 0 obj\n');
const TEXT = new TextEncoder().encode('Kavlo Technical Logs\nسلام\n');
const HTML = new TextEncoder().encode('<html><script>alert(1)</script></html>');

type Part = [string, string] | [string, Uint8Array<ArrayBuffer>, string, string?];

beforeEach(async () => {
  token = issueTokens(createUser(MOBILE, undefined).id).token;
  other = issueTokens(createUser('09127654321', undefined).id).token;
  await server.app.inject({ method: 'POST', url: '/__test__/tickets/auto-reply', payload: { delay_ms: null } });
});

async function form(url: string, parts: readonly Part[], options: { as?: string; key?: string } = {}) {
  const body = new FormData();
  for (const part of parts) {
    if (typeof part[1] === 'string') body.append(part[0], part[1]);
    else body.append(part[0], new Blob([part[1]], { type: part[3] ?? 'application/octet-stream' }), part[2]);
  }
  const request = new Request('http://localhost/', { method: 'POST', body });
  const headers: Record<string, string> = {
    'content-type': request.headers.get('content-type') ?? '',
    authorization: `Token ${options.as ?? token}`,
  };
  if (options.key) headers['idempotency-key'] = options.key;
  const reply = await server.app.inject({ method: 'POST', url: `${API}${url}`, payload: Buffer.from(await request.arrayBuffer()), headers });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

async function call(method: InjectOptions['method'], url: string, as = token) {
  const reply = await server.app.inject({ method, url: `${API}${url}`, headers: { authorization: `Token ${as}` } });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}

const ticketFields = (subject = 'پرداخت ناموفق', message = 'پول کم شد ولی کیمتو نیامد'): Part[] => [
  ['subject', subject],
  ['department', 'payment_issue'],
  ['message', message],
  ['priority', 'high'],
];

async function newTicket(parts: Part[] = ticketFields()): Promise<number> {
  const { status, body } = await form('/create/', parts);
  expect(status, JSON.stringify(body)).toBe(200);
  return Number(body.ticket_id);
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error('not a list');
  return value;
}

describe('tickets', () => {
  it('makes a ticket from a form with files, lists it and reads it as the app does', async () => {
    const id = await newTicket([
      ...ticketFields(),
      ['attachments', JPEG, 'screen.JPG', 'image/jpeg'],
      ['attachments', PDF, 'receipt.pdf', 'application/pdf'],
      ['attachments', TEXT, 'app_logs.txt', 'text/plain'],
    ]);
    const listed = list((await call('GET', '/')).body.tickets).map((json) => TicketModel.fromJson(json));
    expect(listed.map((t) => [t.id, t.subject, t.status, t.department, t.messageCount, t.unreadCount])).toEqual([
      [id, 'پرداخت ناموفق', 'open', 'مشکل پرداخت', 1, 0],
    ]);

    const detail = (await call('GET', `/${id}/`)).body;
    expect(TicketDetailModel.fromJson(detail.ticket).departmentCode).toBe('payment_issue');
    expect(detail.current_user_id).toBe(findUserByMobile(MOBILE)?.id);
    const [message] = list(detail.messages).map((json) => TicketMessageModel.fromJson(json));
    expect(message?.attachments.map((a) => [a.type, a.name])).toEqual([
      ['image', 'screen.JPG'],
      ['file', 'receipt.pdf'],
      ['file', 'app_logs.txt'],
    ]);

    // Served back by their unguessable addresses with their real types.
    const served = await Promise.all(
      (message?.attachments ?? []).map((a) => server.app.inject({ method: 'GET', url: new URL(a.url).pathname })),
    );
    expect(served.map((r) => [r.statusCode, r.headers['content-type'], r.headers['x-content-type-options']])).toEqual([
      [200, 'image/jpeg', 'nosniff'],
      [200, 'application/pdf', 'nosniff'],
      [200, 'text/plain; charset=utf-8', 'nosniff'],
    ]);
    expect(served[1]?.headers['content-disposition']).toContain('attachment; filename="receipt.pdf"');
    expect(Buffer.from(served[1]?.rawPayload ?? []).equals(Buffer.from(PDF))).toBe(true);
    expect((await server.app.inject({ method: 'GET', url: '/media/tickets/0123456789abcdef0123456789abcdef' })).statusCode).toBe(404);
  });

  it.each<[string, Part[], number, string]>([
    ['a blank subject', ticketFields('   '), 400, 'موضوع تیکت را وارد کنید'],
    ['a blank message', ticketFields('موضوع', ' \n '), 400, 'متن پیام را وارد کنید'],
    ['an unknown department', [['subject', 'a'], ['department', 'sales'], ['message', 'b'], ['priority', 'low']], 400, 'بخش انتخاب‌شده معتبر نیست'],
    ['a page named as a PDF', [...ticketFields(), ['attachments', HTML, 'invoice.pdf']], 400, 'نوع فایل «invoice.pdf» پشتیبانی نمی‌شود'],
    ['a script', [...ticketFields(), ['attachments', HTML, 'page.html']], 400, 'نوع فایل «page.html» پشتیبانی نمی‌شود'],
    ['a PDF named as a picture', [...ticketFields(), ['attachments', PDF, 'photo.jpg']], 400, 'نوع فایل «photo.jpg» پشتیبانی نمی‌شود'],
    ['seven files', [...ticketFields(), ...Array.from({ length: 7 }, (_, i): Part => ['attachments', JPEG, `p${i}.jpg`])], 413, 'تعداد فایل‌های پیوست بیش از حد مجاز است'],
    ['a file over 10 MB', [...ticketFields(), ['attachments', new Uint8Array(MAX_ATTACHMENT_BYTES + 1).fill(0x41), 'big.txt']], 413, 'حجم هر فایل باید حداکثر ۱۰ مگابایت باشد'],
  ])('refuses %s and keeps nothing', async (_name, parts, status, message) => {
    const reply = await form('/create/', parts);
    expect([reply.status, reply.body]).toEqual([status, { success: false, message }]);
    expect((await call('GET', '/')).body.tickets).toEqual([]);
  });

  it('makes one ticket for a form sent twice with the same key', async () => {
    const first = await form('/create/', ticketFields(), { key: 'one-action' });
    const again = await form('/create/', ticketFields(), { key: 'one-action' });
    expect(again.body).toEqual(first.body);
    expect(list((await call('GET', '/')).body.tickets)).toHaveLength(1);
    await form('/create/', ticketFields(), { key: 'another-action' });
    expect(list((await call('GET', '/')).body.tickets)).toHaveLength(2);
  });

  it('keeps every ticket from other users', async () => {
    const id = await newTicket();
    expect((await call('GET', `/${id}/`, other)).status).toBe(404);
    expect((await call('GET', `/${id}/latest/?after=0`, other)).status).toBe(404);
    expect((await call('POST', `/${id}/close/`, other)).status).toBe(404);
    expect((await form(`/${id}/send/`, [['message', 'سلام']], { as: other })).status).toBe(404);
    expect((await call('GET', '/', other)).body.tickets).toEqual([]);
  });
});

describe('a conversation', () => {
  it('answers with newer messages only, counts the unread staff ones and marks them read', async () => {
    const id = await newTicket();
    const reply = await server.app.inject({ method: 'POST', url: '/__test__/tickets/staff-reply', payload: { ticket_id: id, message: 'بررسی شد' } });
    expect(reply.json()).toMatchObject({ ok: true, ticket_id: id });
    const [listed] = list((await call('GET', '/')).body.tickets).map((json) => TicketModel.fromJson(json));
    expect([listed?.unreadCount, listed?.status, listed?.assignedStaff?.isStaff, listed?.lastMessage]).toEqual([1, 'waiting_user', true, 'بررسی شد']);

    const first = TicketMessageModel.fromJson(list((await call('GET', `/${id}/`)).body.messages)[0]);
    const newer = list((await call('GET', `/${id}/latest/?after=${first.id}`)).body.messages).map((json) => TicketMessageModel.fromJson(json));
    expect(newer.map((m) => [m.message, m.sender.isStaff])).toEqual([['بررسی شد', true]]);
    expect(list((await call('GET', '/')).body.tickets)[0]).toMatchObject({ unread_count: 0 });
    expect((await call('GET', `/${id}/latest/?after=x`)).status).toBe(400);
  });

  it('stores an answer with a file once per key and moves the ticket to the staff', async () => {
    const id = await newTicket();
    const parts: Part[] = [['message', '  این هم رسید  '], ['attachments', PDF, 'رسید.PDF', 'application/pdf']];
    const sent = await form(`/${id}/send/`, parts, { key: 'answer-1' });
    const again = await form(`/${id}/send/`, parts, { key: 'answer-1' });
    expect(again.body).toEqual(sent.body);
    const message = TicketMessageModel.fromJson(sent.body.message);
    expect([message.message, message.attachments.map((a) => a.name)]).toEqual(['این هم رسید', ['رسید.PDF']]);
    expect(list((await call('GET', `/${id}/`)).body.messages)).toHaveLength(2);
    expect((await call('GET', '/')).body.tickets).toMatchObject([{ status: 'waiting_admin', message_count: 2 }]);
    expect((await form(`/${id}/send/`, [['message', '   ']])).body).toEqual({ success: false, message: 'پیام خالی است' });
  });

  it('closes a ticket once, after which answers are refused', async () => {
    const id = await newTicket();
    expect((await call('POST', `/${id}/close/`)).body).toMatchObject({ success: true });
    expect((await call('POST', `/${id}/close/`)).body).toMatchObject({ success: true });
    const ticket = TicketDetailModel.fromJson((await call('GET', `/${id}/`)).body.ticket);
    expect([ticket.status, ticket.closedAt !== undefined]).toEqual(['closed', true]);
    expect((await form(`/${id}/send/`, [['message', 'هنوز هست؟']])).body).toEqual({ success: false, message: 'این تیکت بسته شده است' });
  });

  it('has the agent answer on its own a while after the user wrote, not after a close', async () => {
    await server.app.inject({ method: 'POST', url: '/__test__/tickets/auto-reply', payload: { delay_ms: 30 } });
    const answered = await newTicket();
    const closed = await newTicket();
    await call('POST', `/${closed}/close/`);
    await new Promise((resolve) => setTimeout(resolve, 120));
    const messages = async (id: number) => list((await call('GET', `/${id}/`)).body.messages).map((json) => TicketMessageModel.fromJson(json));
    expect((await messages(answered)).map((m) => [m.sender.isStaff, m.message])).toEqual([
      [false, 'پول کم شد ولی کیمتو نیامد'],
      [true, AGENT_REPLY_TEXT],
    ]);
    expect(await messages(closed)).toHaveLength(1);
  });

  it('shows the demo user an answered ticket and a closed one', async () => {
    const demo = findUserByMobile(DEMO_MOBILE);
    if (!demo) throw new Error('no demo user');
    const tickets = list((await call('GET', '/', issueTokens(demo.id).token)).body.tickets).map((json) => TicketModel.fromJson(json));
    expect(tickets.map((t) => [t.status, t.unreadCount])).toEqual([
      ['waiting_user', 1],
      ['closed', 0],
    ]);
  });
});
