import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { StoredSession } from './session_store_page';

export type { StoredSession } from './session_store_page';

const GLOBAL_NAME = 'KavloSessionStore';

let compiled: Promise<string> | undefined;

/**
 * session_store_page.ts and the app modules it uses (the storage service over the
 * encrypted store, the user record), compiled from source into one script the way
 * the app's build compiles them. Made once per worker process, in memory.
 */
function pageScript(): Promise<string> {
  compiled ??= (async () => {
    const root = new URL('../../', import.meta.url);
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      root: fileURLToPath(root),
      resolve: { alias: { '@': fileURLToPath(new URL('src', root)) } },
      build: {
        write: false,
        emptyOutDir: false,
        copyPublicDir: false,
        minify: false,
        target: 'es2022',
        lib: { entry: fileURLToPath(new URL('session_store_page.ts', import.meta.url)), formats: ['iife'], name: GLOBAL_NAME },
      },
    });
    for (const output of Array.isArray(result) ? result : [result]) {
      if (!('output' in output)) continue;
      for (const file of output.output) if (file.type === 'chunk') return file.code;
    }
    throw new Error('The session store script was not compiled');
  })();
  return compiled;
}

/**
 * Stores `session` in the app's encrypted store for the page's origin, through the
 * app's own storage code run in the page: the store's values are sealed under a
 * Web Crypto key that script cannot read, so only code in the page can write them.
 * Leaves the page on a test-control address of the origin; the caller opens the app.
 */
export async function storeSession(page: Page, session: StoredSession): Promise<void> {
  const script = await pageScript();
  // Any address of the origin will do; this one loads no app code that could read the store meanwhile.
  await page.goto('/__test__/health');
  await page.evaluate(`${script}\n${GLOBAL_NAME}.storeSession(${JSON.stringify(session)});`);
}

/**
 * Every entry of the app's encrypted store for the page's origin, decrypted by the
 * app's own store code run in the page (the key never leaves it). Run in the page as
 * it is: nothing is opened or written.
 */
export async function readStoredEntries(page: Page): Promise<Record<string, string | null>> {
  const script = await pageScript();
  const entries: unknown = await page.evaluate(`${script}\n${GLOBAL_NAME}.readEntries();`);
  if (typeof entries !== 'object' || entries === null) throw new Error('the store could not be read');
  return Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, typeof value === 'string' ? value : null]));
}
