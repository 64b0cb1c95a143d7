import type { Product } from '@/service/records';

/**
 * A further page added to the products shown. A product the list already holds is left out:
 * when the catalog shifts between two page loads the service can list it again, and a repeated
 * id would break the list's keys and keep its tiles from ever being let go.
 */
export function appendProducts(shown: Product[], page: Product[]): Product[] {
  const ids = new Set(shown.map((product) => product.id));
  return [...shown, ...page.filter((product) => !ids.has(product.id))];
}
