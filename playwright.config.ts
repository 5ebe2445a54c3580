import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/chromium';
import { journeyWorkers } from './tools/e2e_workers';

/**
 * End-to-end journeys against the built app. Every worker starts its own stand-in
 * server in test mode, in its own process, on a free port (e2e/support/fixtures.ts),
 * serving the app and the API on one origin; journeys import `test` from there.
 * Run `npm run build` first; scripts/test.sh does.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  // Half the cores, at most four; KAVLO_E2E_WORKERS sets the count.
  workers: journeyWorkers(),
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'fa-IR',
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
});
