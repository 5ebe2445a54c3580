import { SimplePage } from '@/core/widgets/simple_page';

export function SetsScreen() {
  return <SimplePage page="styles" title="ست‌های من" />;
}
