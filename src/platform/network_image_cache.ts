import { ImageIndexEntry, MemoryImageIndex, SqliteImageIndex, type ImageIndex } from './network_image_index';

/** The cached pictures' bytes, by key. */
export interface ImageBytesStore {
  get(key: string): Promise<Blob | null>;
  put(key: string, bytes: Blob): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Bytes in the browser's Cache Storage, one cache for all network pictures. */
export class CacheStorageBytes implements ImageBytesStore {
  constructor(private readonly _name = 'kavlo-network-images') {}

  static available(): boolean {
    return typeof caches !== 'undefined';
  }

  async get(key: string): Promise<Blob | null> {
    const cache = await caches.open(this._name);
    const response = await cache.match(key);
    return response ? response.blob() : null;
  }

  async put(key: string, bytes: Blob): Promise<void> {
    const cache = await caches.open(this._name);
    await cache.put(key, new Response(bytes, { headers: { 'Content-Type': bytes.type || 'application/octet-stream' } }));
  }

  async delete(key: string): Promise<void> {
    const cache = await caches.open(this._name);
    await cache.delete(key);
  }

  async clear(): Promise<void> {
    await caches.delete(this._name);
  }
}

export class MemoryBytes implements ImageBytesStore {
  private readonly _bytes = new Map<string, Blob>();
  async get(key: string): Promise<Blob | null> {
    return this._bytes.get(key) ?? null;
  }
  async put(key: string, bytes: Blob): Promise<void> {
    this._bytes.set(key, bytes);
  }
  async delete(key: string): Promise<void> {
    this._bytes.delete(key);
  }
  async clear(): Promise<void> {
    this._bytes.clear();
  }
}

/** A plain GET without credentials or the token; a failed status is a failure. */
export async function fetchPicture(url: string): Promise<Blob> {
  const response = await fetch(url, { credentials: 'omit', mode: 'cors' });
  if (!response.ok) throw new Error(`picture ${response.status}`);
  return response.blob();
}

export interface NetworkImageCacheOptions {
  /** Opens the index; falls back to an index in memory when it fails. */
  readonly openIndex?: () => Promise<ImageIndex>;
  /** The byte store; null where Cache Storage is missing (pictures then stay in memory only). */
  readonly bytes?: ImageBytesStore | null;
  readonly fetchBytes?: (url: string) => Promise<Blob>;
  readonly now?: () => number;
  readonly maxEntries?: number;
  readonly stalePeriodMs?: number;
  /** How many pictures the in-memory cache keeps ready to show. */
  readonly memoryEntries?: number;
  /** How long a load waits for the index to open before it fetches without the disk cache. */
  readonly indexWaitMs?: number;
}

/** Where the last load was answered from, for tests and diagnostics. */
export type ImageSource = 'memory' | 'disk' | 'network';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The network-image cache: pictures by address, kept on the device (bytes in Cache
 * Storage, the index in SQLite) for 30 days and at most 200 of them, the least
 * recently shown going first, plus an in-memory cache of pictures ready to show.
 * Addresses that are not http or https are never cached.
 */
export class NetworkImageCache {
  private static _instance: NetworkImageCache | undefined;

  static get instance(): NetworkImageCache {
    NetworkImageCache._instance ??= new NetworkImageCache();
    return NetworkImageCache._instance;
  }

  static replaceForTests(cache: NetworkImageCache | undefined): void {
    NetworkImageCache._instance = cache;
  }

  private readonly _openIndex: () => Promise<ImageIndex>;
  private readonly _bytes: ImageBytesStore | null;
  private readonly _fetch: (url: string) => Promise<Blob>;
  private readonly _now: () => number;
  private readonly _maxEntries: number;
  private readonly _stalePeriodMs: number;
  private readonly _memoryEntries: number;
  private readonly _indexWaitMs: number;
  private _index: Promise<ImageIndex> | undefined;
  private readonly _memory = new Map<string, string>();
  private readonly _loading = new Map<string, Promise<string>>();
  private _generation = 0;
  private readonly _writes = new Set<Promise<void>>();
  lastSource: ImageSource | undefined;

  constructor(options: NetworkImageCacheOptions = {}) {
    this._openIndex = options.openIndex ?? (() => SqliteImageIndex.open());
    this._bytes = options.bytes !== undefined ? options.bytes : CacheStorageBytes.available() ? new CacheStorageBytes() : null;
    this._fetch = options.fetchBytes ?? fetchPicture;
    this._now = options.now ?? Date.now;
    this._maxEntries = options.maxEntries ?? 200;
    this._stalePeriodMs = options.stalePeriodMs ?? 30 * DAY_MS;
    this._memoryEntries = options.memoryEntries ?? 100;
    this._indexWaitMs = options.indexWaitMs ?? 1500;
  }

  static isCacheable(url: string): boolean {
    return /^https?:\/\//i.test(url);
  }

  /** The index in use (opened on first use). */
  index(): Promise<ImageIndex> {
    this._index ??= this._openIndex().catch((error: unknown) => {
      console.warn('🖼️ Image cache index unavailable, keeping it in memory:', error);
      return new MemoryImageIndex();
    });
    return this._index;
  }

  /** An address the page can show the picture from: memory, then disk, then the network. */
  objectUrl(url: string): Promise<string> {
    const ready = this._memory.get(url);
    if (ready) {
      // Most recently used last, so the oldest goes first when the memory cache is full.
      this._memory.delete(url);
      this._memory.set(url, ready);
      this.lastSource = 'memory';
      return Promise.resolve(ready);
    }
    let loading = this._loading.get(url);
    if (!loading) {
      const generation = this._generation;
      loading = this._load(url)
        .then((blob) => {
          const objectUrl = URL.createObjectURL(blob);
          if (generation === this._generation) this._remember(url, objectUrl);
          return objectUrl;
        })
        .finally(() => this._loading.delete(url));
      this._loading.set(url, loading);
    }
    return loading;
  }

  /** The picture's bytes: from the disk cache when the index has it fresh, else fetched and stored. */
  async load(url: string): Promise<Blob> {
    return this._load(url);
  }

  /** Waits for pictures still being written to the disk cache. */
  async flush(): Promise<void> {
    await Promise.all([...this._writes]);
  }

  /** Empties the in-memory cache (what logout does). Pictures already on screen stay. */
  clearMemoryCache(): void {
    this._generation += 1;
    for (const objectUrl of this._memory.values()) URL.revokeObjectURL(objectUrl);
    this._memory.clear();
  }

  /**
   * Empties the disk cache too: bytes and index. Pictures still being written are
   * waited for and removed with the rest; loads under way when it starts keep
   * nothing on the device.
   */
  async clearDiskCache(): Promise<void> {
    this.clearMemoryCache();
    await this.flush();
    const index = await this.index();
    await index.clear();
    await this._bytes?.clear();
  }

  private async _load(url: string): Promise<Blob> {
    const generation = this._generation;
    if (!NetworkImageCache.isCacheable(url) || !this._bytes) {
      this.lastSource = 'network';
      return this._fetch(url);
    }
    // The first open fetches and starts SQLite, and another tab may hold the database:
    // pictures do not wait for it longer than a moment.
    const index = await this._indexWithin(this._indexWaitMs);
    if (!index) {
      this.lastSource = 'network';
      return this._fetch(url);
    }
    const now = this._now();
    const entry = await index.lookup(url).catch(() => null);
    if (entry && entry.storedAt >= now - this._stalePeriodMs) {
      const bytes = await this._bytes.get(entry.cacheKey).catch(() => null);
      if (bytes) {
        this.lastSource = 'disk';
        void index.touch(url, now).catch(() => undefined);
        return bytes;
      }
      await index.remove(url).catch(() => undefined);
    }
    const blob = await this._fetch(url);
    this.lastSource = 'network';
    // A clear since this load began (a logout) means the picture belongs to a session that ended.
    if (generation !== this._generation) return blob;
    const write = this._store(index, url, blob, now).finally(() => this._writes.delete(write));
    this._writes.add(write);
    return blob;
  }

  private async _indexWithin(ms: number): Promise<ImageIndex | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), ms);
    });
    try {
      return await Promise.race([this.index(), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  private async _store(index: ImageIndex, url: string, blob: Blob, now: number): Promise<void> {
    try {
      await this._bytes?.put(url, blob);
      await index.upsert(new ImageIndexEntry(url, url, blob.type || 'application/octet-stream', blob.size, now, now));
      const gone = await index.evict(this._maxEntries, now - this._stalePeriodMs);
      for (const key of gone) await this._bytes?.delete(key);
    } catch (error) {
      console.warn('🖼️ Could not keep a picture in the image cache:', error);
    }
  }

  private _remember(url: string, objectUrl: string): void {
    this._memory.set(url, objectUrl);
    for (const [oldestUrl, oldest] of this._memory) {
      if (this._memory.size <= this._memoryEntries) break;
      this._memory.delete(oldestUrl);
      URL.revokeObjectURL(oldest);
    }
  }
}
