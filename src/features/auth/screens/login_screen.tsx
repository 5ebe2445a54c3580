import { SimplePage } from '@/core/widgets/simple_page';

export function LoginScreen() {
  return <SimplePage page="login" title="ورود به کاولو" />;
}
