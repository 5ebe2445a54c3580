import { SimplePage } from '@/core/widgets/simple_page';

export function HomeScreen() {
  return <SimplePage page="home" title="خانه" />;
}
