// Favourites: a set of products per profile, newest first.
import type { FavoritesList } from '@/service/records';

import { sql } from '../db/database';
import { findProduct, productView, type Links, type ProductRow } from './catalog';
import type { Shop } from './shop';

export function favoritesView(shop: Shop, links: Links, userId: string): FavoritesList {
  const rows = sql(
    shop.db,
    `SELECT p.* FROM favorites f JOIN products p ON p.id = f.product_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.rowid DESC`,
  ).all(userId) as ProductRow[];
  return { ids: rows.map((row) => row.id), items: rows.map((row) => productView(links, row)) };
}

export function addFavorite(shop: Shop, userId: string, productId: string) {
  findProduct(shop, productId);
  sql(
    shop.db,
    'INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)',
  ).run(userId, productId, shop.clock.now());
}

export const removeFavorite = (shop: Shop, userId: string, productId: string) =>
  sql(shop.db, 'DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(userId, productId);
