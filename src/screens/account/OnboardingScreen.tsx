import { Placeholder } from '@/app/Placeholder';

export function OnboardingScreen() {
  return <Placeholder title="Welcome" />;
}
