import { Placeholder } from '@/app/Placeholder';

export function InstallmentScreen() {
  return <Placeholder title="Practice plan" />;
}
