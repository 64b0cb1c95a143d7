// Reviews: one per profile and product; a second one replaces the first.
import type { Review, ReviewsPage } from '@/service/records';

import { findProduct, visibleProduct, writingToProduct } from './catalog';
import { newId } from './secrets';
import { iso, type Shop } from './shop';
import { cleanText, hasVisible } from './text';
import { writingForUser } from './users';

/** A text that shows nothing (only zero-width characters, say) is no text. */
const visibleOrNull = (text: string) => (hasVisible(text) ? text : null);

type ReviewRow = {
  id: string;
  user_id: string;
  author: string;
  rating: number;
  text: string | null;
  created_at: number;
};

export async function reviewsPage(
  shop: Shop,
  userId: string,
  productId: string,
): Promise<ReviewsPage> {
  await findProduct(shop, productId, userId || null);
  const rows: ReviewRow[] = await shop.query
    .selectFrom('reviews as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .select(['r.id', 'r.user_id', 'u.name as author', 'r.rating', 'r.text', 'r.created_at'])
    .where('r.product_id', '=', productId)
    .orderBy('r.created_at', 'desc')
    .orderBy('r.id')
    .execute();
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

export async function submitReview(
  shop: Shop,
  userId: string,
  productId: string,
  rating: number,
  text?: string,
) {
  await visibleProduct(shop, productId, userId);
  await writingToProduct(() =>
    writingForUser(shop, userId, () =>
      shop.query
        .insertInto('reviews')
        .values({
          id: newId(),
          user_id: userId,
          product_id: productId,
          rating,
          text: visibleOrNull(cleanText(text ?? '')),
          created_at: shop.clock.now(),
        })
        .onConflict((oc) =>
          oc.columns(['user_id', 'product_id']).doUpdateSet((eb) => ({
            rating: eb.ref('excluded.rating'),
            text: eb.ref('excluded.text'),
            created_at: eb.ref('excluded.created_at'),
          })),
        )
        .execute(),
    ),
  );
}

export async function deleteReview(shop: Shop, userId: string, productId: string) {
  await findProduct(shop, productId, userId);
  await shop.query
    .deleteFrom('reviews')
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .execute();
}
