import { ClosetItemModel } from '@/features/closet/models/closet_item_model';
import { SetModel } from '@/features/sets';

/** A garment read the way the server sends it; `fields` are JSON keys. */
export function garment(id: number, category: string, fields: Record<string, unknown> = {}): ClosetItemModel {
  return ClosetItemModel.fromJson({ id, category, image_url: `/media/garments/${id}.png`, ...fields });
}

/** A saved set holding the given garments. */
export function savedSet(id: number, garmentIds: readonly number[], name: string | null = null): SetModel {
  return SetModel.fromJson({
    id,
    name,
    created_at: '2024-03-05T08:09:10Z',
    item_count: garmentIds.length,
    items: garmentIds.map((garmentId) => ({ id: garmentId, category: 'tops' })),
  });
}
