// Favourites: a set of products per profile, newest first.
import type { FavoritesList } from '@/service/records';

import {
  productView,
  visibleProduct,
  visibleToUserOf,
  writingToProduct,
  type Links,
} from './catalog';
import type { Shop } from './shop';
import { writingForUser } from './users';

export async function favoritesView(
  shop: Shop,
  links: Links,
  userId: string,
): Promise<FavoritesList> {
  // Favourites of one millisecond follow their product ids: PostgreSQL keeps no insertion order.
  const rows = await shop.query
    .selectFrom('favorites as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .selectAll('p')
    .where('f.user_id', '=', userId)
    .where(visibleToUserOf('f.user_id'))
    .orderBy('f.created_at', 'desc')
    .orderBy('f.product_id')
    .execute();
  return { ids: rows.map((row) => row.id), items: rows.map((row) => productView(links, row)) };
}

export async function addFavorite(shop: Shop, userId: string, productId: string) {
  await visibleProduct(shop, productId, userId);
  await writingToProduct(() =>
    writingForUser(shop, userId, () =>
      shop.query
        .insertInto('favorites')
        .values({ user_id: userId, product_id: productId, created_at: shop.clock.now() })
        .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
        .execute(),
    ),
  );
}

export async function removeFavorite(shop: Shop, userId: string, productId: string) {
  await shop.query
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}
