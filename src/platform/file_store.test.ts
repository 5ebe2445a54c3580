// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BadFileNameError, FileNotFoundError, MemoryFileStore, StoredFile, splitName } from './file_store';

describe('splitName', () => {
  // Joining the segments again must give the same name, so nothing is dropped or normalised.
  it.each(['a.png', 'sub/a.png', 'a/b/c'])('accepts %s', (name) => {
    expect(splitName(name).join('/')).toBe(name);
  });

  // A leading, trailing or doubled slash yields an empty segment: 'a/' splits into 'a' and ''. The
  // backslash name would pass as one segment, so it is refused by a check of its own.
  it.each(['', '/a', 'a/', '../a', 'a/../b', './a', 'a//b', 'a\\b'])('refuses %j', (name) => {
    expect(() => splitName(name)).toThrow(BadFileNameError);
  });
});

describe('MemoryFileStore', () => {
  it('writes, reads, lists with times and deletes', async () => {
    // The store asks this clock at each write, so the two files get the times 1000 and 2000.
    let clock = 1000;
    const store = new MemoryFileStore('/support', () => clock);
    const file = await store.write('a.png', new Uint8Array([1, 2, 3]));
    clock = 2000;
    await store.write('sub/b.txt', new Blob(['hi']));
    expect(file).toBeInstanceOf(StoredFile);
    expect(file.path).toBe('/support/a.png');
    expect(Array.from(await file.read())).toEqual([1, 2, 3]);
    // The order matters here: the store lists folders before files. The file inside "sub" is
    // absent because only direct entries are listed.
    expect(await store.list()).toEqual([
      { kind: 'directory', name: 'sub', path: '/support/sub' },
      { kind: 'file', name: 'a.png', path: '/support/a.png', size: 3, lastModified: 1000 },
    ]);
    // The name is relative to the listed folder, while the path still starts at the store.
    expect(await store.list('sub')).toEqual([{ kind: 'file', name: 'b.txt', path: '/support/sub/b.txt', size: 2, lastModified: 2000 }]);
    await store.delete('sub');
    await store.delete('missing.png');
    expect(await store.exists('sub/b.txt')).toBe(false);
    expect(await store.list()).toHaveLength(1);
  });

  it('keeps what it holds apart from what callers do with the bytes they passed or got', async () => {
    const store = new MemoryFileStore();
    const bytes = new Uint8Array([5]);
    await store.write('x', bytes);
    // Writing and reading both copy the bytes, so neither the 6 set here nor the 7 below reaches
    // the stored 5.
    bytes[0] = 6;
    (await store.read('x'))[0] = 7;
    expect(Array.from(await store.read('x'))).toEqual([5]);
  });

  it('throws FileNotFoundError for a missing file and answers null from stat', async () => {
    const store = new MemoryFileStore('/t');
    await expect(store.read('nope')).rejects.toBeInstanceOf(FileNotFoundError);
    expect(await store.stat('nope')).toBeNull();
  });
});
