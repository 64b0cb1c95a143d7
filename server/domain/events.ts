// Usage events from the app: a capped number per app session and day, kept for 30 days.
import type { EventBatch } from '@/service/records';

import { sql } from '../db/database';
import { REAL_DAY_MS } from '../settings';
import { inTransaction, type Shop } from './shop';

export const EVENT_RETENTION_MS = 30 * REAL_DAY_MS;
/** Old events are dropped at most this often, so a write does not scan every time. */
const PRUNE_EVERY_MS = 60 * 60_000;

const lastPruned = new WeakMap<Shop['db'], number>();

function pruneOld(shop: Shop, now: number) {
  if (now - (lastPruned.get(shop.db) ?? 0) < PRUNE_EVERY_MS) return;
  lastPruned.set(shop.db, now);
  sql(shop.db, 'DELETE FROM events WHERE received_at < ?').run(now - EVENT_RETENTION_MS);
}

/** Keeps the batch's events up to the session's daily cap; answers how many were kept. */
export function recordEvents(shop: Shop, userId: string | undefined, batch: EventBatch): number {
  const receivedAt = shop.clock.now();
  const cap = shop.settings.rateLimits?.eventsPerSession ?? Infinity;
  return inTransaction(shop, () => {
    pruneOld(shop, receivedAt);
    const today = sql(
      shop.db,
      'SELECT COUNT(*) FROM events WHERE session_id = ? AND received_at > ?',
    )
      .pluck()
      .get(batch.sessionId, receivedAt - REAL_DAY_MS) as number;
    const kept = batch.events.slice(0, Math.max(0, cap - today));
    const insert = sql(
      shop.db,
      `INSERT INTO events (user_id, session_id, platform, app_version, name, props, ts, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const event of kept) {
      insert.run(
        userId ?? null,
        batch.sessionId,
        batch.platform,
        batch.appVersion,
        event.name,
        event.props === undefined ? null : JSON.stringify(event.props),
        event.ts,
        receivedAt,
      );
    }
    return kept.length;
  });
}
