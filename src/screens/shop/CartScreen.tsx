import { Placeholder } from '@/app/Placeholder';

export function CartScreen() {
  return <Placeholder title="Cart" />;
}
