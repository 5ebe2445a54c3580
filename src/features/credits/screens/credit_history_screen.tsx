import { SimplePage } from '@/core/widgets/simple_page';

export function CreditHistoryScreen() {
  return <SimplePage page="credits" title="اعتبار" />;
}
