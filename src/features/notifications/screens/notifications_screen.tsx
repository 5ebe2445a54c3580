import { useWatch } from '@/core/providers/provider_scope';
import { SimplePage } from '@/core/widgets/simple_page';
import { NotificationProvider } from '@/features/notifications/providers/notification_provider';

export function NotificationsScreen() {
  const notifications = useWatch(NotificationProvider);
  return (
    <SimplePage page="notifications" title="اعلان‌ها">
      <output dir="ltr" data-unread-count={notifications.unreadCount}>
        {notifications.unreadCount}
      </output>
    </SimplePage>
  );
}
