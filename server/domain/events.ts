// Usage events from the app, kept as they arrive.
import type { EventBatch } from '@/service/records';

import { sql } from '../db/database';
import { inTransaction, type Shop } from './shop';

export function recordEvents(shop: Shop, userId: string | undefined, batch: EventBatch): number {
  const receivedAt = shop.clock.now();
  inTransaction(shop, () => {
    const insert = sql(
      shop.db,
      `INSERT INTO events (user_id, session_id, platform, app_version, name, props, ts, received_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const event of batch.events) {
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
  });
  return batch.events.length;
}
