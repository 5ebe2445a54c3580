import { SimplePage } from '@/core/widgets/simple_page';

export function OnboardingQuestionsScreen() {
  return <SimplePage page="onboarding" title="پرسشنامه ظاهر" />;
}
