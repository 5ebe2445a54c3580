/**
 * The browser half of `npm run bench:cutout`: runs background removal on a
 * 1000×750 photograph through the app's own engine code (worker, wasm,
 * threads) and leaves its figures in `window.__cutoutBench`. One mode per
 * page load, each in a fresh browser:
 * - cold: the first removal in a page that never loaded the engine, where its
 *   wait goes, four more removals, the idle release and one removal after it
 *   (the benchmark reads the renderer's memory between "bench:phase:" lines,
 *   so the first removal's growth splits into the engine's start, the model's
 *   session and the removal itself);
 * - steady: the steps of a removal, median of several, and the PNG encoders;
 * - webgpu: inference on WebGPU beside wasm on the same input;
 * - lab: inference under other ONNX Runtime settings, and the profiler.
 */
import * as Comlink from 'comlink';
import { encode as fastPngEncode } from 'fast-png';
import encodeJsquashPng from '@jsquash/png/encode';
import { chooseMask, maskToGrey } from '@/core/services/background_removal/mask_selection';
import { webAsset } from '@/core/services/background_removal/model_asset';
import { type OnnxTensorData, WorkerOnnxRuntime } from '@/core/services/background_removal/onnx_runtime';
import { decodePicture } from '@/core/services/background_removal/picture_decoder';
import { composeCutout, encodeCutoutPng } from '@/core/services/background_removal/cutout_compositor';
import { resizeBilinearGrey } from '@/core/services/background_removal/image_resize';
import { PngDeflatePool } from '@/core/services/background_removal/png_deflate_pool';
import { encodeRgbaPng } from '@/core/services/background_removal/png_parallel_encoder';
import { BackgroundRemovalServiceOnnx } from '@/core/services/background_removal_service_onnx';
import { FileStores, MemoryFileStore, OpfsFileStore } from '@/platform/file_store';
import type { LabSettings, OrtLabApi } from './ort_lab_worker';

declare global {
  interface Window {
    __cutoutBench?: unknown;
  }
}

const params = new URLSearchParams(location.search);
const MODE = params.get('mode') ?? 'steady';
const RUNS = Number(params.get('runs') ?? '7');
const WARMUP = Number(params.get('warmup') ?? '2');
const IDLE_MS = Number(params.get('idle') ?? '2000');
const MODEL_URL = params.get('model') ?? '/__bench__/u2netp_structure.onnx';
const WORKING_COPY = '/bench-tmp/u2netp_structure.onnx';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Tells the benchmark, which reads the renderer's memory at each line, where the page is. */
const phase = (name: string) => console.log(`bench:phase:${name}`);

/** A garment on a plain, slightly noisy background, as a phone would take it. */
async function photograph(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const c = canvas.getContext('2d')!;
  const bg = c.createLinearGradient(0, 0, width, height);
  bg.addColorStop(0, '#e9e6e0');
  bg.addColorStop(1, '#d3cfc8');
  c.fillStyle = bg;
  c.fillRect(0, 0, width, height);
  c.fillStyle = '#2f4f7f';
  c.beginPath();
  c.moveTo(width * 0.35, height * 0.15);
  c.lineTo(width * 0.65, height * 0.15);
  c.lineTo(width * 0.8, height * 0.3);
  c.lineTo(width * 0.7, height * 0.4);
  c.lineTo(width * 0.66, height * 0.35);
  c.lineTo(width * 0.66, height * 0.85);
  c.lineTo(width * 0.34, height * 0.85);
  c.lineTo(width * 0.34, height * 0.35);
  c.lineTo(width * 0.3, height * 0.4);
  c.lineTo(width * 0.2, height * 0.3);
  c.closePath();
  c.fill();
  const image = c.getImageData(0, 0, width, height);
  let seed = 7;
  for (let i = 0; i < image.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = ((seed >> 16) % 13) - 6;
    for (let k = 0; k < 3; k += 1) image.data[i + k] = Math.max(0, Math.min(255, image.data[i + k]! + n));
  }
  c.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

const benchModel = () => webAsset('bench/u2netp_structure.onnx', MODEL_URL);

/** The first removal of a page, four more, the idle release and a removal after it. */
async function cold() {
  FileStores.replaceForTests({ temporary: new MemoryFileStore('/bench-tmp'), applicationSupport: new MemoryFileStore('/bench-support') });
  const photo = await photograph(1000, 750);
  await sleep(500);
  phase('removal-1');
  const runtime = new WorkerOnnxRuntime({ idleReleaseMs: IDLE_MS, preferWebGpu: false });
  const engine = new BackgroundRemovalServiceOnnx({ runtime, model: benchModel() });
  const t0 = performance.now();
  const info = await runtime.info();
  const t1 = performance.now();
  phase('engine-started');
  await engine.init();
  const t2 = performance.now();
  phase('session-ready');
  if (!(await engine.removeBackground(photo))) throw new Error('no cut-out');
  const t3 = performance.now();
  phase('removals-2-5');
  const later: number[] = [];
  for (let i = 0; i < 4; i += 1) {
    const s = performance.now();
    if (!(await engine.removeBackground(photo))) throw new Error('no cut-out');
    later.push(performance.now() - s);
  }
  phase('idle');
  const idleFrom = performance.now();
  while (runtime.isResident) await sleep(50);
  const releasedAfter = performance.now() - idleFrom;
  // An ended worker's memory goes back to the system a second or two later.
  await sleep(4000);
  phase('released');
  const s = performance.now();
  const again = await engine.removeBackground(photo);
  const afterRelease = performance.now() - s;
  phase('end');
  runtime.release({ force: true });
  const startMs = info.startMs ?? { runtime: 0, wasm: 0 };
  return {
    threads: info.threads,
    crossOriginIsolated: info.crossOriginIsolated,
    cores: info.cores,
    workerStartMs: t1 - t0 - startMs.runtime - startMs.wasm,
    runtimeScriptMs: startMs.runtime,
    wasmMs: startMs.wasm,
    sessionMs: t2 - t1,
    engineWaitMs: t2 - t0,
    firstWorkMs: t3 - t2,
    firstRemovalMs: t3 - t0,
    laterMs: median(later),
    releasedAfterMs: releasedAfter,
    afterReleaseMs: afterRelease,
    afterReleaseOk: again !== null,
  };
}

/** A garment-shaped mask as a trained model draws it: 1 inside, 0 outside, a soft edge a few pixels wide. */
function garmentShapeMask(): Float64Array {
  const mask = new Float64Array(102_400);
  for (let y = 0; y < 320; y += 1) {
    for (let x = 0; x < 320; x += 1) {
      const d = Math.hypot((x - 160) / 70, (y - 170) / 110);
      mask[y * 320 + x] = Math.max(0, Math.min(1, (1.1 - d) * 4));
    }
  }
  return mask;
}

/** The steps of a removal, timed one by one, then the PNG encoders side by side. */
async function steady() {
  const longTasks: number[] = [];
  let watching = false;
  new PerformanceObserver((list) => {
    if (watching) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });

  FileStores.replaceForTests({ temporary: new MemoryFileStore('/bench-tmp'), applicationSupport: new OpfsFileStore('bench-support') });
  const photo = await photograph(1000, 750);
  const imageBytes = new Uint8Array(await photo.arrayBuffer());
  const modelBytes = await benchModel().load();
  const runtime = new WorkerOnnxRuntime({ preferWebGpu: false, idleReleaseMs: 600_000 });
  const session = await runtime.session(WORKING_COPY, async () => modelBytes.slice());
  const info = await runtime.info();

  const steps = { pre: [] as number[], inference: [] as number[], post: [] as number[], postWorker: [] as number[], write: [] as number[], total: [] as number[] };
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    const t0 = performance.now();
    const prepared = await runtime.prepareInputTensor(imageBytes.slice());
    if (!prepared) throw new Error('the bench photograph does not decode');
    const t1 = performance.now();
    const outputs = await session.run('input', { data: prepared.tensor, dims: [1, 3, 320, 320] });
    const t2 = performance.now();
    const choice = chooseMask(Object.fromEntries(Object.entries(outputs).map(([k, v]) => [k, { values: v.data, dims: v.dims }])));
    if (!choice) throw new Error('no mask');
    // As the engine does it: the worker still holds the picture it decoded for the tensor.
    const png = await runtime.postProcess({
      maskFlat: choice.values,
      imageBytes,
      originalWidth: prepared.width,
      originalHeight: prepared.height,
      pictureId: prepared.pictureId,
    });
    if (!png) throw new Error('no cut-out');
    const t2b = performance.now();
    await FileStores.applicationSupport.write(`bench_${i}.png`, png);
    const t3 = performance.now();
    if (i >= WARMUP) {
      steps.pre.push(t1 - t0);
      steps.inference.push(t2 - t1);
      steps.post.push(t3 - t2);
      steps.postWorker.push(t2b - t2);
      steps.write.push(t3 - t2b);
      steps.total.push(t3 - t0);
    }
  }

  // The app's engine from the caller's side: the full removeBackground.
  const engine = new BackgroundRemovalServiceOnnx({ runtime, model: benchModel() });
  await engine.init();
  const engineTotals: number[] = [];
  watching = true;
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    const t0 = performance.now();
    const file = await engine.removeBackground(photo);
    if (!file) throw new Error('the engine made no cut-out');
    if (i >= WARMUP) engineTotals.push(performance.now() - t0);
  }
  await sleep(100);
  watching = false;

  // The bench model's random weights draw a noisy mask, which deflates far
  // slower than the soft-edged shape a trained model draws: post-processing
  // again, the same way, with such a shape.
  const shapeTimes: number[] = [];
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    const prepared = await runtime.prepareInputTensor(imageBytes.slice());
    if (!prepared) throw new Error('the bench photograph does not decode');
    const t0 = performance.now();
    const png = await runtime.postProcess({
      maskFlat: garmentShapeMask(),
      imageBytes,
      originalWidth: prepared.width,
      originalHeight: prepared.height,
      pictureId: prepared.pictureId,
    });
    if (!png) throw new Error('no cut-out');
    await FileStores.applicationSupport.write(`bench_shape_${i}.png`, png);
    if (i >= WARMUP) shapeTimes.push(performance.now() - t0);
  }
  runtime.release({ force: true });
  await (await navigator.storage.getDirectory()).removeEntry('bench-support', { recursive: true }).catch(() => undefined);

  // Where post-processing time goes, with the same functions on this thread.
  const picture = (await decodePicture(imageBytes))!;
  const mask = new Float64Array(102_400).map((_, i) => ((i % 320) / 320 > 0.3 && (i % 320) / 320 < 0.7 ? 0.98 : 0.01));
  const split: Record<string, number[]> = {};
  const time = async (name: string, work: () => unknown) => {
    const s = performance.now();
    await work();
    (split[name] ??= []).push(performance.now() - s);
  };
  const pool = PngDeflatePool.instance;
  pool?.warm();
  const alpha = resizeBilinearGrey(maskToGrey(mask, false), picture.width, picture.height);
  const cut = composeCutout(picture, alpha);
  const imageData = new ImageData(Uint8ClampedArray.from(cut.data), cut.width, cut.height);
  await encodeJsquashPng(imageData); // loads its wasm
  const sizes: Record<string, number> = {};
  for (let i = 0; i < 5; i += 1) {
    await time('decode', () => decodePicture(imageBytes));
    await time('maskResize', () => resizeBilinearGrey(maskToGrey(mask, false), picture.width, picture.height));
    await time('composite', () => composeCutout(picture, alpha));
    await time('fastPng9', () => fastPngEncode({ width: cut.width, height: cut.height, data: cut.data, channels: 4, depth: 8 }, { zlib: { level: 9 } }));
    await time('png9', () => (sizes.banded9 = encodeCutoutPng(cut, 9).length));
    await time('png6', () => (sizes.banded6 = encodeCutoutPng(cut, 6).length));
    await time('pool9', async () => (sizes.pool9 = (await encodeRgbaPng(cut, { level: 9, pool })).length));
    await time('pool6', async () => (sizes.pool6 = (await encodeRgbaPng(cut, { level: 6, pool })).length));
    // Mask to alpha, composite and PNG together, as the workers do it.
    await time('cutoutPool9', () => encodeRgbaPng(picture, { level: 9, alphaMask: maskToGrey(mask, false), pool }));
    // A wasm PNG encoder (Rust's png crate); it takes no compression level.
    await time('jsquash', async () => (sizes.jsquash = (await encodeJsquashPng(imageData)).byteLength));
    // For comparison only: the browser's own zlib (fixed level) over the same pixels.
    await time('nativeDeflate', () => new Response(new Blob([cut.data.slice().buffer]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer());
  }

  return {
    threads: info.threads,
    crossOriginIsolated: info.crossOriginIsolated,
    cores: info.cores,
    preMs: median(steps.pre),
    inferenceMs: median(steps.inference),
    inferenceAll: steps.inference,
    postMs: median(steps.post),
    postShapeMs: median(shapeTimes),
    postWorkerMs: median(steps.postWorker),
    writeMs: median(steps.write),
    poolSize: pool?.size ?? 0,
    totalMs: median(steps.total),
    engineTotalMs: median(engineTotals),
    longTaskMaxMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTaskCount: longTasks.length,
    postSplitMs: Object.fromEntries(Object.entries(split).map(([k, v]) => [k, median(v)])),
    pngBytes: sizes,
  };
}

function largestDifference(a: Float32Array, b: Float32Array): number {
  let most = 0;
  for (let i = 0; i < a.length; i += 1) most = Math.max(most, Math.abs(a[i]! - b[i]!));
  return most;
}

/** The same input on WebGPU and on wasm: time and agreement. */
async function webgpu() {
  FileStores.replaceForTests({ temporary: new MemoryFileStore('/bench-tmp'), applicationSupport: new MemoryFileStore('/bench-support') });
  const modelBytes = await benchModel().load();
  const gpu = new WorkerOnnxRuntime({ preferWebGpu: true, idleReleaseMs: 600_000 });
  let t = performance.now();
  const session = await gpu.session(WORKING_COPY, async () => modelBytes.slice());
  const createMs = performance.now() - t;
  const info = await gpu.info();
  const input = (): OnnxTensorData => {
    const data = new Float32Array(307_200);
    for (let i = 0; i < data.length; i += 1) data[i] = Math.sin(i / 977) * 2 + Math.cos(i / 131);
    return { data, dims: [1, 3, 320, 320] };
  };
  const times: number[] = [];
  let outputs: Record<string, OnnxTensorData> = {};
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    t = performance.now();
    outputs = await session.run('input', input());
    if (i >= WARMUP) times.push(performance.now() - t);
  }
  gpu.release({ force: true });
  const cpu = new WorkerOnnxRuntime({ preferWebGpu: false, idleReleaseMs: 600_000 });
  const reference = await (await cpu.session(WORKING_COPY, async () => modelBytes.slice())).run('input', input());
  cpu.release({ force: true });
  const difference = Math.max(...Object.keys(reference).map((name) => largestDifference(outputs[name]!.data, reference[name]!.data)));
  return { backend: info.backend, createMs, inferenceMs: median(times), inferenceAll: times, largestDifference: difference };
}

/** The variants the benchmark asks for; it writes them itself, so only their shape is checked. */
function labVariants(value: unknown): Array<{ name: string; settings: LabSettings }> {
  if (!Array.isArray(value)) throw new Error('variants: not a list');
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || !('name' in item) || !('settings' in item)) throw new Error('variants: bad entry');
    const { name, settings } = item;
    if (typeof name !== 'string' || typeof settings !== 'object' || settings === null || !('threads' in settings) || !('options' in settings)) {
      throw new Error('variants: bad entry');
    }
    const { threads, options } = settings;
    if (typeof threads !== 'number' || typeof options !== 'object' || options === null) throw new Error('variants: bad settings');
    const model = 'model' in settings && settings.model === 'optimised' ? ('optimised' as const) : undefined;
    return { name, settings: { threads, options, ...(model ? { model } : {}) } };
  });
}

/** Inference under other settings, the variants taking turns run by run; then the profiler. */
async function lab() {
  const modelBytes = await benchModel().load();
  const variants = labVariants(JSON.parse(params.get('variants') ?? '[]'));
  const optimised = variants.some((v) => v.settings.model === 'optimised')
    ? await webAsset('bench/u2netp_structure.optimised.onnx', '/__bench__/u2netp_structure.optimised.onnx').load()
    : null;
  const labs: Array<{ name: string; api: Comlink.Remote<OrtLabApi>; worker: Worker; createMs: number; times: number[]; heapMb: number[] }> = [];
  const runs = Number(params.get('labRuns') ?? '5');
  const results = [];
  // One variant's worker at a time holds a wasm heap; they take turns in rounds of a few runs each.
  for (const variant of variants) {
    const worker = new Worker(new URL('./ort_lab_worker.ts', import.meta.url), { type: 'module' });
    const api = Comlink.wrap<OrtLabApi>(worker);
    const createMs = await api.create((variant.settings.model === 'optimised' && optimised ? optimised : modelBytes).slice(), variant.settings);
    const heapMb = [await api.heapMb()];
    await api.run();
    heapMb.push(await api.heapMb());
    await api.run();
    labs.push({ name: variant.name, api, worker, createMs, times: [], heapMb });
  }
  for (let round = 0; round < runs; round += 1) {
    for (const l of labs) l.times.push(await l.api.run());
  }
  for (const l of labs) {
    l.heapMb.push(await l.api.heapMb());
    // The heap after the session, after its first run and after the last.
    results.push({ name: l.name, createMs: l.createMs, inferenceMs: median(l.times), runs: l.times, heapMb: l.heapMb });
    l.worker.terminate();
  }
  let profiled = false;
  if (params.get('profile')) {
    const worker = new Worker(new URL('./ort_lab_worker.ts', import.meta.url), { type: 'module' });
    const api = Comlink.wrap<OrtLabApi>(worker);
    await api.create(modelBytes.slice(), { threads: Number(params.get('profileThreads') ?? '8'), options: { enableProfiling: true } });
    for (let i = 0; i < 4; i += 1) await api.run();
    phase('profile');
    await api.endProfiling();
    await sleep(1000);
    worker.terminate();
    profiled = true;
  }
  return { variants: results, profiled };
}

const modes: Record<string, () => Promise<unknown>> = { cold, steady, webgpu, lab };

(modes[MODE] ?? steady)().then(
  (result) => {
    window.__cutoutBench = { ok: true, result };
  },
  (error: unknown) => {
    window.__cutoutBench = { ok: false, error: String(error instanceof Error ? (error.stack ?? error.message) : error) };
  },
);
