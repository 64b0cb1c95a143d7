// The cart: one line per product, in the order they were first added.
import type { Cart } from '@/service/records';

import { sql } from '../db/database';
import { badRequest } from '../errors';
import { findProduct, productView, type Links, type ProductRow } from './catalog';
import { inTransaction, type Shop } from './shop';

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

export function addToCart(shop: Shop, userId: string, productId: string, quantity: number) {
  inTransaction(shop, () => {
    findProduct(shop, productId);
    const line = sql(
      shop.db,
      'SELECT quantity FROM cart_items WHERE user_id = ? AND product_id = ?',
    ).get(userId, productId) as { quantity: number } | undefined;
    const next = (line?.quantity ?? 0) + quantity;
    if (next > MAX_QUANTITY) {
      throw badRequest(
        `You can have at most ${MAX_QUANTITY} of one product`,
        `${line?.quantity ?? 0} already in your cart`,
      );
    }
    setLine(shop, userId, productId, next);
  });
}

export function setQuantity(shop: Shop, userId: string, productId: string, quantity: number) {
  inTransaction(shop, () => {
    if (quantity > 0) findProduct(shop, productId);
    setLine(shop, userId, productId, quantity);
  });
}

function setLine(shop: Shop, userId: string, productId: string, quantity: number) {
  if (quantity === 0) {
    sql(shop.db, 'DELETE FROM cart_items WHERE user_id = ? AND product_id = ?').run(
      userId,
      productId,
    );
    return;
  }
  sql(
    shop.db,
    `INSERT INTO cart_items (user_id, product_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (user_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
  ).run(userId, productId, quantity);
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
