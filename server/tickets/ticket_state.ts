/*
 * Keeps support tickets in one state slice, changes them as messages arrive or are read, and turns
 * them into the JSON forms sent to the app. The slice starts with seeded tickets for the demo user
 * and is rebuilt whenever the store is reset, so callers should ask ticketState() anew and not
 * hold on to its result. Lookups return the live ticket objects, which addMessage and markRead
 * change in place. Message ids come from one rising counter, and the unread count depends on that
 * order. The JSON functions at the end only read.
 */
import { randomBytes } from 'node:crypto';
import { DEMO_MOBILE, findUserByMobile, type ServerUser } from '../auth_state';
import { familyState } from '../store';
import type { AttachmentKind } from './ticket_files';

/** Support tickets of the stand-in server: tickets, their messages and the stored files. */

export const DEPARTMENTS: Readonly<Record<string, string>> = {
  technical_support: 'پشتیبانی فنی',
  payment_issue: 'مشکل پرداخت',
  suggestion: 'انتقاد و پیشنهاد',
  brand_collab: 'همکاری برند و فروشگاه',
  ad_collab: 'همکاری تبلیغاتی',
  investment: 'سرمایه‌گذاری',
  stylist_collab: 'همکاری استایلیست',
  general: 'سایر',
};

export const PRIORITIES: Readonly<Record<string, string>> = {
  low: 'کم',
  medium: 'متوسط',
  high: 'بالا',
  urgent: 'فوری',
};

export type TicketStatus = 'open' | 'in_progress' | 'waiting_user' | 'waiting_admin' | 'closed';

/**
 * Keyed by TicketStatus, so a status added to the type does not compile until it has a name here.
 */
export const STATUS_DISPLAY: Readonly<Record<TicketStatus, string>> = {
  open: 'باز',
  in_progress: 'در حال بررسی',
  waiting_user: 'در انتظار پاسخ شما',
  waiting_admin: 'در انتظار پاسخ پشتیبانی',
  closed: 'بسته شده',
};

export interface StaffMember {
  readonly id: number;
  readonly name: string;
  readonly email: string;
}

/** The one support agent of the stand-in; ids far above the users' own. */
export const SUPPORT_AGENT: StaffMember = { id: 900_001, name: 'سارا، پشتیبان کاولو', email: 'support@kavlo.example' };

/**
 * Describes a file without holding its content, so messages and their JSON stay free of raw bytes.
 */
export interface ServerAttachment {
  readonly id: number;
  readonly kind: AttachmentKind;
  /** Unguessable: the address alone gives the file, as a picture view needs. */
  readonly key: string;
  readonly name: string;
  readonly size: number;
}

export interface StoredTicketFile {
  readonly bytes: Buffer;
  readonly mime: string;
  readonly name: string;
  readonly kind: AttachmentKind;
}

/**
 * The sender's name and email are copied in when the message is made, so a later change to the
 * user leaves old messages as they were.
 */
export interface ServerMessage {
  readonly id: number;
  readonly senderId: number;
  readonly senderName: string;
  readonly senderEmail: string;
  readonly isStaff: boolean;
  readonly message: string;
  readonly attachments: readonly ServerAttachment[];
  readonly createdAt: string;
}

export interface ServerTicket {
  readonly id: number;
  readonly userId: number;
  readonly subject: string;
  readonly department: string;
  readonly priority: string;
  status: TicketStatus;
  readonly createdAt: string;
  updatedAt: string;
  /**
   * addMessage sets this for staff messages only; a user's own message moves updatedAt but not
   * this.
   */
  lastReplyAt: string | null;
  closedAt: string | null;
  assignedStaff: StaffMember | null;
  /**
   * Oldest first. The reference is fixed but the array grows by push, and markRead and
   * lastMessageText take its last element as the newest message.
   */
  readonly messages: ServerMessage[];
  /** The last message id the owner has seen; staff messages after it are unread. */
  readUpTo: number;
}

/**
 * The counters are shared by all tickets, so message ids are unique across the slice and not
 * numbered per ticket.
 */
interface TicketState {
  nextTicketId: number;
  nextMessageId: number;
  nextAttachmentId: number;
  tickets: Map<number, ServerTicket>;
  files: Map<string, StoredTicketFile>;
  /** Test mode: how long after a user's message the agent answers; null for never. */
  autoReplyMs: number | null;
}

export const DEFAULT_AUTO_REPLY_MS = 15_000;

/**
 * Gives 32 hex characters from 16 cryptographically random bytes, so a key cannot be worked out
 * from an attachment's id or from other keys.
 */
export function newFileKey(): string {
  return randomBytes(16).toString('hex');
}

const HOUR_MS = 60 * 60 * 1000;

type Sender = Pick<ServerMessage, 'senderId' | 'senderName' | 'senderEmail' | 'isStaff'>;

/**
 * When both names are empty the joined text is a single space, which trims to nothing, and the
 * username is used instead.
 */
export function userSender(user: ServerUser): Sender {
  const name = `${user.first_name} ${user.last_name}`.trim() || user.username;
  return { senderId: user.id, senderName: name, senderEmail: user.email, isStaff: false };
}

export function agentSender(): Sender {
  return { senderId: SUPPORT_AGENT.id, senderName: SUPPORT_AGENT.name, senderEmail: SUPPORT_AGENT.email, isStaff: true };
}

/** Two tickets for the demo user: one answered and not yet read, one solved and closed. */
function seed(state: TicketState): void {
  // Without a demo user the slice stays empty and its counters stay at 1.
  const demo = findUserByMobile(DEMO_MOBILE);
  if (!demo) return;
  const now = Date.now();
  // Every seeded time counts back from the same moment, so the gaps between them are exact: at(30)
  // is 28 hours before at(2).
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  const message = (id: number, from: 'user' | 'agent', text: string, hoursAgo: number): ServerMessage => ({
    id,
    ...(from === 'user' ? userSender(demo) : agentSender()),
    message: text,
    attachments: [],
    createdAt: at(hoursAgo),
  });
  // Reading stops at message 1, so the agent's message 2 shows as one unread.
  state.tickets.set(1, {
    id: 1,
    userId: demo.id,
    subject: 'کیمتوها بعد از پرداخت اضافه نشد',
    department: 'payment_issue',
    priority: 'high',
    status: 'waiting_user',
    createdAt: at(30),
    updatedAt: at(2),
    lastReplyAt: at(2),
    closedAt: null,
    assignedStaff: SUPPORT_AGENT,
    messages: [
      message(1, 'user', 'دیروز بسته ۵۰ کیمتویی را خریدم ولی موجودی حسابم تغییری نکرد.', 30),
      message(2, 'agent', 'سلام، پرداخت شما پیدا شد و کیمتوها به حسابتان اضافه شد. لطفاً موجودی را دوباره ببینید.', 2),
    ],
    readUpTo: 1,
  });
  // readUpTo equals the last message id, so nothing is unread; the ticket closed a day after the
  // agent's answer.
  state.tickets.set(2, {
    id: 2,
    userId: demo.id,
    subject: 'پیشنهاد برای استایلیست',
    department: 'suggestion',
    priority: 'low',
    status: 'closed',
    createdAt: at(24 * 9),
    updatedAt: at(24 * 7),
    lastReplyAt: at(24 * 8),
    closedAt: at(24 * 7),
    assignedStaff: SUPPORT_AGENT,
    messages: [
      message(3, 'user', 'خوب است استایلیست برای مهمانی‌های رسمی هم پیشنهاد بدهد.', 24 * 9),
      message(4, 'agent', 'ممنون از پیشنهادتان؛ به تیم استایلیست منتقل شد.', 24 * 8),
    ],
    readUpTo: 4,
  });
  // The counters must stand past the seeded ids (tickets 1 and 2, messages 1 to 4). A new ticket
  // numbered 1 would replace the seeded one in the map, and a reused message id would upset the
  // unread count. Raise them when adding seeds.
  state.nextTicketId = 3;
  state.nextMessageId = 5;
}

/**
 * familyState runs this function as the module loads and again on every reset, so each run must
 * build fresh maps; shared ones would carry old tickets over.
 */
export const ticketState = familyState<TicketState>('tickets', () => {
  const state: TicketState = {
    nextTicketId: 1,
    nextMessageId: 1,
    nextAttachmentId: 1,
    tickets: new Map(),
    files: new Map(),
    autoReplyMs: DEFAULT_AUTO_REPLY_MS,
  };
  // The state is passed in because ticketState is not yet assigned during this first run, so seed
  // cannot call it.
  seed(state);
  return state;
});

/**
 * The array is new and in the order of creation, but the tickets in it are the stored ones;
 * changing them changes the state.
 */
export function ticketsOf(userId: number): ServerTicket[] {
  return [...ticketState().tickets.values()].filter((ticket) => ticket.userId === userId);
}

/** The user's own ticket of that id; another user's ticket is as good as missing. */
export function ownTicket(userId: number, id: number): ServerTicket | undefined {
  // Both cases give undefined, so a caller cannot tell from the result whether another user's
  // ticket exists.
  const ticket = ticketState().tickets.get(id);
  return ticket && ticket.userId === userId ? ticket : undefined;
}

/** Adds a message and moves the ticket's status and times along. */
export function addMessage(ticket: ServerTicket, message: Omit<ServerMessage, 'id' | 'createdAt'>): ServerMessage {
  const state = ticketState();
  // The id and time come after the spread, so they hold whatever the passed object contains. The
  // counter is read first and then raised: at 5, the message gets 5 and the next one 6.
  const stored: ServerMessage = { ...message, id: state.nextMessageId++, createdAt: new Date().toISOString() };
  ticket.messages.push(stored);
  ticket.updatedAt = stored.createdAt;
  // A staff message leaves readUpTo alone, which is what makes it count as unread.
  if (message.isStaff) {
    ticket.lastReplyAt = stored.createdAt;
    ticket.assignedStaff = SUPPORT_AGENT;
    ticket.status = 'waiting_user';
  } else {
    // Writing counts as having read: the new id is higher than any earlier one, so older staff
    // messages stop being unread.
    ticket.readUpTo = stored.id;
    // The message is already pushed, so a length of 1 means it opened the ticket, and the status
    // set at creation stays.
    if (ticket.messages.length > 1) ticket.status = 'waiting_admin';
  }
  return stored;
}

/**
 * Worked out on every call, with no stored count to keep in step. In the first seeded ticket,
 * message 2 is from staff and above readUpTo 1, giving 1.
 */
export function unreadCount(ticket: ServerTicket): number {
  return ticket.messages.filter((message) => message.isStaff && message.id > ticket.readUpTo).length;
}

export function markRead(ticket: ServerTicket): void {
  const last = ticket.messages[ticket.messages.length - 1];
  // Math.max keeps the mark from moving back, which would make read messages unread again; an
  // empty ticket is left unchanged.
  if (last) ticket.readUpTo = Math.max(ticket.readUpTo, last.id);
}

// ---- wire forms ----

function staffJson(staff: StaffMember | null): Record<string, unknown> | null {
  return staff ? { id: staff.id, name: staff.name, email: staff.email, is_staff: true } : null;
}

/**
 * The five kinds shrink to two on the wire, and a picture is its own thumbnail. The origin must
 * not end in a slash, since the path adds one.
 */
export function attachmentJson(attachment: ServerAttachment, origin: string): Record<string, unknown> {
  const url = `${origin}/media/tickets/${attachment.key}`;
  const isImage = attachment.kind === 'image';
  return { id: attachment.id, type: isImage ? 'image' : 'file', url, thumbnail: isImage ? url : null, name: attachment.name, size: attachment.size };
}

export function messageJson(message: ServerMessage, origin: string): Record<string, unknown> {
  return {
    id: message.id,
    sender: { id: message.senderId, name: message.senderName, email: message.senderEmail, is_staff: message.isStaff },
    message: message.message,
    attachments: message.attachments.map((attachment) => attachmentJson(attachment, origin)),
    created_at: message.createdAt,
    is_staff_reply: message.isStaff,
  };
}

/**
 * A message may carry files and no text; the list then shows a fixed word for an attachment. Null
 * means no messages, or a last one with neither text nor files.
 */
function lastMessageText(ticket: ServerTicket): string | null {
  const last = ticket.messages[ticket.messages.length - 1];
  if (!last) return null;
  if (last.message !== '') return last.message;
  return last.attachments.length > 0 ? 'فایل پیوست' : null;
}

/** What the ticket list and the conversation both show of a ticket: its codes with their names. */
function ticketHeadJson(ticket: ServerTicket): Record<string, unknown> {
  // Here department is the display name, not the code. A department or priority code missing from
  // its table is sent as it stands.
  return {
    id: ticket.id,
    subject: ticket.subject,
    status: ticket.status,
    status_display: STATUS_DISPLAY[ticket.status],
    priority: ticket.priority,
    priority_display: PRIORITIES[ticket.priority] ?? ticket.priority,
    department: DEPARTMENTS[ticket.department] ?? ticket.department,
  };
}

/**
 * Adds the counts and the preview that a list row needs, all computed from the ticket's messages
 * at the time of the call.
 */
export function ticketListJson(ticket: ServerTicket): Record<string, unknown> {
  return {
    ...ticketHeadJson(ticket),
    message_count: ticket.messages.length,
    unread_count: unreadCount(ticket),
    last_message: lastMessageText(ticket),
    last_reply_at: ticket.lastReplyAt,
    created_at: ticket.createdAt,
    closed_at: ticket.closedAt,
    assigned_staff: staffJson(ticket.assignedStaff),
  };
}

/**
 * Adds the raw department code beside the name from the head. The messages themselves are not
 * included; messageJson gives their form.
 */
export function ticketDetailJson(ticket: ServerTicket): Record<string, unknown> {
  return {
    ...ticketHeadJson(ticket),
    department_code: ticket.department,
    created_at: ticket.createdAt,
    updated_at: ticket.updatedAt,
    last_reply_at: ticket.lastReplyAt,
    closed_at: ticket.closedAt,
    assigned_staff: staffJson(ticket.assignedStaff),
  };
}
