// What every route module is given, and the session step that names the caller.
import { hostname as machineName, networkInterfaces } from 'node:os';

import type { FastifyInstance, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';

import { unauthorized } from '../errors';
import type { Links } from '../domain/catalog';
import type { IdentityVerifier } from '../domain/identityTokens';
import { applyRefills } from '../domain/refills';
import type { Shop } from '../domain/shop';
import { sessionFor } from '../domain/users';
import { isLoopback } from '../settings';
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
  /** Names the caller of a known token, with the refills that are due applied. */
  const signIn = async (request: FastifyRequest) => {
    const token = bearer(request);
    const session = token ? await sessionFor(shop, token) : undefined;
    if (!session) return false;
    await applyRefills(shop, session.userId, session.nextAccrualAt);
    request.userId = session.userId;
    return true;
  };
  const requireUser: preHandlerAsyncHookHandler = async (request) => {
    if (!(await signIn(request))) throw unauthorized();
  };
  const optionalUser: preHandlerAsyncHookHandler = async (request) => {
    await signIn(request);
  };
  return { requireUser, optionalUser };
}

let ownHostnames: Set<string> | undefined;

/** The names this machine answers to: loopback, its interfaces' addresses and its own name. */
function ownHostname(hostname: string): boolean {
  if (!ownHostnames) {
    const name = machineName().toLowerCase();
    ownHostnames = new Set([
      'localhost',
      name,
      `${name}.local`,
      ...Object.values(networkInterfaces())
        .flat()
        .flatMap((entry) =>
          entry ? [entry.family === 'IPv6' ? `[${entry.address}]` : entry.address] : [],
        ),
    ]);
  }
  const lower = hostname.toLowerCase();
  return ownHostnames.has(lower) || isLoopback(lower);
}

/** The address the connection came in on: always this machine's own. */
function localOrigin(request: FastifyRequest): string {
  const { localAddress = '127.0.0.1', localPort } = request.socket;
  const address = localAddress.replace(/^::ffff:/, '');
  return `http://${address.includes(':') ? `[${address}]` : address}:${localPort}`;
}

/**
 * The origin answers build picture addresses from: the setting, else the one the client used, so
 * a phone on the LAN and the browser both reach the pictures. A `Host` that names some other
 * machine is not trusted: it would point the pictures there.
 */
export function originFor(shop: Shop, request: FastifyRequest): string {
  if (shop.settings.publicOrigin) return shop.settings.publicOrigin;
  const host = request.host;
  if (/^[a-z0-9.:[\]-]{1,300}$/i.test(host) && ownHostname(request.hostname)) {
    return `${request.protocol}://${host}`;
  }
  return localOrigin(request);
}

export const linksFor = (shop: Shop, request: FastifyRequest): Links => ({
  origin: originFor(shop, request),
  affiliateTag: shop.settings.affiliateTag,
});
