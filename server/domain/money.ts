// The one way a balance changes: the new balance and its wallet entry, together. Callers run it
// inside their transaction, so the entry and the change stand or fall as one.
import { formatRub } from '@/service/money';
import type { WalletTransactionType } from '@/service/records';

import { conflict } from '../errors';
import { newId } from './secrets';
import type { Shop } from './shop';

export type Movement = {
  type: WalletTransactionType;
  /** Signed cents: positive in, negative out. */
  amount: number;
  note?: string | null;
  at: number;
};

export async function shortBy(shop: Shop, userId: string, cost: number): Promise<never> {
  const { balance } = await shop.query
    .selectFrom('users')
    .select('balance')
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
  throw conflict('Not enough balance', `Short by ${formatRub(cost - balance)}`);
}

export async function moveMoney(shop: Shop, userId: string, movement: Movement) {
  const { amount } = movement;
  // The balance is checked by the change itself, so no read before it can be outdated.
  const changed = await shop.query
    .updateTable('users')
    .set((eb) => ({ balance: eb('balance', '+', amount) }))
    .where('id', '=', userId)
    .where((eb) => eb(eb('balance', '+', amount), '>=', 0))
    .executeTakeFirst();
  if (Number(changed.numUpdatedRows) === 0) await shortBy(shop, userId, -amount);
  await shop.query
    .insertInto('wallet_entries')
    .values({
      id: newId(),
      user_id: userId,
      type: movement.type,
      amount,
      note: movement.note ?? null,
      created_at: movement.at,
    })
    .execute();
}
