// A user's whole wallet history and order list as rows of a file, newest first as the app lists
// them. Rows are read a page at a time after the last one sent, so a long history never sits in
// memory and no row repeats or goes missing between pages.
import { sql } from 'kysely';

import type { Cell } from '../csv';
import { statusOf, type OrderState } from './orders';
import { iso, type Shop } from './shop';

export const EXPORT_PAGE = 200;

export const WALLET_COLUMNS = ['date', 'type', 'amount', 'note'] as const;
export const ORDER_COLUMNS = ['date', 'number', 'status', 'items', 'total', 'delivery'] as const;

type Row<Columns extends readonly string[]> = Record<Columns[number], Cell>;

/** Where the previous page stopped, in the order of the (user, created_at, seq) indexes. */
type After = { created_at: number; seq: number };

/** The day of the service's clock, for the file's name. */
export const exportDay = (shop: Shop) => iso(shop.clock.now()).slice(0, 10);

/** The rows that come after `after` newest first: older, or as old and written earlier. Both
 * engines compare the pair in the order of the index. */
const olderThan = (after: After) =>
  sql<boolean>`(created_at, seq) < (${after.created_at}, ${after.seq})`;

/** Pages of `read` until one comes back short, each read after the last row of the one before. */
async function* pages<T extends After>(read: (after: After | undefined) => Promise<T[]>) {
  let after: After | undefined;
  for (;;) {
    const page = await read(after);
    if (page.length > 0) yield page;
    if (page.length < EXPORT_PAGE) return;
    after = page[page.length - 1];
  }
}

export async function* walletRows(
  shop: Shop,
  userId: string,
): AsyncGenerator<Row<typeof WALLET_COLUMNS>> {
  const read = (after: After | undefined) =>
    shop.query
      .selectFrom('wallet_entries')
      .select(['seq', 'created_at', 'type', 'amount', 'note'])
      .where('user_id', '=', userId)
      .$if(after !== undefined, (query) => query.where(olderThan(after!)))
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(EXPORT_PAGE)
      .execute();
  for await (const page of pages(read)) {
    for (const entry of page) {
      yield {
        date: iso(entry.created_at),
        type: entry.type,
        amount: entry.amount,
        note: entry.note,
      };
    }
  }
}

/** "2 × Lumen Lamp; 1 × Desk Fan" */
const itemsText = (items: { title: string; quantity: number }[]) =>
  items.map((item) => `${item.quantity} × ${item.title}`).join('; ');

const METHODS: Record<string, string> = { pickup: 'Pickup', courier: 'Courier' };

/** "Pickup: Central, 1 Main St, Springfield" */
const deliveryText = (method: string, address: string | null) => {
  const how = METHODS[method] ?? method;
  return address ? `${how}: ${address}` : how;
};

export async function* orderRows(
  shop: Shop,
  userId: string,
): AsyncGenerator<Row<typeof ORDER_COLUMNS>> {
  // One moment for the whole file, so every order's stage is read at the same time.
  const now = shop.clock.now();
  const read = (after: After | undefined) =>
    shop.query
      .selectFrom('orders')
      .select([
        'id',
        'seq',
        'created_at',
        'state',
        'delivered_at',
        'delivery_method',
        'delivery_address',
        'total',
      ])
      .where('user_id', '=', userId)
      .$if(after !== undefined, (query) => query.where(olderThan(after!)))
      .orderBy('created_at', 'desc')
      .orderBy('seq', 'desc')
      .limit(EXPORT_PAGE)
      .execute();
  for await (const page of pages(read)) {
    const items = await shop.query
      .selectFrom('order_items')
      .select(['order_id', 'title', 'quantity'])
      .where(
        'order_id',
        'in',
        page.map((order) => order.id),
      )
      .orderBy('seq')
      .execute();
    const byOrder = new Map<string, typeof items>();
    for (const item of items)
      byOrder.set(item.order_id, [...(byOrder.get(item.order_id) ?? []), item]);
    for (const order of page) {
      yield {
        date: iso(order.created_at),
        // As the app shows it after "Order #".
        number: order.id.slice(-6).toUpperCase(),
        status: statusOf(
          { state: order.state as OrderState, delivered_at: order.delivered_at },
          now,
        ),
        items: itemsText(byOrder.get(order.id) ?? []),
        total: order.total,
        delivery: deliveryText(order.delivery_method, order.delivery_address),
      };
    }
  }
}
