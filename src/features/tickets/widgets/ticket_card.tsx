/*
 * Draws a ticket as a card for a list: subject, unread badge, coloured tags, last message, date
 * and message count. TicketCard takes display texts from the model and gets the status colour and
 * the Persian date from the ticket rules, while Tag turns a colour into a small label. It keeps no
 * state; a tap goes straight to the onOpen callback.
 */
import { argbToCss, withOpacity, type Argb } from '@/core/theme/argb_color';
import { AppColors } from '@/core/theme/app_colors';
import { formatNumber } from '@/core/utils/persian_format';
import type { TicketModel } from '@/features/tickets/models/ticket_model';
import { statusColor, ticketDateText } from '@/features/tickets/utils/ticket_rules';
import { TicketIcon } from './ticket_icons';
import styles from './ticket_card.module.css';

/**
 * One colour gives all three shades: full strength for the text, a tenth for the background and
 * three tenths for the border. The kind goes into the data-tag attribute and does not affect the
 * look set here.
 */
function Tag({ text, color, kind }: { text: string; color: Argb; kind: string }) {
  return (
    <span
      className={styles.tag}
      data-tag={kind}
      style={{
        color: argbToCss(color),
        backgroundColor: argbToCss(withOpacity(color, 0.1)),
        borderColor: argbToCss(withOpacity(color, 0.3)),
      }}
    >
      {text}
    </span>
  );
}

/** One ticket in the list; the whole card is the button that opens its conversation. */
export function TicketCard({ ticket, onOpen }: { ticket: TicketModel; onOpen: () => void }) {
  // Spans are used throughout because a button may hold only phrasing content, not blocks such as
  // div or p. The badge tests "> 0" instead of the bare count, since React would print a bare 0.
  // The staff tag is left out while no one is assigned, and the last message is left out when
  // undefined, though an empty one still renders its span.
  return (
    <button type="button" className={styles.card} onClick={onOpen} data-ticket-card={ticket.id}>
      <span className={styles.top}>
        <span className={styles.subject}>{ticket.subject}</span>
        {ticket.unreadCount > 0 && (
          <span className={styles.unread} data-unread={ticket.unreadCount} aria-label={`${formatNumber(ticket.unreadCount)} پیام خوانده‌نشده`}>
            {formatNumber(ticket.unreadCount)}
          </span>
        )}
      </span>
      <span className={styles.tags}>
        <Tag kind="status" text={ticket.statusDisplay} color={statusColor(ticket.status)} />
        <Tag kind="department" text={ticket.department} color={AppColors.grey500} />
        {ticket.assignedStaff && <Tag kind="staff" text={`پاسخگو: ${ticket.assignedStaff.name}`} color={AppColors.secondaryLight} />}
      </span>
      {ticket.lastMessage !== undefined && <span className={styles.lastMessage}>{ticket.lastMessage}</span>}
      <span className={styles.footer}>
        <span className={styles.meta}>
          <TicketIcon name="calendar" size={14} />
          <span>{ticketDateText(ticket.createdAt)}</span>
        </span>
        <span className={styles.meta}>
          <TicketIcon name="chat" size={14} />
          <span>{`${formatNumber(ticket.messageCount)} پیام`}</span>
        </span>
      </span>
    </button>
  );
}
