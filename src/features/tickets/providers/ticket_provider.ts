import { StorageService } from '@/core/services/storage_service';
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { errorMessage } from '@/core/utils/error_text';
import { asArray, tryParseJson } from '@/core/utils/json_readers';
import { TicketModel } from '@/features/tickets/models/ticket_model';
import { TicketService } from '@/features/tickets/services/ticket_service';
import { unreadTotal } from '@/features/tickets/utils/ticket_rules';

export const TICKETS_LOAD_FAILED_TEXT = 'خطا در بارگذاری تیکت‌ها';

export interface TicketProviderDependencies {
  readonly service: Pick<TicketService, 'getTickets'>;
  readonly storage: () => StorageService;
}

/**
 * The user's support tickets and their unread total, loaded cache first: the stored
 * copy at once, then the server when the list is empty or marked stale. A `reset`
 * (logout) overtakes every load in flight, and of overlapping loads only the last
 * one started writes its answer, so an older answer never replaces a newer list.
 */
export class TicketProvider extends ChangeNotifier {
  private readonly _service: Pick<TicketService, 'getTickets'>;
  private readonly _storage: () => StorageService;

  private _tickets: readonly TicketModel[] = [];
  private _isLoading = false;
  private _errorMessage: string | undefined;
  private _unreadCount = 0;
  private _needsUpdate = false;
  /** Grows with every load and every reset; a load writes only while it is the latest. */
  private _generation = 0;

  constructor(deps: Partial<TicketProviderDependencies> = {}) {
    super();
    this._service = deps.service ?? new TicketService();
    this._storage = deps.storage ?? (() => StorageService.instance);
  }

  get tickets(): readonly TicketModel[] {
    return this._tickets;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  get unreadCount(): number {
    return this._unreadCount;
  }

  get needsUpdate(): boolean {
    return this._needsUpdate;
  }

  /** Never fails; a failure leaves the fixed text in `errorMessage` and the stale mark set. */
  async loadTickets(): Promise<void> {
    const generation = ++this._generation;
    const isCurrent = () => generation === this._generation;
    this._isLoading = true;
    this._errorMessage = undefined;
    // Shown at once, so an empty list does not read as "no tickets" while the answer is on its way.
    this.notifyListeners();
    try {
      const stored = await this._storage().getTickets();
      if (!isCurrent()) return;
      if (stored !== null) {
        const cached = readStoredTickets(stored);
        if (cached) {
          this._tickets = cached;
          this._unreadCount = unreadTotal(cached);
          this.notifyListeners();
        }
      }
      if (!this._needsUpdate && this._tickets.length > 0) {
        this._isLoading = false;
        this.notifyListeners();
        return;
      }
      const fresh = await this._service.getTickets();
      if (!isCurrent()) return;
      this._tickets = fresh;
      await this._storage().saveTickets(JSON.stringify(fresh.map((ticket) => ticket.toJson())));
      if (!isCurrent()) return;
      this._needsUpdate = false;
      this._unreadCount = unreadTotal(fresh);
      this._isLoading = false;
      this.notifyListeners();
    } catch (error) {
      if (!isCurrent()) return;
      console.error(`🔴 TicketProvider.loadTickets: ${error instanceof Error ? error.name : 'error'}`);
      this._errorMessage = TICKETS_LOAD_FAILED_TEXT;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  /** Marks the list stale and reloads it without waiting. */
  setUpdateTickets(): void {
    this._needsUpdate = true;
    void this.loadTickets();
  }

  /** Back to the start, for logout; loads in flight write nothing afterwards. */
  reset(): void {
    this._generation += 1;
    this._tickets = [];
    this._isLoading = false;
    this._errorMessage = undefined;
    this._needsUpdate = false;
    this._unreadCount = 0;
    this.notifyListeners();
  }
}

/** The stored list, or undefined (with a console line) when it does not read. */
function readStoredTickets(stored: string): TicketModel[] | undefined {
  try {
    const json = tryParseJson(stored);
    if (json === undefined) throw new Error('not JSON');
    return asArray(json, 'tickets_data').map((item) => TicketModel.fromJson(item));
  } catch (error) {
    console.error(`Error parsing cached tickets: ${errorMessage(error)}`);
    return undefined;
  }
}
