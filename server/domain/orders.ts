// Orders: placing one from cart lines, the stage the clock gives it, and the decision after it.
import type { DeliveryChoice, Order, OrderStatus, Resolution } from '@/service/records';
import { MIN_ADDRESS_LENGTH } from '@/service/rules';

import { badRequest, conflict, notFound } from '../errors';
import { chosenLines, removeLines, type CartLine } from './cart';
import { storeUrl, thumbnailUrl, type Links } from './catalog';
import { moveMoney } from './money';
import { findPickupPoint } from './pickupPoints';
import { newId } from './secrets';
import { inTransaction, iso, lockUser, type Shop } from './shop';
import { cleanAddress } from './text';
import { signedInUser } from './users';

/** Stored states; "in transit" and "delivered" are read from the clock instead. */
export type OrderState = 'placed' | 'collecting' | Resolution;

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

/** A delivery that exists, as its method and one line of address. */
export function deliveryOf(choice: DeliveryChoice | undefined) {
  if (!choice) throw badRequest('Choose where the order goes', 'delivery is required');
  if (choice.method === 'pickup') {
    const point = findPickupPoint(choice.pickupPointId ?? '');
    if (!point) throw badRequest('Choose a pickup point', 'pickupPointId: no such pickup point');
    return { method: 'pickup' as const, address: `${point.name}, ${point.address}, ${point.city}` };
  }
  const address = cleanAddress(choice.address ?? '');
  if (address.length < MIN_ADDRESS_LENGTH) {
    throw badRequest(
      'Enter the delivery address',
      `address: at least ${MIN_ADDRESS_LENGTH} characters`,
    );
  }
  const city = cleanAddress(choice.city ?? '');
  return { method: 'courier' as const, address: city ? `${address}, ${city}` : address };
}

/** Lines to order: the chosen ones, of which there must be some. */
export async function linesToOrder(
  shop: Shop,
  userId: string,
  productIds?: string[],
): Promise<CartLine[]> {
  const lines = await chosenLines(shop, userId, productIds);
  if (!lines.length) {
    // A profile deleted meanwhile has no cart either: that request is signed out.
    await signedInUser(shop, userId);
    throw conflict(
      productIds?.length ? 'These products are no longer in your cart' : 'Your cart is empty',
    );
  }
  return lines;
}

export const totalOf = (lines: CartLine[]) =>
  lines.reduce((sum, line) => sum + line.price * line.quantity, 0);

/** How long an order takes from setting out to arriving. */
const deliveryMs = async (shop: Shop, userId: string) =>
  (await signedInUser(shop, userId)).delivery_days * shop.settings.dayMs;

/** The wait shown for orders that have not set out yet; the profile is read only when one is
 * among `rows`. */
const waitOf = async (shop: Shop, userId: string, rows: OrderRow[]) =>
  rows.some((row) => row.delivery_started_at === null || row.delivered_at === null)
    ? deliveryMs(shop, userId)
    : 0;

/** Writes the order and takes its lines out of the cart; money is the caller's part. */
export async function createOrder(
  shop: Shop,
  userId: string,
  lines: CartLine[],
  delivery: ReturnType<typeof deliveryOf>,
  onPlan: boolean,
): Promise<string> {
  const now = shop.clock.now();
  const id = newId();
  await shop.query
    .insertInto('orders')
    .values({
      id,
      user_id: userId,
      created_at: now,
      state: onPlan ? 'collecting' : 'placed',
      delivery_started_at: onPlan ? null : now,
      delivered_at: onPlan ? null : now + (await deliveryMs(shop, userId)),
      delivery_method: delivery.method,
      delivery_address: delivery.address,
      total: totalOf(lines),
      item_count: lines.reduce((sum, line) => sum + line.quantity, 0),
    })
    .execute();
  await shop.query
    .insertInto('order_items')
    .values(
      lines.map((line) => ({
        id: newId(),
        order_id: id,
        product_id: line.id,
        title: line.title,
        image: (JSON.parse(line.images) as string[])[0] ?? '',
        price: line.price,
        quantity: line.quantity,
        line_total: line.price * line.quantity,
        source: line.source,
        url: line.url,
      })),
    )
    .execute();
  await removeLines(shop, userId, lines);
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
): Promise<string> {
  return inTransaction(shop, async (tx) => {
    await lockUser(tx, userId);
    // A profile deleted meanwhile has no cart left: it is signed out, not told the cart is empty.
    await signedInUser(tx, userId);
    const delivery = deliveryOf(choice);
    const lines = await linesToOrder(tx, userId, productIds);
    await moveMoney(tx, userId, {
      type: 'purchase',
      amount: -totalOf(lines),
      note: describeLines(lines),
      at: tx.clock.now(),
    });
    return createOrder(tx, userId, lines, delivery, false);
  });
}

/** A plan is paid off: its order sets out now. */
export async function startDelivery(shop: Shop, orderId: string, at: number) {
  const { user_id } = await shop.query
    .selectFrom('orders')
    .select('user_id')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow();
  const started = await shop.query
    .updateTable('orders')
    .set({
      state: 'placed',
      delivery_started_at: at,
      delivered_at: at + (await deliveryMs(shop, user_id)),
    })
    .where('id', '=', orderId)
    .where('state', '=', 'collecting')
    .executeTakeFirst();
  if (Number(started.numUpdatedRows) === 0) throw conflict('This order has already set out');
}

/** The stage of an order at `now`: its stored state, or where the clock has taken it. */
export function statusOf(row: Pick<OrderRow, 'state' | 'delivered_at'>, now: number): OrderStatus {
  if (row.state === 'collecting') return 'collecting_by_plan';
  if (row.state === 'placed') {
    return row.delivered_at !== null && row.delivered_at <= now ? 'delivered' : 'in_transit';
  }
  return row.state;
}

/** `waitMs`: how long the order will take once it sets out. */
function orderView(
  shop: Shop,
  links: Links,
  row: OrderRow,
  items: OrderItemRow[],
  waitMs: number,
): Order {
  const now = shop.clock.now();
  const delivered = row.delivered_at !== null && row.delivered_at <= now;
  const status = statusOf(row, now);

  let progress = 0;
  let etaMs = 0;
  if (row.delivered_at !== null && row.delivery_started_at !== null) {
    const span = row.delivered_at - row.delivery_started_at;
    progress = span > 0 ? Math.min(1, Math.max(0, (now - row.delivery_started_at) / span)) : 1;
    etaMs = Math.max(0, row.delivered_at - now);
  } else {
    etaMs = waitMs;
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
      image: item.image ? thumbnailUrl(links, item.image) : '',
      quantity: item.quantity,
      price: item.price,
      lineTotal: item.line_total,
      url: storeUrl(links, item.url, item.source),
    })),
  };
}

export async function listOrders(shop: Shop, links: Links, userId: string): Promise<Order[]> {
  const rows = await shop.query
    .selectFrom('orders')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .$castTo<OrderRow>()
    .execute();
  const items = await shop.query
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .selectAll('i')
    .where('o.user_id', '=', userId)
    .orderBy('i.seq')
    .execute();
  const byOrder = new Map<string, OrderItemRow[]>();
  for (const item of items) {
    const list = byOrder.get(item.order_id) ?? [];
    list.push(item);
    byOrder.set(item.order_id, list);
  }
  const waitMs = await waitOf(shop, userId, rows);
  return rows.map((row) => orderView(shop, links, row, byOrder.get(row.id) ?? [], waitMs));
}

async function findOrder(shop: Shop, userId: string, id: string): Promise<OrderRow> {
  const row = await shop.query
    .selectFrom('orders')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .$castTo<OrderRow>()
    .executeTakeFirst();
  if (!row) {
    // Every order of a profile deleted meanwhile is gone with it.
    await signedInUser(shop, userId);
    throw notFound('Order not found');
  }
  return row;
}

export async function getOrder(
  shop: Shop,
  links: Links,
  userId: string,
  id: string,
): Promise<Order> {
  const row = await findOrder(shop, userId, id);
  const items = await shop.query
    .selectFrom('order_items')
    .selectAll()
    .where('order_id', '=', id)
    .orderBy('seq')
    .execute();
  return orderView(shop, links, row, items, await waitOf(shop, userId, [row]));
}

export function resolveOrder(shop: Shop, userId: string, id: string, resolution: Resolution) {
  return inTransaction(shop, async (tx) => {
    await lockUser(tx, userId);
    const row = await findOrder(tx, userId, id);
    if (row.state === 'kept_dismissed' || row.state === 'wanted_real') {
      throw conflict('This order has already been decided');
    }
    const now = tx.clock.now();
    if (row.state === 'collecting' || row.delivered_at === null || row.delivered_at > now) {
      throw conflict('This order has not been delivered yet');
    }
    const decided = await tx.query
      .updateTable('orders')
      .set({ state: resolution, resolved_at: now })
      .where('id', '=', id)
      .where('state', '=', 'placed')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) === 0) throw conflict('This order has already been decided');
  });
}
