import { Placeholder } from '@/app/Placeholder';

export function AccountScreen() {
  return <Placeholder title="Account" />;
}
