// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '@/core/services/api_service';
import { deferred } from '@test/support/async';
import { HomeProvider } from './home_provider';

/**
 * A one-slot store in memory. A save is recorded and also replaces `text`, so a later load in the
 * same test reads back what an earlier one wrote.
 */
class FakeStore {
  text: string | null = null;
  saves: string[] = [];
  failSave = false;
  async getHomeData(): Promise<string | null> {
    return this.text;
  }
  async saveHomeData(json: string): Promise<void> {
    // Thrown before anything is recorded, so a failed write leaves both `saves` and the stored
    // text as they were.
    if (this.failSave) throw new Error('store full');
    this.saves.push(json);
    this.text = json;
  }
}

/**
 * Each request is noted before its answer is taken, so waiting for the length of `urls` tells a
 * test that a request is under way even while its answer is held back.
 */
class FakeApi {
  readonly urls: string[] = [];
  /**
   * Functions rather than promises, so a rejection is created only when its request is made and
   * cannot go unhandled before that.
   */
  answers: (() => Promise<ApiResponse>)[] = [];
  get(url: string): Promise<ApiResponse> {
    this.urls.push(url);
    const next = this.answers.shift();
    // A request the test did not plan for is rejected, and so takes the provider's failure path
    // instead of hanging.
    if (!next) return Promise.reject(new Error('no answer arranged'));
    return next();
  }
}

/**
 * Only the banner's title varies, so the title alone tells which payload is on screen or in the
 * store.
 */
const payload = (title: string) => ({
  banners: [{ id: 1, title }],
  config: { color_of_the_year: { hex: '#A47864', name: 'موکا موس' } },
  category_distribution: [{ label: 'بالاتنه', count: 2 }],
});
const ok = (data: unknown) => async (): Promise<ApiResponse> => ({ statusCode: 200, data });

let store: FakeStore;
let api: FakeApi;
let provider: HomeProvider;
let lines: string[];
/** Each notification's view: [isLoading, first banner title]. */
let seen: [boolean, string | undefined][];

beforeEach(() => {
  store = new FakeStore();
  api = new FakeApi();
  provider = new HomeProvider({ api: () => api, storage: () => store });
  seen = [];
  // The state is copied at the moment of each notification, so `seen` shows the order of the steps
  // and not just the final result.
  provider.addListener(() => seen.push([provider.isLoading, provider.banners[0]?.title]));
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

describe('HomeProvider.loadHomeData', () => {
  it('with nothing stored asks the server once, shows and stores its answer', async () => {
    api.answers.push(ok(payload('تازه')));
    await provider.loadHomeData();
    // Only the end of the address is matched, which leaves the host free to vary between set-ups.
    expect(api.urls).toEqual([expect.stringMatching(/\/mobapi\/v1\/home-data\/$/)]);
    expect(provider.homeData).toEqual(payload('تازه'));
    expect(JSON.parse(store.saves[0] ?? 'null')).toEqual(payload('تازه'));
    // The payload is announced while the provider is still busy, and a separate notification ends
    // the load. Listeners therefore see the new banner before the busy flag drops.
    expect(seen).toEqual([
      [true, undefined],
      [true, 'تازه'],
      [false, 'تازه'],
    ]);
    expect(lines[0]).toMatch(/^🌐 HomeProvider: Loading home data from .*\/home-data\/ \.\.\.$/);
  });

  it('with a stored copy and no stale mark shows it and sends nothing', async () => {
    store.text = JSON.stringify(payload('قدیمی'));
    await provider.loadHomeData();
    // The stored copy alone satisfies the load: the same three steps are announced, but no request
    // goes out.
    expect(api.urls).toEqual([]);
    expect(provider.banners.map((b) => b.title)).toEqual(['قدیمی']);
    expect(seen).toEqual([
      [true, undefined],
      [true, 'قدیمی'],
      [false, 'قدیمی'],
    ]);
  });

  // The first text fails to parse. The second is valid JSON but not an object, and it is reported
  // with the same console line before the server is asked.
  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1, 2]'],
  ])('a stored copy that is %s is ignored and the server is asked', async (_case, text) => {
    store.text = text;
    api.answers.push(ok(payload('تازه')));
    await provider.loadHomeData();
    expect(lines.some((line) => line.startsWith('Error parsing cached home data: '))).toBe(true);
    expect(provider.banners[0]?.title).toBe('تازه');
  });

  it('a stale mark keeps the stored copy on screen until the answer arrives', async () => {
    store.text = JSON.stringify(payload('قدیمی'));
    // Held open so that the state between the request and its answer can be examined.
    const answer = deferred<ApiResponse>();
    api.answers.push(() => answer.promise);
    // Setting the mark starts a load by itself, as no `loadHomeData` call follows. It gives the
    // test nothing to await, hence the polling with `waitFor`.
    provider.setUpdateHome();
    await vi.waitFor(() => expect(api.urls).toHaveLength(1));
    expect(provider.banners[0]?.title).toBe('قدیمی');
    expect(provider.isLoading).toBe(true);
    answer.resolve({ statusCode: 200, data: payload('تازه') });
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(provider.banners[0]?.title).toBe('تازه');
    expect(provider.needsUpdate).toBe(false);
  });

  // One case rejects, the other answers 200 with a list. Both must end the same way: the old
  // banner shown, the mark still set and an error line written.
  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['an answer that is not an object', ok(['a list'])],
  ])('after %s the payload in hand and the stale mark stay, and the next load asks again', async (_case, failure) => {
    store.text = JSON.stringify(payload('قدیمی'));
    api.answers.push(failure);
    provider.setUpdateHome();
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(provider.banners[0]?.title).toBe('قدیمی');
    expect(provider.needsUpdate).toBe(true);
    expect(lines.some((line) => line.startsWith('🔴 HomeProvider error: '))).toBe(true);

    // No new mark is set here. The one left by the failure is what sends this load to the server
    // although a stored copy exists.
    api.answers.push(ok(payload('تازه')));
    await provider.loadHomeData();
    expect(api.urls).toHaveLength(2);
    expect(provider.banners[0]?.title).toBe('تازه');
  });

  it('a store write that fails is a console line; the stale mark stays', async () => {
    // The request itself succeeds and only the write fails, which shows that the stale mark
    // outlives an answer that could not be stored.
    store.failSave = true;
    api.answers.push(ok(payload('تازه')));
    provider.setUpdateHome();
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(provider.needsUpdate).toBe(true);
    expect(lines.some((line) => line.startsWith('🔴 HomeProvider error: '))).toBe(true);
  });

  it('of two overlapping loads, the one started last decides what is kept, whatever answers first', async () => {
    const first = deferred<ApiResponse>();
    const second = deferred<ApiResponse>();
    // Answers are handed out in the order of the requests: the load started by the mark gets
    // `first`, and the explicit one gets `second`.
    api.answers.push(() => first.promise, () => second.promise);
    provider.setUpdateHome();
    const dashboardLoad = provider.loadHomeData();
    // Both requests must be open before either is answered, or the two loads would not overlap.
    await vi.waitFor(() => expect(api.urls).toHaveLength(2));
    second.resolve({ statusCode: 200, data: payload('دومی') });
    await dashboardLoad;
    // The newer load has finished, but the older one is still open, so the provider stays busy
    // until both are done.
    expect(provider.isLoading).toBe(true);
    first.resolve({ statusCode: 200, data: payload('اولی') });
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(provider.banners[0]?.title).toBe('دومی');
    // The single true proves two things: exactly one save took place, and it held the later load's
    // payload. The older answer, though last to arrive, was not written.
    expect(store.saves.map((text) => JSON.stringify(JSON.parse(text)).includes('دومی'))).toEqual([true]);
  });
});

describe('HomeProvider.reset', () => {
  it('empties the state, and a load it overtook writes nothing anywhere', async () => {
    const answer = deferred<ApiResponse>();
    api.answers.push(() => answer.promise);
    provider.setUpdateHome();
    // The reset has to come after the request has gone out, otherwise there would be no load for
    // it to overtake.
    await vi.waitFor(() => expect(api.urls).toHaveLength(1));
    provider.reset();
    expect(provider.isLoading).toBe(false);
    expect(provider.needsUpdate).toBe(false);
    answer.resolve({ statusCode: 200, data: payload('کاربر قبلی') });
    // Everything checked below already holds before the late answer is handled, so `waitFor` would
    // pass at once. Letting a timer task run gives the old load's promise steps time to finish
    // first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.homeData).toBeUndefined();
    expect(store.saves).toEqual([]);
    expect(provider.isLoading).toBe(false);
  });

  it('an overtaken load does not clear the busy flag of the next session\'s load', async () => {
    const old = deferred<ApiResponse>();
    const fresh = deferred<ApiResponse>();
    // `old` belongs to the load that the reset overtakes, `fresh` to the one started after it.
    api.answers.push(() => old.promise, () => fresh.promise);
    provider.setUpdateHome();
    await vi.waitFor(() => expect(api.urls).toHaveLength(1));
    provider.reset();
    provider.setUpdateHome();
    await vi.waitFor(() => expect(api.urls).toHaveLength(2));
    // The old load fails while the new one is still waiting, so a busy flag cleared now could only
    // be the old load's doing.
    old.reject(new Error('late'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.isLoading).toBe(true);
    fresh.resolve({ statusCode: 200, data: payload('تازه') });
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    expect(provider.banners[0]?.title).toBe('تازه');
  });
});

describe('HomeProvider readers', () => {
  it('drops a malformed banner or distribution entry and keeps the rest in order', async () => {
    // Banner 3 is dropped for its text "order" alone, though its id is fine. Of the category
    // entries, '2' is text, -1 is below zero and 'text' is no object; the entry without a label is
    // kept with an empty one.
    store.text = JSON.stringify({
      banners: [{ id: 2, title: 'دوم', order: 9 }, { id: 'x' }, { id: 1, title: 'اول', order: 1 }, { id: 3, order: 'first' }],
      category_distribution: [{ label: 'بالاتنه', count: 3 }, { label: 'کفش', count: '2' }, { count: -1 }, 'text', { count: 1 }],
      color_distribution: { label: 'not a list' },
      season_distribution: null,
    });
    await provider.loadHomeData();
    expect(provider.banners.map((b) => b.id)).toEqual([2, 1]);
    const { category_distribution, color_distribution, season_distribution, archetype_distribution } = provider.distributions;
    expect(category_distribution.map((e) => [e.label, e.count])).toEqual([
      ['بالاتنه', 3],
      ['', 1],
    ]);
    // A value that is not a list, a null and an absent key all come out as an empty list, so
    // callers need no check for a missing distribution.
    expect([color_distribution, season_distribution, archetype_distribution]).toEqual([[], [], []]);
  });

  it('reads the banners anew only for a new payload', async () => {
    store.text = JSON.stringify(payload('یک'));
    await provider.loadHomeData();
    // `toBe` compares identity: two reads must return the same array, so banners parsed afresh on
    // each read would fail here even with equal contents.
    expect(provider.banners).toBe(provider.banners);
  });
});
