// The wallet: its history, the weekly baseline, real purchases owned up to, and the savings figures.
import type { Stats, WalletTotals, WalletTransaction } from '@/service/records';

import { iso, type Shop } from './shop';
import { realSaved, signedInUser, streakDays } from './users';

/**
 * Past this many entries the list simply ends, with nothing to tell the caller that older ones
 * exist: with 501 entries, the oldest is left out.
 */
const HISTORY_LIMIT = 500;

export async function walletHistory(shop: Shop, userId: string): Promise<WalletTransaction[]> {
  // Entries can share a created_at, so seq settles their order. Without it the order within one
  // moment, and which entries fall past the limit, could change between calls.
  const rows = await shop.query
    .selectFrom('wallet_entries')
    .select(['id', 'type', 'amount', 'note', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('seq', 'desc')
    .limit(HISTORY_LIMIT)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    amount: row.amount,
    note: row.note,
    createdAt: iso(row.created_at),
  }));
}

/** Money in and money out over every entry, not only the ones the history lists. */
export function walletTotals(shop: Shop, userId: string): Promise<WalletTotals> {
  // An aggregate without grouping gives one row even for a user with no entries, so the OrThrow
  // does not fire there. The sums would then be null, which coalesce turns into 0. Amounts of
  // 15000, -1250 and -300 give refilled 15000 and spent 1550, as spent is negated to come out
  // positive.
  return shop.query
    .selectFrom('wallet_entries')
    .select((eb) => [
      eb.fn
        .coalesce(eb.fn.sum<number>('amount').filterWhere('amount', '>', 0), eb.lit(0))
        .as('refilled'),
      eb.fn
        .coalesce(
          eb.fn.sum<number>(eb.neg(eb.ref('amount'))).filterWhere('amount', '<', 0),
          eb.lit(0),
        )
        .as('spent'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
}

export async function setBaseline(shop: Shop, userId: string, weeklyBaseline: number) {
  await shop.query
    .updateTable('users')
    .set({ weekly_baseline: weeklyBaseline })
    .where('id', '=', userId)
    .execute();
}

/** A real impulse purchase owned up to: the calm streak starts again. */
export async function logSlip(shop: Shop, userId: string) {
  await shop.query
    .updateTable('users')
    .set({ last_slip_at: shop.clock.now() })
    .where('id', '=', userId)
    .execute();
}

/**
 * Leaving weeklyBaseline out keeps the stored one. The test is for undefined, so a baseline of 0
 * is still written.
 */
export async function completeOnboarding(shop: Shop, userId: string, weeklyBaseline?: number) {
  await shop.query
    .updateTable('users')
    .set({
      onboarded: 1,
      ...(weeklyBaseline === undefined ? {} : { weekly_baseline: weeklyBaseline }),
    })
    .where('id', '=', userId)
    .execute();
}

export async function stats(shop: Shop, userId: string): Promise<Stats> {
  const user = await signedInUser(shop, userId);
  const streak = streakDays(shop, user);
  const week = 7 * shop.settings.dayMs;
  // Weeks are the user's own, counted back from next_accrual_at, not calendar weeks. If that is
  // day 21, this week starts at day 14 and the previous one at day 7. An order made exactly at day
  // 14 counts for this week alone, because prevWeek stops short of weekStart.
  const weekStart = user.next_accrual_at - week;
  const prevStart = weekStart - week;
  const orders = await shop.query
    .selectFrom('orders')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.countAll<number>().filterWhere('created_at', '>=', weekStart).as('thisWeek'),
      eb.fn
        .countAll<number>()
        .filterWhere((eb) =>
          eb.and([eb('created_at', '>=', prevStart), eb('created_at', '<', weekStart)]),
        )
        .as('prevWeek'),
      eb.fn.coalesce(eb.fn.sum<number>('item_count'), eb.lit(0)).as('items'),
      eb.fn.countAll<number>().filterWhere('state', '=', 'kept_dismissed').as('dismissed'),
      eb.fn.countAll<number>().filterWhere('state', '=', 'wanted_real').as('wanted'),
      eb.fn
        .coalesce(eb.fn.sum<number>('total').filterWhere('state', '=', 'kept_dismissed'), eb.lit(0))
        .as('kept'),
    ])
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The streak worked out above is handed to realSaved, so both figures rest on the same value.
  // Dismissed and resisted are the same count here.
  return {
    streakDays: streak,
    realSaved: realSaved(user, streak),
    virtualSaved: user.balance,
    cooldownSaved: orders.kept,
    dismissedCount: orders.dismissed,
    wantedRealCount: orders.wanted,
    resistedCount: orders.dismissed,
    fakeOrdersTotal: orders.total,
    fakeOrdersThisWeek: orders.thisWeek,
    fakeOrdersPrevWeek: orders.prevWeek,
    itemsBought: orders.items,
    weeklyBaseline: user.weekly_baseline,
  };
}
