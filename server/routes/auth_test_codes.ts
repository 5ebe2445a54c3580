import type { FastifyPluginAsync } from 'fastify';
import { pendingCode } from '../auth_state';
import type { ServerOptions } from '../options';

/**
 * Test mode only: GET /__test__/auth/code?mobile=09… reveals the code last sent to
 * that number, so parallel journeys each read their own code instead of sharing
 * one fixed code. 404 when no code is waiting for the number.
 */
export const authTestCodeRoutes: FastifyPluginAsync<ServerOptions> = async (app, options) => {
  if (!options.testMode) return;
  app.get<{ Querystring: { mobile?: string } }>('/__test__/auth/code', async (request, reply) => {
    const mobile = typeof request.query.mobile === 'string' ? request.query.mobile.trim() : '';
    const pending = mobile ? pendingCode(mobile) : undefined;
    if (!pending) return reply.code(404).send({ ok: false, error: 'no code waiting for this number' });
    return { ok: true, code: pending.code };
  });
};
