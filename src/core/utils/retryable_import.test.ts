// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isCodeLoadFailure, RetryableImport } from './retryable_import';

describe('RetryableImport', () => {
  it('fetches again after a failure, shares one fetch while it runs, and keeps the module once in', async () => {
    // Counts runs of the loader: the first rejects and later ones succeed.
    let calls = 0;
    const code = new RetryableImport(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Failed to fetch dynamically imported module: /static/a.js');
      return 'module';
    });
    await expect(code.get()).rejects.toThrow('Failed to fetch');
    expect(code.loaded).toBe(false);
    // Both calls are made before either is awaited, so the second finds the fetch still pending;
    // `toBe` then checks that it is the very same promise.
    const [first, second] = [code.get(), code.get()];
    expect(first).toBe(second);
    expect(await first).toBe('module');
    expect(await code.get()).toBe('module');
    // Two runs in all: the failed one and the shared one. The `get` after loading is answered from
    // the kept module.
    expect([calls, code.loaded, code.value]).toEqual([2, true, 'module']);
  });
});

describe('isCodeLoadFailure', () => {
  // The last row has matching words but is a plain string, and only `Error` instances count.
  it.each<[string, unknown, boolean]>([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: https://x/static/a.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: https://x/static/a.js'), true],
    ['a stylesheet of the chunk', new Error('Unable to preload CSS for /static/a.css'), true],
    ['a failure inside the page', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['a text thrown', 'Failed to fetch dynamically imported module', false],
  ])('%s', (_name, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
