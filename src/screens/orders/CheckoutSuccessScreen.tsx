import { Placeholder } from '@/app/Placeholder';

export function CheckoutSuccessScreen() {
  return <Placeholder title="Order placed" />;
}
