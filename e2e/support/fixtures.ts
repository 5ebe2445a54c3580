import { expect, test as base, type BrowserContext } from '@playwright/test';
import { markGuidesSeen } from './first_run_guides';
import { startStandInServer, type StandInServer } from './stand_in_server';

export { expect } from '@playwright/test';

/** What a page, its frames and its workers reported as refused by the Content-Security-Policy. */
const CSP_REPORT = /Content Security Policy|Content-Security-Policy|securitypolicyviolation/i;

/**
 * Collects every Content-Security-Policy violation in `context`: the documents' own
 * "securitypolicyviolation" events (written to the console by an init script, with the
 * directive and the blocked address) and what Chromium prints for refusals in pages and
 * their workers.
 */
async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  context.on('console', (message) => {
    if (CSP_REPORT.test(message.text())) violations.push(message.text());
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(`securitypolicyviolation: ${event.effectiveDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return violations;
}
export type { APIRequestContext, Locator, Page } from '@playwright/test';

interface WorkerFixtures {
  /** This worker's own stand-in server, started with the worker and closed with it. */
  standInServer: StandInServer;
}

interface TestFixtures {
  /** Starts every journey on an empty server (no users, no armed faults or codes). */
  freshServer: void;
  /**
   * Whether the device has already seen the first-run tour and the photo guide, so
   * neither opens by itself over the journey: the dashboard offers the tour to a
   * device that has not seen it, and the add-clothes tab opens the guide, whichever
   * tab shows, once the tour is seen. True unless a journey about them says otherwise.
   */
  firstRunGuidesSeen: boolean;
  /**
   * The journey fails on any uncaught error in its page. On for every journey; one that
   * provokes such an error on purpose turns it off, with the reason.
   */
  failOnPageErrors: boolean;
}

/**
 * The journeys' `test`: each Playwright worker runs its own stand-in server, and the
 * pages and API requests of its journeys go there (`baseURL`). A worker runs one
 * journey at a time, so a journey may arm server-wide faults or reset the server
 * without touching any other worker's journeys.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInServer: [
    async ({}, use) => {
      const server = await startStandInServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ standInServer }, use) => {
    await use(standInServer.origin);
  },
  firstRunGuidesSeen: [true, { option: true }],
  failOnPageErrors: [true, { option: true }],
  page: async ({ page, firstRunGuidesSeen, failOnPageErrors }, use) => {
    const pageErrors: string[] = [];
    // The journey's page and any page it opens beside it (a magazine post) share its context.
    if (failOnPageErrors) {
      page.context().on('weberror', (webError) => {
        const error = webError.error();
        pageErrors.push(`${webError.page()?.url() ?? 'a page'}: ${error.stack ?? error.message}`);
      });
    }
    if (firstRunGuidesSeen) {
      await markGuidesSeen(page, ['has_seen_tour', 'has_seen_photo_guide']);
    }
    await use(page);
    expect(pageErrors, 'uncaught errors in the page').toEqual([]);
  },
  freshServer: [
    async ({ standInServer }, use) => {
      await standInServer.reset();
      await use();
    },
    { auto: true },
  ],
  // Every journey's page runs under the server's Content-Security-Policy, and a journey
  // fails when anything it reached was refused by it.
  context: async ({ context, standInServer }, use) => {
    const violations = await watchPolicyViolations(context);
    await use(context);
    // The reports the server collected cover workers too, which raise no page event.
    const reported = (await (await fetch(`${standInServer.origin}/__test__/csp-reports`)).json()) as { reports: unknown[] };
    expect([...violations, ...reported.reports.map((report) => JSON.stringify(report))], 'Content-Security-Policy violations').toEqual([]);
  },
});
