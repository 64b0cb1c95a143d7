// Usage events from the app: a capped number and size per profile, or per client network without
// one, and day, kept for 30 days. The app's session id is stored, never counted by: a client can
// make up as many of those as it likes.
import { isIPv6 } from 'node:net';

import { sql } from 'kysely';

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
  await shop.query
    .deleteFrom('event_counts')
    .where('day_start', '<=', now - REAL_DAY_MS)
    .execute();
}

/**
 * The network a client address stands for. An IPv6 subscriber is given a whole /64 and may send
 * from any address in it, so that counts as one client; an IPv4 address mapped into IPv6 is the
 * IPv4 address.
 */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!isIPv6(address)) return address;
  const [head, tail] = address.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  // A dotted IPv4 tail takes the room of two groups.
  const width = right.length + (right.at(-1)?.includes('.') ? 1 : 0);
  const groups =
    tail === undefined ? left : [...left, ...Array(8 - left.length - width).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** Who sent a batch: the signed-in profile when a known token came with it, and the address. */
export type EventSender = { userId?: string; address: string };

const bytesOf = (text: string) => Buffer.byteLength(text, 'utf8');

/** Whom the caps count against: the profile when there is one, else the client's network. */
const keyOf = (sender: EventSender) =>
  sender.userId
    ? { column: 'user_id' as const, value: sender.userId }
    : { column: 'network' as const, value: networkOf(sender.address) };

type CountKey = ReturnType<typeof keyOf>;

/**
 * What the key had kept today before this batch, with its row locked until the transaction ends:
 * on PostgreSQL another instance counting for the same key waits for this one.
 */
async function keptToday(shop: Shop, key: CountKey, now: number) {
  const dayOver = sql<boolean>`event_counts.day_start <= excluded.day_start - ${REAL_DAY_MS}`;
  const counts = await shop.query
    .insertInto('event_counts')
    .values({
      user_id: key.column === 'user_id' ? key.value : null,
      network: key.column === 'network' ? key.value : null,
      day_start: now,
      events: 0,
      bytes: 0,
    })
    .onConflict((conflict) =>
      conflict.column(key.column).doUpdateSet({
        day_start: sql`CASE WHEN ${dayOver} THEN excluded.day_start ELSE event_counts.day_start END`,
        events: sql`CASE WHEN ${dayOver} THEN 0 ELSE event_counts.events END`,
        bytes: sql`CASE WHEN ${dayOver} THEN 0 ELSE event_counts.bytes END`,
      }),
    )
    .returning(['events', 'bytes'])
    .executeTakeFirstOrThrow();
  return { events: Number(counts.events), bytes: Number(counts.bytes) };
}

/** Keeps the batch's events up to the sender's daily caps; answers how many were kept. */
export function recordEvents(shop: Shop, sender: EventSender, batch: EventBatch): Promise<number> {
  const receivedAt = shop.clock.now();
  const limits = shop.settings.rateLimits;
  const batchBytes = bytesOf(batch.sessionId) + bytesOf(batch.platform) + bytesOf(batch.appVersion);
  return inTransaction(shop, async (tx) => {
    await pruneOld(tx, receivedAt);
    const key = keyOf(sender);
    const today = limits ? await keptToday(tx, key, receivedAt) : undefined;
    let events = today?.events ?? 0;
    let bytes = today?.bytes ?? 0;
    const rows = [];
    for (const event of batch.events) {
      const props = event.props === undefined ? null : JSON.stringify(event.props);
      const size = bytesOf(event.name) + (props === null ? 0 : bytesOf(props)) + batchBytes;
      if (
        limits &&
        (events >= limits.eventsPerSession || bytes + size > limits.eventBytesPerClient)
      ) {
        break;
      }
      events += 1;
      bytes += size;
      rows.push({
        user_id: sender.userId ?? null,
        session_id: batch.sessionId,
        platform: batch.platform,
        app_version: batch.appVersion,
        name: event.name,
        props,
        ts: event.ts,
        received_at: receivedAt,
      });
    }
    if (rows.length === 0) return 0;
    await tx.query.insertInto('events').values(rows).execute();
    if (today) {
      await tx.query
        .updateTable('event_counts')
        .set({ events, bytes })
        .where(key.column, '=', key.value)
        .execute();
    }
    return rows.length;
  });
}
