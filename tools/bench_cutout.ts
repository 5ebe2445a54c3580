/**
 * npm run bench:cutout — how fast, and how heavy, the add-clothes cut-out is.
 *
 * Removes the background of a 1000×750 photograph with a model of U2-Net-P's
 * published structure: in headless Chromium through the app's own engine code
 * (worker, wasm, threads; WebGPU on Chromium's software adapter), and with
 * onnxruntime-node on the same model in the same run. Each browser part runs
 * in a fresh browser. Prints medians, the cold first removal and where its
 * wait goes, the renderer's memory over one and over five removals (the first
 * split into engine start, session and removal) and after the idle release,
 * ONNX Runtime's wasm heap and its allocator's figures, the browser/native
 * ratios and whether each goal is met.
 * A benchmark, not a test: it never fails on a missed goal.
 *
 * Options: --runs=N (default 7), --warmup=N (default 2), --webgpu-runs=N
 * (default 1: a software adapter takes most of a minute a run; 0 skips it),
 * --profile (ONNX Runtime's profiler: time by operator),
 * --experiments (inference and wasm heap under other ONNX Runtime settings).
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as ortNode from 'onnxruntime-node';
import { chromium } from 'playwright-core';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { isolationHeaders } from '../vite.config';
import { chromiumArgs, findChromium, webGpuSoftwareArgs } from './chromium';
import { nativeMemoryPlan } from './bench/ort_memory_plan';
import { buildU2NetPStructure } from './models/u2netp_structure';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name: string, fallback: number) => Number(process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1] ?? fallback);
const flag = (name: string) => process.argv.includes(`--${name}`);
const RUNS = arg('runs', 7);
const WARMUP = arg('warmup', 2);
const WEBGPU_RUNS = arg('webgpu-runs', 1);
const modelPath = join(root, '.tmp/bench/u2netp_structure.onnx');
const optimisedPath = join(root, '.tmp/bench/u2netp_structure.optimised.onnx');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (v: number) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
const mb = (v: number) => `${v.toFixed(0)} MB`;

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

/**
 * The model as ONNX Runtime optimises it for a CPU without NCHWc kernels
 * (the wasm build has none): graph optimisation at "extended", saved by
 * onnxruntime-node, so a session can load it with optimisation off.
 */
async function optimisedModel(model: Uint8Array): Promise<Uint8Array> {
  if (!existsSync(optimisedPath)) {
    const session = await ortNode.InferenceSession.create(model, { graphOptimizationLevel: 'extended', optimizedModelFilePath: optimisedPath });
    await session.release();
  }
  return new Uint8Array(readFileSync(optimisedPath));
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
        if (url === '/__bench__/u2netp_structure.optimised.onnx') {
          // A failed save goes to the server's error handler through next().
          optimisedModel(model).then((bytes) => {
            res.setHeader('Content-Type', 'application/octet-stream');
            res.end(Buffer.from(bytes));
          }, next);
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

/** Resident memory of the largest of Chromium's renderer processes (page, workers and wasm live there). */
function rendererRssMb(browserPid: number): number {
  let peak = 0;
  for (const pid of readdirSync('/proc').filter((p) => /^\d+$/.test(p))) {
    try {
      const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (!cmdline.includes('--type=renderer')) continue;
      if (!isDescendant(Number(pid), browserPid)) continue;
      const rss = Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024;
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

interface PhaseMemory {
  /** Renderer memory when the phase began. */
  readonly atStartMb: number;
  /** The most it reached during the phase. */
  readonly peakMb: number;
}

interface PageRun {
  readonly result: Record<string, unknown>;
  readonly phases: Record<string, PhaseMemory>;
  readonly console: string[];
}

let vite: ViteDevServer | null = null;
let vitePort = 0;

async function server(model: Uint8Array): Promise<number> {
  if (vite) return vitePort;
  vitePort = await freePort();
  vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'error',
    server: { port: vitePort, strictPort: true, host: '127.0.0.1' },
    plugins: [benchPage(model)],
    // Its encoder finds its wasm beside its own module.
    optimizeDeps: { exclude: ['@jsquash/png'] },
  });
  await vite.listen();
  return vitePort;
}

/** One mode of the bench page in a fresh browser, with the renderer's memory per phase. */
async function page(model: Uint8Array, mode: string, query: Record<string, string | number>, extraArgs: string[] = [], keepConsole = false): Promise<PageRun> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found (set CHROMIUM_PATH)');
  const port = await server(model);
  const browserServer = await chromium.launchServer({ executablePath, args: [...chromiumArgs, ...extraArgs], headless: true });
  const pid = browserServer.process().pid ?? 0;
  const phases: Record<string, PhaseMemory> = {};
  const lines: string[] = [];
  let current: { name: string; atStartMb: number; peakMb: number } | null = null;
  const close = () => {
    if (current) phases[current.name] = { atStartMb: current.atStartMb, peakMb: current.peakMb };
  };
  try {
    const connected = await chromium.connect(browserServer.wsEndpoint());
    const tab = await connected.newPage();
    tab.on('pageerror', (error) => console.error('page error:', error.message));
    tab.on('console', (message) => {
      const text = message.text();
      if (text.startsWith('bench:phase:')) {
        const now = rendererRssMb(pid);
        if (current) current.peakMb = Math.max(current.peakMb, now);
        close();
        current = { name: text.slice('bench:phase:'.length), atStartMb: now, peakMb: now };
      } else if (keepConsole) lines.push(text);
    });
    const sampler = setInterval(() => {
      if (current) current.peakMb = Math.max(current.peakMb, rendererRssMb(pid));
    }, 25);
    try {
      const search = new URLSearchParams({ mode, runs: String(RUNS), warmup: String(WARMUP), ...Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])) });
      await tab.goto(`http://127.0.0.1:${port}/__bench__/?${search}`);
      const handle = await tab.waitForFunction(() => window.__cutoutBench, undefined, { timeout: 900_000, polling: 250 });
      const outcome: unknown = await handle.jsonValue();
      if (!isOutcome(outcome) || !outcome.ok || !outcome.result) throw new Error(`bench page (${mode}) failed: ${JSON.stringify(outcome)}`);
      close();
      return { result: outcome.result, phases, console: lines };
    } finally {
      clearInterval(sampler);
      await connected.close();
    }
  } finally {
    await browserServer.close();
  }
}

interface Outcome {
  ok: boolean;
  result?: Record<string, unknown>;
  error?: string;
}

/** The page is our own code; this only keeps a broken run from reading as figures. */
function isOutcome(value: unknown): value is Outcome {
  return typeof value === 'object' && value !== null && 'ok' in value && typeof value.ok === 'boolean';
}

const num = (record: Record<string, unknown>, key: string): number => {
  const value = record[key];
  if (typeof value !== 'number') throw new Error(`bench figure ${key} is missing`);
  return value;
};

function verdict(ok: boolean): string {
  return ok ? 'met' : 'NOT met';
}

/** Medians of the step times the ONNX worker writes to the console, warm-up runs left out. */
function workerSteps(lines: string[]): Record<'decode' | 'resize' | 'tensor' | 'mask' | 'png', number> {
  const input: number[][] = [];
  const cutout: number[][] = [];
  for (const line of lines) {
    const a = /input \d+x\d+: decode ([\d.]+) ms, resize ([\d.]+) ms, tensor ([\d.]+) ms/.exec(line);
    if (a) input.push(a.slice(1).map(Number));
    const b = /cut-out \d+x\d+: mask ([\d.]+) ms, resize, composite and PNG ([\d.]+) ms/.exec(line);
    if (b) cutout.push(b.slice(1).map(Number));
  }
  const column = (rows: number[][], i: number) => (rows.length > WARMUP ? median(rows.slice(WARMUP).map((r) => r[i]!)) : NaN);
  return { decode: column(input, 0), resize: column(input, 1), tensor: column(input, 2), mask: column(cutout, 0), png: column(cutout, 1) };
}

/** ONNX Runtime's profiler events of the last run, summed by operator and by node. */
function profileSummary(lines: string[]): string[] {
  const events: Array<{ name: string; dur: number; op: string; shape: string }> = [];
  for (const line of lines) {
    const text = line.trim().replace(/,$/, '');
    if (!text.startsWith('{"cat" : "Node"')) continue;
    try {
      const event = JSON.parse(text) as { name: string; dur: number; args: { op_name?: string; input_type_shape?: Array<Record<string, number[]>> } };
      if (!event.name.endsWith('_kernel_time')) continue;
      const shape = (event.args.input_type_shape ?? []).map((s) => Object.values(s)[0]?.join('×')).join(', ');
      events.push({ name: event.name.replace(/_kernel_time$/, ''), dur: event.dur / 1000, op: event.args.op_name ?? '?', shape });
    } catch {
      // Not one of the profiler's lines.
    }
  }
  if (events.length === 0) return ['  (the profiler wrote nothing)'];
  const first = events[0]!.name;
  const starts = events.flatMap((e, i) => (e.name === first ? [i] : []));
  const last = events.slice(starts[starts.length - 1]);
  const total = last.reduce((sum, e) => sum + e.dur, 0);
  const byOp = new Map<string, { ms: number; count: number }>();
  for (const e of last) {
    const entry = byOp.get(e.op) ?? { ms: 0, count: 0 };
    entry.ms += e.dur;
    entry.count += 1;
    byOp.set(e.op, entry);
  }
  const out = [`  kernels of the last run: ${ms(total)}`];
  for (const [op, { ms: t, count }] of [...byOp.entries()].sort((a, b) => b[1].ms - a[1].ms)) {
    out.push(`    ${op.padEnd(12)} ${ms(t).padStart(8)}  ${((100 * t) / total).toFixed(1).padStart(5)} %  (${count} nodes)`);
  }
  out.push('  slowest nodes:');
  for (const e of [...last].sort((a, b) => b.dur - a.dur).slice(0, 8)) out.push(`    ${e.name.padEnd(10)} ${e.op.padEnd(10)} ${ms(e.dur).padStart(8)}  in ${e.shape}`);
  return out;
}

async function main() {
  const model = benchModel();
  const load = () => `load ${loadavg().map((v) => v.toFixed(1)).join(' ')} on ${cpus().length} cores`;
  console.log(`U2-Net-P-structured model: ${(model.byteLength / 1e6).toFixed(1)} MB; ${RUNS} runs after ${WARMUP} warm-up runs; medians; ${load()}\n`);

  const coldRun = await page(model, 'cold', {});
  const steadyRun = await page(model, 'steady', {}, [], true);
  const gpuRun = WEBGPU_RUNS > 0 ? await page(model, 'webgpu', { runs: WEBGPU_RUNS, warmup: 0 }, webGpuSoftwareArgs) : null;
  const cold = coldRun.result;
  const web = steadyRun.result;
  const threads = num(web, 'threads');
  const nativeRuns = [];
  for (const t of [...new Set([1, 4, 8, threads])].sort((a, b) => a - b)) nativeRuns.push(await native(model, t));
  const equal = nativeRuns.find((r) => r.threads === threads)!;

  console.log("Browser (headless Chromium, the app's engine code)");
  console.log(`  threads                          ${threads} (${web.crossOriginIsolated ? 'cross-origin isolated' : 'not isolated'}, ${String(web.cores)} cores)`);
  console.log(`  wasm inference                   ${ms(num(web, 'inferenceMs'))}   (runs: ${(web.inferenceAll as number[]).map((v) => v.toFixed(0)).join(', ')})`);
  if (gpuRun) {
    const g = gpuRun.result;
    console.log(
      `  WebGPU inference (software)      ${ms(num(g, 'inferenceMs'))}   (${String(g.backend)}; SwiftShader on the CPU, no GPU here: proves the path, does not time a phone; ` +
        `session ${ms(num(g, 'createMs'))}; largest difference from wasm ${num(g, 'largestDifference').toExponential(1)})`,
    );
  } else console.log('  WebGPU inference (software)      skipped (--webgpu-runs=0)');
  const steps = workerSteps(steadyRun.console);
  console.log(`  decode + pre-processing          ${ms(num(web, 'preMs'))}   (in the worker: decode ${ms(steps.decode)}, resize ${ms(steps.resize)}, tensor ${ms(steps.tensor)})`);
  console.log(`  post-processing                  ${ms(num(web, 'postMs'))}   (mask, resize, composite, PNG level 9 on ${String(web.poolSize)} PNG workers and the worker's own thread: ${ms(num(web, 'postWorkerMs'))}; writing the file: ${ms(num(web, 'writeMs'))})`);
  console.log(`    in the worker                  mask ${ms(steps.mask)}, resize + composite + PNG ${ms(steps.png)}`);
  console.log(`    with a garment-shaped mask     ${ms(num(web, 'postShapeMs'))}   (the bench model's random weights draw a noisy mask, which deflates slower than a trained model's)`);
  const split = web.postSplitMs as Record<string, number>;
  console.log(`    on the page thread             ${Object.entries(split).map(([k, v]) => `${k} ${ms(v)}`).join(', ')}`);
  console.log('                                   (fastPng9: one deflate; png9/png6: banded, one thread; pool9/pool6: banded on the pool;');
  console.log('                                    cutoutPool9: mask + composite + PNG 9 on the pool; jsquash: @jsquash/png, its own fixed level)');
  console.log(`    PNG bytes                      ${Object.entries(web.pngBytes as Record<string, number>).map(([k, v]) => `${k} ${(v / 1e3).toFixed(0)} kB`).join(', ')}`);
  console.log(`  total (steps)                    ${ms(num(web, 'totalMs'))}`);
  console.log(`  total (engine.removeBackground)  ${ms(num(web, 'engineTotalMs'))}`);
  console.log(`  main-thread long tasks           ${String(web.longTaskCount)}, longest ${ms(num(web, 'longTaskMaxMs'))}`);

  console.log('\nCold first removal (a page that never loaded the engine)');
  console.log(`  wait for the engine              ${ms(num(cold, 'engineWaitMs'))}`);
  console.log(`    worker start                   ${ms(num(cold, 'workerStartMs'))}`);
  console.log(`    runtime script                 ${ms(num(cold, 'runtimeScriptMs'))}`);
  console.log(`    wasm fetch, compile, threads   ${ms(num(cold, 'wasmMs'))}`);
  console.log(`    model and session              ${ms(num(cold, 'sessionMs'))}`);
  console.log(`  then the removal itself          ${ms(num(cold, 'firstWorkMs'))}   (later removals: ${ms(num(cold, 'laterMs'))})`);
  console.log(`  whole first removal              ${ms(num(cold, 'firstRemovalMs'))}`);

  const p = coldRun.phases;
  const base = p['removal-1']?.atStartMb ?? 0;
  const firstPeak = Math.max(...['removal-1', 'engine-started', 'session-ready'].map((name) => p[name]?.peakMb ?? 0));
  const growthOne = firstPeak - base;
  const growthFive = Math.max(firstPeak, p['removals-2-5']?.peakMb ?? 0) - base;
  const released = (p.released?.atStartMb ?? 0) - base;
  const started = p['engine-started']?.atStartMb ?? base;
  const sessionReady = p['session-ready']?.atStartMb ?? started;
  console.log('\nRenderer memory (RSS of the page\'s process: page, workers, wasm)');
  console.log(`  before the first removal         ${mb(base)}`);
  console.log(`  growth over one removal          +${mb(growthOne)} (peak)`);
  console.log(`    engine start                   +${mb(started - base)}   (worker, runtime, wasm compile, threads)`);
  console.log(`    model session                  +${mb(sessionReady - started)}`);
  console.log(`    the removal itself             +${mb(firstPeak - sessionReady)}   (inference's wasm heap, pictures, PNG workers)`);
  console.log(`  growth over five in a row        +${mb(growthFive)} (peak)`);
  console.log(`  after the idle release           +${mb(released)} (worker ended ${ms(num(cold, 'releasedAfterMs'))} after the last removal, with the bench's short idle time)`);
  console.log(`  removal after the release        ${cold.afterReleaseOk ? 'works' : 'FAILED'}, ${ms(num(cold, 'afterReleaseMs'))}`);

  console.log('\nNative (onnxruntime-node, same model)');
  for (const r of nativeRuns) console.log(`  ${String(r.threads).padStart(2)} threads: inference ${ms(r.inference)}, session creation ${ms(r.create)}`);

  // The engine's own settings always run here, for the wasm heap; --experiments adds the others.
  const variants = flag('experiments') ? experimentVariants(threads) : [engineVariant(threads)];
  const labRun = await page(model, 'lab', { variants: JSON.stringify(variants), profile: flag('profile') ? 1 : '', labRuns: flag('experiments') ? RUNS : 1 }, [], true);
  const labVariants = labRun.result.variants as Array<{ name: string; createMs: number; inferenceMs: number; heapMb: number[] }>;
  const heap = labVariants[0]?.heapMb ?? [];
  const plan = await nativeMemoryPlan(model);
  console.log("\nONNX Runtime's memory (the same model, one inference)");
  console.log(`  browser wasm heap                ${heap.map((v) => mb(v)).join(' → ')}   (after the session, after its first run, after the last)`);
  console.log(`  allocator's peak, first run      ${mb(plan.firstRunMb)}   (onnxruntime-node, its profiler)`);
  console.log(`    with the memory pattern        ${mb(plan.patternRunMb)}   (from the second run on: one planned block)`);
  console.log(`  values alive at once, at most    ${mb(plan.liveMb)}   (at ${plan.liveAt}; freed buffers are kept for later values of the same size)`);
  if (flag('experiments')) {
    console.log('\nInference under other ONNX Runtime settings (browser, variants taking turns)');
    for (const v of labVariants) {
      console.log(`  ${v.name.padEnd(48)} ${ms(v.inferenceMs).padStart(8)}   (session ${ms(v.createMs)}; wasm heap ${v.heapMb.map((h) => h.toFixed(0)).join(' → ')} MB)`);
    }
  }
  if (flag('profile')) {
    console.log(`\nONNX Runtime profiler (browser, wasm, ${threads} threads)`);
    for (const line of profileSummary(labRun.console)) console.log(line);
  }

  const ratio = num(web, 'inferenceMs') / equal.inference;
  const prePost = num(web, 'preMs') + num(web, 'postMs');
  console.log('\nGoals');
  for (const r of nativeRuns) console.log(`  browser wasm (${threads} threads) / native at ${r.threads} thread${r.threads === 1 ? '' : 's'}: ${(num(web, 'inferenceMs') / r.inference).toFixed(2)}×`);
  console.log(`  browser / native inference at ${threads} threads: ${ratio.toFixed(2)}× (goal ≤ 4×: ${verdict(ratio <= 4)})`);
  console.log(`  wait for the engine at the first removal: ${ms(num(cold, 'engineWaitMs'))} (goal < 1 s: ${verdict(num(cold, 'engineWaitMs') < 1000)})`);
  console.log(`  renderer growth over one removal: +${mb(growthOne)} (goal < 300 MB: ${verdict(growthOne < 300)})`);
  console.log(`  renderer growth over five removals: +${mb(growthFive)} (goal < 300 MB: ${verdict(growthFive < 300)})`);
  console.log(`  idle release gives the memory back and the next removal works: ${verdict(released < growthOne / 2 && cold.afterReleaseOk === true)}`);
  console.log(`  pre- + post-processing: ${ms(prePost)} (goal < 100 ms: ${verdict(prePost < 100)})`);
  const prePostShape = num(web, 'preMs') + num(web, 'postShapeMs');
  console.log(`  pre- + post-processing with a garment-shaped mask: ${ms(prePostShape)} (goal < 100 ms: ${verdict(prePostShape < 100)})`);
  console.log(`  longest main-thread task: ${ms(num(web, 'longTaskMaxMs'))} (goal ≤ 50 ms: ${verdict(num(web, 'longTaskMaxMs') <= 50)})`);
  if (gpuRun) console.log(`  WebGPU masks match wasm within 1e-3: ${verdict(gpuRun.result.backend === 'webgpu' && num(gpuRun.result, 'largestDifference') < 1e-3)}`);
  console.log(`\n${load()}`);
}

/** The engine's own settings: memory pattern on, everything else ONNX Runtime's default. */
const ENGINE_OPTIONS = { enableCpuMemArena: true, enableMemPattern: true };

function engineVariant(threads: number) {
  return { name: `engine's settings (${threads} threads)`, settings: { threads, options: ENGINE_OPTIONS } };
}

/** Inference settings to try beside the engine's own. */
function experimentVariants(threads: number) {
  const engine = ENGINE_OPTIONS;
  const session = (entries: Record<string, string>) => ({ ...engine, extra: { session: entries } });
  return [
    engineVariant(threads),
    { name: "ONNX Runtime's web defaults (arena, pattern off)", settings: { threads, options: {} } },
    { name: 'memory pattern on, arena off', settings: { threads, options: { enableMemPattern: true } } },
    { name: 'graph optimisation: basic', settings: { threads, options: { ...engine, graphOptimizationLevel: 'basic' } } },
    { name: 'graph optimisation: extended', settings: { threads, options: { ...engine, graphOptimizationLevel: 'extended' } } },
    { name: 'graph optimisation: layout', settings: { threads, options: { ...engine, graphOptimizationLevel: 'layout' } } },
    {
      name: 'saved optimised model, optimisation off',
      settings: { threads, model: 'optimised', options: { ...engine, graphOptimizationLevel: 'disabled' } },
    },
    { name: 'no spinning threads', settings: { threads, options: session({ 'intra_op.allow_spinning': '0' }) } },
    { name: 'spinning stops after each run', settings: { threads, options: session({ force_spinning_stop: '1' }) } },
    { name: 'dynamic block base 4', settings: { threads, options: session({ dynamic_block_base: '4' }) } },
    { name: 'denormals as zero', settings: { threads, options: session({ set_denormal_as_zero: '1' }) } },
    { name: '4 threads', settings: { threads: 4, options: engine } },
    { name: '10 threads', settings: { threads: 10, options: engine } },
    { name: '12 threads', settings: { threads: 12, options: engine } },
    { name: '15 threads', settings: { threads: 15, options: engine } },
  ];
}

main().then(
  async () => {
    await vite?.close();
    process.exit(0);
  },
  async (error: unknown) => {
    console.error(error);
    await vite?.close();
    process.exit(1);
  },
);
