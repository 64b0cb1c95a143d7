import { Placeholder } from '@/app/Placeholder';

export function SearchScreen() {
  return <Placeholder title="Search" />;
}
