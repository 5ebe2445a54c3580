/*
 * Renders a ticket page for a test on a navigator, with a provider whose state is set by hand.
 * renderTicketPage registers the fake under TicketProvider and returns it with the navigator and
 * the list of pushed routes. A test then changes the state through update and checks the recorded
 * calls and routes. resetTicketHarness resets the navigator harness and the notification
 * controller, which tests share.
 */
import type { ReactNode } from 'react';
import type { NavigatorState } from '@/core/navigation/navigator_state';
import { PageRoute, type RouteSettings } from '@/core/navigation/page_route';
import { existing } from '@/core/providers/provider_registry';
import { TopNotificationController } from '@/core/widgets/top_notification_controller';
import { memoryStorage, renderOnNavigator, resetNavigatorHarness } from '@test/support/page_harness';
import { TicketModel } from '@/features/tickets/models/ticket_model';
import { TicketProvider } from '@/features/tickets/providers/ticket_provider';

interface TicketFields {
  tickets: readonly TicketModel[];
  isLoading: boolean;
  errorMessage: string | undefined;
}

/** The ticket state as the list sees it: fields the test sets, calls recorded. */
export class FakeTicketProvider extends TicketProvider {
  constructor() {
    // The base class needs a service and a storage; this service gives no tickets and makes no
    // request.
    super({ service: { getTickets: async () => [] }, storage: memoryStorage });
  }

  fields: TicketFields = { tickets: [], isLoading: false, errorMessage: undefined };
  readonly calls: string[] = [];

  /**
   * The getters replace those of the base class, so a page sees what the fields hold and not the
   * state kept there.
   */
  override get tickets() {
    return this.fields.tickets;
  }
  override get isLoading() {
    return this.fields.isLoading;
  }
  override get errorMessage() {
    return this.fields.errorMessage;
  }

  update(changes: Partial<TicketFields>): void {
    // Fields not named keep their values: update({ isLoading: true }) leaves the tickets alone.
    // Listeners are told after the swap, so they read the new state; assigning the fields directly
    // would tell no one.
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  /**
   * Records the call and changes nothing, so a test plays the loading and its outcome itself
   * through update.
   */
  override async loadTickets(): Promise<void> {
    this.calls.push('loadTickets');
  }
  override setUpdateTickets(): void {
    this.calls.push('setUpdateTickets');
  }
}

export function ticketJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The extra fields come last and win, but nothing is derived from them: replacing the status
  // leaves its display text as it was.
  return {
    id,
    subject: `تیکت ${id}`,
    status: 'open',
    status_display: 'باز',
    priority: 'low',
    priority_display: 'کم',
    department: 'پشتیبانی فنی',
    created_at: '2024-05-05T12:00:00Z',
    ...extra,
  };
}

export const ticket = (id: number, extra: Record<string, unknown> = {}) => TicketModel.fromJson(ticketJson(id, extra));

export interface TicketHarness {
  readonly provider: FakeTicketProvider;
  readonly navigator: NavigatorState;
  /** The routes pushed by name, in order. */
  readonly pushed: RouteSettings[];
}

export function resetTicketHarness(): void {
  resetNavigatorHarness();
  TopNotificationController.resetForTests();
}

/**
 * Renders `page` over a page beneath it (so it can go back), with the modal host;
 * named routes open a stand-in page that the test closes with `navigator.pop(value)`.
 */
export function renderTicketPage(page: () => ReactNode, provider = new FakeTicketProvider()): TicketHarness {
  const pushed: RouteSettings[] = [];
  const navigator = renderOnNavigator([existing(TicketProvider, provider)], {
    pages: [new PageRoute(() => <div data-page="below" />, { name: '/' }), new PageRoute(page, { name: '/page' })],
    onGenerateRoute: (settings) => {
      // The settings are kept as received, so a test can check the arguments as well as the name.
      pushed.push(settings);
      return new PageRoute(() => <div data-page={`opened ${settings.name ?? ''}`} />, settings);
    },
  });
  return { provider, navigator, pushed };
}
