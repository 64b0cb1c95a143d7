import { Placeholder } from '@/app/Placeholder';

export function OrdersScreen() {
  return <Placeholder title="My orders" />;
}
