import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../../server/app';

/** The built app the journeys open; `npm run build` writes it. */
const APP_DIR = fileURLToPath(new URL('../../dist', import.meta.url));

export interface StandInServer {
  /** Where it listens: "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** Throws every state slice away, as the test-mode reset control does. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The stand-in server in test mode, in this process, serving the built app on one
 * origin with its API (so the app's API origin is the page's own), on a port the
 * system picks. Its state lives in this process's modules, so every Playwright
 * worker that starts one has a server of its own.
 */
export async function startStandInServer(): Promise<StandInServer> {
  if (!existsSync(join(APP_DIR, 'index.html'))) {
    throw new Error(`No built app in ${APP_DIR}: run \`npm run build\` before the journeys`);
  }
  const app = await buildServer({ testMode: true, appDir: APP_DIR, quiet: true });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    async reset() {
      const reply = await app.inject({ method: 'POST', url: '/__test__/reset' });
      if (reply.statusCode !== 200) throw new Error(`The stand-in server's reset answered ${reply.statusCode}`);
    },
    close: () => app.close(),
  };
}
