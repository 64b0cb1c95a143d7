import { Placeholder } from '@/app/Placeholder';

export function ProductDetailScreen() {
  return <Placeholder title="Product" />;
}
