/**
 * The browser half of `npm run bench:cutout`: runs background removal on a
 * 1000×750 photograph through the app's own engine code (worker, wasm,
 * threads) and leaves its figures in `window.__cutoutBench`.
 */
import { chooseMask } from '@/core/services/background_removal/mask_selection';
import { webAsset } from '@/core/services/background_removal/model_asset';
import { WorkerOnnxRuntime } from '@/core/services/background_removal/onnx_runtime';
import { decodePicture } from '@/core/services/background_removal/picture_decoder';
import { composeCutout, encodeCutoutPng } from '@/core/services/background_removal/cutout_compositor';
import { resizeBilinearGrey } from '@/core/services/background_removal/image_resize';
import { maskToGrey } from '@/core/services/background_removal/mask_selection';
import { PngDeflatePool } from '@/core/services/background_removal/png_deflate_pool';
import { encodeRgbaPng } from '@/core/services/background_removal/png_parallel_encoder';
import { encode as fastPngEncode } from 'fast-png';
import { BackgroundRemovalServiceOnnx } from '@/core/services/background_removal_service_onnx';
import { FileStores, MemoryFileStore, OpfsFileStore } from '@/platform/file_store';

declare global {
  interface Window {
    __cutoutBench?: unknown;
  }
}

const params = new URLSearchParams(location.search);
const RUNS = Number(params.get('runs') ?? '7');
const WARMUP = Number(params.get('warmup') ?? '2');
const MODEL_URL = params.get('model') ?? '/__bench__/u2netp_structure.onnx';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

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

interface MemoryBreakdown {
  bytes: number;
  breakdown: Array<{ bytes: number; attribution: Array<{ url?: string; scope?: string }> }>;
}

/** Memory of the page and each of its workers (wasm heaps included), where the browser tells. */
async function measureMemory(): Promise<{ totalMb: number; workers: Record<string, number> } | null> {
  const measure = (performance as Performance & { measureUserAgentSpecificMemory?: () => Promise<MemoryBreakdown> })
    .measureUserAgentSpecificMemory;
  if (!measure) return null;
  const result = await measure.call(performance);
  const workers: Record<string, number> = {};
  for (const entry of result.breakdown) {
    for (const a of entry.attribution) {
      const key = `${a.scope ?? 'page'} ${(a.url ?? '').split('/').pop()?.split('?')[0] ?? ''}`;
      workers[key] = (workers[key] ?? 0) + entry.bytes / 1e6;
    }
  }
  return { totalMb: result.bytes / 1e6, workers };
}

async function run() {
  const longTasks: number[] = [];
  let watching = false;
  new PerformanceObserver((list) => {
    if (watching) for (const entry of list.getEntries()) longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: false });

  FileStores.replaceForTests({ temporary: new MemoryFileStore('/bench-tmp'), applicationSupport: new OpfsFileStore('bench-support') });
  const photo = await photograph(1000, 750);
  const imageBytes = new Uint8Array(await photo.arrayBuffer());
  const modelBytes = await webAsset('bench', MODEL_URL).load();
  const runtime = WorkerOnnxRuntime.instance;

  // Keyed like the engine's working copy, so the engine below shares this session.
  let t = performance.now();
  const session = await runtime.session('/bench-tmp/u2netp_structure.onnx', async () => modelBytes.slice());
  const sessionCold = performance.now() - t;
  const info = await runtime.info();

  const steps = { pre: [] as number[], inference: [] as number[], post: [] as number[], postDecodeAgain: [] as number[], total: [] as number[] };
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
      maskFlat: choice.values.slice(),
      imageBytes: imageBytes.slice(),
      originalWidth: prepared.width,
      originalHeight: prepared.height,
      pictureId: prepared.pictureId,
    });
    if (!png) throw new Error('no cut-out');
    await FileStores.applicationSupport.write(`bench_${i}.png`, png);
    const t3 = performance.now();
    // And from the bytes alone, decoding the picture again.
    const again = await runtime.postProcess({ maskFlat: choice.values, imageBytes: imageBytes.slice(), originalWidth: prepared.width, originalHeight: prepared.height });
    if (!again) throw new Error('no cut-out');
    await FileStores.applicationSupport.write(`bench_again_${i}.png`, again);
    const t4 = performance.now();
    if (i >= WARMUP) {
      steps.pre.push(t1 - t0);
      steps.inference.push(t2 - t1);
      steps.post.push(t3 - t2);
      steps.postDecodeAgain.push(t4 - t3);
      steps.total.push(t3 - t0);
    }
  }

  // The app's engine from the caller's side: the full removeBackground.
  const engine = new BackgroundRemovalServiceOnnx({ model: webAsset('bench/u2netp_structure.onnx', MODEL_URL) });
  await engine.init();
  const engineTotals: number[] = [];
  watching = true;
  for (let i = 0; i < WARMUP + RUNS; i += 1) {
    const t0 = performance.now();
    const file = await engine.removeBackground(photo);
    if (!file) throw new Error('the engine made no cut-out');
    if (i >= WARMUP) engineTotals.push(performance.now() - t0);
  }
  await new Promise((resolve) => setTimeout(resolve, 100));
  watching = false;
  // Memory is read up to here: the app holds one session per model file.
  console.log('bench:phase:removals-done');
  const memory = await measureMemory();
  await (await navigator.storage.getDirectory()).removeEntry('bench-support', { recursive: true }).catch(() => undefined);

  t = performance.now();
  await runtime.session('bench/second-session', async () => modelBytes.slice());
  const sessionWarm = performance.now() - t;

  // Where post-processing time goes, with the same functions on this thread.
  const picture = await decodePicture(imageBytes);
  const mask = new Float64Array(102_400).map((_, i) => ((i % 320) / 320 > 0.3 && (i % 320) / 320 < 0.7 ? 0.98 : 0.01));
  const split = {
    decode: [] as number[],
    maskResize: [] as number[],
    composite: [] as number[],
    fastPng9: [] as number[],
    png9: [] as number[],
    png6: [] as number[],
    pool9: [] as number[],
    pool6: [] as number[],
    cutoutPool9: [] as number[],
    nativeDeflate: [] as number[],
  };
  const pool = PngDeflatePool.instance;
  pool?.warm();
  for (let i = 0; i < 5; i += 1) {
    let s = performance.now();
    await decodePicture(imageBytes);
    split.decode.push(performance.now() - s);
    s = performance.now();
    const alpha = resizeBilinearGrey(maskToGrey(mask, false), picture!.width, picture!.height);
    split.maskResize.push(performance.now() - s);
    s = performance.now();
    const cut = composeCutout(picture!, alpha);
    split.composite.push(performance.now() - s);
    // The encoder used before the banded one: fast-png, one deflate on one thread.
    s = performance.now();
    fastPngEncode({ width: cut.width, height: cut.height, data: cut.data, channels: 4, depth: 8 }, { zlib: { level: 9 } });
    split.fastPng9.push(performance.now() - s);
    s = performance.now();
    encodeCutoutPng(cut, 9);
    split.png9.push(performance.now() - s);
    s = performance.now();
    encodeCutoutPng(cut, 6);
    split.png6.push(performance.now() - s);
    s = performance.now();
    await encodeRgbaPng(cut, { level: 9, pool });
    split.pool9.push(performance.now() - s);
    s = performance.now();
    await encodeRgbaPng(cut, { level: 6, pool });
    split.pool6.push(performance.now() - s);
    // Mask to alpha, composite and PNG together, as the workers do it.
    s = performance.now();
    await encodeRgbaPng(picture!, { level: 9, alphaMask: maskToGrey(mask, false), pool });
    split.cutoutPool9.push(performance.now() - s);
    // For comparison only: the browser's own zlib (fixed level) over the same pixels.
    s = performance.now();
    await new Response(new Blob([cut.data.slice().buffer]).stream().pipeThrough(new CompressionStream('deflate'))).arrayBuffer();
    split.nativeDeflate.push(performance.now() - s);
  }

  return {
    threads: info.threads,
    crossOriginIsolated: info.crossOriginIsolated,
    cores: info.cores,
    runs: RUNS,
    photoBytes: imageBytes.byteLength,
    sessionColdMs: sessionCold,
    sessionWarmMs: sessionWarm,
    preMs: median(steps.pre),
    inferenceMs: median(steps.inference),
    inferenceAll: steps.inference,
    postMs: median(steps.post),
    postDecodeAgainMs: median(steps.postDecodeAgain),
    poolSize: pool?.size ?? 0,
    totalMs: median(steps.total),
    engineTotalMs: median(engineTotals),
    longTaskMaxMs: longTasks.length ? Math.max(...longTasks) : 0,
    longTaskCount: longTasks.length,
    memory,
    postSplitMs: Object.fromEntries(Object.entries(split).map(([k, v]) => [k, median(v)])),
  };
}

run().then(
  (result) => {
    window.__cutoutBench = { ok: true, result };
  },
  (error: unknown) => {
    window.__cutoutBench = { ok: false, error: String(error instanceof Error ? (error.stack ?? error.message) : error) };
  },
);
