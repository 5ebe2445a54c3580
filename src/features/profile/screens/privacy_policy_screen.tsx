import { SimplePage } from '@/core/widgets/simple_page';

export function PrivacyPolicyScreen() {
  return <SimplePage page="privacy" title="حریم خصوصی" />;
}
