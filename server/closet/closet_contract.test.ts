// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { PNG } from 'pngjs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeDemoTokenInApp } from '../../test/support/demo_app_session';
import { AppConstants } from '@/core/constants/app_constants';
import { ApiService } from '@/core/services/api_service';
import type { BackgroundRemovalEngine } from '@/core/services/background_removal';
import { LoggerService } from '@/core/services/logger_service';
import { garmentId } from '@/features/closet/models/closet_item_model';
import { ClosetProvider } from '@/features/closet/providers/closet_provider';
import { ClosetService } from '@/features/closet/services/closet_service';
import { FileStores, MemoryFileStore } from '@/platform/file_store';
import { FakeNetworkState } from '@/platform/network_state';
import { useTestServer } from '../test_support';

/**
 * The app's closet calls against the stand-in server itself: every request the shared
 * client sends is answered by the server through `inject`, so both sides of the wire are
 * the real code.
 */
const network = setupServer();
const server = useTestServer();
let service: ClosetService;

beforeAll(() => {
  // A request that no handler matches fails the test instead of going out to the network.
  network.listen({ onUnhandledRequest: 'error' });
});
afterAll(() => {
  network.close();
});
beforeEach(async () => {
  await storeDemoTokenInApp();
  service = ClosetService.resetForTests(ApiService.resetForTests({ networkState: new FakeNetworkState() }))!;
  LoggerService.resetForTests();
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
  // Added before each test because `resetHandlers` in `afterEach` drops every handler that was
  // added with `use`.
  network.use(
    http.all(`${AppConstants.apiOrigin}/*`, async ({ request }) => {
      const url = new URL(request.url);
      // `inject` fills in a localhost host when none is given. Passing the API's own host keeps
      // any address the server derives from it on the origin this handler answers.
      const headers: Record<string, string> = { ...Object.fromEntries(request.headers), host: url.host };
      // The body is passed on as raw bytes, so a multipart upload still matches the boundary named
      // in its copied content-type header.
      const payload = request.method === 'GET' ? undefined : Buffer.from(await request.arrayBuffer());
      // Any method other than PATCH, DELETE and POST goes in as GET, so a client call that uses
      // PUT needs its own branch here. `server.app` is read at each request, not captured when the
      // handler is made.
      const reply = await server.app.inject({
        method: request.method === 'PATCH' ? 'PATCH' : request.method === 'DELETE' ? 'DELETE' : request.method === 'POST' ? 'POST' : 'GET',
        url: url.pathname + url.search,
        headers,
        ...(payload && payload.length > 0 ? { payload } : {}),
      });
      const answerHeaders = new Headers();
      for (const [name, value] of Object.entries(reply.headers)) {
        // The body is wrapped anew below, so the old length is not carried over. A header with
        // several values is joined by `String`: `['a', 'b']` becomes `a,b`.
        if (value !== undefined && name !== 'content-length') answerHeaders.set(name, String(value));
      }
      // `rawPayload` keeps pictures byte for byte; the text form of the reply would damage them.
      return new HttpResponse(new Uint8Array(reply.rawPayload), { status: reply.statusCode, headers: answerHeaders });
    }),
  );
});
afterEach(() => {
  network.resetHandlers();
  vi.restoreAllMocks();
  FileStores.resetForTests();
});

/**
 * A real, decodable PNG: 8 × 8 pixels of four bytes are 256 zeros, so every pixel has alpha 0 and
 * is fully transparent. The outer `Uint8Array` copies the encoder's Buffer into the plain array
 * type that `File` accepts.
 */
function cutoutPng(): Uint8Array<ArrayBuffer> {
  const picture = new PNG({ width: 8, height: 8 });
  picture.data.fill(0);
  return new Uint8Array(PNG.sync.write(picture));
}

describe('ClosetService against the stand-in server', () => {
  // The counts here come from the demo closet, so a change to its garments or sets must be matched
  // in these tests. All 11 garments fit on page one, hence no next page.
  it('reads closets, a garment page, counts, the vocabulary, a garment and the sets', async () => {
    const [closet] = await service.getClosets();
    expect(closet?.itemCount).toBe(11);
    const page = await service.getClosetItems(closet!.id, 1);
    expect(page.items).toHaveLength(11);
    expect(page.pagination).toMatchObject({ has_next: false });
    // `toEqual` on the list checks the order of the categories as well as their presence.
    expect(page.categories.map((c) => c.value)).toEqual(['headwear', 'outerwear', 'tops', 'bottoms', 'footwear', 'accessories']);
    expect(await service.getClosetStats()).toMatchObject({ stats: { tops: 4 } });
    const choices = await service.getAttributeChoices();
    const first = page.items[0]!;
    // The label reaches the app by two ways, in the vocabulary and on the garment itself, and both
    // must agree.
    expect(choices.getLabel('categories', first.category)).toBe(first.categoryDisplay);
    const detail = await service.getItemDetail(first.id);
    expect(detail.item.id).toBe(first.id);
    expect((await service.getSets()).map((s) => s.items.length)).toEqual([3, 3]);
  });

  it('adds, changes, cuts out and deletes a garment, and keeps sets', async () => {
    const [closet] = await service.getClosets();
    const added = await service.addClosetItem(closet!.id, {
      image: new File([cutoutPng()], 'processed_1.png'),
      category: 'tops',
      attributes: { season: ['summer'], tops_fit: 'slim' },
    }, 'save-1');
    // Attributes go out under wire names such as `tops_fit` and come back as model fields such as
    // `topsFit`.
    expect(added).toMatchObject({ category: 'tops', season: ['summer'], topsFit: 'slim' });
    const changed = await service.updateItem(added.id, { tops_type: 'polo', occasion: ['sport', 'daily'] });
    expect(changed).toMatchObject({ topsType: 'polo', occasion: ['sport', 'daily'] });

    const missing = await service.getUnsyncedNoBgItems();
    // Both belong to the demo closet; the garment just added is not reported as lacking a cut-out.
    expect(missing).toHaveLength(2);
    expect(await service.updateNoBgImage(missing[0]!, new File([cutoutPng()], 'processed_2.png'))).toBe(true);
    expect(await service.getUnsyncedNoBgItems()).toEqual([missing[1]]);

    await service.createSet([added.id, garmentId(1)], 'ست تابستان', 'set-1');
    const set = (await service.getSets()).find((s) => s.name === 'ست تابستان');
    // The set keeps the order it was created with: the new garment first, then garment 1.
    expect(set?.items.map((i) => i.id)).toEqual([added.id, 1]);
    await service.updateSetName(set!.id, 'ست ساحل');
    await service.deleteItem(added.id);
    // The set held two garments. Deleting one removes the whole set, although garment 1 still
    // exists, so the `deleteSet` below also meets a set that is already gone.
    expect((await service.getSets()).some((s) => s.id === set!.id)).toBe(false);
    // Deleting again meets 404: what a repeated delete finds once the first one was done.
    await expect(service.deleteItem(added.id)).resolves.toBeUndefined();
    await expect(service.deleteSet(set!.id)).resolves.toBeUndefined();
    // A change to what is gone is still refused.
    await expect(service.updateSetName(set!.id, 'x')).rejects.toThrow('ست پیدا نشد');
  });
});

describe('ClosetProvider against the stand-in server', () => {
  it('loads the demo closet and tells which occasions the stylist can dress', async () => {
    const provider = new ClosetProvider();
    await provider.loadClosets();
    await provider.loadClosetItems();
    await provider.loadClosetStats();
    await provider.loadSets();
    expect(provider.items).toHaveLength(11);
    expect(provider.sets).toHaveLength(2);
    expect(provider.areStylistRequirementsMet).toBe(true);
    expect(provider.satisfyStylistRequirementsForOccasion('daily')).toBe(true);
    // Meeting the general requirements does not cover each occasion: the same closet passes as a
    // whole and for daily wear, yet not for a party.
    expect(provider.satisfyStylistRequirementsForOccasion('party')).toBe(false);
  });

  it('redoes the missing cut-outs from the served originals', async () => {
    // The engine writes into the same store that the app gets as its application support folder,
    // so the provider can read the results back. `afterEach` undoes the replacement.
    const results = new MemoryFileStore('/application-support');
    FileStores.replaceForTests({ temporary: new MemoryFileStore('/tmp'), applicationSupport: results });
    const seen: number[] = [];
    // `makes` chooses between an engine that yields a file and one that yields null. Both record
    // their input in `seen`, so a run that also fell back for the two garments would count four
    // calls, not two.
    const engine = (makes: boolean): BackgroundRemovalEngine => ({
      isLoaded: true,
      init: async () => {},
      removeBackground: async (file) => {
        const bytes = file instanceof Blob ? new Uint8Array(await file.arrayBuffer()) : await file.read();
        seen.push(bytes.length);
        // `seen` has already grown by this call, so the files are named `processed_1.png`,
        // `processed_2.png` and do not overwrite each other.
        return makes ? results.write(`processed_${seen.length}.png`, cutoutPng()) : null;
      },
    });
    const provider = new ClosetProvider({ cutoutEngines: () => ({ primary: engine(true), fallback: engine(false) }) });
    await provider.loadClosets();
    await provider.loadClosetItems();
    await provider.syncUnsyncedNoBgImages();
    expect(seen).toHaveLength(2);
    // An empty body or a short JSON refusal in place of the original picture would fall below this
    // size.
    expect(seen.every((size) => size > 1000)).toBe(true);
    // The server's list and the provider's own items are checked separately; the test does not
    // reload the items after the sync.
    expect(await service.getUnsyncedNoBgItems()).toEqual([]);
    expect(provider.items.every((item) => item.nobgSynced)).toBe(true);
  });
});
