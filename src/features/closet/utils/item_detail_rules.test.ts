// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { garment } from '@/features/closet/test/garment_fixtures';
import { garmentAttributeRows, garmentSubtitle, garmentTitle, stampedPictureUrl, type AttributeRow } from './item_detail_rules';

/**
 * Pins the texts derived from a garment's display fields, namely title, subtitle and attribute
 * rows, and the version stamp added to picture addresses. This object fills ten display fields; a
 * case passes it whole or gives only a few keys, which leaves the rest absent. Absent and empty
 * texts are tested separately because they lead to different results.
 */
const full = {
  category_display: 'بالاتنه',
  formality_display: 'رسمی',
  season_display: 'بهار، تابستان',
  occasion_display: 'کار، مهمانی',
  color_saturation_display: 'روشن',
  dominant_color_display: 'آبی',
  pattern_display: 'ساده',
  material_display: 'نخی',
  fabric_weight_display: 'سبک',
  style_archetype_display: 'کلاسیک',
};

function captions(rows: AttributeRow[]): string[] {
  return rows.map((row) => row.caption);
}

/**
 * Undefined comes back both when no row has the caption and when the row is of another kind, since
 * only attribute rows are read for a value.
 */
function valueOf(rows: AttributeRow[], caption: string): string | undefined {
  const row = rows.find((r) => r.caption === caption);
  return row?.kind === 'attribute' ? row.value : undefined;
}

describe('garmentTitle and garmentSubtitle', () => {
  // Without a display label the title falls back to the category code. The season decides whether
  // there is a subtitle: formality alone gives none, while a season alone is joined with a
  // placeholder for the missing formality. An empty season still counts as present, which leaves
  // the separator at the start.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['label and both texts', full, 'بالاتنه', 'بهار، تابستان • رسمی'],
    ['a season without formality', { season_display: 'زمستان' }, 'tops', 'زمستان • نامشخص'],
    ['no season text: no subtitle', { category_display: 'بالاتنه', formality_display: 'رسمی' }, 'بالاتنه', undefined],
    ['an empty season text still makes a subtitle', { season_display: '' }, 'tops', ' • نامشخص'],
  ])('%s', (_name, fields, title, subtitle) => {
    const item = garment(1, 'tops', fields);
    expect(garmentTitle(item)).toBe(title);
    expect(garmentSubtitle(item)).toBe(subtitle);
  });

  it('a garment without a category shows the empty title', () => {
    expect(garmentTitle(garment(1, ''))).toBe('');
  });
});

describe('garmentAttributeRows', () => {
  it('shows every row of a complete garment in order, the occasions one per line', () => {
    const rows = garmentAttributeRows(garment(1, 'tops', full));
    expect(captions(rows)).toEqual(['نوع پوشش', 'فصل', 'مناسبت', 'تناژ رنگ', 'رنگ غالب', 'طرح', 'جنس', 'وزن پارچه', 'تیپ (استایل)']);
    // The single occasion text is split at its Persian comma, and the space after the comma must
    // not remain on the second line.
    expect(rows[2]).toEqual({ kind: 'occasions', caption: 'مناسبت', lines: ['کار', 'مهمانی'] });
  });

  it('a bare garment keeps the always-shown rows with "-" and hides the others', () => {
    // Three of the nine captions of a complete garment drop out here: occasions, fabric weight and
    // style archetype.
    const rows = garmentAttributeRows(garment(1, 'tops'));
    expect(captions(rows)).toEqual(['نوع پوشش', 'فصل', 'تناژ رنگ', 'رنگ غالب', 'طرح', 'جنس']);
    // The kind is tested first because only attribute rows have a value to compare. An empty list
    // would also pass this check, so the caption comparison above is what proves that rows exist.
    expect(rows.every((row) => row.kind === 'attribute' && row.value === '-')).toBe(true);
  });

  // Emptiness is handled per row: an empty pattern keeps its row with an empty value, while an
  // empty fabric weight or style archetype removes the row.
  it.each<[string, Record<string, unknown>, string, string | undefined]>([
    ['an empty pattern is shown empty, not as "-"', { pattern_display: '' }, 'طرح', ''],
    ['an empty fabric weight hides its row', { fabric_weight_display: '' }, 'وزن پارچه', undefined],
    ['an empty style archetype hides its row', { style_archetype_display: '' }, 'تیپ (استایل)', undefined],
    ['a fabric weight shows its row', { fabric_weight_display: 'سنگین' }, 'وزن پارچه', 'سنگین'],
  ])('%s', (_name, fields, caption, value) => {
    expect(valueOf(garmentAttributeRows(garment(1, 'tops', fields)), caption)).toBe(value);
  });
});

describe('stampedPictureUrl', () => {
  // Relative addresses resolve against this page. A path starting with a slash replaces the whole
  // path, so "closet" does not appear in the result.
  const base = 'https://app.example/closet';
  // An existing query must come through unchanged, with %2B still encoded, because decoding it
  // would alter the value. The stamp replaces an earlier v instead of adding a second one, and it
  // goes before the fragment, since anything after # is not part of the query.
  it.each([
    ['an absolute address', 'https://cdn.example/a.png', 'https://cdn.example/a.png?v=42'],
    ['an address that has a query keeps it', 'https://cdn.example/a.png?sig=x%2By&t=1', 'https://cdn.example/a.png?sig=x%2By&t=1&v=42'],
    ['an older stamp is replaced', 'https://cdn.example/a.png?v=1', 'https://cdn.example/a.png?v=42'],
    ['a fragment stays last', 'https://cdn.example/a.png#top', 'https://cdn.example/a.png?v=42#top'],
    ['a path on the app origin', '/media/a.png', 'https://app.example/media/a.png?v=42'],
  ])('%s', (_name, address, expected) => {
    expect(stampedPictureUrl(address, 42, base)).toBe(expected);
  });

  it('leaves an address the URL API cannot read as it is', () => {
    // The opening bracket starts an IPv6 host that is never closed, so URL parsing fails and the
    // input is expected back unstamped.
    expect(stampedPictureUrl('http://[bad', 42, base)).toBe('http://[bad');
  });
});
