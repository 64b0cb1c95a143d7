import { Placeholder } from '@/app/Placeholder';

export function CatalogScreen() {
  return <Placeholder title="Catalog" />;
}
