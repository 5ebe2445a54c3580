/*
 * Drives the cut-out engine in a browser with ONNX model files and judges it by the pixels of the
 * PNG it stores, the file names and the console lines. Fresh stores are installed before each
 * test, and must be there before an engine loads, because the engine puts its working copy of the
 * model in the temporary store. A picture goes through the engine, the stored result is read back
 * and decoded, and two probe points, one on the garment and one on the background, show whether
 * the alpha follows the mask. Models with unusual outputs come in through the engine's model
 * option.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileStores, MemoryFileStore, OpfsFileStore, StoredFile } from '@/platform/file_store';
import { GARMENT_BOX, decodeCutout, garmentPhoto, transparentGarmentPng } from '../../../test/fixtures/garment_pictures';
import flatModelUrl from '../../../test/fixtures/models/u2netp_flat.onnx?url';
import logitsModelUrl from '../../../test/fixtures/models/u2netp_logits.onnx?url';
import out3ModelUrl from '../../../test/fixtures/models/u2netp_out3.onnx?url';
import sparseModelUrl from '../../../test/fixtures/models/u2netp_sparse.onnx?url';
import { webAsset } from './background_removal/model_asset';
import { WorkerOnnxRuntime } from './background_removal/onnx_runtime';
import { BackgroundRemovalServiceOnnx } from './background_removal_service_onnx';

/**
 * The start of the worker, the wasm and the session counts against a test's own time, so each test
 * here gets a full minute.
 */
const ENGINE_START = { timeout: 60_000 };
/**
 * Raised before each test and built into the store paths. The engine's session key begins with the
 * temporary store's path, so each test asks for its session under a new key instead of one used by
 * an earlier test.
 */
let testNumber = 0;

beforeEach(() => {
  // Keeps the output quiet and also records the lines, which some tests search to learn why a
  // removal ended as it did.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  testNumber += 1;
  FileStores.replaceForTests({
    applicationSupport: new OpfsFileStore(`onnx-test-support-${testNumber}`),
    temporary: new MemoryFileStore(`/onnx-test-tmp-${testNumber}`),
  });
});

afterEach(async () => {
  FileStores.resetForTests();
  vi.restoreAllMocks();
  // OPFS directories outlive the test, so this one is removed by hand. The catch covers a test
  // that never created it, where removeEntry rejects.
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(`onnx-test-support-${testNumber}`, { recursive: true }).catch(() => undefined);
});

const inGarment = (w: number, h: number): [number, number] => [Math.round(w / 2), Math.round(h / 2)];
/**
 * Takes 0.3 of the distance to the garment box's left edge, so the point stays left of the garment
 * at any picture width.
 */
const inBackground = (w: number, h: number): [number, number] => [Math.round(w * GARMENT_BOX.left * 0.3), Math.round(h * 0.1)];

/**
 * Decodes what was stored, not what the engine held in memory. No init is needed first, since a
 * removal loads the model itself; null is passed on so that a test can tell a refusal from a
 * picture.
 */
async function cutOutWith(engine: BackgroundRemovalServiceOnnx, picture: Blob) {
  const result = await engine.removeBackground(picture);
  if (!result) return null;
  return { file: result, png: decodeCutout(await result.read()) };
}

describe('BackgroundRemovalServiceOnnx', () => {
  // The model works on a square of MODEL_SIDE, so a 4:3 result shows that the mask was brought
  // back to the photograph's own size.
  it('turns a 1000×750 photograph into a 1000×750 PNG whose alpha follows the mask', ENGINE_START, async () => {
    const engine = new BackgroundRemovalServiceOnnx();
    await engine.init();
    expect(engine.isLoaded).toBe(true);
    const photo = await garmentPhoto(1000, 750);
    const result = await cutOutWith(engine, photo);
    expect(result).not.toBeNull();
    const { file, png } = result!;
    expect(file).toBeInstanceOf(StoredFile);
    expect(file.path).toMatch(/^\/onnx-test-support-\d+\/processed_\d+\.png$/);
    expect([png.width, png.height, png.channels]).toEqual([1000, 750, 4]);
    const [gx, gy] = inGarment(1000, 750);
    const [bx, by] = inBackground(1000, 750);
    // The limits leave some room, as mask values come from a model and need not reach exactly 255
    // or 0.
    expect(png.rgba(gx, gy)[3]).toBeGreaterThan(240);
    expect(png.rgba(bx, by)[3]).toBeLessThan(15);
    // Colours are the photograph's own: dark red inside, light grey outside.
    const [r, g, b] = png.rgba(gx, gy);
    expect(r).toBeGreaterThan(100);
    expect(g).toBeLessThan(60);
    expect(b).toBeLessThan(70);
    // The background pixel keeps its light colour even though its alpha is near 0: the cut-out
    // changes alpha and leaves colour alone.
    expect(png.rgba(bx, by)[0]).toBeGreaterThan(200);
  });

  it('answers nothing for a file that is not a picture', ENGINE_START, async () => {
    const engine = new BackgroundRemovalServiceOnnx();
    expect(await engine.removeBackground(new Blob(['definitely not a picture']))).toBeNull();
    // A picture that does not decode is no reason to drop the session; the engine stays loaded for
    // the next one.
    expect(engine.isLoaded).toBe(true);
  });

  it.each([
    ['flat outputs', flatModelUrl],
    ['a mask whose mean is below 0.01', sparseModelUrl],
  ])('answers nothing for %s', ENGINE_START, async (_what, url) => {
    const log = vi.mocked(console.log);
    // The last part of the URL becomes the asset path, and the working copy is named after that
    // path, so each model variant gets its own copy.
    const engine = new BackgroundRemovalServiceOnnx({ model: webAsset(`test/${url.split('/').pop()}`, url) });
    expect(await engine.removeBackground(await garmentPhoto(400, 300))).toBeNull();
    // A failed model load also answers null. This line proves that the model ran and its mask was
    // refused.
    expect(log.mock.calls.some(([line]) => String(line).includes('cannot segment'))).toBe(true);
  });

  it('uses out3 when out0 is flat, and says so', ENGINE_START, async () => {
    const log = vi.mocked(console.log);
    const engine = new BackgroundRemovalServiceOnnx({ model: webAsset('test/u2netp_out3.onnx', out3ModelUrl) });
    const result = await cutOutWith(engine, await garmentPhoto(400, 300));
    // If the removal gave null, the optional chain yields undefined and the comparison fails, so
    // no separate null check is needed.
    expect(result?.png.rgba(...inGarment(400, 300))[3]).toBeGreaterThan(240);
    expect(log.mock.calls.some(([line]) => String(line).includes('using out3 instead of out0'))).toBe(true);
  });

  it('passes logits through the sigmoid', ENGINE_START, async () => {
    const engine = new BackgroundRemovalServiceOnnx({ model: webAsset('test/u2netp_logits.onnx', logitsModelUrl) });
    const result = await cutOutWith(engine, await garmentPhoto(400, 300));
    expect(result?.png.rgba(...inGarment(400, 300))[3]).toBeGreaterThan(240);
    // The background is checked too, because a mask that is opaque everywhere would pass the
    // garment check alone.
    expect(result?.png.rgba(...inBackground(400, 300))[3]).toBeLessThan(15);
  });

  it("replaces a PNG's own alpha with the mask and keeps the colours under it", ENGINE_START, async () => {
    const engine = new BackgroundRemovalServiceOnnx();
    const result = await cutOutWith(engine, await transparentGarmentPng(400, 300));
    // Blue has to survive whatever alpha the mask gives here, hence any number for the fourth
    // value. A route through premultiplied pixels would lose the colour wherever alpha is 0.
    expect(result?.png.rgba(5, 5)).toEqual([0, 0, 255, expect.any(Number)]);
    expect(result?.png.rgba(200, 150)[3]).toBeGreaterThan(240);
  });

  it('shares one load between two init calls and one session between engines', ENGINE_START, async () => {
    let loads = 0;
    const asset = webAsset('assets/models/u2netp.onnx');
    // The comma expression counts the call and then returns the real load's promise.
    const counted = { path: asset.path, load: () => ((loads += 1), asset.load()) };
    const engine = new BackgroundRemovalServiceOnnx({ model: counted });
    // Both calls start before either can finish, so a second load would show up in the counter.
    await Promise.all([engine.init(), engine.init()]);
    expect(loads).toBe(1);
    const other = new BackgroundRemovalServiceOnnx({ model: counted });
    await other.init();
    // The second engine has the same model path and temporary store, hence the same session key,
    // and must be handed the very same object.
    expect(other.session).toBe(engine.session);
  });

  it('writes a truncated working copy again instead of failing for ever', ENGINE_START, async () => {
    const asset = await webAsset('assets/models/u2netp.onnx').load();
    // A third of the model imitates an interrupted write. It must lie under the name the engine
    // derives from its default model path, before the first load.
    await FileStores.temporary.write('u2netp.onnx', asset.slice(0, Math.floor(asset.length / 3)));
    const engine = new BackgroundRemovalServiceOnnx();
    await engine.init();
    expect(engine.isLoaded).toBe(true);
    // isLoaded says nothing about what the store holds; comparing the bytes shows that the copy
    // was replaced whole.
    expect(Array.from(await FileStores.temporary.read('u2netp.onnx'))).toEqual(Array.from(asset));
  });

  it('gives two removals in the same millisecond different files', ENGINE_START, async () => {
    // With the clock frozen, the time alone cannot keep the two file names apart.
    const engine = new BackgroundRemovalServiceOnnx({ now: () => 1_750_000_000_000 });
    const photo = await garmentPhoto(300, 200);
    const [a, b] = await Promise.all([engine.removeBackground(photo), engine.removeBackground(photo)]);
    // Both names are matched first, since a name and undefined would also count as different
    // below.
    expect(a?.name).toMatch(/^processed_\d+\.png$/);
    expect(b?.name).toMatch(/^processed_\d+\.png$/);
    expect(a?.name).not.toBe(b?.name);
  });

  it('ends its worker once idle and cuts the next photograph out all the same', ENGINE_START, async () => {
    // A runtime of its own keeps the short idle time and the forced release away from the shared
    // worker.
    const runtime = new WorkerOnnxRuntime({ idleReleaseMs: 200, log: () => {} });
    const engine = new BackgroundRemovalServiceOnnx({ runtime });
    const photo = await garmentPhoto(400, 300);
    expect(await cutOutWith(engine, photo)).not.toBeNull();
    // Checked before the wait, because the poll would succeed at once if no worker had ever
    // started.
    expect(runtime.isResident).toBe(true);
    await expect.poll(() => runtime.isResident, { timeout: 5_000 }).toBe(false);
    // Still loaded for its caller: the session comes back with a new worker.
    expect(engine.isLoaded).toBe(true);
    const again = await cutOutWith(engine, photo);
    expect(again?.png.rgba(...inGarment(400, 300))[3]).toBeGreaterThan(240);
    expect(runtime.isResident).toBe(true);
    runtime.release({ force: true });
  });
});
