import { Placeholder } from '@/app/Placeholder';

export function MyInstallmentsScreen() {
  return <Placeholder title="My plans" />;
}
