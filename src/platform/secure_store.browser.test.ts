/*
 * Exercises the encrypted store against the browser's own IndexedDB and Web Crypto, with nothing
 * mocked. The cases take a new pair of database names, write through one or more store instances,
 * and in several of them open the same databases directly with idb-keyval to see what was really
 * saved. The names gather in a shared list that the hook after each case empties by deleting those
 * databases, so no case sees another's values or key.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStore, entries, get } from 'idb-keyval';
import { WebSecureStore } from '@/platform/secure_store';

let counter = 0;
const opened: string[] = [];

/**
 * Date.now() sets the names apart from those of earlier runs, and the counter sets apart two calls
 * within one millisecond. Both names are recorded for deletion before the caller can open them.
 */
function freshNames(): { valuesDb: string; keysDb: string } {
  counter += 1;
  const names = { valuesDb: `test-values-${Date.now()}-${counter}`, keysDb: `test-keys-${Date.now()}-${counter}` };
  opened.push(names.valuesDb, names.keysDb);
  return names;
}

/**
 * Reads the record through unknown and throws on a wrong shape, so a change of the stored form
 * fails here with a clear message and not in a later comparison.
 */
function bytesOf(value: unknown): Uint8Array {
  if (typeof value !== 'object' || value === null) throw new Error('not a sealed record');
  const data: unknown = Reflect.get(value, 'data');
  if (!(data instanceof ArrayBuffer)) throw new Error('no ciphertext');
  return new Uint8Array(data);
}

/**
 * A plain search for a run of bytes: with 5 bytes and a needle of 2, i runs from 0 to 3. A
 * mismatch moves on to the next start, and a needle longer than the haystack is never found.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('WebSecureStore in a real browser', () => {
  afterEach(async () => {
    // splice(0) empties the list while handing over its names, so the next run of the hook does
    // not delete them again.
    await Promise.all(
      opened.splice(0).map(
        (name) =>
          new Promise<void>((resolve) => {
            const request = indexedDB.deleteDatabase(name);
            // A connection that is still open can block the deletion. Settling on blocked and
            // error as well keeps the hook from waiting forever.
            request.onsuccess = request.onerror = request.onblocked = () => resolve();
          }),
      ),
    );
  });

  it('reads back what it wrote, and nothing for an absent key', async () => {
    const store = new WebSecureStore(freshNames());
    // An absent key is answered before the store asks for its encryption key, so this read creates
    // none.
    expect(await store.read('auth_token')).toBeNull();
    await store.write('auth_token', 'access-تو-123');
    await store.write('user_data', '{"name":"سارا"}');
    expect(await store.read('auth_token')).toBe('access-تو-123');
    expect(await store.read('user_data')).toBe('{"name":"سارا"}');
    await store.write('auth_token', '');
    expect(await store.read('auth_token')).toBe('');
  });

  it('keeps only ciphertext in IndexedDB, with a fresh IV for every write', async () => {
    const names = freshNames();
    const store = new WebSecureStore(names);
    const plain = 'refresh-token-plaintext-value';
    await store.write('refresh_token', plain);
    // Opens the same database and object store beside the class, so the record is seen as saved,
    // without decryption.
    const raw = createStore(names.valuesDb, 'values');
    const first: unknown = await get('refresh_token', raw);
    const firstBytes = bytesOf(first);
    expect(contains(firstBytes, new TextEncoder().encode(plain))).toBe(false);
    // An ArrayBuffer turns into {} in JSON, so this looks for the text in key names and ordinary
    // fields; the byte search above covers the ciphertext.
    expect(JSON.stringify(await entries(raw))).not.toContain(plain);

    // Same text, same entry and same encryption key: only a new IV can make the second ciphertext
    // differ.
    await store.write('refresh_token', plain);
    const second: unknown = await get('refresh_token', raw);
    expect(bytesOf(second)).not.toEqual(firstBytes);
    expect(Reflect.get(second as object, 'iv')).not.toEqual(Reflect.get(first as object, 'iv'));
  });

  it('keeps its key non-extractable and in IndexedDB, so a new instance reads old values', async () => {
    const names = freshNames();
    await new WebSecureStore(names).write('device_id', 'dev-1');
    // The second instance has no key in memory and must load the one the first instance saved; a
    // newly generated key could not decrypt the value.
    expect(await new WebSecureStore(names).read('device_id')).toBe('dev-1');
    const key: unknown = await get('value-key', createStore(names.keysDb, 'keys'));
    expect(key).toBeInstanceOf(CryptoKey);
    expect((key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key as CryptoKey)).rejects.toThrow();
  });

  it('agrees on one key when first used from two instances at once', async () => {
    const names = freshNames();
    const a = new WebSecureStore(names);
    const b = new WebSecureStore(names);
    // Neither instance has a key yet, so both may generate one. The get-or-put transaction makes
    // the later one adopt the key already stored; if each kept its own, one of the two reads below
    // would fail.
    await Promise.all([a.write('home_data', 'from a'), b.write('sets_data', 'from b')]);
    expect(await new WebSecureStore(names).read('home_data')).toBe('from a');
    expect(await new WebSecureStore(names).read('sets_data')).toBe('from b');
  });

  it('refuses a ciphertext moved under another key, without wiping it', async () => {
    const names = freshNames();
    const store = new WebSecureStore(names);
    await store.write('auth_token', 'tok');
    const raw = createStore(names.valuesDb, 'values');
    const sealed: unknown = await get('auth_token', raw);
    await store.write('device_id', 'x');
    const { set } = await import('idb-keyval');
    // Replaces the whole record of device_id with the one sealed for auth_token. IV and ciphertext
    // still belong together; only the entry name differs.
    await set('device_id', sealed, raw);
    // Decryption passes "device_id" as associated data where sealing used "auth_token", so
    // AES-GCM's authentication fails and the store raises its own error.
    await expect(store.read('device_id')).rejects.toThrow('could not be decrypted');
    expect(await get('device_id', raw)).toBeDefined();
    expect(await store.read('auth_token')).toBe('tok');
  });

  it('deletes one key and then everything', async () => {
    const names = freshNames();
    const store = new WebSecureStore(names);
    await store.write('auth_token', 'a');
    await store.write('refresh_token', 'r');
    await store.write('closets_data', '[]');
    await store.delete('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    expect(await store.read('refresh_token')).toBe('r');
    // Clears the values database only; the encryption key lives in the other one.
    await store.deleteAll();
    expect(await store.read('refresh_token')).toBeNull();
    expect(await store.read('closets_data')).toBeNull();
    expect(await entries(createStore(names.valuesDb, 'values'))).toEqual([]);
    // The key outlives the values, so later writes still work.
    await store.write('auth_token', 'again');
    // A new instance proves the key is still in its database, not just remembered by the store
    // that wrote.
    expect(await new WebSecureStore(names).read('auth_token')).toBe('again');
  });
});
