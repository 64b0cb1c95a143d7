// What every domain operation works with: the database, the clock and the settings.
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { Mailer } from '../mailer';
import type { Settings } from '../settings';

export type Shop = {
  db: Db;
  clock: Clock;
  settings: Settings;
  /** None when mail is not set up: then only dev codes can sign anyone in by e-mail. */
  mailer: Mailer | null;
};

/**
 * Runs `work` as one SQLite transaction (a savepoint when already inside one). It takes the write
 * lock at the start: a deferred one that reads first cannot wait for another process's writer and
 * fails with SQLITE_BUSY instead.
 */
export function inTransaction<T>(shop: Shop, work: () => T): T {
  return shop.db.transaction(work).immediate();
}

export const iso = (ms: number) => new Date(ms).toISOString();
