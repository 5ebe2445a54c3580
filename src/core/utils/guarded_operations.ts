import { errorText } from './error_text';

/** What an operation run by `GuardedOperations` asks while it runs. */
export interface OperationScope {
  /** The session generation the operation started in. */
  readonly generation: number;
  /** False once a `reset` overtook the operation: from then on it must write nothing. */
  isCurrent(): boolean;
}

export interface GuardedRunOptions<T> {
  /** What the operation gives when it fails. */
  readonly onFailure: T;
  /** Failures thrown on to the caller as they are, with the error text left alone. */
  readonly passOn?: (error: unknown) => boolean;
}

/**
 * The busy flag, the error text and the session generation of one state object, and the
 * two ways its operations run:
 *
 * - `run`: the busy flag on and the error text cleared while it runs, off again when it
 *   ends; a failure is a console line and the error text.
 * - `quietly`: no busy flag and no error text; a failure is a console line only.
 *
 * `reset` (logout) overtakes both: an overtaken operation's failure changes no text, and
 * its end leaves the busy flag to whoever runs now. Every change of the flag or the
 * text is told through `notify`, except those of `reset` itself.
 */
export class GuardedOperations {
  private readonly _owner: string;
  private readonly _notify: () => void;
  private _generation = 0;
  private _isBusy = false;
  private _error: string | undefined;

  /** `owner` names the state object in console lines ("🔴 <owner>.<operation>: …"). */
  constructor(owner: string, notify: () => void) {
    this._owner = owner;
    this._notify = notify;
  }

  get generation(): number {
    return this._generation;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  get error(): string | undefined {
    return this._error;
  }

  /** For refusals the state object decides itself, and failures of work outside `run`; not told. */
  set error(text: string | undefined) {
    this._error = text;
  }

  isCurrent(generation: number): boolean {
    return generation === this._generation;
  }

  /** A scope for work that checks its generation by hand. */
  scope(): OperationScope {
    const generation = this._generation;
    return { generation, isCurrent: () => this.isCurrent(generation) };
  }

  /**
   * Runs `work` with the busy flag on and the error text cleared (told at once), and turns
   * the flag off when it settles (told), unless a reset overtook it. A failure is logged and,
   * while current, becomes the error text; the operation then gives `onFailure`.
   */
  run(operation: string, work: (scope: OperationScope) => Promise<void>): Promise<void>;
  run<T>(operation: string, work: (scope: OperationScope) => Promise<T>, options: GuardedRunOptions<T>): Promise<T>;
  async run<T>(operation: string, work: (scope: OperationScope) => Promise<T>, options?: GuardedRunOptions<T>): Promise<T | undefined> {
    this._error = undefined;
    this._setBusy(true);
    const scope = this.scope();
    try {
      return await work(scope);
    } catch (error) {
      if (options?.passOn?.(error)) throw error;
      this._log(operation, error);
      if (scope.isCurrent()) this._error = errorText(error);
      return options?.onFailure;
    } finally {
      if (scope.isCurrent()) this._setBusy(false);
    }
  }

  /** Runs `work` without the busy flag; a failure is a console line only and gives `onFailure`. */
  quietly(operation: string, work: (scope: OperationScope) => Promise<void>): Promise<void>;
  quietly<T>(operation: string, work: (scope: OperationScope) => Promise<T>, onFailure: T): Promise<T>;
  async quietly<T>(operation: string, work: (scope: OperationScope) => Promise<T>, onFailure?: T): Promise<T | undefined> {
    try {
      return await work(this.scope());
    } catch (error) {
      this._log(operation, error);
      return onFailure;
    }
  }

  /** Overtakes every operation in flight and clears the flag and the text, without telling. */
  reset(): void {
    this._generation += 1;
    this._isBusy = false;
    this._error = undefined;
  }

  private _setBusy(value: boolean): void {
    this._isBusy = value;
    this._notify();
  }

  private _log(operation: string, error: unknown): void {
    console.error(`🔴 ${this._owner}.${operation}: ${errorText(error)}`);
  }
}
