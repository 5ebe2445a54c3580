import type { FastifyPluginAsync } from 'fastify';
import { resetAllState } from '../store';

/** Controls for end-to-end tests; registered only in test mode. */
export const testControlRoutes: FastifyPluginAsync = async (app) => {
  app.get('/__test__/health', async () => ({ ok: true, testMode: true }));
  app.post('/__test__/reset', async () => {
    resetAllState();
    return { ok: true };
  });
};
