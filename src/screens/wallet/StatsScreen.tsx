import { Placeholder } from '@/app/Placeholder';

export function StatsScreen() {
  return <Placeholder title="My savings" />;
}
