import { ChangeNotifier } from '@/core/utils/change_notifier';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import type { TicketDetailModel } from '@/features/tickets/models/ticket_detail_model';
import type { TicketMessageModel } from '@/features/tickets/models/ticket_message_model';
import type { TicketId } from '@/features/tickets/models/ticket_model';
import { TicketService } from '@/features/tickets/services/ticket_service';
import { failureDescription, withNewMessages } from '@/features/tickets/utils/ticket_rules';

export const TICKET_LOAD_FAILED_TEXT = 'خطا در بارگذاری تیکت';
export const POLL_INTERVAL_MS = 10_000;

export type TicketConversationService = Pick<TicketService, 'getTicketDetail' | 'getLatestMessages' | 'sendMessage' | 'closeTicket'>;

export interface TicketConversationDependencies {
  readonly service: TicketConversationService;
  readonly newKey: () => string;
  readonly pollIntervalMs: number;
  /** Whether the browser has the whole page out of sight (another tab, the screen off). */
  readonly pageHidden: () => boolean;
}

export type CloseOutcome = { readonly ok: true } | { readonly ok: false; readonly description: string };

interface PendingSend {
  readonly text: string;
  readonly files: readonly File[];
  readonly key: string;
}

/**
 * One ticket's conversation while its page is shown: the header, the messages (each
 * id once), the 10-second poll for newer ones with at most one check in flight, the
 * answers and the close. After `dispose` nothing it started changes anything.
 */
export class TicketConversationController extends ChangeNotifier {
  private readonly _deps: TicketConversationDependencies;
  private _ticket: TicketDetailModel | undefined;
  private _messages: readonly TicketMessageModel[] = [];
  private _currentUserId: number | undefined;
  private _isStaff = false;
  private _isLoading = true;
  private _errorMessage: string | undefined;
  private _scrollRequests = 0;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _checking = false;
  private _loads = 0;
  private _pendingSend: PendingSend | undefined;
  private _shown = true;

  constructor(
    readonly ticketId: TicketId,
    deps: Partial<TicketConversationDependencies> = {},
  ) {
    super();
    this._deps = {
      service: deps.service ?? new TicketService(),
      newKey: deps.newKey ?? newIdempotencyKey,
      pollIntervalMs: deps.pollIntervalMs ?? POLL_INTERVAL_MS,
      pageHidden: deps.pageHidden ?? (() => typeof document !== 'undefined' && document.hidden),
    };
  }

  get ticket(): TicketDetailModel | undefined {
    return this._ticket;
  }
  get messages(): readonly TicketMessageModel[] {
    return this._messages;
  }
  get currentUserId(): number | undefined {
    return this._currentUserId;
  }
  get isStaff(): boolean {
    return this._isStaff;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }
  /** Grows whenever messages were added and the list should show its end. */
  get scrollRequests(): number {
    return this._scrollRequests;
  }

  /** The page is shown: the first load, and the poll every ten seconds. */
  start(): void {
    if (this.isDisposed || this._timer !== undefined) return;
    void this.load();
    this._timer = setInterval(() => this._tick(), this._deps.pollIntervalMs);
  }

  /** Whether the conversation is the page on top; a page covered by another asks nothing. */
  setShown(shown: boolean): void {
    this._shown = shown;
  }

  override dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    super.dispose();
  }

  /** The whole conversation again; a failure keeps what an earlier load gave. */
  async load(): Promise<void> {
    const load = ++this._loads;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notifyListeners();
    try {
      const conversation = await this._deps.service.getTicketDetail(this.ticketId);
      if (this.isDisposed || load !== this._loads) return;
      this._ticket = conversation.ticket;
      this._messages = withNewMessages([], conversation.messages);
      this._currentUserId = conversation.currentUserId;
      this._isStaff = conversation.isStaff;
      this._isLoading = false;
      this._scrollRequests += 1;
      this.notifyListeners();
    } catch {
      if (this.isDisposed || load !== this._loads) return;
      this._errorMessage = TICKET_LOAD_FAILED_TEXT;
      this._isLoading = false;
      this.notifyListeners();
    }
  }

  private _tick(): void {
    if (!this._shown || this._deps.pageHidden()) return;
    if (this._messages.length === 0 || this._isLoading || this._checking) return;
    void this._check();
  }

  private async _check(): Promise<void> {
    const last = this._messages[this._messages.length - 1];
    if (!last) return;
    this._checking = true;
    try {
      const newer = await this._deps.service.getLatestMessages(last.id, this.ticketId);
      if (this.isDisposed) return;
      this._append(newer);
    } catch (error) {
      console.error(`Error checking for new messages: ${String(error)}`);
    } finally {
      this._checking = false;
    }
  }

  private _append(incoming: readonly TicketMessageModel[]): void {
    const next = withNewMessages(this._messages, incoming);
    if (next === this._messages) return;
    this._messages = next;
    this._scrollRequests += 1;
    this.notifyListeners();
  }

  /**
   * Sends an answer. Fails, with a text the user can read, when it was not stored; the
   * composer then keeps the text and the files and shows that one failure. The same
   * text and files sent again reuse the failed attempt's key, so an attempt that did
   * reach the server is not stored twice.
   */
  async send(text: string, files: readonly File[] | undefined): Promise<void> {
    const chosen = files ?? [];
    if (text === '' && chosen.length === 0) return;
    const pending = this._pendingSend;
    const key = pending && sameSend(pending, text, chosen) ? pending.key : this._deps.newKey();
    this._pendingSend = { text, files: chosen, key };
    try {
      const stored = await this._deps.service.sendMessage(text, this.ticketId, chosen.length > 0 ? chosen : undefined, key);
      if (this._pendingSend?.key === key) this._pendingSend = undefined;
      if (this.isDisposed) return;
      this._append([stored]);
    } catch (error) {
      throw new Error(failureDescription(error), { cause: error });
    }
  }

  /** Closes the ticket and loads the conversation again. */
  async close(): Promise<CloseOutcome> {
    try {
      await this._deps.service.closeTicket(this.ticketId);
    } catch (error) {
      return { ok: false, description: failureDescription(error) };
    }
    if (!this.isDisposed) void this.load();
    return { ok: true };
  }
}

function sameSend(pending: PendingSend, text: string, files: readonly File[]): boolean {
  return pending.text === text && pending.files.length === files.length && pending.files.every((file, index) => file === files[index]);
}
