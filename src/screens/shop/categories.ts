// Glyphs and labels for the service's category slugs.
import type { IconName } from '@/ui/tones';

export const CATEGORY_ICONS: Record<string, IconName> = {
  electronics: 'phone-portrait-outline',
  fashion: 'shirt-outline',
  home: 'home-outline',
  beauty: 'sparkles-outline',
  sports: 'barbell-outline',
  books: 'book-outline',
  toys: 'balloon-outline',
  auto: 'car-outline',
};

const FALLBACK_ICON: IconName = 'pricetags-outline';

/**
 * Only labels that replace the service's name belong here; 'fashion' has no entry, so it keeps the
 * name passed in.
 */
const CATEGORY_LABELS: Record<string, string> = { toys: 'Kids' };

/**
 * Own properties only, or 'constructor' would return an inherited function. An empty, null or
 * undefined slug gives undefined, which lets both callers fall back with ??.
 */
const own = (table: Record<string, string>, slug: string | null | undefined) =>
  slug && Object.prototype.hasOwnProperty.call(table, slug) ? table[slug] : undefined;

export function categoryIcon(slug?: string | null): IconName {
  return (own(CATEGORY_ICONS, slug) as IconName | undefined) ?? FALLBACK_ICON;
}

export function categoryName(slug: string | null | undefined, name: string): string {
  return own(CATEGORY_LABELS, slug) ?? name;
}
