import { Placeholder } from '@/app/Placeholder';

export function OrderDetailScreen() {
  return <Placeholder title="Order" />;
}
