/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import * as ort from 'onnxruntime-web/wasm';
import { PRIMARY_PNG_LEVEL } from './cutout_compositor';
import { cutOut, toModelSize } from './cutout_pipeline';
import { decodePicture } from './picture_decoder';
import { PngDeflatePool } from './png_deflate_pool';
import { type RgbaPicture, buildOnnxInputTensor } from './segmentation_tensors';
import type { OnnxRuntimeInfo, OnnxSessionInfo, OnnxTensorData, PostProcessRequest, PreparedInput } from './onnx_runtime';

/**
 * The primary engine's worker: ONNX Runtime with its sessions, and the pixel
 * work before and after inference. Everything large crosses the worker
 * boundary as a transferred buffer, never as a copy.
 */

const MAX_THREADS = 8;
const sessions = new Map<number, ort.InferenceSession>();
let nextSessionId = 1;
let info: OnnxRuntimeInfo | null = null;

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

function configure(): OnnxRuntimeInfo {
  if (info) return info;
  const isolated = self.crossOriginIsolated === true;
  const cores = navigator.hardwareConcurrency || 1;
  const threads = isolated ? Math.max(1, Math.min(cores, MAX_THREADS)) : 1;
  ort.env.wasm.wasmPaths = new URL(`${import.meta.env.BASE_URL}ort/`, self.location.origin).href;
  ort.env.wasm.numThreads = threads;
  ort.env.wasm.proxy = false;
  ort.env.logLevel = 'warning';
  info = { threads, crossOriginIsolated: isolated, cores };
  return info;
}

const api = {
  runtimeInfo(): OnnxRuntimeInfo {
    return configure();
  },

  async createSession(model: Uint8Array): Promise<OnnxSessionInfo> {
    configure();
    const session = await ort.InferenceSession.create(model, { executionProviders: ['wasm'] });
    const id = nextSessionId;
    nextSessionId += 1;
    sessions.set(id, session);
    return { id, inputNames: [...session.inputNames], outputNames: [...session.outputNames] };
  },

  /** Runs one session; input and outputs are released here once read. */
  async run(id: number, inputName: string, input: OnnxTensorData): Promise<Record<string, OnnxTensorData>> {
    const session = sessions.get(id);
    if (!session) throw new Error(`no session ${id}`);
    const tensor = new ort.Tensor('float32', input.data, input.dims);
    let results: ort.InferenceSession.OnnxValueMapType;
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
      const picture = await decodePicture(imageBytes);
      if (!picture) return null;
      const tensor = buildOnnxInputTensor(toModelSize(picture));
      const pictureId = keepPicture(picture);
      // The PNG workers start while the model runs, not when the cut-out is due.
      PngDeflatePool.instance?.warm();
      return Comlink.transfer({ tensor, width: picture.width, height: picture.height, pictureId }, [tensor.buffer]);
    } catch (error) {
      console.warn('🧠 [BackgroundRemovalOnnx] input preparation failed:', error);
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
        log: (line) => console.log(`🧠 [BackgroundRemovalOnnx] ${line}`),
      });
      return Comlink.transfer(png, [png.buffer]);
    } catch (error) {
      console.warn('🧠 [BackgroundRemovalOnnx] post-processing failed:', error);
      return null;
    }
  },
};

export type OnnxWorkerApi = typeof api;

Comlink.expose(api);
