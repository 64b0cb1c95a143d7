// Changes that move money or decide an order may carry an `Idempotency-Key`: the same key within
// 24 hours answers with the first answer and changes nothing, so a retry after a lost answer is
// not a second order or payment.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { sql } from '../db/database';
import { sha256 } from '../domain/secrets';
import { inTransaction, type Shop } from '../domain/shop';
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

/** Answers `status` with what `work` builds, once per key: a repeat gets the first answer. */
export function answerOnce(
  shop: Shop,
  request: FastifyRequest,
  reply: FastifyReply,
  status: number,
  work: () => object,
): object {
  const key = keyOf(request);
  if (key === undefined) {
    const answer = work();
    reply.code(status);
    return answer;
  }
  // The same key for another change is a mistake of the caller, never a reason to repeat one.
  const requestHash = sha256(`${request.method} ${request.url}\n${JSON.stringify(request.body)}`);
  const now = shop.clock.now();
  return inTransaction(shop, () => {
    if (now - (lastPruned.get(shop.db) ?? 0) >= PRUNE_EVERY_MS) {
      lastPruned.set(shop.db, now);
      sql(shop.db, 'DELETE FROM idempotent_answers WHERE created_at <= ?').run(
        now - IDEMPOTENCY_TTL_MS,
      );
    }
    const kept = sql(
      shop.db,
      `SELECT request_hash, status, body FROM idempotent_answers
       WHERE user_id = ? AND key = ? AND created_at > ?`,
    ).get(request.userId, key, now - IDEMPOTENCY_TTL_MS) as
      { request_hash: string; status: number; body: string } | undefined;
    if (kept) {
      if (kept.request_hash !== requestHash) {
        throw conflict('This Idempotency-Key was used for another request');
      }
      reply.code(kept.status);
      return JSON.parse(kept.body) as object;
    }
    // In the change's own transaction: the change and its kept answer stand or fall together.
    const answer = work();
    sql(
      shop.db,
      `INSERT OR REPLACE INTO idempotent_answers
         (user_id, key, request_hash, status, body, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(request.userId, key, requestHash, status, JSON.stringify(answer), now);
    reply.code(status);
    return answer;
  });
}
