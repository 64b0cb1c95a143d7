// Orders: placing one from cart lines, the stage the clock gives it, and the decision after it.
import type { DeliveryChoice, Order, OrderStatus, Resolution } from '@/service/records';

import { sql } from '../db/database';
import { badRequest, conflict, notFound } from '../errors';
import { chosenLines, removeLines, type CartLine } from './cart';
import { pictureUrl, storeUrl, type Links } from './catalog';
import { moveMoney } from './money';
import { findPickupPoint } from './pickupPoints';
import { newId } from './secrets';
import { inTransaction, iso, type Shop } from './shop';
import { findUser } from './users';

/** Stored states; "in transit" and "delivered" are read from the clock instead. */
type OrderState = 'placed' | 'collecting' | Resolution;

type OrderRow = {
  id: string;
  user_id: string;
  created_at: number;
  state: OrderState;
  delivery_started_at: number | null;
  delivered_at: number | null;
  delivery_method: 'pickup' | 'courier';
  delivery_address: string | null;
  total: number;
  item_count: number;
};

type OrderItemRow = {
  id: string;
  order_id: string;
  title: string;
  image: string;
  price: number;
  quantity: number;
  line_total: number;
  source: string | null;
  url: string | null;
};

export const MIN_ADDRESS = 5;

/** A delivery that exists, as its method and one line of address. */
export function deliveryOf(choice: DeliveryChoice | undefined) {
  if (!choice) throw badRequest('Choose where the order goes', 'delivery is required');
  if (choice.method === 'pickup') {
    const point = findPickupPoint(choice.pickupPointId ?? '');
    if (!point) throw badRequest('Choose a pickup point', 'pickupPointId: no such pickup point');
    return { method: 'pickup' as const, address: `${point.name}, ${point.address}, ${point.city}` };
  }
  const address = (choice.address ?? '').trim();
  if (address.length < MIN_ADDRESS) {
    throw badRequest('Enter the delivery address', `address: at least ${MIN_ADDRESS} characters`);
  }
  const city = choice.city?.trim();
  return { method: 'courier' as const, address: city ? `${address}, ${city}` : address };
}

/** Lines to order: the chosen ones, of which there must be some. */
export function linesToOrder(shop: Shop, userId: string, productIds?: string[]): CartLine[] {
  const lines = chosenLines(shop, userId, productIds);
  if (!lines.length) {
    throw conflict(
      productIds?.length ? 'These products are no longer in your cart' : 'Your cart is empty',
    );
  }
  return lines;
}

export const totalOf = (lines: CartLine[]) =>
  lines.reduce((sum, line) => sum + line.price * line.quantity, 0);

/** Writes the order and takes its lines out of the cart; money is the caller's part. */
export function createOrder(
  shop: Shop,
  userId: string,
  lines: CartLine[],
  delivery: ReturnType<typeof deliveryOf>,
  onPlan: boolean,
): string {
  const now = shop.clock.now();
  const user = findUser(shop, userId)!;
  const id = newId();
  sql(
    shop.db,
    `INSERT INTO orders (id, user_id, created_at, state, delivery_started_at, delivered_at,
       delivery_method, delivery_address, total, item_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    now,
    onPlan ? 'collecting' : 'placed',
    onPlan ? null : now,
    onPlan ? null : now + user.delivery_days * shop.settings.dayMs,
    delivery.method,
    delivery.address,
    totalOf(lines),
    lines.reduce((sum, line) => sum + line.quantity, 0),
  );
  const addItem = sql(
    shop.db,
    `INSERT INTO order_items (id, order_id, product_id, title, image, price, quantity,
       line_total, source, url)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const line of lines) {
    const image = (JSON.parse(line.images) as string[])[0] ?? '';
    addItem.run(
      newId(),
      id,
      line.id,
      line.title,
      image,
      line.price,
      line.quantity,
      line.price * line.quantity,
      line.source,
      line.url,
    );
  }
  removeLines(shop, userId, lines);
  return id;
}

/** A short line naming what was bought, for wallet entries and plan titles. */
export function describeLines(lines: CartLine[]): string {
  const first = lines[0].title;
  return lines.length > 1 ? `${first} and ${lines.length - 1} more` : first;
}

/** Pays the chosen lines from the balance and places the order. */
export function checkout(
  shop: Shop,
  userId: string,
  productIds: string[] | undefined,
  choice: DeliveryChoice | undefined,
): string {
  return inTransaction(shop, () => {
    const delivery = deliveryOf(choice);
    const lines = linesToOrder(shop, userId, productIds);
    moveMoney(shop, userId, {
      type: 'purchase',
      amount: -totalOf(lines),
      note: describeLines(lines),
      at: shop.clock.now(),
    });
    return createOrder(shop, userId, lines, delivery, false);
  });
}

/** A plan is paid off: its order sets out now. */
export function startDelivery(shop: Shop, orderId: string, at: number) {
  const row = sql(shop.db, 'SELECT user_id FROM orders WHERE id = ?').get(orderId) as {
    user_id: string;
  };
  const user = findUser(shop, row.user_id)!;
  sql(
    shop.db,
    `UPDATE orders SET state = 'placed', delivery_started_at = ?, delivered_at = ?
     WHERE id = ? AND state = 'collecting'`,
  ).run(at, at + user.delivery_days * shop.settings.dayMs, orderId);
}

function orderView(shop: Shop, links: Links, row: OrderRow, items: OrderItemRow[]): Order {
  const now = shop.clock.now();
  const delivered = row.delivered_at !== null && row.delivered_at <= now;
  let status: OrderStatus;
  if (row.state === 'collecting') status = 'collecting_by_plan';
  else if (row.state === 'placed') status = delivered ? 'delivered' : 'in_transit';
  else status = row.state;

  let progress = 0;
  let etaMs = 0;
  if (row.delivered_at !== null && row.delivery_started_at !== null) {
    const span = row.delivered_at - row.delivery_started_at;
    progress = span > 0 ? Math.min(1, Math.max(0, (now - row.delivery_started_at) / span)) : 1;
    etaMs = Math.max(0, row.delivered_at - now);
  } else {
    etaMs = findUser(shop, row.user_id)!.delivery_days * shop.settings.dayMs;
  }
  return {
    id: row.id,
    createdAt: iso(row.created_at),
    status,
    delivered,
    etaMs,
    progress,
    deliveredAt: row.delivered_at === null ? null : iso(row.delivered_at),
    needsDecision: row.state === 'placed' && delivered,
    collecting: row.state === 'collecting',
    deliveryMethod: row.delivery_method,
    deliveryAddress: row.delivery_address,
    total: row.total,
    itemCount: row.item_count,
    items: items.map((item) => ({
      id: item.id,
      title: item.title,
      image: pictureUrl(links, item.image),
      quantity: item.quantity,
      price: item.price,
      lineTotal: item.line_total,
      url: storeUrl(links, item.url, item.source),
    })),
  };
}

export function listOrders(shop: Shop, links: Links, userId: string): Order[] {
  const rows = sql(
    shop.db,
    'SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, seq DESC',
  ).all(userId) as OrderRow[];
  const items = sql(
    shop.db,
    `SELECT i.* FROM order_items i JOIN orders o ON o.id = i.order_id
     WHERE o.user_id = ? ORDER BY i.seq`,
  ).all(userId) as OrderItemRow[];
  const byOrder = new Map<string, OrderItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push(item);
    byOrder.set(item.order_id, list);
  }
  return rows.map((row) => orderView(shop, links, row, byOrder.get(row.id) ?? []));
}

function findOrder(shop: Shop, userId: string, id: string): OrderRow {
  const row = sql(shop.db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?').get(id, userId) as
    OrderRow | undefined;
  if (!row) throw notFound('Order not found');
  return row;
}

export function getOrder(shop: Shop, links: Links, userId: string, id: string): Order {
  const row = findOrder(shop, userId, id);
  const items = sql(shop.db, 'SELECT * FROM order_items WHERE order_id = ? ORDER BY seq').all(
    id,
  ) as OrderItemRow[];
  return orderView(shop, links, row, items);
}

export function resolveOrder(shop: Shop, userId: string, id: string, resolution: Resolution) {
  const row = findOrder(shop, userId, id);
  if (row.state === 'kept_dismissed' || row.state === 'wanted_real') {
    throw conflict('This order has already been decided');
  }
  const now = shop.clock.now();
  if (row.state === 'collecting' || row.delivered_at === null || row.delivered_at > now) {
    throw conflict('This order has not been delivered yet');
  }
  sql(
    shop.db,
    "UPDATE orders SET state = ?, resolved_at = ? WHERE id = ? AND state = 'placed'",
  ).run(resolution, now, id);
}
