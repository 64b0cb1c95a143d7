import type { ProductSource } from '@/service/records';

/** The store's name as the product link says it: only Amazon is named. */
export function zuvedeName(source: ProductSource | null | undefined): string {
  return source === 'amazon' ? 'Amazon' : 'the store';
}
