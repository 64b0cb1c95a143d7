// What every domain operation works with: the database, the clock and the settings.
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { Mailer } from '../mailer';
import type { Settings } from '../settings';

export type Shop = {
  db: Db;
  clock: Clock;
  settings: Settings;
  mailer: Mailer;
};

/** Runs `work` as one SQLite transaction (a savepoint when already inside one). */
export function inTransaction<T>(shop: Shop, work: () => T): T {
  return shop.db.transaction(work)();
}

export const iso = (ms: number) => new Date(ms).toISOString();
