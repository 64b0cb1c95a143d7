// Weekly refills, applied lazily when the profile is next seen: one income entry per refill
// missed, each followed by the plans' weekly payments.
import { moveMoney } from './money';
import { collectWeekly } from './plans';
import { inTransaction, lockUser, type Shop } from './shop';
import { findUser } from './users';

/** A long-idle profile on a very short service day catches up over several requests. */
const MAX_REFILLS_AT_ONCE = 1000;

/** Catches up the refills due by now; `nextAccrualAt` is the due moment the caller saw. */
export async function applyRefills(shop: Shop, userId: string, nextAccrualAt: number) {
  const now = shop.clock.now();
  // Every request comes here: only a refill that is due takes the lock.
  if (nextAccrualAt > now) return;
  await inTransaction(shop, async (tx) => {
    await lockUser(tx, userId);
    // Another instance may have caught up since the look above.
    const user = await findUser(tx, userId);
    if (!user || user.next_accrual_at > now) return;
    const week = 7 * tx.settings.dayMs;
    const from = user.next_accrual_at;
    let at = from;
    for (let done = 0; at <= now && done < MAX_REFILLS_AT_ONCE; done++) {
      await moveMoney(tx, userId, { type: 'income', amount: user.weekly_income, note: null, at });
      await collectWeekly(tx, userId, at);
      at += week;
    }
    const moved = await tx.query
      .updateTable('users')
      .set({ next_accrual_at: at })
      .where('id', '=', userId)
      .where('next_accrual_at', '=', from)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) throw new Error('The refills were applied twice');
  });
}
