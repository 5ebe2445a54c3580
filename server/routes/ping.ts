/*
 * Answers GET /mobapi/v1/ping/ with a fixed success body, checking no caller.
 */
import type { FastifyPluginAsync } from 'fastify';

export const pingRoutes: FastifyPluginAsync = async (app) => {
  app.get('/mobapi/v1/ping/', async () => ({ success: true, message: 'pong' }));
};
