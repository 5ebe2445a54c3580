// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '@test/support/async';
import { GuardedOperations } from './guarded_operations';

/**
 * One entry per notification, holding the flag and the text as a listener would read them at that
 * moment.
 */
let told: { busy: boolean; error: string | undefined }[];
let operations: GuardedOperations;
let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  told = [];
  // The callback reads `operations` only when it is called. The constructor does not notify, so
  // the variable is already assigned by the first call.
  operations = new GuardedOperations('Owner', () => told.push({ busy: operations.isBusy, error: operations.error }));
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('GuardedOperations.run', () => {
  it('clears the old error and shows busy while the work runs, then ends busy with its result', async () => {
    // Setting the text directly notifies nobody, so `told` is still empty when `run` starts.
    operations.error = 'old';
    const work = deferred<number>();
    const running = operations.run('load', () => work.promise, { onFailure: -1 });
    // `run` works synchronously up to its first await, so the busy notification is already
    // recorded although the promise is still pending.
    expect(told).toEqual([{ busy: true, error: undefined }]);
    work.resolve(7);
    expect(await running).toBe(7);
    expect(told).toEqual([
      { busy: true, error: undefined },
      { busy: false, error: undefined },
    ]);
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['a thrown text', 'refused', 'refused'],
  ])('turns %s into the error text and the console line, and gives onFailure', async (_name, thrown, text) => {
    expect(
      await operations.run(
        'save',
        async () => {
          throw thrown;
        },
        { onFailure: false },
      ),
    ).toBe(false);
    expect(operations.error).toBe(text);
    expect(operations.isBusy).toBe(false);
    // The text is set in the catch block before the finally block clears the flag, so a single
    // notification carries both changes.
    expect(told.at(-1)).toEqual({ busy: false, error: text });
    expect(consoleError).toHaveBeenCalledWith(`🔴 Owner.save: ${text}`);
  });

  it('throws what passOn picks to the caller with the error text untouched, and still ends busy', async () => {
    const refusal = new Error('REFUSED');
    // Identity decides here, so another error with the same message would be recorded rather than
    // passed on.
    const passOn = (error: unknown) => error === refusal;
    await expect(operations.run('analyse', () => Promise.reject(refusal), { onFailure: undefined, passOn })).rejects.toBe(refusal);
    expect(operations.error).toBeUndefined();
    expect(operations.isBusy).toBe(false);
    // `passOn` is asked before anything is logged, so a passed-on failure leaves no console line.
    expect(consoleError).not.toHaveBeenCalled();
    // Anything else is still recorded.
    await operations.run('analyse', () => Promise.reject(new Error('other')), { onFailure: undefined, passOn });
    expect(operations.error).toBe('Error: other');
  });

  it('keeps a refusal the work sets itself', async () => {
    await operations.run(
      'create',
      async () => {
        // The work returns normally, so `run` does not touch the text after clearing it at the
        // start. The assignment itself is silent, and listeners learn of it from the notification
        // that ends busy.
        operations.error = 'already saved';
        return false;
      },
      { onFailure: false },
    );
    expect(told.at(-1)).toEqual({ busy: false, error: 'already saved' });
  });

  it('after a reset leaves the busy flag and the error text to whoever runs now', async () => {
    // Two runs overlap: the first starts in generation 0, the reset moves to generation 1, and the
    // second starts there. The first then fails while the second is still waiting.
    const old = deferred<void>();
    const scopes: boolean[] = [];
    const overtaken = operations.run('load', async (scope) => {
      await old.promise;
      scopes.push(scope.isCurrent());
      throw new Error('late');
    });
    operations.reset();
    expect(operations.isBusy).toBe(false);
    const current = deferred<void>();
    const running = operations.run('load', () => current.promise);
    // Emptied after the second run's busy notification, so anything recorded from here on could
    // only come from the overtaken run ending.
    told = [];
    old.resolve();
    // The late failure does not reject: it is still logged, and without options the run resolves
    // to undefined.
    await overtaken;
    expect(scopes).toEqual([false]);
    // The flag belongs to the second run now. Had the old run's finally block cleared it,
    // listeners would see idle while work is in flight.
    expect(operations.isBusy).toBe(true);
    expect(operations.error).toBeUndefined();
    expect(told).toEqual([]);
    current.resolve();
    await running;
    expect(operations.isBusy).toBe(false);
  });
});

describe('GuardedOperations.quietly', () => {
  it('runs without the busy flag and tells nothing', async () => {
    expect(await operations.quietly('count', async () => 3, 0)).toBe(3);
    expect(told).toEqual([]);
  });

  it('logs a failure and gives onFailure, leaving the error text alone', async () => {
    operations.error = 'earlier';
    expect(await operations.quietly('upload', () => Promise.reject(new Error('down')), false)).toBe(false);
    // Unlike `run`, `quietly` neither clears the text at the start nor replaces it on failure, so
    // an earlier error stays visible.
    expect(operations.error).toBe('earlier');
    expect(consoleError).toHaveBeenCalledWith('🔴 Owner.upload: Error: down');
  });

  it('gives the work a scope that a reset overtakes', async () => {
    const gate = deferred<void>();
    let current: boolean | undefined;
    // The scope is taken when the work starts, before the reset, so it still holds the old
    // generation when it is asked after the gate opens.
    const running = operations.quietly('sync', async (scope) => {
      await gate.promise;
      current = scope.isCurrent();
    });
    operations.reset();
    gate.resolve();
    await running;
    expect(current).toBe(false);
  });
});
