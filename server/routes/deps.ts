// What every route module is given, and the session step that names the caller.
import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { unauthorized } from '../errors';
import type { Links } from '../domain/catalog';
import type { IdentityVerifier } from '../domain/identityTokens';
import { applyRefills } from '../domain/refills';
import type { Shop } from '../domain/shop';
import { userIdForToken } from '../domain/users';
import type { Limit } from './limits';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in profile; empty on routes that do not require one. */
    userId: string;
  }
}

export type Deps = {
  shop: Shop;
  verifier: IdentityVerifier;
  /** Refuses a request without a known token; applies the refills that are due. */
  requireUser: preHandlerAsyncHookHandler;
  /** Names the caller when a known token came with the request. */
  optionalUser: preHandlerAsyncHookHandler;
  /** The pre-handler that counts one kind of request against its limit. */
  limit: Limit;
};

export type Routes = (app: FastifyInstance, deps: Deps) => void;

export function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match?.[1];
}

export function sessionSteps(shop: Shop) {
  const requireUser: preHandlerAsyncHookHandler = async (request) => {
    const token = bearer(request);
    const userId = token ? userIdForToken(shop, token) : undefined;
    if (!userId) throw unauthorized();
    applyRefills(shop, userId);
    request.userId = userId;
  };
  const optionalUser: preHandlerAsyncHookHandler = async (request) => {
    const token = bearer(request);
    const userId = token ? userIdForToken(shop, token) : undefined;
    if (userId) {
      applyRefills(shop, userId);
      request.userId = userId;
    }
  };
  return { requireUser, optionalUser };
}

/** Addresses are built from the origin the client used, so a phone on the LAN and the browser
 * both reach the pictures. */
export const linksFor = (shop: Shop, request: FastifyRequest): Links => ({
  origin: `${request.protocol}://${request.host}`,
  affiliateTag: shop.settings.affiliateTag,
});
