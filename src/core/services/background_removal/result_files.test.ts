// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '@/platform/file_store';
import { ResultFileNames, cleanUpOldResults, isResultFileName } from './result_files';

const MINUTE = 60_000;
/**
 * A fixed clock, passed in as `now`, makes ages exact. Being a whole number, it passes through
 * `Math.trunc` unchanged, so file names can be predicted.
 */
const NOW = 1_750_000_000_000;

describe('isResultFileName', () => {
  // The name test only looks for "processed_" and a ".png" ending, so a name with no digits at all
  // still counts as a result.
  it.each([
    ['processed_1700000000000.png', true],
    ['processed_.png', true],
    ['processed_1700000000000.jpg', false],
    ['sync_original_5.jpg', false],
    ['u2netp.onnx', false],
    ['photo.png', false],
  ])('%s → %s', (name, expected) => {
    expect(isResultFileName(name)).toBe(expected);
  });
});

describe('cleanUpOldResults', () => {
  async function storeWith(files: Array<[string, number]>) {
    const store = new MemoryFileStore('/support');
    for (const [name, ageMinutes] of files) {
      await store.write(name, new Uint8Array([1]));
      // Ages are minutes before `NOW`; a negative one puts the modification time after it.
      store.touch(name, NOW - ageMinutes * MINUTE);
    }
    return store;
  }

  // Ages are floored to whole hours and must exceed one: 119 minutes gives 1 and stays, 120 gives
  // 2 and goes. A file 90 minutes ahead gives -2, so it stays too.
  it.each([
    ['1 h 59 min', 119, true],
    ['2 h', 120, false],
    ['3 days', 3 * 24 * 60, false],
    ['just written', 0, true],
    ['from a clock that ran ahead', -90, true],
  ])('a result %s old stays: %s', async (_what, ageMinutes, stays) => {
    const store = await storeWith([['processed_1.png', ageMinutes]]);
    await cleanUpOldResults(store, NOW, () => {});
    expect(await store.exists('processed_1.png')).toBe(stays);
  });

  it('never touches other names, nor files in folders', async () => {
    const store = await storeWith([
      ['processed_1.jpg', 600],
      ['photo.png', 600],
      ['old/processed_2.png', 600],
      ['processed_3.png', 600],
    ]);
    // Only processed_3.png is counted: the .jpg and photo.png fail the name test, and "old" is
    // listed as a folder, whose contents are not visited.
    expect(await cleanUpOldResults(store, NOW, () => {})).toBe(1);
    expect((await store.list()).map((e) => e.name).sort()).toEqual(['old', 'photo.png', 'processed_1.jpg']);
    expect(await store.exists('old/processed_2.png')).toBe(true);
  });

  it('stops at the first error, reports it and resolves', async () => {
    const store = await storeWith([['processed_1.png', 600], ['processed_2.png', 600]]);
    // The throw comes before the counter goes up and leaves the loop, hence a count of 0 and one
    // log line although two files were due.
    store.delete = async () => {
      throw new Error('disk gone');
    };
    const lines: string[] = [];
    await expect(cleanUpOldResults(store, NOW, (l) => lines.push(l))).resolves.toBe(0);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('disk gone');
  });
});

describe('ResultFileNames', () => {
  // The shared instance remembers its last stamp, so without a reset a later test asking for `NOW`
  // would be given a higher one.
  beforeEach(() => ResultFileNames.resetForTests());

  it('names a result after the clock', async () => {
    expect(await ResultFileNames.instance.next(new MemoryFileStore(), NOW)).toBe(`processed_${NOW}.png`);
  });

  it('gives two removals within one millisecond different names', async () => {
    const store = new MemoryFileStore();
    // Both calls start before either is awaited. Each reserves its stamp before its first `await`,
    // so the second already sees `NOW` as used.
    const names = await Promise.all([ResultFileNames.instance.next(store, NOW), ResultFileNames.instance.next(store, NOW)]);
    expect(new Set(names).size).toBe(2);
    expect(names).toEqual([`processed_${NOW}.png`, `processed_${NOW + 1}.png`]);
  });

  it('moves past a name already present in the store', async () => {
    const store = new MemoryFileStore();
    await store.write(`processed_${NOW}.png`, new Uint8Array(1));
    expect(await ResultFileNames.instance.next(store, NOW)).toBe(`processed_${NOW + 1}.png`);
  });
});
