/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import type * as OrtModule from 'onnxruntime-web/wasm';
import { PRIMARY_PNG_LEVEL } from './cutout_compositor';
import { cutOut, toModelSize } from './cutout_pipeline';
import { decodePicture } from './picture_decoder';
import { PngDeflatePool } from './png_deflate_pool';
import { type RgbaPicture, buildOnnxInputTensor } from './segmentation_tensors';
import type {
  OnnxBackend,
  OnnxRuntimeInfo,
  OnnxSessionInfo,
  OnnxTensorData,
  OnnxWorkerStart,
  PostProcessRequest,
  PreparedInput,
} from './onnx_runtime';

/**
 * The primary engine's worker: ONNX Runtime with its sessions, and the pixel
 * work before and after inference. Everything large crosses the worker
 * boundary as a transferred buffer, never as a copy.
 *
 * ONNX Runtime comes in one of two builds, loaded on `start`: the WebGPU one
 * (its wasm is twice the size) only when the browser offers a WebGPU adapter,
 * the wasm one otherwise. A worker whose WebGPU session fails is ended by its
 * owner and replaced by a wasm one, so the larger build never stays loaded
 * beside the smaller.
 */

type Ort = typeof OrtModule;

const MAX_THREADS = 8;
const TAG = '🧠 [BackgroundRemovalOnnx]';
const sessions = new Map<number, OrtModule.InferenceSession>();
let nextSessionId = 1;
let runtime: Promise<{ ort: Ort; info: OnnxRuntimeInfo }> | null = null;

/**
 * Pictures decoded for an input tensor, kept for the post-processing of the
 * same removal so it need not decode again (about 50 ms for a photograph).
 * Few and short-lived: a removal that stops before post-processing leaves its
 * picture until newer ones push it out.
 */
const KEPT_PICTURES = 2;
const decoded = new Map<number, RgbaPicture>();
let nextPictureId = 1;

function keepPicture(picture: RgbaPicture): number {
  const id = nextPictureId;
  nextPictureId += 1;
  decoded.set(id, picture);
  while (decoded.size > KEPT_PICTURES) decoded.delete(decoded.keys().next().value!);
  return id;
}

function takePicture(id: number | undefined): RgbaPicture | undefined {
  if (id === undefined) return undefined;
  const picture = decoded.get(id);
  decoded.delete(id);
  return picture;
}

/** Whether this worker can reach a WebGPU adapter (a software one counts). */
async function hasWebGpuAdapter(): Promise<boolean> {
  const gpu = (navigator as Navigator & { gpu?: { requestAdapter(): Promise<unknown> } }).gpu;
  if (!gpu) return false;
  try {
    return (await gpu.requestAdapter()) !== null;
  } catch {
    return false;
  }
}

/**
 * One Identity node over a single float: creating a session of it makes ONNX
 * Runtime fetch, compile and instantiate its wasm (and, on WebGPU, open the
 * device) before any real model is at hand.
 */
const WARM_UP_MODEL =
  'CAgSC2thdmxvLXRvb2xzMgA6dgolCgF4EgppZGVudGl0eV8xGgpJZGVudGl0eV8wIghJZGVudGl0eQolCgppZGVudGl0eV8xEgF5GgpJZGVudGl0eV8xIghJZGVudGl0eRIEd2FybVoPCgF4EgoKCAgBEgQKAggBYg8KAXkSCgoICAESBAoCCAFCBAoAEA0=';

async function loadRuntime(request: OnnxWorkerStart): Promise<{ ort: Ort; info: OnnxRuntimeInfo }> {
  const began = performance.now();
  const isolated = self.crossOriginIsolated === true;
  const cores = navigator.hardwareConcurrency || 1;
  const threads = isolated ? Math.max(1, Math.min(cores, MAX_THREADS)) : 1;
  const backend: OnnxBackend = request.preferWebGpu && (await hasWebGpuAdapter()) ? 'webgpu' : 'wasm';
  // Both builds have the same interface; only the files they load differ.
  const ort: Ort = backend === 'webgpu' ? await import('onnxruntime-web/webgpu') : await import('onnxruntime-web/wasm');
  ort.env.wasm.wasmPaths = new URL(`${import.meta.env.BASE_URL}ort/`, self.location.origin).href;
  ort.env.wasm.numThreads = threads;
  ort.env.wasm.proxy = false;
  ort.env.logLevel = 'warning';
  const imported = performance.now();
  const warmUp = Uint8Array.from(atob(WARM_UP_MODEL), (c) => c.charCodeAt(0));
  const session = await ort.InferenceSession.create(warmUp, { executionProviders: [backend] });
  await session.release();
  const ready = performance.now();
  return {
    ort,
    info: { backend, threads, crossOriginIsolated: isolated, cores, startMs: { runtime: imported - began, wasm: ready - imported } },
  };
}

/**
 * ONNX Runtime's web defaults leave the CPU memory arena and the memory
 * pattern off, so every activation (26 MB for a 64-channel 320 × 320 map) is
 * a fresh allocation. With both on, the run's allocations are planned once
 * and reused: inference about a third faster in the benchmark, with the same
 * peak memory. WebGPU keeps its own buffers and ignores both.
 */
function sessionOptions(backend: OnnxBackend): OrtModule.InferenceSession.SessionOptions {
  return backend === 'wasm'
    ? { executionProviders: ['wasm'], enableCpuMemArena: true, enableMemPattern: true }
    : { executionProviders: ['webgpu'] };
}

function started(): Promise<{ ort: Ort; info: OnnxRuntimeInfo }> {
  if (!runtime) throw new Error('the ONNX worker was not started');
  return runtime;
}

const api = {
  /** Loads the ONNX Runtime build once; later calls answer the same. */
  async start(request: OnnxWorkerStart): Promise<OnnxRuntimeInfo> {
    runtime ??= loadRuntime(request);
    return (await runtime).info;
  },

  async createSession(model: Uint8Array): Promise<OnnxSessionInfo> {
    const { ort, info } = await started();
    const session = await ort.InferenceSession.create(model, sessionOptions(info.backend));
    const id = nextSessionId;
    nextSessionId += 1;
    sessions.set(id, session);
    return { id, backend: info.backend, inputNames: [...session.inputNames], outputNames: [...session.outputNames] };
  },

  /** Runs one session; input and outputs are released here once read. */
  async run(id: number, inputName: string, input: OnnxTensorData): Promise<Record<string, OnnxTensorData>> {
    const { ort } = await started();
    const session = sessions.get(id);
    if (!session) throw new Error(`no session ${id}`);
    const tensor = new ort.Tensor('float32', input.data, input.dims);
    let results: OrtModule.InferenceSession.OnnxValueMapType;
    try {
      results = await session.run({ [inputName]: tensor });
    } finally {
      tensor.dispose();
    }
    const outputs: Record<string, OnnxTensorData> = {};
    const buffers: ArrayBuffer[] = [];
    for (const [name, value] of Object.entries(results)) {
      if (value.type === 'float32' && value.data instanceof Float32Array) {
        const data = value.data;
        outputs[name] = { data, dims: [...value.dims] };
        if (data.buffer instanceof ArrayBuffer) buffers.push(data.buffer);
      }
      value.dispose();
    }
    return Comlink.transfer(outputs, buffers);
  },

  async prepareInputTensor(imageBytes: Uint8Array): Promise<PreparedInput | null> {
    try {
      const began = performance.now();
      const picture = await decodePicture(imageBytes);
      if (!picture) return null;
      const decodedAt = performance.now();
      const small = toModelSize(picture);
      const resizedAt = performance.now();
      const tensor = buildOnnxInputTensor(small);
      const ms = (value: number) => `${value.toFixed(1)} ms`;
      console.log(
        `${TAG} input ${picture.width}x${picture.height}: decode ${ms(decodedAt - began)}, resize ${ms(resizedAt - decodedAt)}, tensor ${ms(performance.now() - resizedAt)}`,
      );
      const pictureId = keepPicture(picture);
      // The PNG workers start while the model runs, not when the cut-out is due.
      PngDeflatePool.instance?.warm();
      return Comlink.transfer({ tensor, width: picture.width, height: picture.height, pictureId }, [tensor.buffer]);
    } catch (error) {
      console.warn(`${TAG} input preparation failed:`, error);
      return null;
    }
  },

  async postProcess(request: PostProcessRequest): Promise<Uint8Array | null> {
    try {
      const picture = takePicture(request.pictureId) ?? (await decodePicture(request.imageBytes));
      if (!picture) throw new Error('the picture does not decode');
      if (picture.width !== request.originalWidth || picture.height !== request.originalHeight) {
        throw new Error(`picture is ${picture.width}x${picture.height}, expected ${request.originalWidth}x${request.originalHeight}`);
      }
      const png = await cutOut(picture, request.maskFlat, {
        logitTest: true,
        pngLevel: PRIMARY_PNG_LEVEL,
        log: (line) => console.log(`${TAG} ${line}`),
      });
      return Comlink.transfer(png, [png.buffer]);
    } catch (error) {
      console.warn(`${TAG} post-processing failed:`, error);
      return null;
    }
  },
};

export type OnnxWorkerApi = typeof api;

Comlink.expose(api);
