import { OnboardingScreen } from '@/features/onboarding/screens/onboarding-screen';

export default function Route() {
  return <OnboardingScreen />;
}
