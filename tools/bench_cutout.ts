/**
 * npm run bench:cutout — how fast the add-clothes cut-out is.
 *
 * Removes the background of a 1000×750 photograph with a model of U2-Net-P's
 * published structure: in headless Chromium through the app's own engine code
 * (worker, wasm, threads), and with onnxruntime-node on the same model in the
 * same run. Prints medians, session creation, peak memory, main-thread long
 * tasks and the browser/native ratios against the goals. A benchmark, not a
 * test: it never fails on a missed goal.
 *
 * Options: --runs=N (default 7), --warmup=N (default 2).
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ortNode from 'onnxruntime-node';
import { chromium } from 'playwright-core';
import { createServer, type Plugin } from 'vite';
import { isolationHeaders } from '../vite.config';
import { chromiumArgs, findChromium } from './chromium';
import { buildU2NetPStructure } from './models/u2netp_structure';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string, fallback: number) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const RUNS = arg('runs', 7);
const WARMUP = arg('warmup', 2);
const modelPath = join(root, '.tmp/bench/u2netp_structure.onnx');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;

function benchModel(): Uint8Array {
  if (!existsSync(modelPath)) {
    const { model, stats } = buildU2NetPStructure();
    mkdirSync(dirname(modelPath), { recursive: true });
    writeFileSync(modelPath, model);
    console.log(`generated ${modelPath}: ${(model.byteLength / 1e6).toFixed(1)} MB, ${(stats.parameters / 1e6).toFixed(3)} M parameters, ${(stats.multiplyAdds / 1e9).toFixed(1)} G multiply-adds`);
  }
  return new Uint8Array(readFileSync(modelPath));
}

async function native(model: Uint8Array, threads: number) {
  let t = performance.now();
  const session = await ortNode.InferenceSession.create(model, { intraOpNumThreads: threads, graphOptimizationLevel: 'all' });
  const create = performance.now() - t;
  const input = new ortNode.Tensor('float32', new Float32Array(307_200).fill(0.2), [1, 3, 320, 320]);
  const times: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    t = performance.now();
    await session.run({ input });
    if (i >= WARMUP) times.push(performance.now() - t);
  }
  await session.release();
  return { threads, create, inference: median(times) };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createNetServer();
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** The bench page and the bench model, served beside the app. */
function benchPage(model: Uint8Array): Plugin {
  return {
    name: 'kavlo-cutout-bench',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (url?.startsWith('/__bench__/')) for (const [key, value] of Object.entries(isolationHeaders)) res.setHeader(key, value);
        if (url === '/__bench__/u2netp_structure.onnx') {
          res.setHeader('Content-Type', 'application/octet-stream');
          res.end(Buffer.from(model));
          return;
        }
        if (url === '/__bench__/') {
          // A failed transform goes to the server's error handler through next().
          server
            .transformIndexHtml(
              req.url ?? '/__bench__/',
              '<!doctype html><html><body><script type="module" src="/tools/bench/cutout_bench_page.ts"></script></body></html>',
            )
            .then((html) => {
              res.setHeader('Content-Type', 'text/html');
              res.end(html);
            }, next);
          return;
        }
        next();
      });
    },
  };
}

/** Resident memory of Chromium's renderer processes (page, workers and wasm live there). */
function rendererRssMb(browserPid: number): number {
  let peak = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer')) continue;
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      if (!isDescendant(ppid, browserPid)) continue;
      const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
      peak = Math.max(peak, rss);
    } catch {
      // The process ended while we looked.
    }
  }
  return peak;
}

function isDescendant(pid: number, ancestor: number): boolean {
  for (let i = 0; i < 10 && pid > 1; i += 1) {
    if (pid === ancestor) return true;
    try {
      pid = Number(/PPid:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
    } catch {
      return false;
    }
  }
  return pid === ancestor;
}

interface BrowserFigures {
  threads: number;
  crossOriginIsolated: boolean;
  cores: number;
  photoBytes: number;
  sessionColdMs: number;
  sessionWarmMs: number;
  preMs: number;
  inferenceMs: number;
  inferenceAll: number[];
  postMs: number;
  postDecodeAgainMs: number;
  poolSize: number;
  totalMs: number;
  engineTotalMs: number;
  longTaskMaxMs: number;
  longTaskCount: number;
  postSplitMs: Record<string, number>;
  memory: { totalMb: number; workers: Record<string, number> } | null;
}

async function browser(model: Uint8Array): Promise<BrowserFigures & { rssBaseMb: number; rssPeakMb: number }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const port = await freePort();
  const server = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    server: { port, strictPort: true, host: '127.0.0.1' },
    plugins: [benchPage(model)],
  });
  await server.listen();
  const browserServer = await chromium.launchServer({
    executablePath,
    // Memory measurement answers at once instead of waiting for a garbage collection.
    args: [...chromiumArgs, '--enable-blink-features=ForceEagerMeasureMemory'],
    headless: true,
  });
  const pid = browserServer.process().pid ?? 0;
  try {
    const connected = await chromium.connect(browserServer.wsEndpoint());
    const page = await connected.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    let sampling = true;
    page.on('console', (message) => {
      if (message.text() === 'bench:phase:removals-done') sampling = false;
    });
    await page.goto(`http://127.0.0.1:${port}/__bench__/?runs=${RUNS}&warmup=${WARMUP}`);
    const rssBaseMb = rendererRssMb(pid);
    let rssPeakMb = rssBaseMb;
    const sampler = setInterval(() => {
      if (sampling) rssPeakMb = Math.max(rssPeakMb, rendererRssMb(pid));
    }, 50);
    try {
      const handle = await page.waitForFunction(() => window.__cutoutBench, undefined, { timeout: 300_000, polling: 250 });
      const outcome: unknown = await handle.jsonValue();
      if (!isOutcome(outcome) || !outcome.ok || !outcome.result) throw new Error(`bench page failed: ${JSON.stringify(outcome)}`);
      return { ...outcome.result, rssBaseMb, rssPeakMb };
    } finally {
      clearInterval(sampler);
      await connected.close();
    }
  } finally {
    await browserServer.close();
    await server.close();
  }
}

interface Outcome {
  ok: boolean;
  result?: BrowserFigures;
  error?: string;
}

/** The page is our own code; this only keeps a broken run from reading as figures. */
function isOutcome(value: unknown): value is Outcome {
  return typeof value === 'object' && value !== null && 'ok' in value && typeof value.ok === 'boolean';
}

function verdict(ok: boolean): string {
  return ok ? 'met' : 'NOT met';
}

async function main() {
  const model = benchModel();
  console.log(`U2-Net-P-structured model: ${(model.byteLength / 1e6).toFixed(1)} MB; ${RUNS} runs after ${WARMUP} warm-up runs; medians\n`);

  const web = await browser(model);
  const nativeRuns = [];
  for (const threads of [...new Set([1, 4, web.threads, 8])]) nativeRuns.push(await native(model, threads));
  const equal = nativeRuns.find((r) => r.threads === web.threads)!;
  const best = nativeRuns.reduce((a, b) => (b.inference < a.inference ? b : a));

  console.log('Browser (headless Chromium, the app\'s engine code)');
  console.log(`  threads                         ${web.threads} (${web.crossOriginIsolated ? 'cross-origin isolated' : 'not isolated'}, ${web.cores} cores)`);
  console.log(`  session creation cold / warm    ${ms(web.sessionColdMs)} (worker start, wasm compile, session) / ${ms(web.sessionWarmMs)} (second session)`);
  console.log(`  decode + pre-processing         ${ms(web.preMs)}`);
  console.log(`  inference                       ${ms(web.inferenceMs)}   (runs: ${web.inferenceAll.map((v) => v.toFixed(0)).join(', ')})`);
  console.log(`  post-processing                 ${ms(web.postMs)}   (as the engine runs it: mask, resize, composite, PNG level 9 on ${web.poolSize} PNG workers, write)`);
  console.log(`  post-processing, decoding again ${ms(web.postDecodeAgainMs)}   (the same from the picture's bytes, without the decoded picture kept from pre-processing)`);
  console.log(`    split on the page thread      ${Object.entries(web.postSplitMs).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
  console.log(`                                  (fastPng9: the former one-thread encoder; png9/png6: banded, one thread; pool9/pool6: banded on the pool; cutoutPool9: mask to alpha + composite + PNG 9 on the pool)`);
  console.log(`  total (steps)                   ${ms(web.totalMs)}`);
  console.log(`  total (engine.removeBackground) ${ms(web.engineTotalMs)}`);
  console.log(`  main-thread long tasks          ${web.longTaskCount}, longest ${ms(web.longTaskMaxMs)}`);
  console.log(`  renderer memory (RSS)           ${web.rssBaseMb.toFixed(0)} MB at start, peak ${web.rssPeakMb.toFixed(0)} MB (+${(web.rssPeakMb - web.rssBaseMb).toFixed(0)} MB: wasm, JS heap, pictures)`);
  if (web.memory) {
    const parts = Object.entries(web.memory.workers).map(([k, v]) => `${k.trim()} ${v.toFixed(0)} MB`);
    console.log(`  memory after the runs            ${web.memory.totalMb.toFixed(0)} MB measured by the browser (${parts.join('; ')})`);
  }
  console.log('\nNative (onnxruntime-node, same model)');
  for (const r of nativeRuns) console.log(`  ${String(r.threads).padStart(2)} threads: inference ${ms(r.inference)}, session creation ${ms(r.create)}`);

  const inferenceRatio = web.inferenceMs / equal.inference;
  const totalRatio = web.engineTotalMs / best.inference;
  const prePost = web.preMs + web.postMs;
  const growth = web.rssPeakMb - web.rssBaseMb;
  const wasm = web.memory ? Math.max(0, ...Object.entries(web.memory.workers).filter(([k]) => k.includes('onnx')).map(([, v]) => v)) : null;
  console.log('\nGoals');
  console.log(`  browser / native inference at ${web.threads} threads: ${inferenceRatio.toFixed(2)}× (goal ≤ 2×: ${verdict(inferenceRatio <= 2)})`);
  console.log(`  browser whole cut-out / native best inference (${best.threads} threads): ${totalRatio.toFixed(2)}× (goal ≤ 2.5×: ${verdict(totalRatio <= 2.5)})`);
  console.log(`  pre- + post-processing: ${ms(prePost)} (goal < 60 ms: ${verdict(prePost < 60)})`);
  console.log(`  longest main-thread task: ${ms(web.longTaskMaxMs)} (goal ≤ 50 ms: ${verdict(web.longTaskMaxMs <= 50)})`);
  console.log(`  peak renderer memory growth: ${growth.toFixed(0)} MB (goal < 400 MB: ${verdict(growth < 400)})`);
  if (wasm !== null) console.log(`  ONNX worker memory (wasm heap, never shrinks): ${wasm.toFixed(0)} MB (goal < 400 MB: ${verdict(wasm < 400)})`);
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
