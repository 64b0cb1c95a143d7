// Checks identity tokens from Apple and Google: an RS256 JWT signed by one of the provider's
// published keys, issued by the provider, for one of our audiences, and not expired.
import { createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

import type { OAuthProvider } from '@/service/records';

import type { Clock } from '../clock';
import { HttpError } from '../errors';
import type { Settings } from '../settings';
import type { VerifiedIdentity } from './accounts';

type Provider = { label: string; audiences: string[]; issuers: string[]; jwksUrl: string };

const KEYS_MAX_AGE_MS = 60 * 60_000;
/** An unknown key id refetches the set, but not more often than this. */
const REFETCH_GAP_MS = 60_000;
const CLOCK_SKEW_S = 60;

type KeySet = { keys: Map<string, KeyObject>; fetchedAt: number };

export type IdentityVerifier = {
  verify(provider: OAuthProvider, idToken: string): Promise<VerifiedIdentity>;
};

const rejected = () => new HttpError(401, 'This sign-in could not be verified');

function decodePart(part: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // falls through to the rejection
  }
  throw rejected();
}

export function createIdentityVerifier(
  settings: Settings,
  clock: Clock,
  fetchKeys: typeof fetch = fetch,
): IdentityVerifier {
  const providers: Record<OAuthProvider, Provider> = {
    google: {
      label: 'Google',
      audiences: settings.googleClientIds,
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
      jwksUrl: settings.googleJwksUrl,
    },
    apple: {
      label: 'Apple',
      audiences: settings.appleAudiences,
      issuers: ['https://appleid.apple.com'],
      jwksUrl: settings.appleJwksUrl,
    },
  };
  const keySets = new Map<string, KeySet>();

  async function loadKeys(provider: Provider): Promise<KeySet> {
    let response: Response;
    let body: { keys?: unknown };
    try {
      response = await fetchKeys(provider.jwksUrl, { signal: AbortSignal.timeout(5000) });
      if (!response.ok) throw new Error(`status ${response.status}`);
      body = (await response.json()) as { keys?: unknown };
    } catch {
      throw new HttpError(503, `${provider.label} sign-in is unavailable right now`);
    }
    const keys = new Map<string, KeyObject>();
    for (const jwk of Array.isArray(body.keys) ? (body.keys as JsonWebKey[]) : []) {
      if (jwk.kty !== 'RSA' || typeof jwk.kid !== 'string') continue;
      try {
        keys.set(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
      } catch {
        // an unusable key is skipped
      }
    }
    const set = { keys, fetchedAt: clock.now() };
    keySets.set(provider.jwksUrl, set);
    return set;
  }

  async function keyFor(provider: Provider, kid: string): Promise<KeyObject | undefined> {
    const cached = keySets.get(provider.jwksUrl);
    const age = cached ? clock.now() - cached.fetchedAt : Infinity;
    if (cached && age < KEYS_MAX_AGE_MS && (cached.keys.has(kid) || age < REFETCH_GAP_MS)) {
      return cached.keys.get(kid);
    }
    return (await loadKeys(provider)).keys.get(kid);
  }

  return {
    async verify(name, idToken) {
      const provider = providers[name];
      if (!provider.audiences.length) {
        throw new HttpError(503, `${provider.label} sign-in is not configured on this server`);
      }
      const parts = idToken.split('.');
      if (parts.length !== 3) throw rejected();
      const header = decodePart(parts[0]);
      if (header.alg !== 'RS256' || typeof header.kid !== 'string') throw rejected();
      const key = await keyFor(provider, header.kid);
      if (!key) throw rejected();
      const signed = verify(
        'RSA-SHA256',
        Buffer.from(`${parts[0]}.${parts[1]}`),
        key,
        Buffer.from(parts[2], 'base64url'),
      );
      if (!signed) throw rejected();

      const claims = decodePart(parts[1]);
      const nowS = clock.now() / 1000;
      const audiences = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
      const valid =
        typeof claims.iss === 'string' &&
        provider.issuers.includes(claims.iss) &&
        audiences.some((aud) => typeof aud === 'string' && provider.audiences.includes(aud)) &&
        typeof claims.exp === 'number' &&
        claims.exp + CLOCK_SKEW_S > nowS &&
        (claims.nbf === undefined ||
          (typeof claims.nbf === 'number' && claims.nbf - CLOCK_SKEW_S <= nowS)) &&
        typeof claims.sub === 'string' &&
        claims.sub !== '';
      if (!valid) throw rejected();
      return {
        provider: name,
        subject: claims.sub as string,
        email: typeof claims.email === 'string' ? claims.email : null,
        emailVerified: claims.email_verified === true || claims.email_verified === 'true',
        name: typeof claims.name === 'string' ? claims.name.slice(0, 60) : null,
      };
    },
  };
}
