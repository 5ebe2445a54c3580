import { SimplePage } from '@/core/widgets/simple_page';

export function StylistScreen() {
  return <SimplePage page="stylist" title="استایلیست" />;
}
