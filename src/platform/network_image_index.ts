import * as Comlink from 'comlink';
import { asObject, reqInt, reqString } from '@/core/utils/json_readers';
import type { IndexWorkerApi } from './network_image_index_worker';

/** One cached picture: where its bytes are kept, how big, and when it was stored and last shown. */
export class ImageIndexEntry {
  constructor(
    readonly url: string,
    readonly cacheKey: string,
    readonly contentType: string,
    readonly size: number,
    readonly storedAt: number,
    readonly lastUsed: number,
  ) {}

  /** A row as the index gives it back; a row that does not read is refused. */
  static fromJson(json: unknown): ImageIndexEntry {
    const row = asObject(json, 'image index row');
    return new ImageIndexEntry(
      reqString(row, 'url'),
      reqString(row, 'cache_key'),
      reqString(row, 'content_type'),
      reqInt(row, 'size'),
      reqInt(row, 'stored_at'),
      reqInt(row, 'last_used'),
    );
  }

  toJson(): Record<string, string | number> {
    return {
      url: this.url,
      cache_key: this.cacheKey,
      content_type: this.contentType,
      size: this.size,
      stored_at: this.storedAt,
      last_used: this.lastUsed,
    };
  }
}

/** Where the index lives: SQLite on the origin private file system, or memory only. */
export type IndexKind = 'opfs' | 'memory';

/** The disk cache's index of pictures. */
export interface ImageIndex {
  readonly kind: IndexKind;
  lookup(url: string): Promise<ImageIndexEntry | null>;
  upsert(entry: ImageIndexEntry): Promise<void>;
  touch(url: string, at: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** Drops entries stored before `staleBefore` and, beyond `maxEntries`, the least recently shown; answers their keys. */
  evict(maxEntries: number, staleBefore: number): Promise<string[]>;
  clear(): Promise<void>;
}

/** The index in memory: what the cache falls back to where SQLite on OPFS cannot run. */
export class MemoryImageIndex implements ImageIndex {
  readonly kind: IndexKind = 'memory';
  private readonly _rows = new Map<string, ImageIndexEntry>();

  async lookup(url: string): Promise<ImageIndexEntry | null> {
    return this._rows.get(url) ?? null;
  }

  async upsert(entry: ImageIndexEntry): Promise<void> {
    this._rows.set(entry.url, entry);
  }

  async touch(url: string, at: number): Promise<void> {
    const row = this._rows.get(url);
    if (row) this._rows.set(url, new ImageIndexEntry(row.url, row.cacheKey, row.contentType, row.size, row.storedAt, at));
  }

  async remove(url: string): Promise<void> {
    this._rows.delete(url);
  }

  async evict(maxEntries: number, staleBefore: number): Promise<string[]> {
    const rows = [...this._rows.values()].sort((a, b) => b.lastUsed - a.lastUsed);
    const gone = rows.filter((row, index) => row.storedAt < staleBefore || index >= maxEntries);
    for (const row of gone) this._rows.delete(row.url);
    return gone.map((row) => row.cacheKey);
  }

  async clear(): Promise<void> {
    this._rows.clear();
  }
}

/**
 * The index in SQLite, in a worker of its own (the OPFS back end needs one). The
 * SQLite engine is fetched only when the first picture is looked up.
 */
export class SqliteImageIndex implements ImageIndex {
  readonly kind: IndexKind = 'opfs';

  private constructor(
    private readonly _api: Comlink.Remote<IndexWorkerApi>,
    private readonly _worker: Worker,
  ) {}

  /** Opens the database file; fails where OPFS or workers are missing, or another tab holds it. */
  static async open(databaseName = 'image_cache_index.sqlite3', timeoutMs = 10_000): Promise<SqliteImageIndex> {
    if (typeof Worker === 'undefined') throw new Error('no workers here');
    const worker = new Worker(new URL('./network_image_index_worker.ts', import.meta.url), { type: 'module' });
    const api = Comlink.wrap<IndexWorkerApi>(worker);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        api.open(databaseName),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error('the image index did not open in time')), timeoutMs);
        }),
      ]);
    } catch (error) {
      worker.terminate();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return new SqliteImageIndex(api, worker);
  }

  async lookup(url: string): Promise<ImageIndexEntry | null> {
    const row = await this._api.lookup(url);
    if (row === null) return null;
    try {
      return ImageIndexEntry.fromJson(row);
    } catch {
      await this._api.remove(url);
      return null;
    }
  }

  upsert(entry: ImageIndexEntry): Promise<void> {
    return this._api.upsert(entry.toJson());
  }

  touch(url: string, at: number): Promise<void> {
    return this._api.touch(url, at);
  }

  remove(url: string): Promise<void> {
    return this._api.remove(url);
  }

  evict(maxEntries: number, staleBefore: number): Promise<string[]> {
    return this._api.evict(maxEntries, staleBefore);
  }

  clear(): Promise<void> {
    return this._api.clear();
  }

  /** Closes the database and its worker. */
  async close(): Promise<void> {
    await this._api.close().catch(() => undefined);
    this._worker.terminate();
  }
}
