import { AppConstants } from '@/core/constants/app_constants';
import { ApiService, failureSummary, type ApiResponse } from '@/core/services/api_service';
import { asArray, asObject, isJsonObject, reqArray, reqObject, type JsonObject } from '@/core/utils/json_readers';
import { StoredFile } from '@/platform/file_store';
import { TicketDetailModel } from '@/features/tickets/models/ticket_detail_model';
import { TicketMessageModel, type TicketMessageId } from '@/features/tickets/models/ticket_message_model';
import { ticketId, TicketModel, type TicketId } from '@/features/tickets/models/ticket_model';
import { uploadName, uploadType } from '@/features/tickets/utils/attachment_rules';

/** A file to attach: one the user picked, or one of the app's own (the technical log). */
export type TicketUpload = File | StoredFile;

/** A refused reply ("success" not true), carrying the server's text or a fixed one. */
export class TicketServiceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export interface NewTicket {
  readonly subject: string;
  readonly department: string;
  readonly message: string;
  readonly priority: string;
  readonly files?: readonly TicketUpload[] | undefined;
  /** One per submission, the same on every repeat of it. */
  readonly idempotencyKey: string;
}

export interface TicketConversation {
  readonly ticket: TicketDetailModel;
  readonly messages: readonly TicketMessageModel[];
  /** The signed-in user's id as the server gives it; undefined when it sends none. */
  readonly currentUserId: number | undefined;
  /** Whether the server counts the viewer as staff ("is_staff"; false when absent). */
  readonly isStaff: boolean;
}

function accepted(response: ApiResponse): JsonObject | undefined {
  return isJsonObject(response.data) && response.data.success === true ? response.data : undefined;
}

function refusalText(response: ApiResponse, fallback: string): string {
  const message = isJsonObject(response.data) ? response.data.message : undefined;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

async function appendFiles(form: FormData, files: readonly TicketUpload[] | undefined): Promise<void> {
  for (const file of files ?? []) {
    const name = uploadName(file);
    const type = uploadType(name, file instanceof StoredFile ? '' : file.type);
    // A stored file is read here, so one that cannot be read fails the call.
    const bytes = file instanceof StoredFile ? await file.blob(type) : new Blob([file], { type });
    form.append('attachments', bytes, name);
  }
}

/**
 * The six calls of support tickets. Failures of the HTTP client pass through as they
 * are; a reply that is not a success fails with `TicketServiceException`. Files go
 * under their own names and types. A new ticket and a message carry an idempotency
 * key, so a repeat after a dropped connection cannot make a second one.
 */
export class TicketService {
  private readonly _base = `${AppConstants.apiBaseUrl}/tickets`;

  constructor(private readonly _api: ApiService = ApiService.instance) {}

  async getTickets(): Promise<TicketModel[]> {
    try {
      const reply = accepted(await this._api.get(`${this._base}/`));
      if (!reply) throw new TicketServiceException('Failed to load tickets');
      return reqArray(reply, 'tickets').map((json) => TicketModel.fromJson(json));
    } catch (error) {
      console.error(`Get tickets error: ${failureSummary(error)}`);
      throw error;
    }
  }

  /**
   * The new ticket's id; undefined when the server made it but named no id, which is
   * still a success: the ticket exists, and sending again would make a second one.
   */
  async createTicket(ticket: NewTicket): Promise<TicketId | undefined> {
    try {
      const form = new FormData();
      form.append('subject', ticket.subject);
      form.append('department', ticket.department);
      form.append('message', ticket.message);
      form.append('priority', ticket.priority);
      await appendFiles(form, ticket.files);
      const response = await this._api.postFormData(`${this._base}/create/`, form, {
        options: { idempotencyKey: ticket.idempotencyKey },
      });
      const reply = accepted(response);
      if (!reply) throw new TicketServiceException(refusalText(response, 'Failed to create ticket'));
      const id = reply.ticket_id;
      if (typeof id === 'number' && Number.isInteger(id)) return ticketId(id);
      console.warn('Create ticket: the server accepted the ticket without an id');
      return undefined;
    } catch (error) {
      console.error(`Create ticket error: ${failureSummary(error)}`);
      throw error;
    }
  }

  async getTicketDetail(id: TicketId): Promise<TicketConversation> {
    try {
      const reply = accepted(await this._api.get(`${this._base}/${id}/`));
      if (!reply) throw new TicketServiceException('Failed to load ticket detail');
      const userId = reply.current_user_id;
      return {
        ticket: TicketDetailModel.fromJson(reqObject(reply, 'ticket')),
        messages: reqArray(reply, 'messages').map((json) => TicketMessageModel.fromJson(json)),
        currentUserId: typeof userId === 'number' && Number.isInteger(userId) ? userId : undefined,
        isStaff: reply.is_staff === true,
      };
    } catch (error) {
      console.error(`Get ticket detail error: ${failureSummary(error)}`);
      throw error;
    }
  }

  async sendMessage(text: string, id: TicketId, files: readonly TicketUpload[] | undefined, idempotencyKey: string): Promise<TicketMessageModel> {
    try {
      const form = new FormData();
      form.append('message', text.trim());
      await appendFiles(form, files);
      const response = await this._api.postFormData(`${this._base}/${id}/send/`, form, { options: { idempotencyKey } });
      const reply = accepted(response);
      if (!reply) throw new TicketServiceException(refusalText(response, 'Failed to send message'));
      return TicketMessageModel.fromJson(asObject(reply.message, 'message'));
    } catch (error) {
      console.error(`Send message error: ${failureSummary(error)}`);
      throw error;
    }
  }

  async closeTicket(id: TicketId): Promise<void> {
    try {
      const response = await this._api.post(`${this._base}/${id}/close/`);
      if (!accepted(response)) throw new TicketServiceException(refusalText(response, 'Failed to close ticket'));
    } catch (error) {
      console.error(`Close ticket error: ${failureSummary(error)}`);
      throw error;
    }
  }

  /** Messages after `afterId`; never fails: a refusal or any failure gives none. */
  async getLatestMessages(afterId: TicketMessageId, id: TicketId): Promise<TicketMessageModel[]> {
    try {
      const reply = accepted(await this._api.get(`${this._base}/${id}/latest/`, { queryParameters: { after: afterId } }));
      if (!reply) return [];
      return asArray(reply.messages, 'messages').map((json) => TicketMessageModel.fromJson(json));
    } catch (error) {
      console.error(`Get latest messages error: ${failureSummary(error)}`);
      return [];
    }
  }
}
