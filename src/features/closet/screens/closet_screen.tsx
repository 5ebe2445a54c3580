import { SimplePage } from '@/core/widgets/simple_page';

export function ClosetScreen() {
  return <SimplePage page="closet" title="کمد من" />;
}
