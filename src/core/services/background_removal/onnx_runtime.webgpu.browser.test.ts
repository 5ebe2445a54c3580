/*
 * Checks that inference on the GPU gives the same results as the wasm backend, first on raw model
 * outputs and then on a finished cut-out PNG. Two long-lived runtimes, one preferring WebGPU and
 * one refusing it, are shared by both tests and released only after the last. Each test feeds the
 * same input to both and treats the wasm result as the reference. Files written on the way land in
 * memory stores that are renewed before every test.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { decode } from 'fast-png';
import { FileStores, MemoryFileStore } from '@/platform/file_store';
import { garmentPhoto } from '../../../../test/fixtures/garment_pictures';
import smallStructureUrl from '../../../../test/fixtures/models/u2netp_structure_small.onnx?url';
import { BackgroundRemovalServiceOnnx } from '../background_removal_service_onnx';
import { webAsset } from './model_asset';
import { type OnnxTensorData, WorkerOnnxRuntime } from './onnx_runtime';

// Runs in Chromium with its software WebGPU adapter (the browser-webgpu project).
const SLOW = { timeout: 120_000 };

const onGpu = new WorkerOnnxRuntime({ preferWebGpu: true, log: () => {} });
const onCpu = new WorkerOnnxRuntime({ preferWebGpu: false, log: () => {} });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FileStores.replaceForTests({ applicationSupport: new MemoryFileStore('/webgpu-support'), temporary: new MemoryFileStore('/webgpu-tmp') });
});

afterAll(() => {
  onGpu.release({ force: true });
  onCpu.release({ force: true });
  FileStores.resetForTests();
});

/** A smooth, varied input, so every layer sees values of both signs. */
function input(): OnnxTensorData {
  const data = new Float32Array(3 * 320 * 320);
  // Values stay within -3 to 3; the first, at i = 0, is 0 * 2 + 1 = 1.
  for (let i = 0; i < data.length; i += 1) data[i] = Math.sin(i / 977) * 2 + Math.cos(i / 131);
  return { data, dims: [1, 3, 320, 320] };
}

/**
 * Expects arrays of equal length: a shorter b yields NaN, which Math.max carries to the end and
 * toBeLessThan then rejects.
 */
function largestDifference(a: Float32Array, b: Float32Array): number {
  let most = 0;
  for (let i = 0; i < a.length; i += 1) most = Math.max(most, Math.abs(a[i]! - b[i]!));
  return most;
}

describe('the cut-out engine on WebGPU', () => {
  it('computes the masks of U2-Net-P-structured layers as wasm does', SLOW, async () => {
    const model = await webAsset('test/u2netp_structure_small.onnx', smallStructureUrl).load();
    // Each session gets its own copy of the bytes, because a buffer transferred to a worker is
    // detached on this side.
    const [gpu, cpu] = await Promise.all([onGpu.session('small', async () => model.slice()), onCpu.session('small', async () => model.slice())]);
    // The worker falls back to wasm when no adapter is found, and the comparison would then pass
    // without touching the GPU.
    expect((await onGpu.info()).backend).toBe('webgpu');
    expect((await onCpu.info()).backend).toBe('wasm');
    const [fromGpu, fromCpu] = await Promise.all([gpu.run('input', input()), cpu.run('input', input())]);
    expect(Object.keys(fromGpu).sort()).toEqual(['out0', 'out1', 'out2', 'out3', 'out4', 'out5', 'out6']);
    for (const name of Object.keys(fromCpu)) {
      const mask = fromCpu[name]!.data;
      // A mask that says something: not one flat value.
      expect(Math.max(...mask) - Math.min(...mask)).toBeGreaterThan(0.05);
      expect(largestDifference(fromGpu[name]!.data, mask)).toBeLessThan(1e-3);
    }
  });

  it('cuts a photograph out with the alpha the wasm engine gives it', SLOW, async () => {
    const photo = await garmentPhoto(400, 300);
    const [onGpuFile, onCpuFile] = await Promise.all([
      new BackgroundRemovalServiceOnnx({ runtime: onGpu }).removeBackground(photo),
      new BackgroundRemovalServiceOnnx({ runtime: onCpu }).removeBackground(photo),
    ]);
    const a = decode(await onGpuFile!.read());
    const b = decode(await onCpuFile!.read());
    expect([a.width, a.height, a.channels]).toEqual([400, 300, 4]);
    let colourOff = 0;
    let alphaOff = 0;
    let opaque = 0;
    for (let i = 0; i < a.data.length; i += 4) {
      for (let k = 0; k < 3; k += 1) colourOff = Math.max(colourOff, Math.abs(a.data[i + k]! - b.data[i + k]!));
      alphaOff = Math.max(alphaOff, Math.abs(a.data[i + 3]! - b.data[i + 3]!));
      // Counted on the wasm picture alone; the alpha check below ties the GPU one to within 1 of
      // it. Of 120,000 pixels, more than 24,000 must exceed 240.
      if (b.data[i + 3]! > 240) opaque += 1;
    }
    expect(colourOff).toBe(0);
    expect(alphaOff).toBeLessThanOrEqual(1);
    // The garment, a quarter of the picture, is kept.
    expect(opaque / (400 * 300)).toBeGreaterThan(0.2);
  });
});
