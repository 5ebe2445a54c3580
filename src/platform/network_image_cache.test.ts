// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryBytes, NetworkImageCache } from './network_image_cache';
import { MemoryImageIndex } from './network_image_index';

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);

/** Fetches that answer only when the test lets them. */
function heldFetches() {
  // Each entry releases one fetch, and its length tells a test how many fetches have begun.
  const waiting: (() => void)[] = [];
  const fetchBytes = (url: string) =>
    new Promise<Blob>((resolve) => waiting.push(() => resolve(new Blob([PICTURE, new TextEncoder().encode(url)], { type: 'image/png' }))));
  return { waiting, fetchBytes };
}

/** Bytes whose writes wait until the test lets them. */
class HeldBytes extends MemoryBytes {
  readonly waiting: (() => void)[] = [];
  override async put(key: string, bytes: Blob): Promise<void> {
    // Holds the write before anything is stored, so a test can run other work in the middle of it.
    await new Promise<void>((resolve) => this.waiting.push(resolve));
    await super.put(key, bytes);
  }
}

describe('NetworkImageCache.clearDiskCache', () => {
  it('keeps nothing on the device of a picture whose load was under way when it ran', async () => {
    const index = new MemoryImageIndex();
    const bytes = new MemoryBytes();
    const { waiting, fetchBytes } = heldFetches();
    const cache = new NetworkImageCache({ openIndex: async () => index, bytes, fetchBytes });
    const url = 'https://cdn.kavlo.test/media/first-member.png';

    const loading = cache.load(url);
    // The load first awaits the index and a lookup, so the fetch starts a little later; clearing
    // before that would not test a fetch under way.
    await expect.poll(() => waiting.length).toBe(1);
    // Clearing raises the generation number. When the held fetch answers, the load sees that its
    // number is out of date and returns the picture without storing it.
    await cache.clearDiskCache();
    waiting.shift()!();
    await loading;
    // Lets any write that was wrongly started finish, so the checks below cannot pass just because
    // they ran too early.
    await cache.flush();

    expect(await index.lookup(url)).toBeNull();
    expect(await bytes.get(url)).toBeNull();
  });

  it('waits for a picture being written and removes it with the rest', async () => {
    const index = new MemoryImageIndex();
    const bytes = new HeldBytes();
    const cache = new NetworkImageCache({
      openIndex: async () => index,
      bytes,
      fetchBytes: async () => new Blob([PICTURE], { type: 'image/png' }),
    });
    const url = 'https://cdn.kavlo.test/media/profile.png?v=1';

    // Returns although the write is held, because a load does not wait for its picture to be
    // stored.
    await cache.load(url);
    await expect.poll(() => bytes.waiting.length).toBe(1);
    // Not awaited yet: clearing waits for the held write, which the next line releases, so
    // awaiting here would never end.
    const clearing = cache.clearDiskCache();
    bytes.waiting.shift()!();
    await clearing;

    // The index entry is written after the bytes. Had clearing not waited for the whole write,
    // that entry would have been added after the index was emptied.
    expect(await index.lookup(url)).toBeNull();
    expect(await bytes.get(url)).toBeNull();
  });
});
