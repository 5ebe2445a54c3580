import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildServer } from './app';
import { resetAllState } from './store';

export interface TestServer {
  /** The server; valid from the file's first hook on. */
  readonly app: FastifyInstance;
  /** Where it listens ("http://127.0.0.1:port"); only when made with `listen`. */
  readonly origin: string;
}

/**
 * One stand-in server in test mode for the calling test file: built before its tests,
 * closed after them, and every state slice reset before each test (ahead of the file's
 * own `beforeEach`, which may then seed). With `listen` it also serves on a free port.
 */
export function useTestServer({ listen = false }: { listen?: boolean } = {}): TestServer {
  let app: FastifyInstance | undefined;
  let origin: string | undefined;
  beforeAll(async () => {
    app = await buildServer({ testMode: true });
    if (listen) {
      await app.listen({ port: 0, host: '127.0.0.1' });
      origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    }
  });
  afterAll(async () => {
    await app?.close();
  });
  beforeEach(() => {
    resetAllState();
  });
  return {
    get app(): FastifyInstance {
      if (!app) throw new Error('The test server is built in beforeAll');
      return app;
    },
    get origin(): string {
      if (origin === undefined) throw new Error('The test server listens only when made with listen');
      return origin;
    },
  };
}
