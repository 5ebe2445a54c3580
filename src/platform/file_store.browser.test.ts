/*
 * Runs OpfsFileStore against the browser's real origin private file system, so it needs a browser
 * rather than Node. Both tests share one store, whose folder is removed after each; the store
 * makes it again because it looks its root up on every operation.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FileNotFoundError, OpfsFileStore } from './file_store';

/**
 * The time in the name keeps a run apart from folders an earlier one left behind.
 */
const folder = `file-store-test-${Date.now()}`;
const store = new OpfsFileStore(folder);

afterEach(async () => {
  const root = await navigator.storage.getDirectory();
  await root.removeEntry(folder, { recursive: true }).catch(() => undefined);
});

describe('OpfsFileStore', () => {
  it('writes, lists with sizes and times, reads back and deletes', async () => {
    const before = Date.now();
    const file = await store.write('processed_1.png', new Uint8Array([1, 2, 3]));
    await store.write('sub/inner.jpg', new Blob(['abcd']));
    expect(file.path).toBe(`/${folder}/processed_1.png`);
    const entries = await store.list();
    // Looked up by name so that the test does not depend on the order in which the browser lists
    // entries.
    const byName = new Map(entries.map((e) => [e.name, e]));
    expect(byName.get('sub')).toEqual({ kind: 'directory', name: 'sub', path: `/${folder}/sub` });
    const info = byName.get('processed_1.png');
    expect(info?.kind).toBe('file');
    if (info?.kind === 'file') {
      expect(info.size).toBe(3);
      // Leaves a second of slack in case the file's time falls slightly before the clock reading.
      expect(info.lastModified).toBeGreaterThanOrEqual(before - 1000);
    }
    expect((await store.list('sub')).map((e) => e.name)).toEqual(['inner.jpg']);
    expect(Array.from(await file.read())).toEqual([1, 2, 3]);
    expect(await store.exists('sub')).toBe(true);

    await store.delete('processed_1.png');
    await store.delete('sub');
    await store.delete('never-there.png');
    expect(await store.list()).toEqual([]);
  });

  it('replaces a file whole and reports missing ones', async () => {
    await store.write('a.bin', new Uint8Array(1000).fill(7));
    // One byte over 1000 shows that no tail of the longer old content survives.
    await store.write('a.bin', new Uint8Array([1]));
    expect(Array.from(await store.read('a.bin'))).toEqual([1]);
    expect(await store.stat('b.bin')).toBeNull();
    // The missing parent folder "x" ends the lookup with false, not an error.
    expect(await store.exists('x/y/z')).toBe(false);
    await expect(store.read('b.bin')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await store.list('no-such-folder')).toEqual([]);
  });
});
