import { Placeholder } from '@/app/Placeholder';

export function CheckoutScreen() {
  return <Placeholder title="Checkout" />;
}
