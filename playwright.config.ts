import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './tools/chromium';

const port = Number(process.env.KAVLO_E2E_PORT ?? 8799);
export const baseURL = `http://127.0.0.1:${port}`;

/**
 * End-to-end journeys against the built app, served by the stand-in server in test
 * mode on one origin (so the app's API origin defaults to the page's own).
 * Run `npm run build` first; scripts/test.sh does.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One stand-in server holds every journey's data, and some journeys arm server-wide
  // faults or reset it: journeys run one at a time.
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL,
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'fa-IR',
    actionTimeout: 10_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
  },
  webServer: {
    command: 'node_modules/.bin/tsx server/main.ts',
    url: `${baseURL}/__test__/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    env: { KAVLO_TEST_MODE: '1', KAVLO_APP_DIR: 'dist', PORT: String(port), HOST: '127.0.0.1' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
