/*
 * Draws the ticket list from the state of the ticket provider and decides when that state is
 * fetched. The screen watches the provider and hands it to ListBody, which picks one view from the
 * loading, error and ticket fields. The first load starts one animation frame after mounting;
 * later ones come from the retry button or follow a return from a pushed page, which goes through
 * setUpdateTickets.
 */
import { useEffect } from 'react';
import { useNavigator } from '@/core/navigation/route_context';
import { useWatch } from '@/core/providers/provider_scope';
import { useMounted } from '@/core/providers/use_mounted';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import type { TicketModel } from '@/features/tickets/models/ticket_model';
import { TicketProvider } from '@/features/tickets/providers/ticket_provider';
import { TicketAppBar } from '@/features/tickets/widgets/ticket_app_bar';
import { TicketCard } from '@/features/tickets/widgets/ticket_card';
import { TicketIcon } from '@/features/tickets/widgets/ticket_icons';
import styles from './ticket_list_screen.module.css';

/**
 * The user's tickets ("/tickets"): loading, failure, empty or the cards, and the
 * button that opens a new ticket. Coming back from a new ticket that was sent, or
 * from any conversation, reloads the list.
 */
export function TicketListScreen() {
  const provider = useWatch(TicketProvider);
  const navigator = useNavigator();
  const mounted = useMounted();

  useEffect(() => {
    // The list is tested when the frame runs, not when the effect does, so tickets that arrived in
    // between, or were held before, start no load.
    const frame = requestAnimationFrame(() => {
      if (mounted.current && provider.tickets.length === 0) void provider.loadTickets();
    });
    // Cancels a frame still waiting, so leaving at once or getting another provider starts no load
    // from the old effect.
    return () => cancelAnimationFrame(frame);
  }, [provider, mounted]);

  const openCreate = async () => {
    // The await lasts until the pushed page closes, and this screen may be gone by then, hence the
    // mounted check after it.
    const created = await navigator.pushNamed<boolean>('/ticket_create');
    // Needs exactly true: a page closed with no result leaves the list as it is.
    if (created === true && mounted.current) provider.setUpdateTickets();
  };

  const openTicket = async (ticket: TicketModel) => {
    await navigator.pushNamed('/ticket_detail', { arguments: ticket.id });
    if (mounted.current) provider.setUpdateTickets();
  };

  return (
    <div className={styles.page} dir="rtl" data-page="tickets">
      <TicketAppBar title="تیکت‌های من" />
      <main className={styles.body} aria-busy={provider.isLoading || undefined}>
        <ListBody provider={provider} onOpen={(ticket) => void openTicket(ticket)} />
      </main>
      <div className={styles.footer}>
        <button type="button" className={styles.create} onClick={() => void openCreate()}>
          <TicketIcon name="add" />
          <span>ثبت تیکت جدید</span>
        </button>
      </div>
    </div>
  );
}

function ListBody({ provider, onOpen }: { provider: TicketProvider; onOpen: (ticket: TicketModel) => void }) {
  // The order of the tests matters. Loading comes first, so a reload hides the cards and any
  // earlier error while it runs.
  if (provider.isLoading) {
    return (
      <div className={styles.centred}>
        <CustomLoadingWidget size={150} />
      </div>
    );
  }
  // Tested before emptiness, or a failed first load would tell the user that there are no tickets.
  if (provider.errorMessage !== undefined) {
    return (
      <div className={styles.centred} data-tickets-error="">
        <TicketIcon name="error" size={48} className={styles.errorIcon} />
        <p className={styles.stateText}>{SnackBarUtils.shownFailureText(provider.errorMessage)}</p>
        <button type="button" className={styles.retry} onClick={() => void provider.loadTickets()}>
          تلاش مجدد
        </button>
      </div>
    );
  }
  if (provider.tickets.length === 0) {
    return (
      <div className={styles.centred} data-tickets-empty="">
        <span className={styles.emptyBadge}>
          <TicketIcon name="ticket" size={64} />
        </span>
        <p className={styles.stateTitle}>هنوز تیکتی ندارید</p>
        <p className={styles.stateText}>برای ارتباط با پشتیبانی، یک تیکت جدید ثبت کنید</p>
      </div>
    );
  }
  return (
    <ul className={styles.list}>
      {provider.tickets.map((ticket) => (
        <li key={ticket.id}>
          <TicketCard ticket={ticket} onOpen={() => onOpen(ticket)} />
        </li>
      ))}
    </ul>
  );
}
