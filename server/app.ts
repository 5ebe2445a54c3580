/*
 * Assembles a Fastify instance that answers the API and, when a built app is present, serves its
 * pages from the same origin. One options object goes to every endpoint plugin and decides which
 * optional parts are added. Hooks go on before the plugins, because a plugin's context copies the
 * hooks that exist when it is created. The instance is returned without listening; the caller
 * opens a port or injects requests, and closes it.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { ServerOptions } from './options';
import { HASHED_FOLDER, staticFileHeaders } from './static_caching';
import { authRoutes } from './routes/auth';
import { authTestCodeRoutes } from './routes/auth_test_codes';
import { closetAnalysisRoutes } from './routes/closet_analysis';
import { closetRoutes } from './routes/closets';
import { creditRoutes } from './routes/credits';
import { deviceRoutes } from './routes/devices';
import { homeRoutes } from './routes/home';
import { locationRoutes } from './routes/location';
import { notificationRoutes } from './routes/notifications';
import { pingRoutes } from './routes/ping';
import { stylistRoutes } from './routes/stylist';
import { testControlRoutes } from './routes/test_controls';
import { ticketRoutes } from './routes/tickets';
import { userRoutes } from './routes/user';

/** Every endpoint family, each a plugin in routes/. A new family adds one line here. */
const families: FastifyPluginAsync<ServerOptions>[] = [
  pingRoutes,
  authRoutes,
  authTestCodeRoutes,
  userRoutes,
  locationRoutes,
  deviceRoutes,
  notificationRoutes,
  closetRoutes,
  closetAnalysisRoutes,
  creditRoutes,
  stylistRoutes,
  homeRoutes,
  ticketRoutes,
];

/**
 * The first two together make the page cross-origin isolated, which browsers require for
 * `SharedArrayBuffer`. With `credentialless`, files from other origins load without cookies
 * instead of each having to opt in.
 */
export const isolationHeaders = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'credentialless',
  'cross-origin-resource-policy': 'same-origin',
};

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 25 * 1024 * 1024 });

  // `onSend` also runs for error and 404 replies, so those carry the isolation headers too.
  app.addHook('onSend', async (_request, reply, payload) => {
    for (const [name, value] of Object.entries(isolationHeaders)) reply.header(name, value);
    return payload;
  });
  if (options.latencyMs) {
    const latency = options.latencyMs;
    // With `latencyMs` at 300, `/mobapi/v1/ping/` waits 300 ms before its handler runs, while page
    // files and `/__test__/health` start at once. Zero or unset adds no hook.
    app.addHook('onRequest', async (request) => {
      if (request.url.startsWith('/mobapi/')) await new Promise((resolve) => setTimeout(resolve, latency));
    });
  }

  for (const family of families) await app.register(family, options);
  if (options.testMode) await app.register(testControlRoutes, options);

  if (options.appDir && existsSync(join(options.appDir, 'index.html'))) {
    const { default: fastifyStatic } = await import('@fastify/static');
    const appDir = options.appDir;
    // `wildcard: false` makes routes for the files found at start, so unknown paths reach the
    // handler below. A file name added by a later build needs a restart.
    await app.register(fastifyStatic, {
      root: appDir,
      wildcard: false,
      // The build writes brotli and gzip copies beside every text file; one is sent by Accept-Encoding.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, path) => {
        for (const [name, value] of Object.entries(staticFileHeaders(relative(appDir, path)))) response.setHeader(name, value);
      },
    });
    // A single-page app: any other GET that is no API call and asks for no file opens
    // the app. A missing file (an old build's chunk, say) stays a 404, never a page.
    app.setNotFoundHandler((request, reply) => {
      // Cut before the query, `/closet?pic=a.png` is `/closet` and opens the app; uncut, its
      // `.png` ending would count as a file and give 404.
      const path = request.url.split('?')[0] ?? '';
      const isApi = /^\/(mobapi|mobile|media|ws|gateway|__test__)\//.test(path);
      const isFile = path.startsWith(`/${HASHED_FOLDER}`) || /\.[A-Za-z0-9]+$/.test(path);
      if (request.method === 'GET' && !isApi && !isFile) return reply.type('text/html').sendFile('index.html');
      return reply.code(404).send({ detail: 'Not found.' });
    });
  }
  return app;
}
