import { test as base } from '@playwright/test';
import { startStandInServer, type StandInServer } from './stand_in_server';

export { expect } from '@playwright/test';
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
  page: async ({ page, firstRunGuidesSeen }, use) => {
    if (firstRunGuidesSeen) {
      await page.addInitScript(() => {
        // Init scripts run in every frame; a sandboxed one (the in-app web page) has no storage.
        if (window.top !== window) return;
        localStorage.setItem('kavlo.has_seen_tour', 'b:true');
        localStorage.setItem('kavlo.has_seen_photo_guide', 'b:true');
      });
    }
    await use(page);
  },
  freshServer: [
    async ({ standInServer }, use) => {
      await standInServer.reset();
      await use();
    },
    { auto: true },
  ],
});
