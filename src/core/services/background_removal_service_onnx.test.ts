// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStores, MemoryFileStore } from '@/platform/file_store';
import type { OnnxRuntime, OnnxSession, OnnxTensorData } from './background_removal/onnx_runtime';
import { BackgroundRemovalServiceOnnx } from './background_removal_service_onnx';

/**
 * One channel of the model's square: 320 × 320 = 102,400 values. The input tensor holds three such
 * planes.
 */
const PLANE = 102_400;
const model = { path: 'assets/models/u2netp.onnx', load: async () => new Uint8Array([1, 2, 3]) };

/**
 * Alternates 0.1 and 0.9, which gives a range of 0.8 and a mean of 0.5, so the mask is neither
 * flat nor nearly empty and the engine goes on to post-processing.
 */
function maskOutputs(): Record<string, OnnxTensorData> {
  const data = new Float32Array(PLANE).map((_, i) => (i % 2 ? 0.9 : 0.1));
  return { out0: { data, dims: [1, 1, 320, 320] } };
}

/**
 * Overrides are spread last and replace whole methods. `run` goes into the default session, so it
 * has no effect when `session` itself is overridden.
 */
function fakeRuntime(overrides: Partial<OnnxRuntime> = {}, run?: OnnxSession['run']): OnnxRuntime {
  const session: OnnxSession = { inputNames: ['input'], outputNames: ['out0'], run: run ?? (async () => maskOutputs()) };
  return {
    info: async () => ({ backend: 'wasm', threads: 1, crossOriginIsolated: false, cores: 1 }),
    // Awaits the loader before answering, so the engine's working-copy step really runs against
    // the memory store.
    session: async (_key, load) => (await load(), session),
    prepareInputTensor: async () => ({ tensor: new Float32Array(3 * PLANE), width: 4, height: 3 }),
    // The first four bytes of the PNG signature serve as a recognisable result that a test can
    // find again in the stored file.
    postProcess: async () => new Uint8Array([137, 80, 78, 71]),
    ...overrides,
  };
}

let support: MemoryFileStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Held in a variable so that a test can make one of its methods fail.
  support = new MemoryFileStore('/support');
  FileStores.replaceForTests({ applicationSupport: support, temporary: new MemoryFileStore('/tmp') });
});

afterEach(() => {
  FileStores.resetForTests();
  vi.restoreAllMocks();
});

describe('BackgroundRemovalServiceOnnx without a browser', () => {
  it('stays unloaded when no session can be made, and tries again at the next removal', async () => {
    const session = vi.fn<OnnxRuntime['session']>().mockRejectedValue(new Error('wasm missing'));
    const engine = new BackgroundRemovalServiceOnnx({ runtime: fakeRuntime({ session }), model });
    await engine.init();
    expect(engine.isLoaded).toBe(false);
    expect(engine.session).toBeNull();
    // One load already asks for a session twice, the second time after rewriting the working copy.
    // The count is therefore compared with its value after init, not with a fixed number.
    const callsAfterInit = session.mock.calls.length;
    expect(await engine.removeBackground(new Blob(['x']))).toBeNull();
    expect(session.mock.calls.length).toBeGreaterThan(callsAfterInit);
  });

  it('answers nothing, without throwing, when inference fails', async () => {
    const engine = new BackgroundRemovalServiceOnnx({
      runtime: fakeRuntime({}, async () => {
        throw new Error('out of memory');
      }),
      model,
    });
    await expect(engine.removeBackground(new Blob(['x']))).resolves.toBeNull();
    // The error's own text has to reach the console, as the caller sees nothing but null.
    expect(vi.mocked(console.log).mock.calls.some(([line]) => String(line).includes('out of memory'))).toBe(true);
  });

  it('goes on with the removal when the clean-up fails', async () => {
    // Replaced on this one object, so writing and reading the result in the same store still work.
    support.list = async () => {
      throw new Error('listing refused');
    };
    const engine = new BackgroundRemovalServiceOnnx({ runtime: fakeRuntime(), model, now: () => 5_000 });
    const file = await engine.removeBackground(new Blob(['x']));
    expect(file?.path).toMatch(/^\/support\/processed_\d+\.png$/);
    expect(Array.from(await file!.read())).toEqual([137, 80, 78, 71]);
  });

  it('does not run inference for a picture that does not decode', async () => {
    const run = vi.fn<OnnxSession['run']>();
    const engine = new BackgroundRemovalServiceOnnx({ runtime: fakeRuntime({ prepareInputTensor: async () => null }, run), model });
    expect(await engine.removeBackground(new Blob(['x']))).toBeNull();
    // A null from prepareInputTensor has to end the removal before the session is used.
    expect(run).not.toHaveBeenCalled();
  });
});
