import { Placeholder } from '@/app/Placeholder';

export function CategoryScreen() {
  return <Placeholder title="Category" />;
}
