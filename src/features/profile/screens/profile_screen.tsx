import { SimplePage } from '@/core/widgets/simple_page';

export function ProfileScreen() {
  return <SimplePage page="profile" title="پروفایل" />;
}
