import { SimplePage } from '@/core/widgets/simple_page';

export function WelcomeChoiceScreen() {
  return <SimplePage page="welcome" title="به کاولو خوش آمدید" />;
}
