// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { balanceText, bellBadge, cardTab, compactBalance, noSetsText, setCells, type DashboardCard } from './home_rules';

describe('compactBalance', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and reads "1000.0K". Halves
  // round up: 12,350 gives floor((24,700 + 100) / 200) = 124 tenths, "12.4K". Only an exact
  // multiple of 1000 drops the decimal, so 2001 reads "2.0K".
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1K'],
    [1500, '1.5K'],
    [2001, '2.0K'],
    [12_345, '12.3K'],
    [12_350, '12.4K'],
    [150_000, '150K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [1_234_567, '1.2M'],
    [1_250_000, '1.3M'],
    [-5, '-5'],
  ])('%d reads %s', (balance, text) => {
    expect(compactBalance(balance)).toBe(text);
  });

  it('is shown in Persian digits with the Persian decimal separator', () => {
    expect(balanceText(12_345)).toBe('۱۲٫۳K');
    expect(balanceText(250)).toBe('۲۵۰');
  });
});

describe('bellBadge', () => {
  // The shape changes at 10 and the text is capped from 100, so 99 is the last count shown
  // exactly.
  it.each([
    [0, undefined],
    [1, { text: '۱', shape: 'circle' }],
    [9, { text: '۹', shape: 'circle' }],
    [10, { text: '۱۰', shape: 'pill' }],
    [99, { text: '۹۹', shape: 'pill' }],
    [100, { text: '۹۹+', shape: 'pill' }],
    [2500, { text: '۹۹+', shape: 'pill' }],
  ])('%d unread: %j', (unread, badge) => {
    expect(bellBadge(unread)).toEqual(badge);
  });
});

describe('cardTab', () => {
  // The expected numbers are tab indexes: 1 sets, 2 adding clothes, 3 closet, 4 stylist. The
  // garment count is tested before the card, so with none even the analysis card gives 2.
  it.each<[DashboardCard, number, number | undefined]>([
    ['buildStyle', 0, 2],
    ['buildStyle', 1, 4],
    ['sets', 0, 2],
    ['sets', 3, 1],
    ['clothesCount', 0, 2],
    ['clothesCount', 1, 3],
    ['analysis', 0, 2],
    ['analysis', 1, undefined],
  ])('%s with %d garments', (card, count, tab) => {
    expect(cardTab(card, count)).toBe(tab);
  });
});

describe('setCells', () => {
  const pics = (n: number) => Array.from({ length: n }, (_, i) => `https://x/${i + 1}.png`);
  // Four garments still fit as pictures; from five on, the last cell turns into a counter that
  // includes the fourth garment.
  it.each([
    [2, ['picture', 'picture', 'empty', 'empty']],
    [4, ['picture', 'picture', 'picture', 'picture']],
    [5, ['picture', 'picture', 'picture', 'more']],
  ])('a set of %d garments', (n, kinds) => {
    expect(setCells(pics(n)).map((cell) => cell.kind)).toEqual(kinds);
  });

  it('a set of six shows three pictures and "+۳"; a garment without a picture gets an empty tile', () => {
    expect(setCells(pics(6))[3]).toEqual({ kind: 'more', text: '+۳' });
    // Cells keep their garment's position, so "d" stays fourth instead of moving up. An empty
    // string counts as no picture, just like undefined.
    expect(setCells(['a', undefined, '', 'd'])).toEqual([
      { kind: 'picture', url: 'a' },
      { kind: 'empty' },
      { kind: 'empty' },
      { kind: 'picture', url: 'd' },
    ]);
  });
});

describe('noSetsText', () => {
  // Loading is tested first, so the garment count has no effect until it ends.
  it.each([
    [true, 0, 'در حال بارگذاری...'],
    [false, 2, 'هنوز ستی ندارید'],
    [false, 0, 'هنوز لباسی به کمدت اضافه نکردی'],
  ])('loading %s, %d garments', (loading, count, text) => {
    expect(noSetsText(loading, count)).toBe(text);
  });
});
