// Reviews: one per profile and product; a second one replaces the first.
import type { Review, ReviewsPage } from '@/service/records';

import { sql } from '../db/database';
import { findProduct } from './catalog';
import { newId } from './secrets';
import { iso, type Shop } from './shop';
import { cleanText } from './text';

type ReviewRow = {
  id: string;
  user_id: string;
  author: string;
  rating: number;
  text: string | null;
  created_at: number;
};

export function reviewsPage(shop: Shop, userId: string, productId: string): ReviewsPage {
  findProduct(shop, productId);
  const rows = sql(
    shop.db,
    `SELECT r.id, r.user_id, u.name AS author, r.rating, r.text, r.created_at
     FROM reviews r JOIN users u ON u.id = r.user_id
     WHERE r.product_id = ? ORDER BY r.created_at DESC, r.id`,
  ).all(productId) as ReviewRow[];
  const reviews: Review[] = rows.map((row) => ({
    id: row.id,
    author: row.author,
    rating: row.rating,
    text: row.text,
    createdAt: iso(row.created_at),
    isMine: row.user_id === userId,
  }));
  const sum = rows.reduce((total, row) => total + row.rating, 0);
  return {
    summary: {
      count: rows.length,
      average: rows.length ? Math.round((sum / rows.length) * 10) / 10 : 0,
    },
    myReview: reviews.find((review) => review.isMine) ?? null,
    reviews,
  };
}

export function submitReview(
  shop: Shop,
  userId: string,
  productId: string,
  rating: number,
  text?: string,
) {
  findProduct(shop, productId);
  sql(
    shop.db,
    `INSERT INTO reviews (id, user_id, product_id, rating, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET rating = excluded.rating,
       text = excluded.text, created_at = excluded.created_at`,
  ).run(newId(), userId, productId, rating, cleanText(text ?? '') || null, shop.clock.now());
}

export function deleteReview(shop: Shop, userId: string, productId: string) {
  findProduct(shop, productId);
  sql(shop.db, 'DELETE FROM reviews WHERE user_id = ? AND product_id = ?').run(userId, productId);
}
