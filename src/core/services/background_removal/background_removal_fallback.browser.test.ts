/*
 * Runs the two background-removal engines in a browser against file stores kept in memory, and
 * checks which engine is asked when and which old results a removal deletes. The spies on the
 * engines still call through, so they record the calls while the engines do their real work on the
 * pictures. Fresh stores go in before each case and come out after it, because the engines write
 * through the shared `FileStores`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStores, MemoryFileStore } from '@/platform/file_store';
import { garmentPhoto } from '../../../../test/fixtures/garment_pictures';
import flatModelUrl from '../../../../test/fixtures/models/u2netp_flat.onnx?url';
import { BackgroundRemovalService } from '../background_removal_service';
import { BackgroundRemovalServiceOnnx } from '../background_removal_service_onnx';
import { createBackgroundRemovalEngines, initBackgroundRemovalEngines, removeBackgroundWithFallback } from './background_removal_fallback';
import { webAsset } from './model_asset';

/**
 * A removal may first have to start a worker, its wasm and a session, so these cases get 60 s.
 */
const ENGINE_START = { timeout: 60_000 };
const HOUR = 3_600_000;
const NOW = 1_800_000_000_000;
let support: MemoryFileStore;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  support = new MemoryFileStore('/support', () => NOW);
  FileStores.replaceForTests({ applicationSupport: support, temporary: new MemoryFileStore(`/tmp-fallback-${Math.random()}`) });
});

afterEach(() => {
  FileStores.resetForTests();
  vi.restoreAllMocks();
});

describe('removeBackgroundWithFallback', () => {
  it('gives the primary cut-out without asking the fallback', ENGINE_START, async () => {
    const engines = createBackgroundRemovalEngines();
    await initBackgroundRemovalEngines(engines);
    const fallback = vi.spyOn(engines.fallback, 'removeBackground');
    expect(await removeBackgroundWithFallback(engines, await garmentPhoto(400, 300))).not.toBeNull();
    expect(fallback).not.toHaveBeenCalled();
  });

  it('asks the fallback when the primary model gives only flat outputs', ENGINE_START, async () => {
    const primary = new BackgroundRemovalServiceOnnx({ model: webAsset('test/u2netp_flat.onnx', flatModelUrl) });
    const fallback = new BackgroundRemovalService();
    const primaryCall = vi.spyOn(primary, 'removeBackground');
    const fallbackCall = vi.spyOn(fallback, 'removeBackground');
    const photo = await garmentPhoto(400, 300);
    const result = await removeBackgroundWithFallback({ primary, fallback }, photo);
    // The hand-over hangs on a null answer: a rejection from the primary would leave
    // `removeBackgroundWithFallback` before the fallback was asked.
    await expect(primaryCall.mock.results[0]!.value).resolves.toBeNull();
    expect(fallbackCall).toHaveBeenCalledWith(photo);
    expect(result?.name).toMatch(/^processed_\d+\.png$/);
  });

  it('answers nothing from both for a file that is not a picture', ENGINE_START, async () => {
    const engines = createBackgroundRemovalEngines();
    // There is no `init` here, since an engine loads its model on its first removal. A failure on
    // the file becomes null inside the primary, so the fallback still gets its turn.
    const fallback = vi.spyOn(engines.fallback, 'removeBackground');
    expect(await removeBackgroundWithFallback(engines, new Blob(['%PDF-1.4 not a picture']))).toBeNull();
    expect(fallback).toHaveBeenCalledOnce();
  });

  it.each([
    ['ONNX Runtime', () => new BackgroundRemovalServiceOnnx({ now: () => NOW })],
    ['TensorFlow Lite', () => new BackgroundRemovalService({ now: () => NOW })],
  ])('clean-up by %s keeps a 1 h 59 min result and deletes a 2 h one, never .jpg files or folders', ENGINE_START, async (_engine, make) => {
    const old = async (name: string, age: number) => {
      await support.write(name, new Uint8Array([1]));
      support.touch(name, NOW - age);
    };
    // 119 minutes is 7,140,000 ms, one minute short of the next file's 7,200,000 ms; the pair pins
    // the limit, with an age of exactly two hours already counting as old.
    await old('processed_1.png', 119 * 60_000);
    await old('processed_2.png', 2 * HOUR);
    await old('processed_3.jpg', 5 * HOUR);
    await old('older/processed_4.png', 5 * HOUR);
    const result = await make().removeBackground(await garmentPhoto(300, 200));
    expect(result).not.toBeNull();
    // The listing shows the folder as `older` but not what it holds, so the file inside is checked
    // separately. Both sides are sorted because the new result's name is known only at run time.
    const names = (await support.list()).map((e) => e.name).sort();
    expect(names).toEqual(['older', 'processed_1.png', 'processed_3.jpg', result!.name].sort());
    expect(await support.exists('older/processed_4.png')).toBe(true);
  });
});
