// The one way a balance changes: the new balance and its wallet entry, together. Callers run it
// inside their transaction, so the entry and the change stand or fall as one.
import { formatRub } from '@/service/money';
import type { WalletTransactionType } from '@/service/records';

import { sql } from '../db/database';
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

export function shortBy(shop: Shop, userId: string, cost: number): never {
  const row = sql(shop.db, 'SELECT balance FROM users WHERE id = ?').get(userId) as {
    balance: number;
  };
  throw conflict('Not enough balance', `Short by ${formatRub(cost - row.balance)}`);
}

export function moveMoney(shop: Shop, userId: string, movement: Movement) {
  const { amount } = movement;
  const changed = sql(
    shop.db,
    'UPDATE users SET balance = balance + ? WHERE id = ? AND balance + ? >= 0',
  ).run(amount, userId, amount);
  if (changed.changes === 0) shortBy(shop, userId, -amount);
  sql(
    shop.db,
    'INSERT INTO wallet_entries (id, user_id, type, amount, note, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(newId(), userId, movement.type, amount, movement.note ?? null, movement.at);
}
