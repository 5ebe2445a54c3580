import websocket from '@fastify/websocket';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';
import { DEMO_MOBILE, findUserByMobile, requireUser, UnauthorizedError, type ServerUser } from '../auth_state';
import { bodyOf, refuse, text } from '../http_helpers';
import type { ServerOptions } from '../options';
import { socketText } from '../socket_text';
import { familyState } from '../store';
import { installTestFaults } from '../test_faults';

/** A notification as the server keeps it, already in its wire form. */
export interface ServerNotification {
  id: number;
  title: string;
  message: string;
  type: string;
  is_read: boolean;
  created_at: string;
  url: string | null;
}

interface NotificationState {
  nextId: number;
  /** Per user id, newest first. */
  byUser: Map<number, ServerNotification[]>;
  /** Test mode: users whose sockets are closed and refused until allowed again. */
  socketsRefused: Set<number>;
}

const HOUR_MS = 60 * 60 * 1000;

function seed(): NotificationState {
  const demoId = findUserByMobile(DEMO_MOBILE)?.id ?? 1;
  const now = Date.now();
  const at = (hoursAgo: number) => new Date(now - hoursAgo * HOUR_MS).toISOString();
  return {
    nextId: 4,
    socketsRefused: new Set(),
    byUser: new Map([
      [
        demoId,
        [
          {
            id: 3,
            title: 'پاسخ پشتیبانی',
            message: 'کارشناس پشتیبانی به تیکت شما پاسخ داد.',
            type: 'info',
            is_read: false,
            created_at: at(1),
            url: '/tickets',
          },
          {
            id: 2,
            title: 'هدیه خوش‌آمدگویی',
            message: '۲۵۰ کیمتو برای شروع به حساب شما اضافه شد.',
            type: 'success',
            is_read: false,
            created_at: at(26),
            url: 'durururo://credits',
          },
          {
            id: 1,
            title: 'به کاولو خوش آمدید',
            message: 'کمد دیجیتال خود را بسازید و از استایلیست هوشمند پیشنهاد لباس بگیرید.',
            type: 'system',
            is_read: true,
            created_at: at(50),
            url: null,
          },
        ],
      ],
    ]),
  };
}

export const notificationState = familyState<NotificationState>('notifications', seed);

function listOf(userId: number): ServerNotification[] {
  const state = notificationState();
  let list = state.byUser.get(userId);
  if (!list) {
    list = [];
    state.byUser.set(userId, list);
  }
  return list;
}

const unreadOf = (userId: number): number => listOf(userId).filter((n) => !n.is_read).length;

const MINUTE_MS = 60_000;

/**
 * A notification to push, read from a test control's body: "title", "message",
 * "type" (any text; the app knows success, warning, error, order, system), "url"
 * (text or null), "is_read", and its time as "created_at" (ISO 8601) or
 * "minutes_ago"; now when neither is given. Undefined when a field is malformed.
 */
function pushedFields(body: Record<string, unknown>, now: number): Omit<ServerNotification, 'id'> | undefined {
  const url = body.url;
  if (url !== undefined && url !== null && typeof url !== 'string') return undefined;
  if (body.is_read !== undefined && typeof body.is_read !== 'boolean') return undefined;
  let createdAt = new Date(now);
  if (body.created_at !== undefined) {
    const at = typeof body.created_at === 'string' ? new Date(body.created_at) : new Date(Number.NaN);
    if (Number.isNaN(at.getTime())) return undefined;
    createdAt = at;
  } else if (body.minutes_ago !== undefined) {
    const minutes = body.minutes_ago;
    if (typeof minutes !== 'number' || !Number.isFinite(minutes) || minutes < 0) return undefined;
    createdAt = new Date(now - minutes * MINUTE_MS);
  }
  return {
    title: text(body, 'title') ?? 'اعلان جدید',
    message: text(body, 'message') ?? '',
    type: text(body, 'type') ?? 'info',
    is_read: body.is_read === true,
    created_at: createdAt.toISOString(),
    url: typeof url === 'string' ? url : null,
  };
}

/**
 * The socket's caller. A browser cannot send headers on a WebSocket, so the token may
 * come in the query instead of the "Authorization" header; both are checked the same way.
 */
function socketUser(request: FastifyRequest): ServerUser {
  if (request.headers.authorization === undefined) {
    const query = bodyOf(request.query);
    const token = text(query, 'token');
    if (!token) throw new UnauthorizedError();
    request.headers.authorization = `Token ${token}`;
  }
  return requireUser(request);
}

type SocketMessage = Record<string, unknown>;

/**
 * The notifications family: the live socket "/ws/notifications/" (ping, the list,
 * mark read, delete; counts pushed to every socket of the user), mark-all-read over
 * REST, and in test mode a control that pushes a new notification to a user.
 */
export const notificationRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  await app.register(websocket);
  installTestFaults(app);

  /** Open sockets per user id, so a change reaches every tab of that user. */
  const sockets = new Map<number, Set<WebSocket>>();

  const sendTo = (socket: WebSocket, message: SocketMessage) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  };
  const broadcast = (userId: number, message: SocketMessage): number => {
    const open = [...(sockets.get(userId) ?? [])];
    for (const socket of open) sendTo(socket, message);
    return open.length;
  };
  const listMessage = (userId: number): SocketMessage => ({
    type: 'notifications_list',
    notifications: listOf(userId),
    count: unreadOf(userId),
  });

  app.addHook('onClose', async () => {
    for (const set of sockets.values()) for (const socket of set) socket.close(1001);
  });

  app.get(
    '/ws/notifications/',
    {
      websocket: true,
      // Refused before the upgrade: the handshake fails with 401.
      preValidation: async (request) => {
        const user = socketUser(request);
        if (notificationState().socketsRefused.has(user.id)) throw new UnauthorizedError();
      },
    },
    (socket, request) => {
      const user = socketUser(request);
      const userId = user.id;
      const mine = sockets.get(userId) ?? new Set<WebSocket>();
      sockets.set(userId, mine);
      mine.add(socket);
      socket.on('close', () => {
        mine.delete(socket);
      });

      sendTo(socket, { type: 'unread_count', count: unreadOf(userId) });

      socket.on('message', (raw, isBinary) => {
        // A session ended since the opening (logout, expiry) ends the socket too.
        try {
          requireUser(request);
        } catch {
          socket.close(4001, 'unauthorized');
          return;
        }
        let message: SocketMessage;
        try {
          if (isBinary) throw new Error('binary');
          message = bodyOf(JSON.parse(socketText(raw)));
        } catch {
          sendTo(socket, { type: 'error', message: 'پیام نامعتبر است' });
          return;
        }
        const id = message.notification_id;
        const validId = typeof id === 'number' && Number.isInteger(id) ? id : undefined;
        switch (message.action) {
          case 'ping':
            sendTo(socket, { type: 'pong' });
            return;
          case 'get_notifications':
            sendTo(socket, listMessage(userId));
            return;
          case 'mark_read': {
            const record = listOf(userId).find((n) => n.id === validId);
            if (!record) {
              sendTo(socket, { type: 'error', message: 'اعلان پیدا نشد' });
              return;
            }
            record.is_read = true;
            broadcast(userId, listMessage(userId));
            return;
          }
          case 'delete_notification': {
            const list = listOf(userId);
            const index = list.findIndex((n) => n.id === validId);
            if (index < 0) {
              sendTo(socket, { type: 'error', message: 'اعلان پیدا نشد' });
              return;
            }
            list.splice(index, 1);
            broadcast(userId, { type: 'notification_deleted', notification_id: validId, count: unreadOf(userId) });
            return;
          }
          default:
            sendTo(socket, { type: 'error', message: 'درخواست نامعتبر است' });
        }
      });
    },
  );

  app.post('/mobapi/v1/notifications/mark-all-read/', async (request) => {
    const user = requireUser(request);
    const list = listOf(user.id);
    const marked = list.filter((n) => !n.is_read).length;
    for (const record of list) record.is_read = true;
    broadcast(user.id, listMessage(user.id));
    return { success: true, message: 'همه اعلان‌ها خوانده شدند', marked_count: marked };
  });

  if (!options.testMode) return;

  const userOf = (mobile: string | undefined): ServerUser | undefined => findUserByMobile(mobile ?? DEMO_MOBILE);

  /**
   * Pushes new notifications to a user (by "mobile", the demo user when absent) and to
   * every open socket of that user, as live arrivals: one described by the body's own
   * fields, or each of "notifications" in order (so the last one ends up first).
   * Answers the records and how many sockets got each.
   */
  app.post('/__test__/notifications/push', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = userOf(text(body, 'mobile'));
    if (!user) return refuse(reply, 404, 'کاربر پیدا نشد');
    const many = body.notifications;
    if (many !== undefined && !Array.isArray(many)) return refuse(reply, 400, 'فهرست اعلان‌ها نامعتبر است');
    const now = Date.now();
    const described = (Array.isArray(many) ? many.map((item) => bodyOf(item)) : [body]).map((item) => pushedFields(item, now));
    const fields = described.filter((item) => item !== undefined);
    if (fields.length !== described.length) return refuse(reply, 400, 'اعلان نامعتبر است');
    const state = notificationState();
    const records: ServerNotification[] = [];
    let delivered = 0;
    for (const item of fields) {
      const record: ServerNotification = { id: state.nextId, ...item };
      state.nextId += 1;
      listOf(user.id).unshift(record);
      records.push(record);
      delivered = broadcast(user.id, { type: 'new_notification', notification: record, count: unreadOf(user.id) });
    }
    return { ok: true, notification: records[0], notifications: records, delivered };
  });

  /** A user's notifications as the server holds them, newest first, with the unread count. */
  app.get('/__test__/notifications', async (request, reply) => {
    const user = userOf(text(bodyOf(request.query), 'mobile'));
    if (!user) return refuse(reply, 404, 'کاربر پیدا نشد');
    return { notifications: listOf(user.id), unread: unreadOf(user.id) };
  });

  /**
   * {"open": false} closes a user's sockets and refuses new ones (the handshake gets
   * 401), as a dropped connection does; {"open": true} lets them connect again.
   */
  app.post('/__test__/notifications/sockets', async (request, reply) => {
    const body = bodyOf(request.body);
    const user = userOf(text(body, 'mobile'));
    if (!user) return refuse(reply, 404, 'کاربر پیدا نشد');
    if (typeof body.open !== 'boolean') return refuse(reply, 400, '«open» باید درست یا نادرست باشد');
    const refused = notificationState().socketsRefused;
    if (body.open) {
      refused.delete(user.id);
      return { ok: true, closed: 0 };
    }
    refused.add(user.id);
    const open = [...(sockets.get(user.id) ?? [])];
    for (const socket of open) socket.close(1011, 'test');
    return { ok: true, closed: open.length };
  });
};
