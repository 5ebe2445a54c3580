// Times show in the device's zone: the file runs as a phone in Iran.
import '@test/support/tehran_time_zone';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '@/core/theme/app_colors';
import { renderTicketPage, resetTicketHarness, ticket, FakeTicketProvider } from '@/features/tickets/test/ticket_page_harness';
import { TicketListScreen } from './ticket_list_screen';

// The test id on this span is how the first test recognises the loading state.
vi.mock('@/core/widgets/custom_loading_widget', () => ({ CustomLoadingWidget: () => <span data-testid="loading" /> }));

afterEach(() => {
  resetTicketHarness();
  vi.restoreAllMocks();
});

/**
 * Turns an ARGB number into the text the DOM returns for style.color: 0xFF2196F3 gives "rgb(33,
 * 150, 243)". The alpha byte is dropped, so it suits opaque colours only.
 */
const rgb = (argb: number) => `rgb(${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255})`;
const page = () => document.querySelector<HTMLElement>('[data-page="tickets"]')!;

/**
 * The default provider holds no tickets and no error, which is the state that shows the
 * invitation.
 */
function open(provider = new FakeTicketProvider()) {
  return renderTicketPage(() => <TicketListScreen />, provider);
}

describe('TicketListScreen states', () => {
  it('loads after its first frame when it holds no tickets, showing the loading animation meanwhile', async () => {
    const provider = new FakeTicketProvider();
    // Set before rendering, so the very first frame already has the loading state.
    provider.update({ isLoading: true });
    open(provider);
    expect(within(page()).getByTestId('loading')).toBeInTheDocument();
    // The load is requested only after the first frame, so the call has to be waited for.
    await waitFor(() => expect(provider.calls).toEqual(['loadTickets']));
  });

  it('does not load at the start when tickets are held', async () => {
    const provider = new FakeTicketProvider();
    provider.update({ tickets: [ticket(1)] });
    open(provider);
    // Lets a frame pass first; checked at once, the empty list of calls would prove nothing, as a
    // load comes only after the first frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(provider.calls).toEqual([]);
  });

  it('shows the failure text in place of the tickets, with a retry', async () => {
    const provider = new FakeTicketProvider();
    // Holds a ticket and an error together, to show that the error takes the place of the cards.
    provider.update({ tickets: [ticket(1)], errorMessage: 'خطا در بارگذاری تیکت‌ها' });
    open(provider);
    expect(within(page()).getByText('خطا در بارگذاری تیکت‌ها')).toBeInTheDocument();
    expect(page().querySelector('[data-ticket-card]')).toBeNull();
    fireEvent.click(within(page()).getByRole('button', { name: 'تلاش مجدد' }));
    expect(provider.calls).toContain('loadTickets');
  });

  it('invites a first ticket when there is none', () => {
    open();
    expect(within(page()).getByText('هنوز تیکتی ندارید')).toBeInTheDocument();
    expect(within(page()).getByText('برای ارتباط با پشتیبانی، یک تیکت جدید ثبت کنید')).toBeInTheDocument();
  });
});

describe('TicketListScreen cards', () => {
  it('shows each ticket with its pill, tags, last message, date and count', () => {
    const provider = new FakeTicketProvider();
    provider.update({
      tickets: [
        ticket(1, { unread_count: 2, message_count: 3, last_message: 'بررسی شد', assigned_staff: { id: 9, name: 'سارا' } }),
        ticket(2, { unread_count: 0, status: 'escalated', status_display: 'ارجاع شده' }),
      ],
    });
    open(provider);
    const [first, second] = page().querySelectorAll<HTMLElement>('[data-ticket-card]');
    // The badge shows the count in Persian digits, while data-unread keeps the plain number.
    expect(within(first!).getByText('۲')).toHaveAttribute('data-unread', '2');
    expect(within(first!).getByText('پاسخگو: سارا')).toBeInTheDocument();
    expect(within(first!).getByText('بررسی شد')).toBeInTheDocument();
    expect(within(first!).getByText('۳ پیام')).toBeInTheDocument();
    expect(within(first!).getByText('۱۴۰۳/۲/۱۶')).toBeInTheDocument();
    // A count of zero draws no badge at all, rather than a "۰".
    expect(second!.querySelector('[data-unread]')).toBeNull();
    // A status the app does not know takes the palette's primary colour.
    expect(second!.querySelector<HTMLElement>('[data-tag="status"]')?.style.color).toBe(rgb(AppColors.primaryLight));
    expect(first!.querySelector<HTMLElement>('[data-tag="status"]')?.style.color).toBe(rgb(AppColors.infoLight));
  });
});

describe('TicketListScreen ways out', () => {
  it('reloads after a new ticket was sent, and not after the form was left', async () => {
    const { provider, navigator, pushed } = open();
    // Waits for the opening load, so that the later comparisons show just what closing the form
    // adds.
    await waitFor(() => expect(provider.calls).toEqual(['loadTickets']));
    fireEvent.click(within(page()).getByRole('button', { name: 'ثبت تیکت جدید' }));
    expect(pushed.at(-1)?.name).toBe('/ticket_create');
    // Popped without a value, as when the form is left. The awaited act lets the code waiting for
    // the route's result run before the calls are read.
    await act(async () => void navigator.pop());
    expect(provider.calls).toEqual(['loadTickets']);
    fireEvent.click(within(page()).getByRole('button', { name: 'ثبت تیکت جدید' }));
    await act(async () => void navigator.pop(true));
    // True is what the create screen pops with after making a ticket. The reload that follows goes
    // through setUpdateTickets, not through a second loadTickets.
    expect(provider.calls).toEqual(['loadTickets', 'setUpdateTickets']);
  });

  it('opens a conversation by the ticket id and reloads whenever it closes', async () => {
    const provider = new FakeTicketProvider();
    // The only ticket has id 41, so the route argument expected below cannot be mistaken for its
    // position in the list.
    provider.update({ tickets: [ticket(41)] });
    const { navigator, pushed } = open(provider);
    fireEvent.click(page().querySelector('[data-ticket-card]')!);
    expect(pushed.at(-1)).toMatchObject({ name: '/ticket_detail', arguments: 41 });
    expect(screen.getByText((_, element) => element?.getAttribute('data-page') === 'opened /ticket_detail')).toBeInTheDocument();
    await act(async () => void navigator.pop());
    // Popped without a value and reloaded all the same, unlike the form. No loadTickets appears
    // because a ticket was held from the start.
    expect(provider.calls).toEqual(['setUpdateTickets']);
  });
});
