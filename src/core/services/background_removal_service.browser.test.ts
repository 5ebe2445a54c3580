/*
 * Runs the fallback removal service end to end, from a photograph to the PNG it stores. No runtime
 * is passed in, so the tests go through the app's shared TensorFlow Lite worker, which stays
 * shared between them. File stores, by contrast, are replaced with in-memory ones before each test
 * and put back afterwards. Results are decoded again and judged by sampled pixels.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStores, MemoryFileStore } from '@/platform/file_store';
import { GARMENT_BOX, decodeCutout, garmentPhoto } from '../../../test/fixtures/garment_pictures';
import { BackgroundRemovalService } from './background_removal_service';

const ENGINE_START = { timeout: 60_000 };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  FileStores.replaceForTests({ applicationSupport: new MemoryFileStore('/support'), temporary: new MemoryFileStore('/tmp') });
});

afterEach(() => {
  FileStores.resetForTests();
  vi.restoreAllMocks();
});

describe('BackgroundRemovalService (TensorFlow Lite)', () => {
  it('turns a 1000×750 photograph into a 1000×750 PNG whose alpha follows the mask', ENGINE_START, async () => {
    const engine = new BackgroundRemovalService();
    await engine.init();
    expect(engine.isLoaded).toBe(true);
    const result = await engine.removeBackground(await garmentPhoto(1000, 750));
    expect(result?.path).toMatch(/^\/support\/processed_\d+\.png$/);
    const png = decodeCutout(await result!.read());
    expect([png.width, png.height, png.channels]).toEqual([1000, 750, 4]);
    expect(png.rgba(500, 375)[3]).toBeGreaterThan(240);
    // This column lies at 30 % of the way from the picture's left edge to the garment box, so it
    // is background and nearly transparent.
    expect(png.rgba(Math.round(1000 * GARMENT_BOX.left * 0.3), 75)[3]).toBeLessThan(15);
    expect(png.rgba(500, 375)[0]).toBeGreaterThan(100);
  });

  it('answers nothing for a file that is not a picture', ENGINE_START, async () => {
    const engine = new BackgroundRemovalService();
    expect(await engine.removeBackground(new Blob([new Uint8Array(5000).fill(3)]))).toBeNull();
    // The worker answers null for an undecodable picture instead of throwing, which leaves the
    // loaded state alone.
    expect(engine.isLoaded).toBe(true);
  });

  it('warns about a 900-byte model and stays unloaded when it does not load', ENGINE_START, async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // 900 bytes is under the service's limit of 1000, so the warning comes first and the failing
    // probe then leaves it unloaded.
    const engine = new BackgroundRemovalService({ model: { path: 'assets/models/broken.tflite', load: async () => new Uint8Array(900).fill(1) } });
    expect(await engine.removeBackground(await garmentPhoto(200, 150))).toBeNull();
    expect(engine.isLoaded).toBe(false);
    expect(warn.mock.calls.some(([line]) => String(line).includes('too small or damaged'))).toBe(true);
  });
});
