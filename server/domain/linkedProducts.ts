// Products a user brought in from a real shop's page. Each is an ordinary row of the catalog, in
// its own category, but it belongs to the user who linked it: the public catalog, its searches
// and its cached pages never list it, and only its owner sees its page. One row per user and
// address without its tracking parameters, so the same link pasted again refreshes that row.
import type { Product } from '@/service/records';
import { LINKED_ID_PREFIX, QUANTITY_MAX } from '@/service/rules';

import type { Settings } from '../settings';
import { anyAddress, isPublicAddress, type AddressPolicy, type Resolve } from './addressGuard';
import { LINKS_CATEGORY, productView, type Links } from './catalog';
import { readPage, webAddress, type PageOptions } from './pageReader';
import { productFromPage } from './productPage';
import { newId } from './secrets';
import { inTransaction, type Shop } from './shop';
import { writingForUser } from './users';

/** After every category an import may bring. */
const LINKS_CATEGORY_POSITION = 1_000_000;

/** Parameters that say who sent the visitor, not what the page shows. */
const TRACKING = new Set([
  'gclid',
  'gclsrc',
  'dclid',
  'gbraid',
  'wbraid',
  'fbclid',
  'msclkid',
  'yclid',
  'twclid',
  'ttclid',
  'igshid',
  'li_fat_id',
  'mc_cid',
  'mc_eid',
  'srsltid',
  '_ga',
  '_gl',
  '_hsenc',
  '_hsmi',
  'ref_src',
]);

const isTracking = (name: string) => {
  const lower = name.toLowerCase();
  return lower.startsWith('utm_') || TRACKING.has(lower);
};

/** One address per page: lower-case host, no default port, no fragment, no tracking
 * parameters, the rest of the query in order. */
export function normalizedAddress(text: string): string {
  const url = webAddress(text.trim());
  url.hash = '';
  const kept = [...url.searchParams].filter(([name]) => !isTracking(name));
  kept.sort(([a, x], [b, y]) => (a < b ? -1 : a > b ? 1 : x < y ? -1 : x > y ? 1 : 0));
  url.search = new URLSearchParams(kept).toString();
  return url.href;
}

/** Where links may lead: the public internet, or anywhere when the setting says so. */
export const linkPolicy = (settings: Pick<Settings, 'linkPrivateHosts'>): AddressPolicy =>
  settings.linkPrivateHosts ? anyAddress : isPublicAddress;

export type LinkReading = Pick<PageOptions, 'timeoutMs' | 'maxBytes'> & {
  policy?: AddressPolicy;
  resolve?: Resolve;
};

/** Reads the linked page and keeps what it sells as the user's product; the same address again
 * brings the row up to date. Orders already placed keep their own copy of title and price. */
export async function addFromLink(
  shop: Shop,
  links: Links,
  userId: string,
  link: string,
  reading: LinkReading = {},
): Promise<Product> {
  const address = normalizedAddress(link);
  const page = await readPage(address, {
    policy: reading.policy ?? linkPolicy(shop.settings),
    resolve: reading.resolve,
    timeoutMs: reading.timeoutMs,
    maxBytes: reading.maxBytes,
  });
  const found = productFromPage(page.html, page.url);
  const source = new URL(address).hostname.replace(/^www\./, '');
  const now = shop.clock.now();
  const described = {
    title: found.title,
    brand: found.brand,
    description: found.description,
    price: found.price,
    images: JSON.stringify(found.image ? [found.image] : []),
    source,
    url: address,
  };
  const row = await inTransaction(shop, async (tx) => {
    await tx.query
      .insertInto('categories')
      .values({ ...LINKS_CATEGORY, position: LINKS_CATEGORY_POSITION })
      .onConflict((oc) => oc.column('slug').doNothing())
      .execute();
    await writingForUser(tx, userId, () =>
      tx.query
        .insertInto('products')
        .values({
          id: `${LINKED_ID_PREFIX}${newId()}`,
          category: LINKS_CATEGORY.slug,
          ...described,
          stock: QUANTITY_MAX,
          rating: 0,
          rating_count: 0,
          listed_at: now,
          owner_id: userId,
          link_key: address,
        })
        .onConflict((oc) => oc.columns(['owner_id', 'link_key']).doUpdateSet(described))
        .execute(),
    );
    return tx.query
      .selectFrom('products')
      .selectAll()
      .where('owner_id', '=', userId)
      .where('link_key', '=', address)
      .executeTakeFirstOrThrow();
  });
  return productView(links, row);
}

/** The user's linked products, the latest first. */
export async function linkedProducts(shop: Shop, links: Links, userId: string) {
  const rows = await shop.query
    .selectFrom('products')
    .selectAll()
    .where('owner_id', '=', userId)
    .orderBy('listed_at', 'desc')
    .orderBy('id')
    .execute();
  return { items: rows.map((row) => productView(links, row)) };
}
