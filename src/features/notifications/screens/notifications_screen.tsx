import { SimplePage } from '@/core/widgets/simple_page';

export function NotificationsScreen() {
  return <SimplePage page="notifications" title="اعلان‌ها" />;
}
