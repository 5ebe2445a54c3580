/** A plain GET that did not finish, answer head and body, within its time-out. */
export class PlainGetTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The GET took longer than ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

export interface PlainGetOptions {
  /** Bounds the whole exchange: the wait for the answer's head and the reading of its body in `read`. */
  readonly timeoutMs: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly credentials?: RequestCredentials;
  /** Stands in for the platform's fetch in tests. */
  readonly fetchImpl?: typeof fetch;
}

/**
 * A GET outside the app's HTTP client: no token, no retries, no log lines. `read` turns
 * the answer (any status) into the result and runs under the same time-out, so a body
 * that stops arriving is cut off too. Running out of time fails with
 * `PlainGetTimeoutError`; any other failure (no connection, a failing `read`) is passed on.
 */
export async function plainGet<T>(
  url: string | URL,
  options: PlainGetOptions,
  read: (response: Response) => T | Promise<T>,
): Promise<T> {
  const signal = AbortSignal.timeout(options.timeoutMs);
  const init: RequestInit = { signal };
  if (options.credentials !== undefined) init.credentials = options.credentials;
  if (options.headers !== undefined) init.headers = { ...options.headers };
  // Aborting stops a real fetch and its body; the race also cuts off a body or a fetch
  // stand-in that ignores the signal (a service worker's stream, a test double).
  const cutOff = new Promise<never>((_resolve, reject) => {
    signal.addEventListener('abort', () => reject(new PlainGetTimeoutError(options.timeoutMs)), { once: true });
  });
  const exchange = (async () => read(await (options.fetchImpl ?? fetch)(url, init)))();
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, cutOff]);
  } catch (error) {
    if (signal.aborted) throw new PlainGetTimeoutError(options.timeoutMs);
    throw error;
  }
}

/** Lets go of an answer's body that will not be read; never fails. */
export function discardBody(response: Response): Promise<void> {
  return response.body?.cancel().catch(() => undefined) ?? Promise.resolve();
}
