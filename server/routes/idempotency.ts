// Changes that move money or decide an order may carry an `Idempotency-Key`: the same key within
// 24 hours answers with the first answer and changes nothing, so a retry after a lost answer is
// not a second order or payment.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { sha256 } from '../domain/secrets';
import { inTransaction, lockUser, type Shop } from '../domain/shop';
import { badRequest, conflict } from '../errors';

export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60_000;
const PRUNE_EVERY_MS = 60 * 60_000;
const KEY_FORM = /^[\x21-\x7e]{1,200}$/;

const lastPruned = new WeakMap<Shop['db'], number>();

function keyOf(request: FastifyRequest): string | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_FORM.test(header)) {
    throw badRequest('Invalid request', 'Idempotency-Key is not valid');
  }
  return header;
}

/** Forgets the answers older than their keys live, at most once in a while per database. */
async function pruneAnswers(shop: Shop, now: number) {
  if (now - (lastPruned.get(shop.db) ?? 0) < PRUNE_EVERY_MS) return;
  lastPruned.set(shop.db, now);
  await shop.query
    .deleteFrom('idempotent_answers')
    .where('created_at', '<=', now - IDEMPOTENCY_TTL_MS)
    .execute();
}

/**
 * Answers `status` with what `work` builds, once per key: a repeat gets the first answer. With a
 * key, `work` runs in the transaction it is given, the one that keeps its answer.
 */
export async function answerOnce(
  shop: Shop,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  work: (shop: Shop) => Promise<object>,
): Promise<object> {
  const key = keyOf(request);
  if (key === undefined) {
    const answer = await work(shop);
    reply.code(status);
    return answer;
  }
  // The same key for another change is a mistake of the caller, never a reason to repeat one.
  const requestHash = sha256(`${request.method} ${request.url}\n${JSON.stringify(request.body)}`);
  const now = shop.clock.now();
  const { userId } = request;
  return inTransaction(shop, async (tx) => {
    // A repeat sent to another instance at the same moment waits here, then finds the answer.
    await lockUser(tx, userId);
    await pruneAnswers(tx, now);
    const kept = await tx.query
      .selectFrom('idempotent_answers')
      .select(['request_hash', 'status', 'body'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '>', now - IDEMPOTENCY_TTL_MS)
      .executeTakeFirst();
    if (kept) {
      if (kept.request_hash !== requestHash) {
        throw conflict('This Idempotency-Key was used for another request');
      }
      reply.code(kept.status);
      return JSON.parse(kept.body) as object;
    }
    // In the change's own transaction: the change and its kept answer stand or fall together.
    const answer = await work(tx);
    // An expired answer under the same key is replaced.
    const stored = {
      request_hash: requestHash,
      status,
      body: JSON.stringify(answer),
      created_at: now,
    };
    await tx.query
      .insertInto('idempotent_answers')
      .values({ user_id: userId, key, ...stored })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doUpdateSet(stored))
      .execute();
    reply.code(status);
    return answer;
  });
}
