/// <reference lib="webworker" />
import '@tensorflow/tfjs-backend-cpu';
import * as tf from '@tensorflow/tfjs-core';
import * as Comlink from 'comlink';
import { FALLBACK_PNG_LEVEL } from './cutout_compositor';
import { cutOut, toModelSize } from './cutout_pipeline';
import { decodePicture } from './picture_decoder';
import { PngDeflatePool } from './png_deflate_pool';
import { MODEL_PLANE, MODEL_SIDE, buildTfliteInputTensor } from './segmentation_tensors';
import type { TfliteProcessRequest, TfliteRuntimeInfo } from './tflite_runtime';

/**
 * The fallback engine's worker: TensorFlow Lite (wasm) and all of its pixel
 * work. Every removal opens an interpreter of its own and closes it again.
 */

const INTERPRETER_THREADS = 4;
type TfliteModule = typeof import('@tensorflow/tfjs-tflite');
type TfliteModel = Awaited<ReturnType<TfliteModule['loadTFLiteModel']>>;

let tflite: Promise<TfliteModule> | null = null;

/**
 * The TFLite loader pulls its wasm glue in with importScripts, which module
 * workers lack; a synchronous fetch and a global eval do the same job.
 */
function installImportScripts(): void {
  const scope: { importScripts?: (...urls: string[]) => void } = globalThis;
  try {
    scope.importScripts?.();
    return;
  } catch {
    // A module worker: importScripts exists but refuses to run.
  }
  scope.importScripts = (...urls: string[]) => {
    for (const url of urls) {
      const request = new XMLHttpRequest();
      request.open('GET', url, false);
      request.send();
      if (request.status !== 200) throw new Error(`importScripts(${url}): HTTP ${request.status}`);
      (0, eval)(`${request.responseText}\n//# sourceURL=${url}`);
    }
  };
}

function threads(): number {
  return self.crossOriginIsolated === true ? INTERPRETER_THREADS : 1;
}

function loadTflite(): Promise<TfliteModule> {
  tflite ??= (async () => {
    installImportScripts();
    await tf.setBackend('cpu');
    await tf.ready();
    const module = await import('@tensorflow/tfjs-tflite');
    module.setWasmPath(new URL(`${import.meta.env.BASE_URL}tflite/`, self.location.origin).href);
    return module;
  })();
  tflite.catch(() => {
    tflite = null;
  });
  return tflite;
}

interface Closable {
  modelRunner: { cleanUp(): void };
}

function hasRunner(model: unknown): model is Closable {
  if (typeof model !== 'object' || model === null || !('modelRunner' in model)) return false;
  const runner = model.modelRunner;
  return typeof runner === 'object' && runner !== null && 'cleanUp' in runner && typeof runner.cleanUp === 'function';
}

function closeInterpreter(model: unknown): void {
  if (hasRunner(model)) model.modelRunner.cleanUp();
}

async function openInterpreter(modelBytes: Uint8Array): Promise<TfliteModel> {
  const module = await loadTflite();
  const buffer = modelBytes.slice().buffer;
  return module.loadTFLiteModel(buffer, { numThreads: threads() });
}

/** Output 0 as one plane of values: a value that comes as a one-element list stands for its element. */
function firstOutput(model: TfliteModel, result: tf.Tensor | tf.Tensor[] | tf.NamedTensorMap): tf.Tensor {
  if (result instanceof tf.Tensor) return result;
  if (Array.isArray(result)) {
    const first = result[0];
    if (!first) throw new Error('the model answered no output');
    return first;
  }
  const name = model.outputs[0]?.name;
  const named = name === undefined ? undefined : result[name];
  if (!named) throw new Error('the model answered no output 0');
  return named;
}

function disposeAll(result: tf.Tensor | tf.Tensor[] | tf.NamedTensorMap): void {
  if (result instanceof tf.Tensor) result.dispose();
  else if (Array.isArray(result)) result.forEach((t) => t.dispose());
  else Object.values(result).forEach((t) => t.dispose());
}

const api = {
  info(): TfliteRuntimeInfo {
    return { threads: threads(), crossOriginIsolated: self.crossOriginIsolated === true };
  },

  /** Opens an interpreter from the model to prove that it loads, and closes it. */
  async probe(modelBytes: Uint8Array): Promise<void> {
    const model = await openInterpreter(modelBytes);
    closeInterpreter(model);
  },

  async processBackgroundRemoval(request: TfliteProcessRequest): Promise<Uint8Array | null> {
    let model: TfliteModel | null = null;
    try {
      model = await openInterpreter(request.modelBytes);
      const picture = await decodePicture(request.imageBytes);
      if (!picture) {
        console.log('🪶 [BackgroundRemovalTflite] the picture could not be decoded');
        return null;
      }
      // The PNG workers start while the model runs, not when the cut-out is due.
      PngDeflatePool.instance?.warm();
      const input = tf.tensor(buildTfliteInputTensor(toModelSize(picture)), [1, MODEL_SIDE, MODEL_SIDE, 3], 'float32');
      let mask: Float32Array;
      try {
        const result = model.predict(input);
        try {
          const values = firstOutput(model, result).dataSync();
          if (!(values instanceof Float32Array) || values.length < MODEL_PLANE) {
            throw new Error(`output 0 holds ${values.length} values, expected ${MODEL_PLANE}`);
          }
          mask = values.slice(0, MODEL_PLANE);
        } finally {
          disposeAll(result);
        }
      } finally {
        input.dispose();
      }
      const png = await cutOut(picture, mask, { logitTest: false, pngLevel: FALLBACK_PNG_LEVEL });
      return Comlink.transfer(png, [png.buffer]);
    } catch (error) {
      console.log('🪶 [BackgroundRemovalTflite] background removal failed:', error);
      return null;
    } finally {
      if (model) closeInterpreter(model);
    }
  },
};

export type TfliteWorkerApi = typeof api;

Comlink.expose(api);
