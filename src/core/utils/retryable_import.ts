/**
 * A module fetched on first use, fetched again after a failure. A dynamic import that
 * fails (no network when a page's or a library's code is first needed) must not stay
 * failed: the next use asks the network again, unlike `React.lazy`, which keeps the
 * first rejection for good. While one fetch runs, every caller gets the same promise.
 */
export class RetryableImport<T> {
  private _pending: Promise<T> | undefined;
  private _module: { readonly value: T } | undefined;

  constructor(private readonly _load: () => Promise<T>) {}

  /** Whether the module is in. */
  get loaded(): boolean {
    return this._module !== undefined;
  }

  /** The module once in; throws before that (read `loaded` first). */
  get value(): T {
    if (!this._module) throw new Error('The module is not loaded yet');
    return this._module.value;
  }

  /** The module: the fetch under way, a new fetch when none is, or the module already in. */
  get(): Promise<T> {
    if (this._module) return Promise.resolve(this._module.value);
    this._pending ??= this._load().then(
      (value) => {
        this._module = { value };
        this._pending = undefined;
        return value;
      },
      (error: unknown) => {
        this._pending = undefined;
        throw error;
      },
    );
    return this._pending;
  }
}

/**
 * Whether `error` is a failed fetch of code: a dynamic import the browser could not
 * load (Chromium, Firefox and Safari word it differently), or a stylesheet Vite's
 * preloading of a chunk could not load.
 */
export function isCodeLoadFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS|Failed to load module script/i.test(
    error.message,
  );
}
