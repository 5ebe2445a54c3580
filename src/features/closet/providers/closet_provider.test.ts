// @vitest-environment node
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConstants } from '@/core/constants/app_constants';
import type { BackgroundRemovalEngine, BackgroundRemovalEngines } from '@/core/services/background_removal';
import { StorageService } from '@/core/services/storage_service';
import { ClosetApiException } from '@/features/closet/models/closet_api_exception';
import { garmentId, type GarmentId } from '@/features/closet/models/closet_item_model';
import { ClosetModel } from '@/features/closet/models/closet_model';
import { ClosetService } from '@/features/closet/services/closet_service';
import { setId } from '@/features/sets';
import { FileStores, MemoryFileStore } from '@/platform/file_store';
import type { MemorySecureStore } from '@/platform/secure_store';
import { signedInApi } from '@test/support/api_server';
import { ClosetProvider, ORIGINAL_DOWNLOAD_TIMEOUT_MS } from './closet_provider';
import { flushMicrotasks, track } from '@test/support/async';

/**
 * Drives `ClosetProvider` against a mocked HTTP server and an in-memory store. A test first seeds
 * the store with JSON under the provider's keys and installs reply handlers, then calls the
 * provider, and finally compares three things: the state in memory, the stored copies, and the
 * requests recorded in `calls`. The store must be seeded before the load that should find it, and
 * `calls` is emptied after the setup so that only the requests under test remain. Each test gets a
 * new provider, while gates hold back replies where the timing of an answer matters.
 */
const mock = signedInApi();
const { server } = mock;
const base = AppConstants.apiBaseUrl;
const media = `${AppConstants.apiOrigin}/media`;

const T = '2024-01-01T00:00:00Z';
/**
 * The count is an argument because it decides which closet gets selected and because it tells a
 * stored copy from a fresh one.
 */
const closet = (id: number, itemCount: number, name = `کمد ${id}`) => ({ id, name, created_at: T, updated_at: T, item_count: itemCount });
/**
 * `extra` comes last and may replace the category or add an original picture address.
 */
const garment = (id: number, extra: Record<string, unknown> = {}) => ({ id, category: 'tops', created_at: T, updated_at: T, ...extra });
/**
 * Repeated ids stay repeated: `[1, 2, 2]` gives three garments and an `item_count` of 3, which the
 * tests on duplicate sets rely on.
 */
const set = (id: number, items: number[], name: string | null = null) => ({
  id,
  name,
  created_at: T,
  item_count: items.length,
  is_public: false,
  items: items.map((i) => garment(i)),
});
/**
 * Keeps the order, so comparing with `toEqual` checks positions as well as membership.
 */
const ids = (list: readonly { id: number }[]): number[] => list.map((x) => x.id);
const gids = (...values: number[]): GarmentId[] => values.map(garmentId);

let store: MemorySecureStore;
/**
 * Tests replace this array to forget earlier requests. `log` looks the variable up at each
 * request, so it writes to the new array.
 */
let calls: string[];
let provider: ClosetProvider;

function log(request: Request): void {
  const url = new URL(request.url);
  // Shortens a request to method and path and keeps only the page from the query, for example 'GET
  // /closets/4/items/?page=2'. Other query parameters do not show up in the log.
  calls.push(`${request.method} ${url.pathname.replace('/mobapi/v1', '')}${url.searchParams.has('page') ? `?page=${url.searchParams.get('page')}` : ''}`);
}

/** A JSON body that breaks off after its first bytes. */
function brokenBody(): ReadableStream<Uint8Array> {
  // The first bytes are the start of valid JSON and then the stream fails, so the client sees a
  // success status but never gets a whole body.
  return new ReadableStream({
    start: (c) => {
      c.enqueue(new TextEncoder().encode('{"success":'));
      c.error(new TypeError('terminated'));
    },
  });
}

/** A handler that answers only when the test opens its gate. */
function gated(): { open: () => void; wait: Promise<void> } {
  // A promise runs its executor at once, so `open` is already the real `resolve` when the object
  // is returned. Once opened, a gate stays open for later waits.
  let open = (): void => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, wait };
}

function closetsReply(closets: unknown[]) {
  return http.get(`${base}/closets/`, ({ request }) => {
    log(request);
    return HttpResponse.json({ success: true, closets });
  });
}

function itemsReply(closetId: number, pages: Record<number, { items: unknown[]; has_next: unknown }>) {
  return http.get(`${base}/closets/${closetId}/items/`, ({ request }) => {
    log(request);
    const page = Number(new URL(request.url).searchParams.get('page'));
    // A page the test did not list is an empty last page, so `itemsReply(2, {})` describes a
    // closet without garments.
    const answer = pages[page] ?? { items: [], has_next: false };
    // Each page also carries the categories, from which the provider can build a vocabulary that
    // knows nothing else.
    return HttpResponse.json({
      closet: closet(closetId, 0),
      items: answer.items,
      pagination: { page, has_next: answer.has_next },
      categories: [{ value: 'tops', label: 'بالاتنه' }],
    });
  });
}

function statsReply(body: Record<string, unknown>, status = 200) {
  // The body is sent as given, so a test can leave out the occasion parts or, with another status,
  // send an error message.
  return http.get(`${base}/closets/stats/`, ({ request }) => {
    log(request);
    return HttpResponse.json(body, { status });
  });
}

function setsReply(sets: unknown[]) {
  return http.get(`${base}/sets/`, ({ request }) => {
    log(request);
    return HttpResponse.json({ success: true, sets });
  });
}

async function stored(key: string): Promise<unknown> {
  // Null means that nothing is stored under the key, which the tests on dropped answers look for.
  const text = await store.read(key);
  return text === null ? null : JSON.parse(text);
}

beforeEach(() => {
  store = mock.store;
  ClosetService.resetForTests(mock.api);
  calls = [];
  provider = new ClosetProvider();
});
afterEach(() => {
  // Only the cut-out tests replace the file stores, but the reset runs after each test so that
  // their files cannot reach another group.
  FileStores.resetForTests();
});

describe('closets', () => {
  it('selects the closet with the most garments, the smallest id among equals, and caches the list', async () => {
    // Closets 9 and 2 tie at seven garments and 9 comes first in the reply, so selecting 2 shows
    // that the smaller id breaks the tie, not the position.
    server.use(closetsReply([closet(4, 5), closet(9, 7), closet(2, 7)]), itemsReply(2, {}));
    await provider.loadClosets();
    expect(provider.selectedCloset?.id).toBe(2);
    // The stored list keeps the server's order 4, 9, 2; the selection does not reorder it.
    expect(await stored('closets_data')).toMatchObject([{ id: 4 }, { id: 9 }, { id: 2 }]);
    expect(calls).toEqual(['GET /closets/']);

    calls = [];
    // A second provider shares the store but starts with empty memory, so the lack of requests
    // proves that the list came from the stored copy.
    await new ClosetProvider().loadClosets();
    expect(calls).toEqual([]);
  });

  it('asks the server every time for a user without closets, and then loads and adds nothing', async () => {
    server.use(closetsReply([]));
    await provider.loadClosets();
    await provider.loadClosets();
    // Two loads make two requests: an empty list is not taken as an answer worth keeping.
    expect(calls).toEqual(['GET /closets/', 'GET /closets/']);
    expect(provider.selectedCloset).toBeUndefined();
    await provider.loadClosetItems();
    // With no closet selected there is nowhere to add to. The call gives false, sends nothing and
    // records no error.
    expect(await provider.addItem({ image: new File(['x'], 'a.png'), category: 'tops' })).toBe(false);
    expect(provider.error).toBeUndefined();
    expect(calls).toHaveLength(2);
  });

  it('keeps a selected closet selected when a fresh list arrives', async () => {
    await store.write('closets_data', JSON.stringify([closet(1, 3)]));
    // By the selection rule closet 5 with 20 garments would win, so the case can tell keeping a
    // selection from choosing anew.
    server.use(closetsReply([closet(1, 9), closet(5, 20)]), itemsReply(1, {}));
    await provider.loadClosets();
    const selected = provider.selectedCloset;
    // The mark starts the reload by itself and returns nothing to wait for, hence the polling on
    // the next line.
    provider.setUpdateCloset();
    await vi.waitFor(() => expect(provider.closets.map((c) => c.itemCount)).toEqual([9, 20]));
    // `toBe` asks for the same object: the selection still carries the stored count 3 while the
    // list already says 9.
    expect(provider.selectedCloset).toBe(selected);
  });
});

describe('garment pages', () => {
  // Brings the provider to a selected closet without a request, since the stored list is enough,
  // and then clears the log for the test's own calls.
  async function selectFromCache(closetId = 4): Promise<void> {
    await store.write('closets_data', JSON.stringify([closet(closetId, 1)]));
    await provider.loadClosets();
    calls = [];
  }

  it('shows a stored first page at once, then fetches page 2 and appends it without storing it', async () => {
    // The stored `has_next` is true, which is what makes the provider go on to page 2 after
    // showing this page.
    await store.write('closet_items_4_', JSON.stringify({ items: [garment(1), garment(2)], has_next: true }));
    server.use(itemsReply(4, { 2: { items: [garment(3)], has_next: false } }));
    await selectFromCache();
    const shown: number[][] = [];
    // The stored page is visible only for a moment before page 2 is appended, so the lists are
    // recorded at each notification.
    provider.addListener(() => shown.push(ids(provider.items)));
    await provider.loadClosetItems();
    expect(shown).toContainEqual([1, 2]);
    expect(ids(provider.items)).toEqual([1, 2, 3]);
    expect(calls).toEqual(['GET /closets/4/items/?page=2']);
    // The store holds the first page alone, and its `has_next` stays true although memory has
    // reached the end. Storing `false` here would hide page 2 from the next start.
    expect(await stored('closet_items_4_')).toMatchObject({ has_next: true, items: [{ id: 1 }, { id: 2 }] });
    expect(provider.hasNext).toBe(false);
  });

  it('with refresh and a fresh mark shows the stored page without asking; stale, it asks for page 1 and stores it', async () => {
    await store.write('closet_items_4_', JSON.stringify({ items: [garment(1)], has_next: true }));
    server.use(itemsReply(4, { 1: { items: [garment(7), garment(8)], has_next: false } }));
    await selectFromCache();
    // Unlike the plain load above, a refresh does not go on to the next page. As nothing is marked
    // stale, the stored first page is the whole answer.
    await provider.loadClosetItems({ refresh: true });
    expect(ids(provider.items)).toEqual([1]);
    expect(calls).toEqual([]);

    // A forced refresh also asks for the closet list and the counts, so both need a handler beside
    // the garment page.
    server.use(closetsReply([closet(4, 2)]), statsReply({ stats: { tops: 2 } }));
    await provider.forceRefreshCloset();
    expect(ids(provider.items)).toEqual([7, 8]);
    expect(calls).toContain('GET /closets/4/items/?page=1');
    expect(await stored('closet_items_4_')).toMatchObject({ items: [{ id: 7 }, { id: 8 }], has_next: false });
    // A refresh that succeeded clears the stale mark; otherwise each later load would ask the
    // server again.
    expect(provider.closetNeedsRefresh).toBe(false);
  });

  it('records a pagination without a boolean "has_next" and keeps the garments all the same', async () => {
    // 'yes' would count as true in a loose check; the provider must insist on a real boolean.
    server.use(itemsReply(4, { 1: { items: [garment(1)], has_next: 'yes' } }));
    await selectFromCache();
    await provider.loadClosetItems();
    expect(ids(provider.items)).toEqual([1]);
    // The fault is reported by the name of the field, yet the garments that came with it stay
    // visible and the busy flag ends.
    expect(provider.error).toMatch(/has_next/);
    expect(provider.isLoading).toBe(false);
  });

  it('skips a stored page that does not read and asks the server', async () => {
    // The text is valid JSON, but its id is a text, which `ClosetItemModel.fromJson` refuses. The
    // failure therefore comes from the reader, not from the parser.
    await store.write('closet_items_4_', '{"items":[{"id":"x"}]}');
    server.use(itemsReply(4, { 1: { items: [garment(5)], has_next: false } }));
    await selectFromCache();
    await provider.loadClosetItems();
    expect(ids(provider.items)).toEqual([5]);
    // A bad stored copy is not the user's problem: the server's page replaces it and no error is
    // shown.
    expect(provider.error).toBeUndefined();
  });

  it('does nothing while an analysis runs', async () => {
    const gate = gated();
    server.use(
      itemsReply(4, { 1: { items: [garment(1)], has_next: false } }),
      http.post(`${base}/closets/process-image/`, async () => {
        await gate.wait;
        return HttpResponse.json({ success: true, item_id: 9 });
      }),
    );
    await selectFromCache();
    // Not awaited on purpose: the gate keeps the analysis running while the garments are
    // requested.
    const analysis = provider.processImage(new File(['x'], 'p.jpg'));
    await provider.loadClosetItems();
    // The garment handler logs its requests, so an empty log means that the load returned without
    // asking.
    expect(calls).toEqual([]);
    gate.open();
    // The reply body reaches the caller unchanged.
    expect(await analysis).toEqual({ success: true, item_id: 9 });
    expect(provider.isLoading).toBe(false);
  });

  it('installs a categories-only vocabulary; then loadAttributeChoices fetches nothing until an analysis brings the full one', async () => {
    // The vocabulary handler does not write to `calls`, so its requests are counted here.
    const fetched: string[] = [];
    server.use(
      itemsReply(4, { 1: { items: [], has_next: false } }),
      http.get(`${base}/closet-categories/`, () => {
        fetched.push('vocabulary');
        return HttpResponse.json({});
      }),
      http.post(`${base}/closets/process-image/`, () =>
        HttpResponse.json({ success: true, attribute_choices: { season: [{ value: 'winter', label: 'زمستان' }] } }),
      ),
    );
    await selectFromCache();
    await provider.loadClosetItems();
    expect(provider.attributeChoices?.getLabel('categories', 'tops')).toBe('بالاتنه');
    await provider.loadAttributeChoices();
    // A vocabulary that knows only categories already counts as loaded, so no request goes out
    // even though `season` and the rest are empty.
    expect(fetched).toEqual([]);
    await provider.processImage(new File(['x'], 'p.jpg'));
    // The choices in the analysis reply replace the categories-only vocabulary, so season labels
    // can be found from now on.
    expect(provider.attributeChoices?.getLabel('season', 'winter')).toBe('زمستان');
  });

  it('drops a page that arrives after another closet was selected, and loads the new one', async () => {
    const gate = gated();
    server.use(
      http.get(`${base}/closets/4/items/`, async () => {
        await gate.wait;
        return HttpResponse.json({ closet: {}, items: [garment(1)], pagination: { has_next: false }, categories: [] });
      }),
      itemsReply(6, { 1: { items: [garment(60)], has_next: false } }),
    );
    await selectFromCache();
    const load = provider.loadClosetItems();
    // Waits until the first load is under way; switching closets earlier would not test a late
    // page.
    await vi.waitFor(() => expect(provider.isLoading).toBe(true));
    provider.selectCloset(ClosetModel.fromJson(closet(6, 1)));
    gate.open();
    await load;
    // Loading closet 6 is not part of the promise awaited above, so its page is polled for.
    await vi.waitFor(() => expect(ids(provider.items)).toEqual([60]));
    // The late page of closet 4 is kept out of the store too, not only out of the visible list.
    expect(await store.read('closet_items_4_')).toBeNull();
  });
});

describe('counts and the stylist minimums', () => {
  // The overall counts meet the stylist minimums with three tops, while the party counts have only
  // two. The two checks must therefore give different answers from the same data.
  const counts = { stats: { tops: 3, bottoms: 1, footwear: 1 }, occasion_stats: { party: 2 }, occasion_details: { party: { tops: 2, bottoms: 1, footwear: 1 } } };

  it('shows the stored counts and asks the server only when stale or empty', async () => {
    await store.write('closet_stats_data', JSON.stringify(counts));
    await provider.loadClosetStats();
    // Stored counts that are not marked stale are shown as they are, without a request.
    expect(calls).toEqual([]);
    expect(provider.stats.get('tops')).toBe(3);
    expect(provider.occasionDetails.get('party')?.get('tops')).toBe(2);

    server.use(statsReply({ stats: { tops: 4 } }));
    provider.setUpdateCloset();
    server.use(closetsReply([]));
    await vi.waitFor(() => expect(provider.stats.get('tops')).toBe(4));
    // The stored copy is exactly the new reply; the occasion parts of the old one are not merged
    // into it.
    expect(await stored('closet_stats_data')).toEqual({ stats: { tops: 4 } });
  });

  it('keeps the good counts, in memory and in the store, when the fetch fails', async () => {
    await store.write('closet_stats_data', JSON.stringify(counts));
    // The counts request fails while the closet list is answered, so the failure under test is
    // that of the counts alone.
    server.use(statsReply({ message: 'x' }, 500), closetsReply([]));
    await provider.forceRefreshCloset();
    expect(calls).toContain('GET /closets/stats/');
    expect(provider.stats.get('tops')).toBe(3);
    // Checked in the store as well, because an empty result written there would lose the counts at
    // the next start.
    expect(await stored('closet_stats_data')).toEqual(counts);
  });

  // The minimums are three tops, one bottoms and one footwear. A category without an entry fails
  // like a count of zero, and the other categories neither help nor hurt: headwear at 0 still
  // passes.
  it.each<[string, Record<string, number>, boolean]>([
    ['3 tops, 1 bottoms and 1 footwear', { tops: 3, bottoms: 1, footwear: 1 }, true],
    ['2 tops', { tops: 2, bottoms: 1, footwear: 1 }, false],
    ['no footwear', { tops: 5, bottoms: 2 }, false],
    ['an empty map', {}, false],
    ['extra categories', { tops: 3, bottoms: 1, footwear: 1, headwear: 0, accessories: 9 }, true],
  ])('the minimums with %s', (_name, map, met) => {
    expect(provider.satisfyStylistRequirements(new Map(Object.entries(map)))).toBe(met);
  });

  it('tests an occasion on its own counts, and fails an occasion without an entry', async () => {
    await store.write('closet_stats_data', JSON.stringify(counts));
    await provider.loadClosetStats();
    expect(provider.areStylistRequirementsMet).toBe(true);
    // Party has two tops where three are needed, so it fails although the closet as a whole
    // passes. An occasion without an entry has no counts of its own and does not fall back to
    // those of the closet.
    expect(provider.satisfyStylistRequirementsForOccasion('party')).toBe(false);
    expect(provider.satisfyStylistRequirementsForOccasion('wedding')).toBe(false);
    // The stored copy is changed without the provider's knowledge, and the next load has to read
    // it again. Three tops, one bottoms and two footwear now meet the minimums.
    await store.write('closet_stats_data', JSON.stringify({ ...counts, occasion_details: { party: { tops: 3, bottoms: 1, footwear: 2 } } }));
    await provider.loadClosetStats();
    expect(provider.satisfyStylistRequirementsForOccasion('party')).toBe(true);
  });
});

describe('adding, changing and deleting garments', () => {
  // Runs after the outer setup, so it works on the new provider. Closet 4 gets selected with two
  // garments against one. Garment 2 belongs to sets 10 and 11 but not to 12, which is the set that
  // has to survive its deletion.
  beforeEach(async () => {
    await store.write('closets_data', JSON.stringify([closet(4, 2), closet(5, 1)]));
    await store.write('closet_items_4_', JSON.stringify({ items: [garment(1), garment(2)], has_next: false }));
    await store.write('sets_data', JSON.stringify([set(10, [1, 2]), set(11, [2]), set(12, [3])]));
    // These answers serve the refreshes that follow a change. Individual tests put other handlers
    // in front of them where the server should hold something else.
    server.use(
      closetsReply([closet(4, 3), closet(5, 1)]),
      statsReply({ stats: { tops: 3 } }),
      itemsReply(4, { 1: { items: [garment(9), garment(1), garment(2)], has_next: false } }),
      setsReply([set(10, [1, 2]), set(11, [2]), set(12, [3])]),
    );
    await provider.loadClosets();
    await provider.loadClosetItems();
    await provider.loadSets();
    calls = [];
  });

  it('puts an added garment first, raises the closet count and refreshes the closet', async () => {
    const seen: number[][] = [];
    server.use(
      http.post(`${base}/closets/4/items/add/`, ({ request }) => {
        log(request);
        return HttpResponse.json(garment(9));
      }),
    );
    // Each snapshot is the garment ids followed by the closet's count, so both are known to change
    // together. -1 would mean that no closet is selected.
    provider.addListener(() => seen.push([...ids(provider.items), provider.selectedCloset?.itemCount ?? -1]));
    expect(await provider.addItem({ image: new File(['x'], 'c.png'), category: 'tops' })).toBe(true);
    // Read as garments 9, 1, 2 and the count 3, one more than the stored 2.
    expect(seen).toContainEqual([9, 1, 2, 3]);
    // The order is part of the check: the change first, then the closet list, the counts and page
    // 1. The sets are not asked for, since a new garment is in none of them.
    expect(calls).toEqual(['POST /closets/4/items/add/', 'GET /closets/', 'GET /closets/stats/', 'GET /closets/4/items/?page=1']);
    expect(provider.closets.find((c) => c.id === 4)?.itemCount).toBe(3);
  });

  it('records a refused add and gives false', async () => {
    server.use(http.post(`${base}/closets/4/items/add/`, () => HttpResponse.json({ message: 'اعتبار کافی نیست' }, { status: 402 })));
    expect(await provider.addItem({ image: new File(['x'], 'c.png'), category: 'tops' })).toBe(false);
    // The server's message is kept behind the prefix 'Exception: ', the form in which the other
    // failures in these tests appear as well.
    expect(provider.error).toBe('Exception: اعتبار کافی نیست');
    expect(provider.isLoading).toBe(false);
  });

  it('puts an updated garment that is not in the list first', async () => {
    const seen: number[][] = [];
    server.use(http.patch(`${base}/closet-items/77/update/`, () => HttpResponse.json(garment(77, { category: 'bottoms' }))));
    provider.addListener(() => seen.push(ids(provider.items)));
    expect(await provider.updateItem(garmentId(77), { category: 'bottoms' })).toBe(true);
    // The mocked page 1 has no garment 77, so the end state could lose it again. The second
    // notification is looked at instead.
    expect(seen[1]).toEqual([77, 1, 2]);
  });

  it('removes the garment and every set holding it at once, answers true once the server deleted it, then refreshes', async () => {
    const gate = gated();
    server.use(
      http.delete(`${base}/closet-items/2/delete/`, async ({ request }) => {
        log(request);
        await gate.wait;
        return HttpResponse.json({ success: true });
      }),
    );
    // `track` lets the test see whether the promise has settled without waiting for it.
    const deleting = track(provider.deleteItem(garmentId(2)));
    // Checked in the same turn as the call, so the garment must be gone before any answer could
    // have arrived.
    expect(ids(provider.items)).toEqual([1]);
    // Sets 10 and 11 hold garment 2 and disappear with it.
    expect(ids(provider.sets)).toEqual([12]);
    await flushMicrotasks(20);
    // The list changes early, but the promise must not claim success before the server has
    // answered.
    expect(deleting.settled).toBe(false);
    gate.open();
    await vi.waitFor(() => expect(deleting.settled).toBe(true));
    expect(deleting.value).toBe(true);
    expect(provider.deleteError).toBeUndefined();
    // The refresh runs on after the result is given, so it is polled for.
    await vi.waitFor(() => expect(calls).toContain('GET /sets/'));
    expect(calls[0]).toBe('DELETE /closet-items/2/delete/');
  });

  // Both replies say clearly that the garment still exists, so restoring the old state is correct
  // and a reload would tell nothing new.
  it.each<[string, () => Response]>([
    ['"success" false', () => HttpResponse.json({ success: false, message: 'حذف ممکن نیست' })],
    ['a refusal (403)', () => HttpResponse.json({ message: 'حذف ممکن نیست' }, { status: 403 })],
  ])('puts the garment and its sets back after %s, in its own error field, and asks nothing more', async (_name, reply) => {
    server.use(http.delete(`${base}/closet-items/2/delete/`, reply));
    expect(await provider.deleteItem(garmentId(2))).toBe(false);
    // A failed deletion has a field of its own.
    expect(provider.deleteError).toBe('Exception: حذف ممکن نیست');
    // The shared error text, which the sets and stylist pages show, is not this failure.
    expect(provider.error).toBeUndefined();
    // The garment and its sets return to their old positions, not to the end of the lists.
    expect(ids(provider.items)).toEqual([1, 2]);
    expect(ids(provider.sets)).toEqual([10, 11, 12]);
    // Gives a refresh started in the background the chance to show up before the log is checked
    // for being empty.
    await flushMicrotasks(20);
    expect(calls).toEqual([]);
  });

  // Here the outcome is unknown: the server may have deleted the garment before the failure.
  // Neither keeping it out nor putting it back would be certain, so the server's lists decide.
  it.each<[string, () => Response]>([
    ['a server error', () => HttpResponse.json({ message: 'خطای سرور' }, { status: 500 })],
    ['an answer that broke off', () => new HttpResponse(brokenBody(), { headers: { 'content-type': 'application/json' } })],
  ])('after %s reloads the closet, which shows what the server holds', async (_name, reply) => {
    // The server deleted the garment, but its answer did not say so.
    server.use(
      http.delete(`${base}/closet-items/2/delete/`, reply),
      itemsReply(4, { 1: { items: [garment(9), garment(1)], has_next: false } }),
      setsReply([set(12, [3])]),
    );
    expect(await provider.deleteItem(garmentId(2))).toBe(false);
    expect(provider.deleteError).toEqual(expect.any(String));
    expect(provider.error).toBeUndefined();
    await vi.waitFor(() => expect(calls).toContain('GET /sets/'));
    // Garment 9 appears only in the server's reply, which proves that the list was loaded and not
    // merely left without garment 2.
    await vi.waitFor(() => expect(ids(provider.items)).toEqual([9, 1]));
    expect(ids(provider.sets)).toEqual([12]);
  });
  it('takes a deleted garment and its sets out of the stored copies, so a refresh that fails cannot bring them back', async () => {
    // A function, because a response body can be read only once and several handlers answer with
    // it.
    const down = () => HttpResponse.json({ message: 'خطای سرور' }, { status: 500 });
    server.use(
      http.delete(`${base}/closet-items/2/delete/`, () => HttpResponse.json({ success: true })),
      http.get(`${base}/closets/`, down),
      http.get(`${base}/closets/4/items/`, ({ request }) => {
        log(request);
        return down();
      }),
      http.get(`${base}/sets/`, ({ request }) => {
        log(request);
        return down();
      }),
    );
    expect(await provider.deleteItem(garmentId(2))).toBe(true);
    await vi.waitFor(() => expect(calls).toContain('GET /sets/'));
    // The failing reloads must have ended before the lists are compared; otherwise a later one
    // could still bring the garment back unnoticed.
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(ids(provider.items)).toEqual([1]);
    expect(ids(provider.sets)).toEqual([12]);
    // With each reload of garments and sets failing, these copies can only have been changed by
    // the deletion itself. A copy that still named garment 2 would return it at the next start.
    expect(ids(((await stored('closet_items_4_')) as { items: { id: number }[] }).items)).toEqual([1]);
    expect(ids((await stored('sets_data')) as { id: number }[])).toEqual([12]);
  });
});

describe('analysis, penalty and discard', () => {
  it('passes a rejection on with the error untouched and records other failures', async () => {
    server.use(
      http.post(`${base}/closets/process-image/`, () => HttpResponse.json({ error_code: 'SECURITY_REJECTION', message: 'نه' }, { status: 400 })),
    );
    // 'SECURITY_REJECTION' is one of the `REJECTION_CODES`, so the exception goes on to the
    // caller, who handles it, and the shared error stays empty.
    await expect(provider.processImage(new File(['x'], 'p.jpg'))).rejects.toBeInstanceOf(ClosetApiException);
    expect(provider.error).toBeUndefined();
    expect(provider.isLoading).toBe(false);

    server.use(http.post(`${base}/closets/process-image/`, () => HttpResponse.json({ error_code: 'NO_CREDIT', message: 'نه' }, { status: 400 })));
    expect(await provider.processImage(new File(['x'], 'p.jpg'))).toBeUndefined();
    // 'NO_CREDIT' is not a code that is acted upon, so the failure is recorded and the result is
    // undefined. The recorded text is only the type name, because that is the text form of
    // `ClosetApiException`.
    expect(provider.error).toBe('ClosetApiException');

    // This reply has no `error_code`; the code stands only within the message. It is still passed
    // on as a rejection.
    server.use(http.post(`${base}/closets/process-image/`, () => HttpResponse.json({ message: 'CATEGORY_MISMATCH detected' }, { status: 400 })));
    await expect(provider.processImage(new File(['x'], 'p.jpg'))).rejects.toThrow();
  });

  it('sends a fresh idempotency key for every photo', async () => {
    const keys: string[] = [];
    server.use(
      http.post(`${base}/closets/process-image/`, async ({ request }) => {
        const key = (await request.formData()).get('idempotency_key');
        // Anything but a text is turned into a telling string, which then fails the pattern below
        // with its type in view.
        keys.push(typeof key === 'string' ? key : `not a text: ${typeof key}`);
        return HttpResponse.json({ success: true });
      }),
    );
    await provider.processImage(new File(['x'], 'p.jpg'));
    await provider.processImage(new File(['x'], 'p.jpg'));
    expect(keys).toHaveLength(2);
    // Hex digits and dashes, 32 to 36 characters long: a UUID fits both with its dashes (36) and
    // without them (32).
    for (const key of keys) expect(key).toMatch(/^[0-9a-f-]{32,36}$/);
    // A repeated key could make a server take the second photo for a retry of the first.
    expect(keys[0]).not.toBe(keys[1]);
  });

  it('discards only when there is an address or an id', async () => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${base}/closets/discard-image/`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    // An empty address counts as none, so neither this call nor the next sends a request.
    await provider.discardImage(undefined, '');
    await provider.discardImage(undefined, undefined);
    await provider.discardImage(garmentId(4), undefined);
    // One body from three calls, and it holds only the id: the absent address is not sent.
    expect(bodies).toEqual([{ item_id: 4 }]);
  });
});

describe('redoing missing cut-outs', () => {
  let temporary: MemoryFileStore;
  let results: MemoryFileStore;
  let uploads: number[];

  type Outcome = 'cutout' | 'nothing';
  // Gives a factory instead of the engines, so a test can see whether they were ever built. Both
  // engines write to the same `order`, which shows how their calls interleave.
  function engines(primary: Outcome, fallback: Outcome, order: string[] = []): () => BackgroundRemovalEngines {
    const engine = (name: string, outcome: Outcome): BackgroundRemovalEngine => ({
      isLoaded: true,
      init: async () => {
        order.push(`init ${name}`);
      },
      removeBackground: async (file) => {
        // A `File` has a name and a plain `Blob` has none; the log shows which one the engine was
        // given.
        order.push(`${name} ${'name' in file ? file.name : 'blob'}`);
        // `order.length` grows with each call, so the file names do not collide. Null is how an
        // engine says that it made no cut-out.
        return outcome === 'cutout' ? results.write(`processed_${order.length}.png`, new Uint8Array([1])) : null;
      },
    });
    return () => ({ primary: engine('primary', primary), fallback: engine('fallback', fallback) });
  }

  // `unsynced` is what the server reports and `items` what the provider has loaded. The two may
  // differ, and only a garment found in both can be worked on.
  async function withGarments(unsynced: number[], items: unknown[], factory: () => BackgroundRemovalEngines): Promise<void> {
    // The factory goes in through the constructor, so the provider from the outer setup has to be
    // replaced before anything is loaded.
    provider = new ClosetProvider({ cutoutEngines: factory });
    await store.write('closets_data', JSON.stringify([closet(4, items.length)]));
    await store.write('closet_items_4_', JSON.stringify({ items, has_next: false }));
    server.use(
      http.get(`${base}/closets/check-nobg-status/`, () => HttpResponse.json({ unsynced_item_ids: unsynced })),
      http.post(`${base}/closet-items/:id/update-nobg/`, ({ params }) => {
        uploads.push(Number(params.id));
        return HttpResponse.json({ success: true });
      }),
      closetsReply([closet(4, items.length)]),
      statsReply({ stats: {} }),
      itemsReply(4, { 1: { items, has_next: false } }),
    );
    await provider.loadClosets();
    await provider.loadClosetItems();
    // The loads above are only preparation; the tests read `calls` to see whether the pass itself
    // led to a refresh.
    calls = [];
  }

  beforeEach(() => {
    temporary = new MemoryFileStore('/tmp');
    results = new MemoryFileStore('/application-support');
    // Downloads and results go to separate stores, so a test can check that the temporary one is
    // empty again.
    FileStores.replaceForTests({ temporary, applicationSupport: results });
    uploads = [];
  });

  it('downloads, cuts out with the fallback when the primary makes nothing, uploads, deletes the download and refreshes', async () => {
    const order: string[] = [];
    const downloads: string[] = [];
    server.use(
      http.get(`${media}/:name`, ({ request, params }) => {
        downloads.push(String(params.name));
        // The pictures come from the media address, and the request must not carry the member's
        // token.
        expect(request.headers.get('authorization')).toBeNull();
        return new HttpResponse(new Uint8Array([0xff, 0xd8]), { headers: { 'content-type': 'image/jpeg' } });
      }),
    );
    // Garment 2 is unsynced as well but has no original picture, so it must not lead to a
    // download.
    await withGarments([1, 2], [garment(1, { original_image_url: `${media}/o1.jpg` }), garment(2)], engines('nothing', 'cutout', order));
    await provider.syncUnsyncedNoBgImages();
    expect(downloads).toEqual(['o1.jpg']);
    // Both engines are prepared once before the first picture. The fallback then gets the same
    // downloaded file, after the primary gave null.
    expect(order).toEqual(['init primary', 'init fallback', 'primary sync_original_1.jpg', 'fallback sync_original_1.jpg']);
    expect(uploads).toEqual([1]);
    // The download is removed once it has been used; the cut-out lies in the other store.
    expect(await temporary.exists('sync_original_1.jpg')).toBe(false);
    expect(calls).toContain('GET /closets/');
    expect(provider.isSyncingNoBg).toBe(false);
  });

  it('downloads nothing and does not refresh when no loaded garment with an original is unsynced', async () => {
    const made = vi.fn(engines('cutout', 'cutout'));
    // No garment qualifies: 1 is unsynced but has no original, 99 is not loaded, and 2 has an
    // original but is not reported as unsynced.
    await withGarments([1, 99], [garment(1), garment(2, { original_image_url: `${media}/o2.jpg` })], made);
    await provider.syncUnsyncedNoBgImages();
    // The engines are not even built, so a pass without work stays cheap.
    expect(made).not.toHaveBeenCalled();
    expect(calls).toEqual([]);
  });

  it('skips a garment whose original answers 404 and uploads nothing when both engines fail', async () => {
    server.use(
      http.get(`${media}/gone.jpg`, () => new HttpResponse(null, { status: 404 })),
      http.get(`${media}/o2.jpg`, () => new HttpResponse(new Uint8Array([1]))),
    );
    const order: string[] = [];
    await withGarments(
      [1, 2],
      [garment(1, { original_image_url: `${media}/gone.jpg` }), garment(2, { original_image_url: `${media}/o2.jpg` })],
      engines('nothing', 'nothing', order),
    );
    await provider.syncUnsyncedNoBgImages();
    // Garment 1 never reaches an engine, and its 404 does not stop the pass from going on to
    // garment 2.
    expect(order.filter((line) => line.startsWith('primary'))).toEqual(['primary sync_original_2.jpg']);
    expect(uploads).toEqual([]);
    // The downloaded file is deleted even though neither engine made anything of it.
    expect(await temporary.list()).toEqual([]);
  });

  it('runs one pass at a time', async () => {
    const gate = gated();
    server.use(
      http.get(`${media}/o1.jpg`, async () => {
        await gate.wait;
        return new HttpResponse(new Uint8Array([1]));
      }),
    );
    const made = vi.fn(engines('cutout', 'cutout'));
    await withGarments([1], [garment(1, { original_image_url: `${media}/o1.jpg` })], made);
    const first = provider.syncUnsyncedNoBgImages();
    // The factory call shows that the first pass is running, and the gate then holds it at the
    // download.
    await vi.waitFor(() => expect(made).toHaveBeenCalledTimes(1));
    // Resolves while the first pass is still held, so the second call gives up instead of queueing
    // behind it.
    await provider.syncUnsyncedNoBgImages();
    expect(made).toHaveBeenCalledTimes(1);
    gate.open();
    await first;
    // A single upload: the second call added no work of its own.
    expect(uploads).toEqual([1]);
  });

  it('gives up on an original that does not arrive in time and goes on with the next garment', async () => {
    // This promise never resolves, so only the provider's own time limit can end the wait.
    server.use(
      http.get(`${media}/slow.jpg`, () => new Promise<Response>(() => {})),
      http.get(`${media}/o2.jpg`, () => new HttpResponse(new Uint8Array([1]))),
    );
    await withGarments(
      [1, 2],
      [garment(1, { original_image_url: `${media}/slow.jpg` }), garment(2, { original_image_url: `${media}/o2.jpg` })],
      engines('cutout', 'cutout'),
    );
    // Fake time starts after the setup, which relies on real asynchronous loads.
    vi.useFakeTimers();
    const pass = provider.syncUnsyncedNoBgImages();
    // One millisecond before the limit the pass must still be waiting for garment 1, and so
    // nothing is uploaded yet.
    await vi.advanceTimersByTimeAsync(ORIGINAL_DOWNLOAD_TIMEOUT_MS - 1);
    expect(uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Real time returns before the rest of the pass is awaited, as the download and upload of
    // garment 2 need it to go on.
    vi.useRealTimers();
    await pass;
    expect(uploads).toEqual([2]);
  });
});

describe('reset', () => {
  it('empties the state and keeps the stale flags', async () => {
    await store.write('closets_data', JSON.stringify([closet(4, 1)]));
    server.use(itemsReply(4, {}), closetsReply([closet(4, 1)]), statsReply({ stats: { tops: 1 } }));
    await provider.loadClosets();
    provider.setUpdateCloset();
    provider.setUpdateSet();
    // Called in the same turn as the two marks, so whatever reloads they started are overtaken by
    // the reset.
    provider.reset();
    expect(provider.closets).toEqual([]);
    expect(provider.selectedCloset).toBeUndefined();
    expect(provider.stats.size).toBe(0);
    // The marks outlive the reset, so the next load asks the server instead of relying on a stored
    // copy.
    expect(provider.closetNeedsRefresh).toBe(true);
    expect(provider.setsNeedRefresh).toBe(true);
  });

  it.each<[string, string, (p: ClosetProvider) => Promise<unknown>, string]>([
    ['closets', '/closets/', (p) => p.loadClosets(), 'closets_data'],
    ['sets', '/sets/', (p) => p.loadSets(), 'sets_data'],
  ])('overtakes a load of the %s: nothing reaches memory or the store', async (_name, path, load, key) => {
    const gate = gated();
    server.use(
      http.get(`${base}${path}`, async () => {
        await gate.wait;
        // One body serves both rows of the table, since each loader reads only its own key.
        return HttpResponse.json({ closets: [closet(4, 1)], sets: [set(1, [1])] });
      }),
    );
    const running = load(provider);
    // The reset must fall between request and answer, so the test waits for the busy flag first.
    await vi.waitFor(() => expect(provider.isLoading).toBe(true));
    provider.reset();
    gate.open();
    await running;
    expect(provider.closets).toEqual([]);
    expect(provider.sets).toEqual([]);
    // The dropped load still has to end its busy flag, or the page would show it as loading for
    // good.
    expect(provider.isLoading).toBe(false);
    // The late answer must not reach the store either, where the next start would find it.
    expect(await store.read(key)).toBeNull();
  });
});

describe('malformed closet answers', () => {
  // Functions, because the table is used by two tests and one of them answers two addresses per
  // run; each use needs a new response. The wrong-types row spoils both `closets` and `items`, so
  // it fails at either address.
  const malformed: [string, () => Response][] = [
    ['bad JSON', () => new HttpResponse('{"closets": [', { headers: { 'content-type': 'application/json' } })],
    ['wrong types', () => HttpResponse.json({ success: true, closets: 'none', items: { id: 1 } })],
    ['an HTML error page', () => new HttpResponse('<html><body>502 Bad Gateway</body></html>', { headers: { 'content-type': 'text/html' } })],
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['a 500', () => HttpResponse.json({ message: 'خطای سرور' }, { status: 500 })],
  ];

  it.each(malformed)('keep the stored garments and say the load failed after %s', async (_name, reply) => {
    await store.write('closets_data', JSON.stringify([closet(4, 2)]));
    await store.write('closet_items_4_', JSON.stringify({ items: [garment(1), garment(2)], has_next: false }));
    server.use(http.get(`${base}/closets/`, reply), http.get(`${base}/closets/4/items/`, reply), statsReply({}));
    await provider.forceRefreshCloset();
    expect(ids(provider.items)).toEqual([1, 2]);
    // The stored garments remain a valid, if older, answer. `garmentsKnown` stays true while
    // `loadError` says that the refresh failed.
    expect(provider.garmentsKnown).toBe(true);
    expect(provider.loadError).toEqual(expect.any(String));
  });

  it.each(malformed)('leave the garments unknown, not empty, when nothing is stored and the closets answer is %s', async (_name, reply) => {
    server.use(http.get(`${base}/closets/`, reply));
    await provider.loadClosets();
    expect(provider.items).toEqual([]);
    // An empty list alone is ambiguous. This flag is what separates a closet without garments from
    // one that could not be loaded.
    expect(provider.garmentsKnown).toBe(false);
    expect(provider.loadError).toEqual(expect.any(String));
  });

  it('know an empty closet only from an answer that says so, and clear the failure with it', async () => {
    server.use(http.get(`${base}/closets/`, () => HttpResponse.json({ message: 'خطای سرور' }, { status: 500 })));
    await provider.loadClosets();
    expect(provider.loadError).toBeDefined();
    server.use(closetsReply([closet(4, 0)]), itemsReply(4, { 1: { items: [], has_next: false } }));
    await provider.loadClosets();
    await provider.loadClosetItems({ refresh: true });
    // The same empty list as after a failure, but now the server has said so, which turns unknown
    // into known and clears `loadError`.
    expect(provider.garmentsKnown).toBe(true);
    expect(provider.items).toEqual([]);
    expect(provider.loadError).toBeUndefined();
  });
});

describe('sessions', () => {
  it.each<[string, string, (p: ClosetProvider) => Promise<unknown>, string]>([
    ['closets', '/closets/', (p) => p.loadClosets(), 'closets_data'],
    ['sets', '/sets/', (p) => p.loadSets(), 'sets_data'],
    ['counts', '/closets/stats/', (p) => p.loadClosetStats(), 'closet_stats_data'],
  ])('drops a load of the %s answered after the store was cleared (a refused renewal), and ends its busy flag', async (_name, path, load, key) => {
    const gate = gated();
    server.use(
      http.get(`${base}${path}`, async () => {
        await gate.wait;
        // Holds closets, sets and counts together, so the same handler fits each row.
        return HttpResponse.json({ closets: [closet(4, 1)], sets: [set(1, [1])], stats: { tops: 1 } });
      }),
    );
    const running = load(provider);
    // Lets the load get started under the old session before the store is emptied.
    await flushMicrotasks(20);
    await StorageService.instance.clearAll();
    gate.open();
    await running;
    // Writing the answer now would leave one member's data in a store that has already been
    // cleared for the next.
    expect(await store.read(key)).toBeNull();
    expect(provider.closets).toEqual([]);
    expect(provider.sets).toEqual([]);
    // The provider is not reset in this case, so the load itself has to notice the cleared store
    // and still end its busy flag.
    expect(provider.isLoading).toBe(false);
  });

  it('shows the next member their own closet after the previous session\'s late answer', async () => {
    const gate = gated();
    server.use(
      http.get(`${base}/closets/`, async ({ request }) => {
        // The token tells the sessions apart: the first member's request is held at the gate,
        // while a request with another token is answered at once with closet 7.
        if (request.headers.get('authorization') === 'Token tok') {
          await gate.wait;
          return HttpResponse.json({ success: true, closets: [closet(4, 2)] });
        }
        return HttpResponse.json({ success: true, closets: [closet(7, 1)] });
      }),
      itemsReply(7, { 1: { items: [garment(70)], has_next: false } }),
    );
    const lateLoad = provider.loadClosets();
    await flushMicrotasks(20);
    // The renewal is refused (the store is emptied), the first member's answer comes late,
    // then the logout.
    await StorageService.instance.clearAll();
    gate.open();
    await lateLoad;
    // The reset comes only after the late answer, so nothing that answer left behind may survive
    // it.
    provider.reset();
    // A new token makes the handler treat the following requests as those of the next member.
    await store.write('auth_token', 'next-member');
    await provider.loadClosets();
    await provider.loadClosetItems({ refresh: true });
    // Closet 4 of the first member has more garments, so any trace of it in the list or the store
    // could have won the selection.
    expect(provider.selectedCloset?.id).toBe(7);
    expect(ids(provider.items)).toEqual([70]);
  });

  it('asks for the closet list again when the server knows no closet of the stored id', async () => {
    // A stored copy names a closet the server does not have (404).
    await store.write('closets_data', JSON.stringify([closet(4, 2)]));
    server.use(
      http.get(`${base}/closets/4/items/`, ({ request }) => {
        log(request);
        return HttpResponse.json({ detail: 'کمد پیدا نشد' }, { status: 404 });
      }),
      closetsReply([closet(7, 1)]),
      statsReply({ stats: { tops: 1 } }),
      itemsReply(7, { 1: { items: [garment(70)], has_next: false } }),
    );
    await provider.loadClosets();
    // The stored closet is trusted at first; only the garment request shows that the server does
    // not know it.
    expect(provider.selectedCloset?.id).toBe(4);
    await provider.loadClosetItems({ refresh: true });
    await vi.waitFor(() => expect(ids(provider.items)).toEqual([70]));
    // The new list no longer holds closet 4, so here the selection does move, unlike a refresh
    // that still contains the selected closet.
    expect(provider.selectedCloset?.id).toBe(7);
    expect(await stored('closets_data')).toMatchObject([{ id: 7 }]);
    // The 404 was dealt with by asking for the list again, so it is not left behind as an error.
    expect(provider.error).toBeUndefined();
  });

  it('asks only once for a closet the server keeps answering 404 for, then shows the failure', async () => {
    // The list keeps naming closet 4 while its garments keep answering 404, so asking again can
    // never help.
    server.use(
      http.get(`${base}/closets/4/items/`, ({ request }) => {
        log(request);
        return HttpResponse.json({ detail: 'کمد پیدا نشد' }, { status: 404 });
      }),
      closetsReply([closet(4, 2)]),
      statsReply({ stats: { tops: 1 } }),
    );
    await provider.loadClosets();
    await provider.loadClosetItems({ refresh: true });
    await vi.waitFor(() => expect(provider.error).toBe('Exception: کمد پیدا نشد'));
    // Two requests: the first one and a single repeat after the new closet list. Without that
    // limit the two answers would keep the provider asking forever.
    expect(calls.filter((c) => c.startsWith('GET /closets/4/items/'))).toHaveLength(2);
  });
});

describe('saved sets', () => {
  beforeEach(async () => {
    // Each set has a role: 1 is a named set, 2 is unnamed and holds garment 2 twice, and 3 and 4
    // take the name 'مهمانی' and its first numbered form.
    await store.write(
      'sets_data',
      JSON.stringify([set(1, [1, 2, 3], 'ست کار'), set(2, [1, 2, 2]), set(3, [5], 'مهمانی'), set(4, [6], 'مهمانی 1')]),
    );
    // The server knows only set 9, so its appearance proves a reload and its absence proves that
    // the stored list is in use.
    server.use(setsReply([set(9, [9])]));
    await provider.loadSets();
    calls = [];
  });

  it('shows the stored sets without asking the server, and asks when stale', async () => {
    expect(ids(provider.sets)).toEqual([1, 2, 3, 4]);
    expect(calls).toEqual([]);
    // Setting the mark is enough to start the reload; no load is called here.
    provider.setUpdateSet();
    await vi.waitFor(() => expect(ids(provider.sets)).toEqual([9]));
    expect(provider.setsNeedRefresh).toBe(false);
    expect(ids((await stored('sets_data')) as { id: number }[])).toEqual([9]);
  });

  // Garments are compared without regard to order but with their number of occurrences: 3, 1, 2
  // equals set 1, and 2, 1, 2 equals set 2. An unnamed set is called «بدون نام» in the message.
  it.each<[string, number[], string]>([
    ['the garments of a named set in another order', [3, 1, 2], 'این ست قبلاً با نام «ست کار» ثبت شده است.'],
    ['the garments of an unnamed set', [2, 1, 2], 'این ست قبلاً با نام «بدون نام» ثبت شده است.'],
  ])('refuses %s without a server call', async (_name, garments, text) => {
    expect(await provider.createSet(gids(...garments))).toBe(false);
    expect(provider.error).toBe(text);
    expect(provider.isLoading).toBe(false);
    // The comparison uses the sets in memory, so the refusal comes before any request.
    expect(calls).toEqual([]);
  });

  // The blanks go first, then the name is compared. 'مهمانی' belongs to set 3 and 'مهمانی 1' to
  // set 4, so 2 is the first free number. Without a name the key is left out of the body
  // altogether.
  it.each<[string, string | undefined, unknown]>([
    ['no name: none is sent', undefined, { item_ids: [2, 1, 1] }],
    ['a taken trimmed name: the first free number', '  مهمانی ', { item_ids: [2, 1, 1], name: 'مهمانی 2' }],
    ['a free name: trimmed', ' سفر ', { item_ids: [2, 1, 1], name: 'سفر' }],
  ])('creates a set with %s, then reloads the sets', async (_name, name, body) => {
    const bodies: unknown[] = [];
    server.use(
      http.post(`${base}/sets/create/`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    // Repeated ids count: 1, 1, 2 is not the set 1, 2, 2.
    expect(await provider.createSet(gids(2, 1, 1), { name })).toBe(true);
    expect(bodies).toEqual([body]);
    expect(calls).toContain('GET /sets/');
    expect(ids(provider.sets)).toEqual([9]);
  });

  // A set's own name does not count as taken, so set 3 may keep 'مهمانی'. For set 1 the same name
  // is in use, as is the one numbered 1, so it becomes 'مهمانی 2'.
  it.each<[string, number, string, string]>([
    ['its own name, kept', 3, 'مهمانی', 'مهمانی'],
    ['the name of another set, numbered', 1, 'مهمانی', 'مهمانی 2'],
    ['a new name, trimmed', 2, ' سفر ', 'سفر'],
  ])('renames a set to %s and stores the list', async (_name, id, name, sent) => {
    const bodies: unknown[] = [];
    server.use(
      http.patch(`${base}/sets/${id}/update-name/`, async ({ request }) => {
        bodies.push(await request.json());
        return HttpResponse.json({ success: true });
      }),
    );
    expect(await provider.updateSetName(setId(id), name)).toBe(true);
    expect(bodies).toEqual([{ name: sent }]);
    // The list shows the name that was sent, which may differ from the one the user typed.
    expect(provider.sets.find((s) => s.id === id)?.name).toBe(sent);
    // The rename is applied locally and leaves the list marked stale, so the next load fetches the
    // server's version.
    expect(provider.setsNeedRefresh).toBe(true);
    expect(((await stored('sets_data')) as { id: number; name: string }[]).find((s) => s.id === id)?.name).toBe(sent);
  });

  it('deletes a set, stores the rest, and keeps it when the server refuses', async () => {
    server.use(http.delete(`${base}/sets-delete/3/`, () => HttpResponse.json({ success: true })));
    expect(await provider.deleteSet(setId(3))).toBe(true);
    expect(ids(provider.sets)).toEqual([1, 2, 4]);
    expect(ids((await stored('sets_data')) as { id: number }[])).toEqual([1, 2, 4]);

    // The status is 200, so only `success: false` tells that the set was not deleted.
    server.use(http.delete(`${base}/sets-delete/4/`, () => HttpResponse.json({ success: false, message: 'ست پیدا نشد' })));
    expect(await provider.deleteSet(setId(4))).toBe(false);
    expect(provider.error).toBe('Exception: ست پیدا نشد');
    // Set 4 is still there, and the set deleted before it has not come back.
    expect(ids(provider.sets)).toEqual([1, 2, 4]);
  });

  it('keeps a failed load of the list as its own failure, which the next closet operation does not clear', async () => {
    await store.delete('sets_data');
    // The provider from the setup already holds sets. A new one with no stored copy has to ask the
    // server and so meets the failure.
    const fresh = new ClosetProvider();
    server.use(
      http.get(`${base}/sets/`, () => HttpResponse.json({ message: 'خطای سرور' }, { status: 500 })),
      closetsReply([closet(4, 0)]),
    );
    await fresh.loadSets();
    expect(fresh.setsLoadError).toBe('Exception: خطای سرور');
    // The closet page loads the closets after the sets; the shared error text goes with it.
    await fresh.loadClosets();
    // Loading the closets clears the shared text, so without a field of its own the failed set
    // list would look like a member without sets.
    expect(fresh.error).toBeUndefined();
    expect(fresh.sets).toEqual([]);
    expect(fresh.setsLoadError).toBe('Exception: خطای سرور');
    server.use(setsReply([set(9, [9])]));
    await fresh.loadSets();
    // Only a set list that arrives clears this failure.
    expect(fresh.setsLoadError).toBeUndefined();
    expect(ids(fresh.sets)).toEqual([9]);
  });

  it('keeps the old name when the rename is refused', async () => {
    server.use(http.patch(`${base}/sets/3/update-name/`, () => HttpResponse.json({ detail: 'نام نامعتبر' }, { status: 400 })));
    expect(await provider.updateSetName(setId(3), 'x')).toBe(false);
    expect(provider.error).toBe('Exception: نام نامعتبر');
    // The name changes after the server agrees and not before, so a refusal leaves nothing to
    // undo.
    expect(provider.sets.find((s) => s.id === 3)?.name).toBe('مهمانی');
  });
});
