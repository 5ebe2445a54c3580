import { ApiService, isApiFailure } from '@/core/services/api_service';
import { AppColors } from '@/core/theme/app_colors';
import type { Argb } from '@/core/theme/argb_color';
import type { DateTime } from '@/core/utils/date_time';
import { formatPersianShortDate, formatPersianTime } from '@/core/utils/persian_format';
import type { TicketMessageModel } from '@/features/tickets/models/ticket_message_model';
import type { TicketModel } from '@/features/tickets/models/ticket_model';

export interface Choice {
  readonly code: string;
  readonly label: string;
}

export const DEPARTMENTS: readonly Choice[] = [
  { code: 'technical_support', label: 'پشتیبانی فنی' },
  { code: 'payment_issue', label: 'مشکل پرداخت' },
  { code: 'suggestion', label: 'انتقاد و پیشنهاد' },
  { code: 'brand_collab', label: 'همکاری برند و فروشگاه' },
  { code: 'ad_collab', label: 'همکاری تبلیغاتی' },
  { code: 'investment', label: 'سرمایه‌گذاری' },
  { code: 'stylist_collab', label: 'همکاری استایلیست' },
  { code: 'general', label: 'سایر' },
];

export const PRIORITIES: readonly Choice[] = [
  { code: 'low', label: 'کم' },
  { code: 'medium', label: 'متوسط' },
  { code: 'high', label: 'بالا' },
  { code: 'urgent', label: 'فوری' },
];

export const DEFAULT_DEPARTMENT = 'general';
export const DEFAULT_PRIORITY = 'medium';
export const BUG_REPORT_SUBJECT = 'گزارش مشکل فنی';

export const SUBJECT_REQUIRED_TEXT = 'لطفا موضوع را وارد کنید';
export const MESSAGE_REQUIRED_TEXT = 'لطفا متن پیام را وارد کنید';

/** The technical log's file name; only staff see it among a message's files. */
export const LOG_FILE_NAME = 'app_logs.txt';

export interface FormStart {
  readonly department: string;
  readonly subject: string;
}

/**
 * Where a new ticket starts from its route argument: the technical-report preset, a
 * given department when it is one of the eight, else "general".
 */
export function formStart(initialData: Readonly<Record<string, unknown>> | undefined): FormStart {
  if (initialData?.type === 'bug_report') return { department: 'technical_support', subject: BUG_REPORT_SUBJECT };
  const department = initialData?.department;
  const known = typeof department === 'string' && DEPARTMENTS.some((choice) => choice.code === department);
  return { department: known ? department : DEFAULT_DEPARTMENT, subject: '' };
}

/** The subject field's error, or undefined; blanks alone are no subject. */
export function subjectError(text: string): string | undefined {
  return text.trim() === '' ? SUBJECT_REQUIRED_TEXT : undefined;
}

export function messageError(text: string): string | undefined {
  return text.trim() === '' ? MESSAGE_REQUIRED_TEXT : undefined;
}

/** The colour of a ticket's status; codes the app does not know take the palette's primary. */
export function statusColor(status: string): Argb {
  switch (status) {
    case 'open':
      return AppColors.infoLight;
    case 'in_progress':
      return AppColors.warningLight;
    case 'waiting_user':
      return AppColors.secondaryLight;
    case 'waiting_admin':
      return AppColors.accentBlue;
    case 'closed':
      return AppColors.grey500;
    default:
      return AppColors.primaryLight;
  }
}

/** A date as the user's calendar shows it: the Persian date in the device's time zone. */
export function ticketDateText(time: DateTime): string {
  return formatPersianShortDate(time.toDate());
}

/** A message's time of day in the device's time zone: "۰۰:۱۵". */
export function messageTimeText(time: DateTime): string {
  return formatPersianTime(time.toDate());
}

export function unreadTotal(tickets: readonly TicketModel[]): number {
  return tickets.reduce((sum, ticket) => sum + ticket.unreadCount, 0);
}

/** A message is the user's own when its sender is the signed-in user; with no user id none is. */
export function isOwnMessage(message: TicketMessageModel, currentUserId: number | undefined): boolean {
  return currentUserId !== undefined && message.sender.id === currentUserId;
}

/**
 * The held messages followed by the new ones the list does not hold yet, each id once.
 * Gives back `held` itself when nothing is new.
 */
export function withNewMessages(held: readonly TicketMessageModel[], incoming: readonly TicketMessageModel[]): readonly TicketMessageModel[] {
  const ids = new Set<number>(held.map((message) => message.id));
  const added: TicketMessageModel[] = [];
  for (const message of incoming) {
    if (ids.has(message.id)) continue;
    ids.add(message.id);
    added.push(message);
  }
  return added.length === 0 ? held : [...held, ...added];
}

/**
 * What a failure says after a screen's own prefix: the server's words for a failed
 * HTTP call, else the error's own description ("Exception: …" for a refusal).
 */
export function failureDescription(error: unknown): string {
  if (isApiFailure(error)) return ApiService.instance.handleError(error);
  if (error instanceof Error) return error.toString();
  return String(error);
}
