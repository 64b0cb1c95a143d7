// Request limits: how often one client, or one e-mail address, may ask for a kind of thing.
// Windows are fixed per kind; the counts are settings (`ORVEL_RATE_LIMITS`).
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { countRequest } from '../domain/requestCounts';
import type { Shop } from '../domain/shop';
import { tooMany } from '../errors';
import type { RateLimits } from '../settings';

type Kind = Exclude<
  keyof RateLimits,
  'wrongAttemptsPerAddress' | 'eventsPerSession' | 'eventBytesPerClient'
>;

const MINUTE = 60_000;
const WINDOW_MS: Record<Kind, number> = {
  codeRequests: 60 * MINUTE,
  codeRequestsPerAddress: 60 * MINUTE,
  signInAttempts: 15 * MINUTE,
  guests: 60 * MINUTE,
  reviews: 60 * MINUTE,
  eventBatches: MINUTE,
  links: 60 * MINUTE,
};

/** Whom a request counts against: the client's address unless told otherwise. */
export type KeyOf = (request: FastifyRequest) => string;

export const byClient: KeyOf = (request) => request.ip;

/** The e-mail address in the body, as the accounts compare it. */
export const byEmail: KeyOf = (request) => {
  const email = (request.body as { email?: unknown } | undefined)?.email;
  return typeof email === 'string' ? email.trim().toLowerCase() : '';
};

export type Limit = (kind: Kind, keyOf?: KeyOf) => preHandlerAsyncHookHandler;

const unlimited: preHandlerAsyncHookHandler = async () => {};

/** Makes the pre-handler that counts a kind of request; it runs after validation, so a key may
 * come from the body. */
export function requestLimits(app: FastifyInstance, limits: RateLimits | null): Limit {
  return (kind, keyOf = byClient) => {
    if (!limits) return unlimited;
    // A checker rather than the plugin's hook: one route may count against several limits.
    const count = app.createRateLimit({
      max: limits[kind],
      timeWindow: WINDOW_MS[kind],
      keyGenerator: (request) => `${kind}:${keyOf(request)}`,
    });
    return async function limited(request) {
      const outcome = await count(request);
      if (!outcome.isAllowed && outcome.isExceeded) {
        throw tooMany('Too many requests', outcome.ttlInSeconds);
      }
    };
  };
}

type Counted = Parameters<FastifyRateLimitStore['incr']>[1];

/**
 * Where the counts are kept: on PostgreSQL in its table, so instances on one database share them;
 * otherwise in the plugin's own memory of this process.
 */
export function requestCountStore(shop: Shop): FastifyRateLimitStoreCtor | undefined {
  if (shop.db.engine !== 'postgres') return undefined;
  return class SharedCounts implements FastifyRateLimitStore {
    incr(key: string, counted: Counted, timeWindow: number) {
      countRequest(shop, key, timeWindow).then(
        ({ hits, msLeft }) => counted(null, { current: hits, ttl: msLeft }),
        (error: Error) => counted(error),
      );
    }

    // Every limit's keys start with its kind, so all of them can share one table.
    child() {
      return this;
    }
  };
}
