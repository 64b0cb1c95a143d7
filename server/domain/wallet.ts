// The wallet: its history, the weekly baseline, real purchases owned up to, and the savings figures.
import type { Stats, WalletTotals, WalletTransaction } from '@/service/records';

import { sql } from '../db/database';
import { iso, type Shop } from './shop';
import { findUser, realSaved, streakDays } from './users';

const HISTORY_LIMIT = 500;

export function walletHistory(shop: Shop, userId: string): WalletTransaction[] {
  const rows = sql(
    shop.db,
    `SELECT id, type, amount, note, created_at FROM wallet_entries WHERE user_id = ?
     ORDER BY created_at DESC, seq DESC LIMIT ${HISTORY_LIMIT}`,
  ).all(userId) as {
    id: string;
    type: string;
    amount: number;
    note: string | null;
    created_at: number;
  }[];
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    amount: row.amount,
    note: row.note,
    createdAt: iso(row.created_at),
  }));
}

/** Money in and money out over every entry, not only the ones the history lists. */
export function walletTotals(shop: Shop, userId: string): WalletTotals {
  return sql(
    shop.db,
    `SELECT COALESCE(SUM(CASE WHEN amount > 0 THEN amount ELSE 0 END), 0) AS refilled,
            COALESCE(SUM(CASE WHEN amount < 0 THEN -amount ELSE 0 END), 0) AS spent
     FROM wallet_entries WHERE user_id = ?`,
  ).get(userId) as WalletTotals;
}

export const setBaseline = (shop: Shop, userId: string, weeklyBaseline: number) =>
  sql(shop.db, 'UPDATE users SET weekly_baseline = ? WHERE id = ?').run(weeklyBaseline, userId);

/** A real impulse purchase owned up to: the calm streak starts again. */
export const logSlip = (shop: Shop, userId: string) =>
  sql(shop.db, 'UPDATE users SET last_slip_at = ? WHERE id = ?').run(shop.clock.now(), userId);

export function completeOnboarding(shop: Shop, userId: string, weeklyBaseline?: number) {
  sql(
    shop.db,
    'UPDATE users SET onboarded = 1, weekly_baseline = COALESCE(?, weekly_baseline) WHERE id = ?',
  ).run(weeklyBaseline ?? null, userId);
}

export function stats(shop: Shop, userId: string): Stats {
  const user = findUser(shop, userId)!;
  const streak = streakDays(shop, user);
  const week = 7 * shop.settings.dayMs;
  const weekStart = user.next_accrual_at - week;
  const orders = sql(
    shop.db,
    `SELECT
       COUNT(*) AS total,
       COALESCE(SUM(created_at >= @weekStart), 0) AS thisWeek,
       COALESCE(SUM(created_at >= @prevStart AND created_at < @weekStart), 0) AS prevWeek,
       COALESCE(SUM(item_count), 0) AS items,
       COALESCE(SUM(state = 'kept_dismissed'), 0) AS dismissed,
       COALESCE(SUM(state = 'wanted_real'), 0) AS wanted,
       COALESCE(SUM(CASE WHEN state = 'kept_dismissed' THEN total ELSE 0 END), 0) AS kept
     FROM orders WHERE user_id = @userId`,
  ).get({ userId, weekStart, prevStart: weekStart - week }) as {
    total: number;
    thisWeek: number;
    prevWeek: number;
    items: number;
    dismissed: number;
    wanted: number;
    kept: number;
  };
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
