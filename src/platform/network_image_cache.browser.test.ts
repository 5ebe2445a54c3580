/*
 * Exercises the image cache with real Cache Storage and a real SQLite index, replacing only the
 * network fetch, and in places the clock or the opening of the index. Tests share one index and
 * one byte cache, so they stay apart by using different addresses. A load returns before its
 * picture is written, so tests call flush before relying on the disk copy. Results are judged by
 * lastSource and by the list of fetched addresses.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CacheStorageBytes, NetworkImageCache } from './network_image_cache';
import { SqliteImageIndex, type ImageIndex } from './network_image_index';

/**
 * Goes into the database name, the cache name and the addresses, so data left by an earlier run is
 * not mistaken for this one's.
 */
const run = Date.now().toString(36);
const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const opened: SqliteImageIndex[] = [];

/** One SQLite index for the whole file: the OPFS pool lets a single connection in at a time. */
let shared: Promise<SqliteImageIndex> | undefined;
function sqliteIndex(): Promise<ImageIndex> {
  // The promise is stored, not the opened index, so callers that arrive during opening share the
  // same connection.
  shared ??= SqliteImageIndex.open(`image_index_test_${run}.sqlite3`).then((index) => {
    opened.push(index);
    return index;
  });
  return shared;
}

function counter() {
  const fetched: string[] = [];
  const fetchBytes = async (url: string) => {
    fetched.push(url);
    return new Blob([PICTURE], { type: 'image/png' });
  };
  return { fetched, fetchBytes };
}

afterAll(async () => {
  for (const index of opened) {
    // Clearing needs the open connection, so it comes before close.
    await index.clear();
    await index.close();
  }
  await caches.delete(`test-images-${run}`);
});

describe('NetworkImageCache in Chromium', () => {
  it('keeps its index in SQLite on OPFS and answers a second load from the disk cache', async () => {
    const { fetched, fetchBytes } = counter();
    const bytes = new CacheStorageBytes(`test-images-${run}`);
    const first = new NetworkImageCache({ openIndex: sqliteIndex, bytes, fetchBytes });
    expect((await first.index()).kind).toBe('opfs');
    const url = `https://cdn.kavlo.test/media/${run}/a.png`;
    await first.load(url);
    expect(first.lastSource).toBe('network');
    // Without this, the second cache could look up the address before its bytes and index entry
    // are written, and would fetch again.
    await first.flush();

    // A new run of the app: nothing in memory, the index and the bytes on disk.
    const second = new NetworkImageCache({ openIndex: sqliteIndex, bytes, fetchBytes });
    const again = await second.load(url);
    expect(second.lastSource).toBe('disk');
    // One entry after two loads: the second cache never reached the network.
    expect(fetched).toEqual([url]);
    expect(new Uint8Array(await again.arrayBuffer())).toEqual(PICTURE);
    const entry = await (await sqliteIndex()).lookup(url);
    expect(entry?.size).toBe(PICTURE.length);
    expect(entry?.contentType).toBe('image/png');
  });

  it('fetches again once the disk cache is cleared', async () => {
    const { fetched, fetchBytes } = counter();
    const cache = new NetworkImageCache({ openIndex: sqliteIndex, bytes: new CacheStorageBytes(`test-images-${run}`), fetchBytes });
    const url = `https://cdn.kavlo.test/media/${run}/b.png`;
    await cache.load(url);
    await cache.flush();
    await cache.clearDiskCache();
    expect(await (await sqliteIndex()).lookup(url)).toBeNull();
    await cache.load(url);
    expect(fetched).toEqual([url, url]);
  });

  it('drops a stale picture and the least recently shown beyond the limit', async () => {
    const { fetched, fetchBytes } = counter();
    // A clock moved by hand makes age and order exact, with no real waiting.
    let now = 1_000_000;
    const cache = new NetworkImageCache({
      openIndex: sqliteIndex,
      bytes: new CacheStorageBytes(`test-images-${run}`),
      fetchBytes,
      now: () => now,
      maxEntries: 2,
      stalePeriodMs: 10_000,
    });
    const url = (name: string) => `https://cdn.kavlo.test/media/${run}/evict-${name}.png`;
    for (const name of ['x', 'y', 'z']) {
      now += 1;
      await cache.load(url(name));
      // Eviction runs at the end of a write, so each write finishes before the next picture is
      // loaded.
      await cache.flush();
    }
    // The pictures are stored at 1,000,001, 1,000,002 and 1,000,003; with room for two, x is the
    // one shown longest ago.
    expect(await (await sqliteIndex()).lookup(url('x'))).toBeNull();
    // The clock is now 1,020,003, so entries stored before 1,010,003 are stale. The entry for z,
    // from 1,000,003, is passed over and the picture fetched again.
    now += 20_000;
    await cache.load(url('z'));
    expect(cache.lastSource).toBe('network');
    expect(fetched.filter((u) => u === url('z'))).toHaveLength(2);
  });

  it('still shows pictures when the index cannot open', async () => {
    const { fetched, fetchBytes } = counter();
    const cache = new NetworkImageCache({
      openIndex: () => Promise.reject(new Error('no OPFS here')),
      bytes: new CacheStorageBytes(`test-images-${run}`),
      fetchBytes,
    });
    const url = `https://cdn.kavlo.test/media/${run}/c.png`;
    await cache.load(url);
    await cache.flush();
    expect((await cache.index()).kind).toBe('memory');
    await cache.load(url);
    // "disk" refers to the bytes in Cache Storage; the replacement index in memory is enough to
    // find them for as long as this cache object lives.
    expect(cache.lastSource).toBe('disk');
    expect(fetched).toEqual([url]);
  });

  it('keeps pictures ready in memory and forgets them on clearMemoryCache', async () => {
    const { fetched, fetchBytes } = counter();
    const cache = new NetworkImageCache({ openIndex: sqliteIndex, bytes: new CacheStorageBytes(`test-images-${run}`), fetchBytes });
    const url = `https://cdn.kavlo.test/media/${run}/d.png`;
    // The second call starts while the first is still loading and is given the same pending
    // promise, hence one address and one fetch.
    const [a, b] = await Promise.all([cache.objectUrl(url), cache.objectUrl(url)]);
    expect(a).toBe(b);
    expect(fetched).toHaveLength(1);
    expect(await cache.objectUrl(url)).toBe(a);
    expect(cache.lastSource).toBe('memory');
    // The next request should be answered from disk, so the write has to be finished first.
    await cache.flush();
    cache.clearMemoryCache();
    // The old object URL was revoked, and a new one is made from the stored bytes, so the two
    // strings differ.
    expect(await cache.objectUrl(url)).not.toBe(a);
    expect(cache.lastSource).toBe('disk');
  });
});

describe('NetworkImageCache while its index is slow to open', () => {
  it('fetches without waiting, and caches once the index is there', async () => {
    const { fetched, fetchBytes } = counter();
    let open: (index: ImageIndex) => void = () => undefined;
    // The Promise constructor runs its callback immediately, so open already holds the real
    // resolver when it is called below.
    const slow = new Promise<ImageIndex>((resolve) => (open = resolve));
    const cache = new NetworkImageCache({
      openIndex: () => slow,
      bytes: new CacheStorageBytes(`test-images-${run}`),
      fetchBytes,
      indexWaitMs: 50,
    });
    const url = `https://cdn.kavlo.test/media/${run}/slow.png`;
    // The index loses the race against the 50 ms timer, so the picture is fetched and not stored.
    await cache.load(url);
    expect(cache.lastSource).toBe('network');
    open(await sqliteIndex());
    // The cache kept its pending index promise, which has now resolved. Nothing was stored the
    // first time, so this load fetches again and then writes.
    await cache.load(url);
    await cache.flush();
    await cache.load(url);
    expect(cache.lastSource).toBe('disk');
    expect(fetched).toEqual([url, url]);
  });
});
