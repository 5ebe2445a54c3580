/**
 * npm run bench:start — how fast the welcome page starts on a phone network.
 *
 * Builds the app, serves dist/ with the stand-in server on a free port and runs
 * Lighthouse 12.2.3 (installed on first use into a cache folder, see
 * bench/lighthouse_install.ts) in its mobile preset (simulated slow 4G, 4× slower
 * CPU) on the welcome page. Each run starts a fresh browser profile: a first
 * visit, then, once the service worker (if any) is active, a warm second visit in
 * the same profile. Prints every run and the medians of the performance score,
 * FCP, LCP, TBT and the bytes transferred, what the service worker fetched in
 * the background, and the goals. A benchmark, not a test: it never fails on a
 * missed goal.
 *
 * Options: --runs=N (default 3), --no-build (serve the dist/ already built).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { checkGoals, formatFigures, medianFigures, readStartFigures, type StartFigures } from './bench/start_figures';
import { ensureLighthouse, importFromCache, LIGHTHOUSE_VERSION } from './bench/lighthouse_install';
import { chromiumArgs, findChromium } from './chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(root, 'dist');
const runsArg = process.argv.find((a) => a.startsWith('--runs='))?.split('=')[1];
const RUNS = Math.max(1, Number(runsArg ?? 3) || 3);
const BUILD = !process.argv.includes('--no-build');

interface BenchPage {
  evaluate<T>(run: () => Promise<T>): Promise<T>;
}
interface BenchBrowser {
  newPage(): Promise<BenchPage>;
  close(): Promise<void>;
}
interface Puppeteer {
  launch(options: { executablePath: string; headless: boolean; args: string[]; defaultViewport: null }): Promise<BenchBrowser>;
}
type RunLighthouse = (url: string, flags: Record<string, unknown>, config: undefined, page: BenchPage) => Promise<{ lhr: unknown } | undefined>;

function isPuppeteer(value: unknown): value is Puppeteer {
  return typeof value === 'object' && value !== null && typeof Reflect.get(value, 'launch') === 'function';
}
function isRunLighthouse(value: unknown): value is RunLighthouse {
  return typeof value === 'function';
}

/** The service worker's caches after a first visit, by path: what it fetched beside the page's own requests. */
async function serviceWorkerCaches(page: BenchPage): Promise<string[] | undefined> {
  return page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return undefined;
    let registration: ServiceWorkerRegistration | undefined;
    for (let waited = 0; waited < 10_000 && !registration; waited += 250) {
      registration = await navigator.serviceWorker.getRegistration();
      if (!registration) await new Promise((resolve) => setTimeout(resolve, 250));
    }
    if (!registration) return undefined;
    const active = await Promise.race([navigator.serviceWorker.ready, new Promise<undefined>((resolve) => setTimeout(resolve, 120_000))]);
    if (!active) throw new Error('The service worker did not become active within two minutes');
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });
}

/** The bytes a path of dist/ travels as to a browser that takes brotli: its .br copy where there is one. */
function sentSize(path: string): number {
  const file = join(dist, decodeURIComponent(path));
  if (existsSync(`${file}.br`)) return statSync(`${file}.br`).size;
  return existsSync(file) ? statSync(file).size : 0;
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error('No Chromium found: install one or set CHROMIUM_PATH');
  if (BUILD) {
    console.log('› Building the app…');
    execFileSync('npm', ['run', '--silent', 'build'], { cwd: root, stdio: 'inherit' });
  }
  if (!existsSync(join(dist, 'index.html'))) throw new Error('No built app in dist/: run without --no-build');

  const cacheDir = ensureLighthouse();
  const lighthouseModule = await importFromCache(cacheDir, 'lighthouse/core/index.js');
  const runLighthouse: unknown = Reflect.get(Object(lighthouseModule), 'default');
  const puppeteerModule = await importFromCache(cacheDir, 'puppeteer-core/lib/esm/puppeteer/puppeteer-core.js');
  const puppeteer: unknown = Reflect.get(Object(puppeteerModule), 'default');
  if (!isRunLighthouse(runLighthouse) || !isPuppeteer(puppeteer)) throw new Error('The cached Lighthouse install does not read; delete its folder and run again');

  const server = await buildServer({ testMode: false, appDir: dist, quiet: true });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  // Chromium's sandbox cannot start as root; everyone else keeps it.
  const args = [...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const flags = { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true };

  console.log(`› Lighthouse ${LIGHTHOUSE_VERSION}, mobile preset, ${url}, ${RUNS} runs`);
  const first: StartFigures[] = [];
  const warm: StartFigures[] = [];
  let precached: string[] | undefined;
  try {
    for (let run = 1; run <= RUNS; run += 1) {
      const browser = await puppeteer.launch({ executablePath: chromiumPath, headless: true, args, defaultViewport: null });
      try {
        const page = await browser.newPage();
        const cold = await runLighthouse(url, flags, undefined, page);
        first.push(readStartFigures(cold?.lhr));
        precached = await serviceWorkerCaches(page);
        const again = await runLighthouse(url, flags, undefined, page);
        warm.push(readStartFigures(again?.lhr));
        console.log(formatFigures(`run ${run} first visit`, first.at(-1)!));
        console.log(formatFigures(`run ${run} warm visit`, warm.at(-1)!));
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server.close();
  }

  const firstMedian = medianFigures(first);
  const warmMedian = medianFigures(warm);
  console.log('\nMedians');
  console.log(formatFigures('first visit', firstMedian));
  console.log(formatFigures('warm second visit', warmMedian));
  if (precached) {
    const bytes = precached.reduce((sum, path) => sum + sentSize(path), 0);
    console.log(
      `service worker       ${precached.length} files cached in the background after the first visit, ${(bytes / 1024).toFixed(1)} KB as sent (not counted above)`,
    );
  } else {
    console.log('service worker       none');
  }
  console.log('\nGoals');
  for (const { goal, met } of checkGoals(firstMedian, warmMedian)) console.log(`${met ? '✔ met    ' : '✘ not met'} ${goal}`);
}

await main();
