// The cart: one line per product, in the order they were first added.
import type { Cart } from '@/service/records';
import { QUANTITY_MAX } from '@/service/rules';

import { prepared, preparedChange } from '../db/prepared';
import { badRequest } from '../errors';
import {
  productView,
  visibleProduct,
  visibleToUserOf,
  writingToProduct,
  type Links,
  type ProductRow,
} from './catalog';
import type { Shop } from './shop';
import { writingForUser } from './users';

export type CartLine = ProductRow & { line_id: number; quantity: number };

export const cartLines = prepared<{ userId: string }, CartLine>((db, slot) =>
  db
    .selectFrom('cart_items as c')
    .innerJoin('products as p', 'p.id', 'c.product_id')
    .selectAll('p')
    .select(['c.seq as line_id', 'c.quantity'])
    .where('c.user_id', '=', slot('userId'))
    // A line naming someone else's link is nothing to show, order or plan.
    .where(visibleToUserOf('c.user_id'))
    .orderBy('c.seq'),
);

export async function cartView(shop: Shop, links: Links, userId: string): Promise<Cart> {
  const items = (await cartLines(shop, { userId })).map((line) => ({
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

// Each change is one statement, atomic on its own (setting a line that is not there first finds
// nothing to update): no transaction around it, and an unknown product is refused by the line's
// foreign key rather than by a lookup first (as is a profile deleted meanwhile).

export async function addToCart(shop: Shop, userId: string, productId: string, quantity: number) {
  await visibleProduct(shop, productId, userId);
  const added = await writingToProduct(() =>
    writingForUser(shop, userId, () =>
      shop.query
        .insertInto('cart_items')
        .values({ user_id: userId, product_id: productId, quantity })
        .onConflict((oc) =>
          oc
            .columns(['user_id', 'product_id'])
            .doUpdateSet((eb) => ({
              quantity: eb('cart_items.quantity', '+', eb.ref('excluded.quantity')),
            }))
            .where((eb) =>
              eb(eb('cart_items.quantity', '+', eb.ref('excluded.quantity')), '<=', QUANTITY_MAX),
            ),
        )
        .executeTakeFirst(),
    ),
  );
  if (Number(added.numInsertedOrUpdatedRows) === 0) {
    const held = await shop.query
      .selectFrom('cart_items')
      .select('quantity')
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .executeTakeFirst();
    throw badRequest(
      `You can have at most ${QUANTITY_MAX} of one product`,
      `${held?.quantity ?? 0} already in your cart`,
    );
  }
}

const putLine = prepared<{ userId: string; productId: string; quantity: number }, never>(
  (db, slot) =>
    db
      .insertInto('cart_items')
      .values({
        user_id: slot('userId'),
        product_id: slot('productId'),
        quantity: slot('quantity'),
      })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'product_id'])
          .doUpdateSet((eb) => ({ quantity: eb.ref('excluded.quantity') })),
      ),
);

const changeLine = preparedChange<{ userId: string; productId: string; quantity: number }>(
  (db, slot) =>
    db
      .updateTable('cart_items')
      .set({ quantity: slot('quantity') })
      .where('user_id', '=', slot('userId'))
      .where('product_id', '=', slot('productId')),
);

export async function setQuantity(shop: Shop, userId: string, productId: string, quantity: number) {
  if (quantity === 0) {
    await shop.query
      .deleteFrom('cart_items')
      .where('user_id', '=', userId)
      .where('product_id', '=', productId)
      .execute();
    return;
  }
  await visibleProduct(shop, productId, userId);
  // A line that is there is updated in place: the insert would also rewrite the table's
  // autoincrement counter on SQLite, a second page written for every change.
  if ((await changeLine(shop, { userId, productId, quantity })) > 0) return;
  await writingToProduct(() =>
    writingForUser(shop, userId, () => putLine(shop, { userId, productId, quantity })),
  );
}

export async function clearCart(shop: Shop, userId: string) {
  await shop.query.deleteFrom('cart_items').where('user_id', '=', userId).execute();
}

/** The cart lines among `productIds` (every line when none are named). */
export async function chosenLines(
  shop: Shop,
  userId: string,
  productIds?: string[],
): Promise<CartLine[]> {
  const lines = await cartLines(shop, { userId });
  if (!productIds?.length) return lines;
  const wanted = new Set(productIds);
  return lines.filter((line) => wanted.has(line.id));
}

/**
 * Takes ordered lines out of the cart. Cart changes do not wait for a checkout, so a line whose
 * quantity changed after it was read stays, with the quantity it was given since.
 */
export async function removeLines(shop: Shop, userId: string, lines: CartLine[]) {
  if (!lines.length) return;
  await shop.query
    .deleteFrom('cart_items')
    .where('user_id', '=', userId)
    .where((eb) =>
      eb.or(lines.map((line) => eb.and({ seq: line.line_id, quantity: line.quantity }))),
    )
    .execute();
}
