// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClosetItemModel } from '@/features/closet';
import { SetModel } from '@/features/sets/models/set_model';
import { createdLine, deleteQuestion, heroTag, renameOutcome, setsBody, shownName, thumbnailCells, toggledView } from './sets_rules';

/**
 * Ids run from 1 to n in order, so the expected cells below can be read as garment ids.
 */
const garments = (n: number) => Array.from({ length: n }, (_, i) => ClosetItemModel.fromJson({ id: i + 1, category: 'tops' }));
/**
 * Goes through `fromJson` like real data, with single fields replaced by the caller. The null
 * default name is what makes a set unnamed in the tests below.
 */
const set = (fields: Record<string, unknown> = {}) =>
  SetModel.fromJson({ id: 12, name: null, created_at: '2024-03-05T08:09:10Z', item_count: 0, items: [], ...fields });

describe('setsBody', () => {
  // Sets in hand win over both loading and an error, so rows three and five give `list`. Only the
  // length of `sets` is read, which is why a bare `[1]` can stand in for a set.
  it.each<[string, { isLoading: boolean; error: string | undefined; sets: unknown[] }, string]>([
    ['empty and idle', { isLoading: false, error: undefined, sets: [] }, 'empty'],
    ['empty and loading', { isLoading: true, error: undefined, sets: [] }, 'spinner'],
    ['sets held while a reload runs', { isLoading: true, error: undefined, sets: [1] }, 'list'],
    ['a failed load with nothing to show', { isLoading: false, error: 'Exception: خطا', sets: [] }, 'error'],
    ['a refused rename or delete with sets held', { isLoading: false, error: 'Exception: خطا', sets: [1] }, 'list'],
  ])('%s: %s', (_, state, body) => expect(setsBody(state)).toBe(body));
});

describe('thumbnailCells', () => {
  // Flattens each cell to one value for the table: a picture to its garment's id, the rest to
  // "+n", an empty cell to "-".
  const kinds = (n: number) => thumbnailCells(garments(n)).map((c) => (c.kind === 'more' ? `+${c.count}` : c.kind === 'picture' ? c.item.id : '-'));
  // The edge lies between 4 and 5: four garments fill all the cells, while five give up the fourth
  // picture, so 5 - 3 = 2 are counted in "+2".
  it.each<[number, (string | number)[]]>([
    [0, ['-', '-', '-', '-']],
    [3, [1, 2, 3, '-']],
    [4, [1, 2, 3, 4]],
    [5, [1, 2, 3, '+2']],
    [9, [1, 2, 3, '+6']],
  ])('%i garments', (n, cells) => expect(kinds(n)).toEqual(cells));
});

describe('renameOutcome', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'nothing'],
    ['', 'nothing'],
    ['   ', 'blank'],
    [' ست نو ', 'rename'],
  ])('%j', (answer, kind) => expect(renameOutcome(answer).kind).toBe(kind));

  it('keeps the text as typed', () => expect(renameOutcome(' ست نو ')).toEqual({ kind: 'rename', name: ' ست نو ' }));
});

describe('set texts', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an entry of `process.env` stores the text "undefined", so a variable
    // that was unset before has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('names the unnamed set 12 by its number and shows it no date line', () => {
    expect(shownName(set())).toBe('ست شماره ۱۲');
    // An empty name is still a name to `??`, which falls back only on null or undefined.
    expect(shownName(set({ name: '' }))).toBe('');
    expect(deleteQuestion(set())).toBe('آیا از حذف «ست شماره ۱۲» اطمینان دارید؟');
    expect(createdLine(set())).toBeUndefined();
    expect(heroTag(set())).toBe('set_hero_12');
  });

  it('dates a named set by the local day in the Persian calendar', async () => {
    // 22:30 UTC on 5 March 2024 is already 6 March (16 Esfand 1402) in Tehran.
    process.env.TZ = 'Asia/Tehran';
    // Clears the module cache so that the two imports below evaluate their modules again, now
    // under the Tehran zone. Importing before this line would give back the copies loaded at the
    // top.
    vi.resetModules();
    const rules = await import('./sets_rules');
    const { SetModel: FreshSetModel } = await import('@/features/sets/models/set_model');
    const late = FreshSetModel.fromJson({ id: 3, name: 'ست شب', created_at: '2024-03-05T22:30:00Z', item_count: 0, items: [] });
    expect(rules.createdLine(late)).toBe('ساخته شده در: ۱۶ اسفند ۱۴۰۲');
  });

  it('toggles between rows and the grid', () => {
    expect(toggledView(toggledView('row'))).toBe('row');
    expect(toggledView('row')).toBe('grid');
  });
});
