// What every domain operation works with: the database, the clock and the settings.
import { sql } from 'kysely';

import type { Clock } from '../clock';
import { isBusy, isLostRace, type Db, type Query } from '../db/database';
import { HttpError } from '../errors';
import type { Mailer } from '../mailer';
import type { Settings } from '../settings';
import type { CatalogReaders } from './catalogReaders';

export type Shop = {
  db: Db;
  /** Where queries go: the database, or inside `inTransaction` the transaction. */
  query: Query;
  clock: Clock;
  settings: Settings;
  /** None when mail is not set up: then only dev codes can sign anyone in by e-mail. */
  mailer: Mailer | null;
  /** Threads that build catalog pages off the event loop (SQLite in a file only). */
  catalogReaders?: CatalogReaders;
};

export const shopOf = (db: Db, rest: Omit<Shop, 'db' | 'query'>): Shop => ({
  db,
  query: db.kysely,
  ...rest,
});

/** A transaction that keeps losing races is given up after this many runs. */
export const TRANSACTION_ATTEMPTS = 5;

const busy = () => new HttpError(503, 'The shop is busy, please try again', undefined, 1);

/**
 * Runs `work` as one transaction, given a shop whose queries go into it; inside one already, it
 * joins that one. A transaction that lost a race with another instance's (a serialisation
 * failure or a deadlock) is run again from the start, a bounded number of times; then, or when
 * SQLite's write lock stayed taken too long, the request is answered 503.
 */
export async function inTransaction<T>(shop: Shop, work: (shop: Shop) => Promise<T>): Promise<T> {
  if (shop.query.isTransaction) return work(shop);
  for (let attempt = 1; ; attempt++) {
    try {
      return await shop.db.kysely
        .transaction()
        .execute((transaction) => work({ ...shop, query: transaction }));
    } catch (error) {
      const lostRace = isLostRace(error);
      if (!lostRace && !isBusy(error)) throw error;
      if (!lostRace || attempt >= TRANSACTION_ATTEMPTS) throw busy();
    }
  }
}

/**
 * Holds a profile's row until the transaction ends, so what is read next (its balance, cart,
 * orders, plans, next refill) cannot change under it from another instance. SQLite takes the
 * whole database's write lock when a transaction starts, which already covers this.
 */
export async function lockUser(shop: Shop, userId: string) {
  if (!shop.query.isTransaction) throw new Error('lockUser needs a transaction');
  if (shop.db.engine === 'postgres') {
    await sql`SELECT 1 FROM users WHERE id = ${userId} FOR UPDATE`.execute(shop.query);
  }
}

export const iso = (ms: number) => new Date(ms).toISOString();
