// Weekly refills, applied lazily when the profile is next seen: one income entry per refill
// missed, each followed by the plans' weekly payments.
import { sql } from '../db/database';
import { moveMoney } from './money';
import { collectWeekly } from './plans';
import { inTransaction, type Shop } from './shop';
import { findUser } from './users';

/** A long-idle profile on a very short service day catches up over several requests. */
const MAX_REFILLS_AT_ONCE = 1000;

export function applyRefills(shop: Shop, userId: string) {
  const now = shop.clock.now();
  const user = findUser(shop, userId);
  if (!user || user.next_accrual_at > now) return;
  inTransaction(shop, () => {
    const week = 7 * shop.settings.dayMs;
    let at = findUser(shop, userId)!.next_accrual_at;
    for (let done = 0; at <= now && done < MAX_REFILLS_AT_ONCE; done++) {
      const { weekly_income } = findUser(shop, userId)!;
      moveMoney(shop, userId, { type: 'income', amount: weekly_income, note: null, at });
      collectWeekly(shop, userId, at);
      at += week;
    }
    sql(shop.db, 'UPDATE users SET next_accrual_at = ? WHERE id = ?').run(at, userId);
  });
}
