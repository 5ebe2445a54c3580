/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/*
 * The network-image cache's index in SQLite on the origin private file system,
 * through the pool of sync access handles (it works without cross-origin
 * isolation). Every value reaches SQL as a bound parameter.
 */

type InitWithOptions = (options: { locateFile: (file: string) => string }) => Promise<Sqlite3Static>;
/**
 * Retyped so that `open` can pass `locateFile`, which answers the wasm file's bundled URL whatever
 * name the engine asks for.
 */
const init: InitWithOptions = sqlite3InitModule;

/**
 * `open` runs this on an existing database too, hence IF NOT EXISTS. The primary key on `url` is
 * what the ON CONFLICT clause in `upsert` depends on.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS cache_object (
  url TEXT PRIMARY KEY,
  cache_key TEXT NOT NULL,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used);
`;

const COLUMNS = 'url, cache_key, content_type, size, stored_at, last_used';

let db: Database | undefined;

/**
 * Inside `api`, a bare `open()` means this function, not the method of the same name; a query made
 * before opening or after closing throws here.
 */
function open(): Database {
  if (!db) throw new Error('image index not open');
  return db;
}

const api = {
  async open(name: string): Promise<void> {
    if (db) return;
    const sqlite3 = await init({ locateFile: () => wasmUrl });
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'kavlo-image-index' });
    const database = new pool.OpfsSAHPoolDb(`/${name}`);
    database.exec(SCHEMA);
    // Assigned last, so a failure in the engine, the pool or the schema leaves `db` undefined and
    // a later `open` starts over.
    db = database;
  },

  lookup(url: string): Record<string, unknown> | null {
    // `selectObject` gives undefined when no row matches, while the page's `lookup` tests for
    // null.
    return open().selectObject(`SELECT ${COLUMNS} FROM cache_object WHERE url = ?`, [url]) ?? null;
  },

  upsert(row: Record<string, string | number>): void {
    open().exec({
      sql: `INSERT INTO cache_object (${COLUMNS}) VALUES ($url, $cache_key, $content_type, $size, $stored_at, $last_used)
            ON CONFLICT(url) DO UPDATE SET cache_key = excluded.cache_key, content_type = excluded.content_type,
              size = excluded.size, stored_at = excluded.stored_at, last_used = excluded.last_used`,
      bind: {
        $url: String(row.url),
        $cache_key: String(row.cache_key),
        $content_type: String(row.content_type),
        $size: Number(row.size),
        $stored_at: Number(row.stored_at),
        $last_used: Number(row.last_used),
      },
    });
  },

  touch(url: string, at: number): void {
    open().exec({ sql: 'UPDATE cache_object SET last_used = ? WHERE url = ?', bind: [at, url] });
  },

  remove(url: string): void {
    open().exec({ sql: 'DELETE FROM cache_object WHERE url = ?', bind: [url] });
  },

  evict(maxEntries: number, staleBefore: number): string[] {
    const database = open();
    // UNION lists a key once even when its row is both stale and past the limit. SQLite takes
    // OFFSET only after LIMIT, and -1 means no limit: with `$max` 2 and last uses 30, 20 and 10,
    // the offset skips 30 and 20 and yields the row used at 10.
    const gone = database.selectObjects(
      `SELECT cache_key FROM cache_object WHERE stored_at < $stale
       UNION SELECT cache_key FROM (SELECT cache_key FROM cache_object ORDER BY last_used DESC LIMIT -1 OFFSET $max)`,
      { $stale: staleBefore, $max: maxEntries },
    );
    const keys = gone.flatMap((row) => (typeof row.cache_key === 'string' ? [row.cache_key] : []));
    // One transaction, so a failing delete rolls back the earlier ones and no keys are returned.
    database.transaction((tx) => {
      for (const key of keys) tx.exec({ sql: 'DELETE FROM cache_object WHERE cache_key = ?', bind: [key] });
    });
    return keys;
  },

  clear(): void {
    open().exec('DELETE FROM cache_object');
  },

  close(): void {
    db?.close();
    db = undefined;
  },
};

export type IndexWorkerApi = typeof api;

Comlink.expose(api);
