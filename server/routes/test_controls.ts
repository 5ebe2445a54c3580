import type { FastifyPluginAsync } from 'fastify';
import { POLICY_REPORT_PATH } from '../security_headers';
import { familyState, resetAllState } from '../store';

/** What browsers reported as refused by the Content-Security-Policy since the last reset. */
const policyReports = familyState('csp_reports', (): unknown[] => []);

/** Controls for end-to-end tests; registered only in test mode. */
export const testControlRoutes: FastifyPluginAsync = async (app) => {
  app.get('/__test__/health', async () => ({ ok: true, testMode: true }));
  app.post('/__test__/reset', async () => {
    resetAllState();
    return { ok: true };
  });

  // Violation reports ("report-uri" of the test-mode policy), as browsers send them.
  for (const type of ['application/csp-report', 'application/reports+json']) {
    app.addContentTypeParser(type, { parseAs: 'string' }, (_request, body, done) => {
      try {
        done(null, JSON.parse(String(body)));
      } catch {
        done(null, String(body));
      }
    });
  }
  app.post(POLICY_REPORT_PATH, async (request, reply) => {
    policyReports().push(request.body);
    return reply.code(204).send();
  });
  app.get(POLICY_REPORT_PATH, async () => ({ reports: policyReports() }));
};
