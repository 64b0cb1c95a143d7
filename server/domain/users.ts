// Profiles, their sessions and the figures every User record carries.
import type { User } from '@/service/records';

import { sql } from '../db/database';
import { REAL_DAY_MS } from '../settings';
import { moveMoney } from './money';
import { newId, newToken, sha256 } from './secrets';
import { iso, type Shop } from './shop';
import { cleanLine } from './text';

export const GUEST_NAME = 'Guest';
/** The longest display name kept. */
export const NAME_MAX = 60;
export const STARTING_BUDGET = 15000;
export const WEEKLY_INCOME = 10000;
export const DELIVERY_DAYS = 3;

export type UserRow = {
  id: string;
  is_guest: number;
  onboarded: number;
  name: string;
  email: string | null;
  password_hash: string | null;
  balance: number;
  weekly_income: number;
  delivery_days: number;
  weekly_baseline: number;
  created_at: number;
  last_slip_at: number | null;
  next_accrual_at: number;
};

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
    passwordHash?: string | null;
  },
): UserRow {
  const now = shop.clock.now();
  const id = newId();
  sql(
    shop.db,
    `INSERT INTO users (id, is_guest, name, email, password_hash, balance, weekly_income,
       delivery_days, created_at, next_accrual_at)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, ?)`,
  ).run(
    id,
    profile.isGuest ? 1 : 0,
    nameOf(profile.name) || GUEST_NAME,
    profile.email ?? null,
    profile.passwordHash ?? null,
    WEEKLY_INCOME,
    DELIVERY_DAYS,
    now,
    firstAccrual(now, shop.settings.dayMs),
  );
  moveMoney(shop, id, { type: 'signup_bonus', amount: STARTING_BUDGET, note: null, at: now });
  return findUser(shop, id)!;
}

/** A display name as kept: clean, at most NAME_MAX long; empty when nothing is left. */
export const nameOf = (name: string | null | undefined) =>
  cleanLine(name ?? '')
    .slice(0, NAME_MAX)
    .trim();

export function findUser(shop: Shop, id: string): UserRow | undefined {
  return sql(shop.db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(shop: Shop, email: string): UserRow | undefined {
  return sql(shop.db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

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

/** The fresh User record of a profile. */
export const currentUser = (shop: Shop, id: string): User => userView(shop, findUser(shop, id)!);

/** An account's session ends after this long unused. A guest's never does: it has nothing
 * else to sign in with. */
export const SESSION_IDLE_MS = 180 * REAL_DAY_MS;
/** The last use is written at most this often, so a read does not write every time. */
const LAST_USE_STEP_MS = 60 * 60_000;

export function openSession(shop: Shop, userId: string): string {
  const token = newToken();
  const now = shop.clock.now();
  sql(
    shop.db,
    'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  ).run(sha256(token), userId, now, now);
  return token;
}

export function userIdForToken(shop: Shop, token: string): string | undefined {
  const hash = sha256(token);
  const row = sql(
    shop.db,
    `SELECT s.user_id, s.last_used_at, u.is_guest FROM sessions s
     JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
  ).get(hash) as { user_id: string; last_used_at: number; is_guest: number } | undefined;
  if (!row) return undefined;
  const now = shop.clock.now();
  if (row.is_guest === 0 && now - row.last_used_at > SESSION_IDLE_MS) {
    endSession(shop, token);
    return undefined;
  }
  if (now - row.last_used_at >= LAST_USE_STEP_MS) {
    sql(shop.db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.user_id;
}

/** Ends one session: the token stops working at once. */
export const endSession = (shop: Shop, token: string) =>
  sql(shop.db, 'DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));

export const endSessions = (shop: Shop, userId: string) =>
  sql(shop.db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
