import { SimplePage } from '@/core/widgets/simple_page';

export function ItemDetailScreen({ itemId }: { itemId: number }) {
  return <SimplePage page="item_detail" title={`لباس ${itemId}`} />;
}
