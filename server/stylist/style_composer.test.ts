// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServerGarment } from '../closet/closet_state';
import type { CategoryCode } from '../closet/vocabulary';
import { composeStyles, temperatureBand, type StyleRequest } from './style_composer';

/**
 * Defaults are neutral: the garment suits every season and both daily and work, so a test sees a
 * difference only where it passes its own fields, which are spread last and win.
 */
function garment(id: number, category: CategoryCode, fields: Partial<ServerGarment> = {}): ServerGarment {
  return {
    id,
    userId: 1,
    closetId: 1,
    category,
    codes: {},
    season: ['spring', 'summer', 'autumn', 'winter'],
    occasion: ['daily', 'work'],
    dominantColor: ['blue'],
    graphical: false,
    formalityScore: 4,
    description: null,
    cutoutKey: null,
    originalKey: null,
    nobgSynced: true,
    pending: false,
    createdAt: '2025-01-01T00:00:00Z',
    updatedAt: '2025-01-01T00:00:00Z',
    ...fields,
  };
}

/**
 * At 0.5 the band is spring, and sunny weather below 0.65 asks for neither outerwear nor headwear,
 * so the default outfit is a top, a bottom, shoes and perhaps an accessory.
 */
const request = (fields: Partial<StyleRequest> = {}): StyleRequest => ({
  eventType: 'daily',
  weather: 'sunny',
  temperature: 0.5,
  customOccasion: '',
  additionalDetails: '',
  ...fields,
});

/**
 * Only tops come in several; the other kinds have one garment each, so the styles differ by their
 * top, and the third also lacks the bag.
 */
const closet = [
  garment(1, 'tops', { description: 'تی‌شرت سفید' }),
  garment(2, 'tops', { description: 'پیراهن آبی' }),
  garment(3, 'tops', { description: 'پلیور زرشکی', season: ['winter'] }),
  garment(4, 'bottoms', { description: 'شلوار جین' }),
  garment(5, 'footwear', { description: 'کفش ورزشی' }),
  garment(6, 'outerwear', { description: 'بارانی کرم' }),
  garment(7, 'accessories', { description: 'کیف چرم' }),
];

describe('temperatureBand', () => {
  // The inner values sit exactly on the limits, which belong to the warmer band: 0.25 is already
  // autumn, not winter.
  it.each<[number, string]>([
    [0, 'سرد زمستانی'],
    [0.25, 'خنک پاییزی'],
    [0.45, 'معتدل بهاری'],
    [0.65, 'گرم تابستانی'],
    [0.85, 'بسیار گرم'],
    [1, 'بسیار گرم'],
  ])('%s is %s', (t, label) => expect(temperatureBand(t).label).toBe(label));
});

describe('composeStyles', () => {
  it('makes up to three named styles of a top, a bottom and shoes, the same every time', () => {
    const first = composeStyles(closet, request());
    expect(first).toEqual(composeStyles(closet, request()));
    expect(first.styles.map((s) => s.name)).toEqual(['استایل اول', 'استایل دوم', 'استایل سوم']);
    for (const style of first.styles) {
      // The main pieces come first in itemIds; the cut to three drops the accessory that follows
      // them in the first two styles.
      const categories = style.itemIds.map((id) => closet.find((g) => g.id === id)?.category);
      expect(categories.slice(0, 3)).toEqual(['tops', 'bottoms', 'footwear']);
    }
    expect(first.warnings).toEqual([]);
    // In spring the winter-only sweater comes last.
    expect(first.styles.map((s) => s.itemIds[0])).toEqual([1, 2, 3]);
    expect(first.styles[0]?.reasoning).toContain('تی‌شرت سفید، شلوار جین و کفش ورزشی');
    expect(first.styles[0]?.proTip).toContain('عینک آفتابی');
    expect(first.styles[2]?.proTip).toBe('');
  });

  it('adds the outer layer in the cold and the rain, and echoes the wish', () => {
    // 0.1 lies in the winter band, and the runs of spaces in the wish must come back trimmed and
    // collapsed.
    const cold = composeStyles(closet, request({ weather: 'rainy', temperature: 0.1, additionalDetails: '  کمی   جسورانه ' }));
    expect(cold.styles[0]?.itemIds).toContain(6);
    expect(cold.styles[0]?.reasoning).toContain('سرد زمستانی');
    expect(cold.styles[0]?.reasoning).toContain('«کمی جسورانه»');
    expect(composeStyles(closet, request()).styles[0]?.itemIds).not.toContain(6);
  });

  it('warns and falls back when the occasion has no garment of a needed kind', () => {
    // The first four garments keep their work occasion, while the only shoes are for sport, so
    // they are used in spite of the occasion and reported.
    const formal = composeStyles(
      [...closet.slice(0, 4), garment(5, 'footwear', { occasion: ['sport'] })],
      request({ eventType: 'work' }),
    );
    expect(formal.warnings).toEqual(['برای «کار و اداره» کفش مناسبی در کمد شما نیست؛ از دیگر لباس‌های کمد استفاده شد.']);
    expect(formal.styles[0]?.itemIds).toContain(5);
  });

  it('leaves out a kind the closet lacks, with a warning, and stops when styles would repeat', () => {
    const noShoes = composeStyles([garment(1, 'tops'), garment(4, 'bottoms')], request());
    expect(noShoes.warnings).toEqual(['کمد شما کفش ندارد؛ ست‌ها بدون آن طراحی شدند.']);
    // With one top and one bottom, the second round picks ids 1 and 4 again, which ends the loop
    // after a single style.
    expect(noShoes.styles.map((s) => s.itemIds)).toEqual([[1, 4]]);
  });

  it('proposes nothing for a closet without clothes to wear', () => {
    // An accessory alone makes no outfit; the one general warning replaces the three about missing
    // kinds.
    const empty = composeStyles([garment(7, 'accessories')], request());
    expect(empty.styles).toEqual([]);
    expect(empty.warnings).toHaveLength(1);
  });
});
