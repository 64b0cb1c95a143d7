// Usage events from the app: a capped number per app session and day, kept for 30 days.
import type { EventBatch } from '@/service/records';

import { REAL_DAY_MS } from '../settings';
import { inTransaction, type Shop } from './shop';

export const EVENT_RETENTION_MS = 30 * REAL_DAY_MS;
/** Old events are dropped at most this often, so a write does not scan every time. */
const PRUNE_EVERY_MS = 60 * 60_000;

const lastPruned = new WeakMap<Shop['db'], number>();

async function pruneOld(shop: Shop, now: number) {
  if (now - (lastPruned.get(shop.db) ?? 0) < PRUNE_EVERY_MS) return;
  lastPruned.set(shop.db, now);
  await shop.query
    .deleteFrom('events')
    .where('received_at', '<', now - EVENT_RETENTION_MS)
    .execute();
}

/** Keeps the batch's events up to the session's daily cap; answers how many were kept. */
export function recordEvents(
  shop: Shop,
  userId: string | undefined,
  batch: EventBatch,
): Promise<number> {
  const receivedAt = shop.clock.now();
  const cap = shop.settings.rateLimits?.eventsPerSession ?? Infinity;
  return inTransaction(shop, async (tx) => {
    await pruneOld(tx, receivedAt);
    const { today } = await tx.query
      .selectFrom('events')
      .select((eb) => eb.fn.countAll().as('today'))
      .where('session_id', '=', batch.sessionId)
      .where('received_at', '>', receivedAt - REAL_DAY_MS)
      .executeTakeFirstOrThrow();
    const kept = batch.events.slice(0, Math.max(0, cap - Number(today)));
    if (kept.length > 0) {
      await tx.query
        .insertInto('events')
        .values(
          kept.map((event) => ({
            user_id: userId ?? null,
            session_id: batch.sessionId,
            platform: batch.platform,
            app_version: batch.appVersion,
            name: event.name,
            props: event.props === undefined ? null : JSON.stringify(event.props),
            ts: event.ts,
            received_at: receivedAt,
          })),
        )
        .execute();
    }
    return kept.length;
  });
}
