// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/file_store';
import { ensureWorkingCopy, workingCopyName } from './model_working_copy';

/**
 * Differs in length and content from the copies the tests write beforehand, so the bytes show
 * which of the two was answered.
 */
const asset = new Uint8Array([1, 2, 3, 4]);

describe('workingCopyName', () => {
  it.each([
    ['assets/models/u2netp.onnx', 'u2netp.onnx'],
    ['u2netp.onnx', 'u2netp.onnx'],
  ])('%s → %s', (path, name) => {
    expect(workingCopyName(path)).toBe(name);
  });

  // A trailing slash leaves an empty last segment, which must not become a file name.
  it('refuses a path without a file name', () => {
    expect(() => workingCopyName('assets/models/')).toThrow();
  });
});

describe('ensureWorkingCopy', () => {
  it('writes the asset when no copy exists', async () => {
    const store = new MemoryFileStore('/tmp');
    expect(await ensureWorkingCopy(store, 'u2netp.onnx', asset)).toEqual(asset);
    expect(await store.read('u2netp.onnx')).toEqual(asset);
  });

  // Only the size of the existing copy is looked at; its bytes are not compared with the asset.
  it('uses a copy left by an earlier run even when the asset has changed', async () => {
    const store = new MemoryFileStore('/tmp');
    await store.write('u2netp.onnx', new Uint8Array([9, 9]));
    expect(Array.from(await ensureWorkingCopy(store, 'u2netp.onnx', asset))).toEqual([9, 9]);
    expect(Array.from(await store.read('u2netp.onnx'))).toEqual([9, 9]);
  });

  // A file of size 0 exists but does not count as a copy. Unlike a missing file, which is written
  // without a word, it is logged first.
  it('writes an empty copy again', async () => {
    const store = new MemoryFileStore('/tmp');
    await store.write('u2netp.onnx', new Uint8Array(0));
    const lines: string[] = [];
    expect(await ensureWorkingCopy(store, 'u2netp.onnx', asset, { log: (l) => lines.push(l) })).toEqual(asset);
    expect(await store.read('u2netp.onnx')).toEqual(asset);
    expect(lines[0]).toContain('empty');
  });

  // The two bytes already stored would normally be kept; `rewrite` skips the look at the existing
  // file and overwrites it.
  it('rewrites a copy on request (one that failed to load)', async () => {
    const store = new MemoryFileStore('/tmp');
    await store.write('u2netp.onnx', new Uint8Array([1, 2]));
    await ensureWorkingCopy(store, 'u2netp.onnx', asset, { rewrite: true });
    expect(await store.read('u2netp.onnx')).toEqual(asset);
  });
});
