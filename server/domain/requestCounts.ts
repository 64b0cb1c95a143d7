// Request counts kept in the database, so every instance on it counts against the same limits.
import { sql } from 'kysely';

import type { Shop } from './shop';

/** Ended windows are dropped at most this often, so a count does not delete every time. */
const PRUNE_EVERY_MS = 10 * 60_000;

const lastPruned = new WeakMap<Shop['db'], number>();

async function pruneEnded(shop: Shop, now: number) {
  if (now - (lastPruned.get(shop.db) ?? 0) < PRUNE_EVERY_MS) return;
  lastPruned.set(shop.db, now);
  await shop.query.deleteFrom('request_counts').where('window_ends', '<=', now).execute();
}

/**
 * Counts one request against `key` in one statement, so requests arriving at once on several
 * instances are each counted; a window that has ended starts again at this request. Answers the
 * count in the window and the milliseconds left of it.
 */
export async function countRequest(
  shop: Shop,
  key: string,
  windowMs: number,
): Promise<{ hits: number; msLeft: number }> {
  const now = shop.clock.now();
  const ended = sql<boolean>`request_counts.window_ends <= ${now}`;
  const counted = await shop.query
    .insertInto('request_counts')
    .values({ key, hits: 1, window_ends: now + windowMs })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`CASE WHEN ${ended} THEN 1 ELSE request_counts.hits + 1 END`,
        window_ends: sql<number>`CASE WHEN ${ended} THEN excluded.window_ends
          ELSE request_counts.window_ends END`,
      }),
    )
    .returning(['hits', 'window_ends'])
    .executeTakeFirstOrThrow();
  await pruneEnded(shop, now);
  return { hits: counted.hits, msLeft: counted.window_ends - now };
}
