/*
 * Holds what the user enters for a new ticket and turns it into one `createTicket` call. Edits go
 * through setters that store the value, drop the idempotency key and notify the listeners.
 * `submit` then checks the two texts, takes a key if none is held, has the technical log written
 * when it is wanted, and sends everything together. Its result comes back as a value, so a view
 * can switch on `kind` instead of catching errors.
 */
import { ChangeNotifier } from '@/core/utils/change_notifier';
import { newIdempotencyKey } from '@/core/utils/idempotency_key';
import type { StoredFile } from '@/platform/file_store';
import { TicketService, type TicketUpload } from '@/features/tickets/services/ticket_service';
import { writeTechnicalLog, type TicketContext } from '@/features/tickets/services/technical_log_writer';
import { attachmentRefusal, DOCUMENT_EXTENSIONS, PICTURE_EXTENSIONS } from '@/features/tickets/utils/attachment_rules';
import { DEFAULT_PRIORITY, failureDescription, formStart, messageError, subjectError } from '@/features/tickets/utils/ticket_rules';

/**
 * Which picker the file came from; it selects the list of extensions in `ALLOWED`.
 */
export type PickKind = 'image' | 'document';

/**
 * `invalid` and `busy` are given before anything is written or sent. `failed` covers the technical
 * log as well as the service, with a description to go with it.
 */
export type SubmitOutcome =
  | { readonly kind: 'invalid' }
  | { readonly kind: 'busy' }
  | { readonly kind: 'created' }
  | { readonly kind: 'failed'; readonly description: string };

export interface TicketFormDependencies {
  readonly service: Pick<TicketService, 'createTicket'>;
  readonly writeLog: (context: TicketContext) => Promise<StoredFile>;
  readonly newKey: () => string;
}

/**
 * Typed as a full record, so a new `PickKind` does not compile until it has its extensions here.
 */
const ALLOWED: Readonly<Record<PickKind, readonly string[]>> = {
  image: PICTURE_EXTENSIONS,
  document: DOCUMENT_EXTENSIONS,
};

/**
 * The new-ticket form's state and its submit rules. One submission runs at a time;
 * a submission sends the files chosen when it started. The form keeps one
 * idempotency key while its content stays the same, so sending an unchanged form
 * again after a failure that may have reached the server cannot make a second ticket.
 */
export class TicketFormController extends ChangeNotifier {
  private readonly _deps: TicketFormDependencies;
  private _subject: string;
  private _message = '';
  private _department: string;
  private _priority = DEFAULT_PRIORITY;
  /**
   * Replaced as a whole on each change, never altered in place, so an array a view got earlier
   * keeps its contents.
   */
  private _attachments: readonly File[] = [];
  private _includeLogs = false;
  private _isSubmitting = false;
  private _subjectError: string | undefined;
  private _messageError: string | undefined;
  /**
   * Undefined until a submission passes the checks, and again after any edit.
   */
  private _key: string | undefined;

  constructor(initialData: Readonly<Record<string, unknown>> | undefined, deps: Partial<TicketFormDependencies> = {}) {
    super();
    this._deps = {
      service: deps.service ?? new TicketService(),
      writeLog: deps.writeLog ?? ((context) => writeTechnicalLog(context)),
      newKey: deps.newKey ?? newIdempotencyKey,
    };
    // Written straight to the fields, not through the setters: there is no key to drop and no
    // listener to tell yet.
    const start = formStart(initialData);
    this._department = start.department;
    this._subject = start.subject;
  }

  get subject(): string {
    return this._subject;
  }
  get message(): string {
    return this._message;
  }
  get department(): string {
    return this._department;
  }
  get priority(): string {
    return this._priority;
  }
  get attachments(): readonly File[] {
    return this._attachments;
  }
  get includeLogs(): boolean {
    return this._includeLogs;
  }
  get isSubmitting(): boolean {
    return this._isSubmitting;
  }
  get subjectError(): string | undefined {
    return this._subjectError;
  }
  get messageError(): string | undefined {
    return this._messageError;
  }

  setSubject(text: string): void {
    this._subject = text;
    this._subjectError = undefined;
    this._changed();
  }

  setMessage(text: string): void {
    this._message = text;
    this._messageError = undefined;
    this._changed();
  }

  setDepartment(code: string): void {
    this._department = code;
    this._changed();
  }

  setPriority(code: string): void {
    this._priority = code;
    this._changed();
  }

  /**
   * Counts as content like the texts do, since it changes what is uploaded; switching it therefore
   * drops the key.
   */
  setIncludeLogs(value: boolean): void {
    this._includeLogs = value;
    this._changed();
  }

  /** Adds a picked file, or gives the reason it cannot be added. */
  addAttachment(file: File, kind: PickKind): string | undefined {
    // Judged by the count before this file is added. A refused file changes nothing, so the key
    // stays and no listener is called.
    const refusal = attachmentRefusal(file, this._attachments.length, ALLOWED[kind]);
    if (refusal !== undefined) return refusal;
    this._attachments = [...this._attachments, file];
    this._changed();
    return undefined;
  }

  /**
   * Goes by position, because the same file may be in the list twice.
   */
  removeAttachment(index: number): void {
    this._attachments = this._attachments.filter((_, i) => i !== index);
    this._changed();
  }

  async submit(): Promise<SubmitOutcome> {
    if (this._isSubmitting) return { kind: 'busy' };
    // Both checks run before either result is looked at, so two blank fields show two errors. A
    // passing check also clears an old error.
    this._subjectError = subjectError(this._subject);
    this._messageError = messageError(this._message);
    if (this._subjectError !== undefined || this._messageError !== undefined) {
      this.notifyListeners();
      return { kind: 'invalid' };
    }
    this._isSubmitting = true;
    this.notifyListeners();
    // Taken after the checks, so an invalid form uses up no key. A key left from a failed attempt
    // on the same content is kept.
    this._key ??= this._deps.newKey();
    const subject = this._subject.trim();
    const context = { department: this._department, priority: this._priority, subject };
    try {
      // A copy, so the log can be appended for this upload without showing up among the user's
      // attachments. A retry writes the log afresh.
      const files: TicketUpload[] = [...this._attachments];
      if (this._includeLogs) files.push(await this._deps.writeLog(context));
      // With nothing to upload, `files` is undefined rather than an empty list.
      await this._deps.service.createTicket({
        ...context,
        message: this._message.trim(),
        files: files.length > 0 ? files : undefined,
        idempotencyKey: this._key,
      });
      return { kind: 'created' };
    } catch (error) {
      return { kind: 'failed', description: failureDescription(error) };
    } finally {
      // Runs before the promise settles, so a caller that has the outcome already finds
      // `isSubmitting` false and can submit again.
      this._isSubmitting = false;
      this.notifyListeners();
    }
  }

  /** Any change of content makes the next submission a new action with a key of its own. */
  private _changed(): void {
    this._key = undefined;
    this.notifyListeners();
  }
}
