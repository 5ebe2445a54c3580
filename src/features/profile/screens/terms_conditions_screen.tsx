import { SimplePage } from '@/core/widgets/simple_page';

export function TermsConditionsScreen() {
  return <SimplePage page="terms" title="قوانین و مقررات" />;
}
