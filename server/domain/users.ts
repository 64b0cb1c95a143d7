// Profiles, their sessions and the figures every User record carries.
import type { Selectable } from 'kysely';

import type { User } from '@/service/records';
import { NAME_MAX } from '@/service/rules';

import { isForeignKeyViolation } from '../db/database';
import { prepared } from '../db/prepared';
import type { Tables } from '../db/schema';
import { unauthorized } from '../errors';
import { REAL_DAY_MS } from '../settings';
import { moveMoney } from './money';
import { newId, newToken, sha256 } from './secrets';
import { inTransaction, iso, type Shop } from './shop';
import { cleanLine, hasVisible } from './text';

export const GUEST_NAME = 'Guest';
export const STARTING_BUDGET = 15000;
export const WEEKLY_INCOME = 10000;
export const DELIVERY_DAYS = 3;

export type UserRow = Selectable<Tables['users']>;

/** The first refill: next Monday 00:00 UTC on real days, else seven service days on. */
export function firstAccrual(createdAt: number, dayMs: number): number {
  if (dayMs !== REAL_DAY_MS) return createdAt + 7 * dayMs;
  const midnight = Math.floor(createdAt / REAL_DAY_MS) * REAL_DAY_MS;
  const weekday = new Date(createdAt).getUTCDay();
  const daysToMonday = (1 - weekday + 7) % 7 || 7;
  return midnight + daysToMonday * REAL_DAY_MS;
}

export function createUser(
  shop: Shop,
  profile: {
    isGuest: boolean;
    name?: string | null;
    email?: string | null;
    emailVerified?: boolean;
    passwordHash?: string | null;
  },
): Promise<UserRow> {
  return inTransaction(shop, async (tx) => {
    const now = tx.clock.now();
    const id = newId();
    await tx.query
      .insertInto('users')
      .values({
        id,
        is_guest: profile.isGuest ? 1 : 0,
        name: nameOf(profile.name) || GUEST_NAME,
        email: profile.email ?? null,
        email_verified: profile.emailVerified ? 1 : 0,
        password_hash: profile.passwordHash ?? null,
        balance: 0,
        weekly_income: WEEKLY_INCOME,
        delivery_days: DELIVERY_DAYS,
        created_at: now,
        next_accrual_at: firstAccrual(now, tx.settings.dayMs),
      })
      .execute();
    // No other transaction sees the new row before this one commits: there is nothing to lock.
    await moveMoney(tx, id, { type: 'signup_bonus', amount: STARTING_BUDGET, note: null, at: now });
    return (await findUser(tx, id))!;
  });
}

/** A display name as kept: clean, at most NAME_MAX long; empty when nothing that shows is left. */
export function nameOf(name: string | null | undefined): string {
  const kept = cleanLine(name ?? '')
    .slice(0, NAME_MAX)
    .trim();
  return hasVisible(kept) ? kept : '';
}

const userById = prepared<{ id: string }, UserRow>((db, slot) =>
  db.selectFrom('users').selectAll().where('id', '=', slot('id')),
);

export const findUser = async (shop: Shop, id: string): Promise<UserRow | undefined> =>
  (await userById(shop, { id }))[0];

export const findUserByEmail = (shop: Shop, email: string): Promise<UserRow | undefined> =>
  shop.query.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();

/** Whole service days since sign-up or the last logged real purchase, whichever is later. */
export function streakDays(shop: Shop, row: UserRow): number {
  const since = Math.max(row.created_at, row.last_slip_at ?? 0);
  return Math.max(0, Math.floor((shop.clock.now() - since) / shop.settings.dayMs));
}

/** The usual weekly spend that the calm days kept, in cents. */
export const realSaved = (row: UserRow, streak: number) =>
  Math.round((row.weekly_baseline * 100 * streak) / 7);

export function userView(shop: Shop, row: UserRow): User {
  const streak = streakDays(shop, row);
  return {
    id: row.id,
    isGuest: row.is_guest === 1,
    onboarded: row.onboarded === 1,
    name: row.name,
    email: row.email,
    balance: row.balance,
    weeklyIncome: row.weekly_income,
    nextAccrualAt: iso(row.next_accrual_at),
    streakDays: streak,
    realSaved: realSaved(row, streak),
    deliveryDays: row.delivery_days,
  };
}

/** A signed-in profile's row. One deleted since its session was looked up (by a request of its
 * own side by side with this one) signs this request out too. */
export async function signedInUser(shop: Shop, id: string): Promise<UserRow> {
  const row = await findUser(shop, id);
  if (!row) throw unauthorized();
  return row;
}

/** The fresh User record of a profile. */
export const currentUser = async (shop: Shop, id: string): Promise<User> =>
  userView(shop, await signedInUser(shop, id));

/**
 * Runs a write of a row that belongs to the profile (a cart line, a favourite, a review). When a
 * foreign key fails because the profile was deleted meanwhile, the request is signed out; any
 * other failure, such as a product that is not there, is left to the caller.
 */
export async function writingForUser<T>(
  shop: Shop,
  userId: string,
  write: () => Promise<T>,
): Promise<T> {
  try {
    return await write();
  } catch (error) {
    // A failed statement has ended a PostgreSQL transaction: nothing more can be asked in one.
    if (isForeignKeyViolation(error) && !shop.query.isTransaction) {
      await signedInUser(shop, userId);
    }
    throw error;
  }
}

/** Runs `work` as the signed-in profile, or as no one when that profile was deleted meanwhile (a
 * foreign key to it failed): for what is kept with a profile or without, such as usage events. */
export async function asUserOrNone<T>(
  userId: string | undefined,
  work: (userId: string | undefined) => Promise<T>,
): Promise<T> {
  try {
    return await work(userId);
  } catch (error) {
    if (!userId || !isForeignKeyViolation(error)) throw error;
    return work(undefined);
  }
}

/** An account's session ends after this long unused. A guest's never does: it has nothing
 * else to sign in with. */
export const SESSION_IDLE_MS = 180 * REAL_DAY_MS;
/** The last use is written at most this often, so a read does not write every time. */
const LAST_USE_STEP_MS = 60 * 60_000;

export async function openSession(shop: Shop, userId: string): Promise<string> {
  const token = newToken();
  const now = shop.clock.now();
  await shop.query
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_id: userId, created_at: now, last_used_at: now })
    .execute();
  return token;
}

type SessionRow = Pick<Selectable<Tables['sessions']>, 'user_id' | 'last_used_at'> &
  Pick<UserRow, 'is_guest' | 'next_accrual_at'>;

const sessionByHash = prepared<{ hash: string }, SessionRow>((db, slot) =>
  db
    .selectFrom('sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.user_id', 's.last_used_at', 'u.is_guest', 'u.next_accrual_at'])
    .where('s.token_hash', '=', slot('hash')),
);

/** Who a token signs in, and when that profile's next refill is due (read in the same look, as
 * every request asks both). */
export async function sessionFor(
  shop: Shop,
  token: string,
): Promise<{ userId: string; nextAccrualAt: number } | undefined> {
  const hash = sha256(token);
  const [row] = await sessionByHash(shop, { hash });
  if (!row) return undefined;
  const now = shop.clock.now();
  if (row.is_guest === 0 && now - row.last_used_at > SESSION_IDLE_MS) {
    await endSession(shop, token);
    return undefined;
  }
  if (now - row.last_used_at >= LAST_USE_STEP_MS) {
    await shop.query
      .updateTable('sessions')
      .set({ last_used_at: now })
      .where('token_hash', '=', hash)
      .execute();
  }
  return { userId: row.user_id, nextAccrualAt: row.next_accrual_at };
}

/** Ends one session: the token stops working at once. */
export async function endSession(shop: Shop, token: string) {
  await shop.query.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

export async function endSessions(shop: Shop, userId: string) {
  await shop.query.deleteFrom('sessions').where('user_id', '=', userId).execute();
}
