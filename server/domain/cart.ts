// The cart: one line per product, in the order they were first added.
import type { Cart } from '@/service/records';

import { sql } from '../db/database';
import { badRequest, notFound } from '../errors';
import { productView, type Links, type ProductRow } from './catalog';
import type { Shop } from './shop';

export const MAX_QUANTITY = 99;

export type CartLine = ProductRow & { line_id: number; quantity: number };

export const cartLines = (shop: Shop, userId: string) =>
  sql(
    shop.db,
    `SELECT p.*, c.seq AS line_id, c.quantity FROM cart_items c
     JOIN products p ON p.id = c.product_id
     WHERE c.user_id = ? ORDER BY c.seq`,
  ).all(userId) as CartLine[];

export function cartView(shop: Shop, links: Links, userId: string): Cart {
  const items = cartLines(shop, userId).map((line) => ({
    id: String(line.line_id),
    product: productView(links, line),
    quantity: line.quantity,
    lineTotal: line.price * line.quantity,
  }));
  return {
    items,
    subtotal: items.reduce((sum, item) => sum + item.lineTotal, 0),
    itemCount: items.reduce((sum, item) => sum + item.quantity, 0),
    distinctCount: items.length,
  };
}

// Each change is one statement, atomic on its own: no transaction around it, and an unknown
// product is refused by the line's foreign key rather than by a lookup first.

/** Runs a change of a line; a product that does not exist is a 404. */
function onLine<T>(change: () => T): T {
  try {
    return change();
  } catch (error) {
    if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
      throw notFound('Product not found');
    }
    throw error;
  }
}

export function addToCart(shop: Shop, userId: string, productId: string, quantity: number) {
  const { changes } = onLine(() =>
    sql(
      shop.db,
      `INSERT INTO cart_items (user_id, product_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = quantity + excluded.quantity
       WHERE quantity + excluded.quantity <= ${MAX_QUANTITY}`,
    ).run(userId, productId, quantity),
  );
  if (changes === 0) {
    const held = sql(
      shop.db,
      'SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?',
    )
      .pluck()
      .get(userId, productId) as number | undefined;
    throw badRequest(
      `You can have at most ${MAX_QUANTITY} of one product`,
      `${held ?? 0} already in your cart`,
    );
  }
}

export function setQuantity(shop: Shop, userId: string, productId: string, quantity: number) {
  if (quantity === 0) {
    sql(shop.db, 'DELETE FROM cart_items WHERE user_id = ? AND product_id = ?').run(
      userId,
      productId,
    );
    return;
  }
  onLine(() =>
    sql(
      shop.db,
      `INSERT INTO cart_items (user_id, product_id, quantity) VALUES (?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
    ).run(userId, productId, quantity),
  );
}

export const clearCart = (shop: Shop, userId: string) =>
  sql(shop.db, 'DELETE FROM cart_items WHERE user_id = ?').run(userId);

/** The cart lines among `productIds` (every line when none are named). */
export function chosenLines(shop: Shop, userId: string, productIds?: string[]): CartLine[] {
  const lines = cartLines(shop, userId);
  if (!productIds?.length) return lines;
  const wanted = new Set(productIds);
  return lines.filter((line) => wanted.has(line.id));
}

export function removeLines(shop: Shop, userId: string, lines: CartLine[]) {
  const remove = sql(shop.db, 'DELETE FROM cart_items WHERE user_id = ? AND seq = ?');
  for (const line of lines) remove.run(userId, line.line_id);
}
