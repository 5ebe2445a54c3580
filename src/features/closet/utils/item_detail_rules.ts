import { DISPLAY_SEPARATOR, type ClosetItemModel } from '@/features/closet/models/closet_item_model';

/** The garment page's heading: the category's label, else its code. */
export function garmentTitle(item: ClosetItemModel): string {
  return item.categoryDisplay ?? item.category;
}

/** Season and formality under the heading; nothing without a season text. */
export function garmentSubtitle(item: ClosetItemModel): string | undefined {
  if (item.seasonDisplay === undefined) return undefined;
  return `${item.seasonDisplay} • ${item.formalityDisplay ?? 'نامشخص'}`;
}

export type AttributeTint = 'blue' | 'pink' | 'lilac';

export type AttributeIcon = 'work' | 'wb_sunny' | 'palette' | 'color_lens' | 'texture' | 'diamond' | 'fitness_center' | 'style';

export type AttributeRow =
  | { readonly kind: 'attribute'; readonly caption: string; readonly value: string; readonly icon: AttributeIcon; readonly tint: AttributeTint }
  | { readonly kind: 'occasions'; readonly caption: string; readonly lines: readonly string[] };

/** A value the garment lacks reads "-"; an empty text is shown as it is. */
function shown(value: string | undefined): string {
  return value ?? '-';
}

function present(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

/** The attribute list of the garment page, in display order, with the rows it hides left out. */
export function garmentAttributeRows(item: ClosetItemModel): AttributeRow[] {
  const rows: AttributeRow[] = [
    { kind: 'attribute', caption: 'نوع پوشش', value: shown(item.formalityDisplay), icon: 'work', tint: 'blue' },
    { kind: 'attribute', caption: 'فصل', value: shown(item.seasonDisplay), icon: 'wb_sunny', tint: 'pink' },
  ];
  if (item.occasionDisplay !== undefined) {
    rows.push({ kind: 'occasions', caption: 'مناسبت', lines: item.occasionDisplay.split(DISPLAY_SEPARATOR) });
  }
  rows.push(
    { kind: 'attribute', caption: 'تناژ رنگ', value: shown(item.colorSaturationDisplay), icon: 'palette', tint: 'lilac' },
    { kind: 'attribute', caption: 'رنگ غالب', value: shown(item.dominantColorDisplay), icon: 'color_lens', tint: 'lilac' },
    { kind: 'attribute', caption: 'طرح', value: shown(item.patternDisplay), icon: 'texture', tint: 'blue' },
    { kind: 'attribute', caption: 'جنس', value: shown(item.materialDisplay), icon: 'diamond', tint: 'blue' },
  );
  if (present(item.fabricWeightDisplay)) {
    rows.push({ kind: 'attribute', caption: 'وزن پارچه', value: item.fabricWeightDisplay, icon: 'fitness_center', tint: 'blue' });
  }
  if (present(item.styleArchetypeDisplay)) {
    rows.push({ kind: 'attribute', caption: 'تیپ (استایل)', value: item.styleArchetypeDisplay, icon: 'style', tint: 'pink' });
  }
  return rows;
}

/**
 * The picture's address with a version stamp, so a replaced picture is fetched anew.
 * The stamp belongs to one load of the garment, not to a render, and is set through the
 * URL API so an address that already carries a query (a signed link) keeps it. An
 * address the URL API cannot read is used as it is.
 */
export function stampedPictureUrl(address: string, stamp: number, base: string = globalThis.location?.href ?? 'http://localhost/'): string {
  try {
    const url = new URL(address, base);
    url.searchParams.set('v', String(stamp));
    return url.toString();
  } catch {
    return address;
  }
}
