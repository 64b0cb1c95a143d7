// Checks identity tokens from Apple and Google: an RS256 JWT signed by one of the provider's
// published keys, issued by the provider, for one of our audiences, and not expired.
import {
  createRemoteJWKSet,
  errors,
  jwtVerify,
  type JWTVerifyGetKey,
  type RemoteJWKSet,
  type RemoteJWKSetOptions,
} from 'jose';

import type { OAuthProvider } from '@/service/records';
import { NAME_MAX } from '@/service/rules';

import type { Clock } from '../clock';
import { HttpError } from '../errors';
import type { Settings } from '../settings';
import type { VerifiedIdentity } from './accounts';

type Provider = { label: string; audiences: string[]; issuers: string[]; keys: JWTVerifyGetKey };

const KEY_SET: RemoteJWKSetOptions = {
  timeoutDuration: 5000,
  cacheMaxAge: 60 * 60_000,
  // An unknown key id refetches the set (the provider rotated), but not more often than this.
  cooldownDuration: 60_000,
};
const CLOCK_SKEW_S = 60;

export type IdentityVerifier = {
  verify(provider: OAuthProvider, idToken: string): Promise<VerifiedIdentity>;
};

const rejected = () => new HttpError(401, 'This sign-in could not be verified');

/**
 * The provider's key set, fetched on first use. A token naming no key of the set is the token's
 * fault; a key set that cannot be fetched or read is the provider's, and answers 503.
 */
function keySet(label: string, url: string): JWTVerifyGetKey {
  let keys: RemoteJWKSet | undefined;
  return async (header, token) => {
    try {
      keys ??= createRemoteJWKSet(new URL(url), KEY_SET);
      return await keys(header, token);
    } catch (error) {
      if (error instanceof errors.JWKSNoMatchingKey) throw error;
      if (error instanceof errors.JWKSMultipleMatchingKeys) throw error;
      throw new HttpError(503, `${label} sign-in is unavailable right now`);
    }
  };
}

export function createIdentityVerifier(settings: Settings, clock: Clock): IdentityVerifier {
  const providers: Record<OAuthProvider, Provider> = {
    google: {
      label: 'Google',
      audiences: settings.googleClientIds,
      issuers: ['https://accounts.google.com', 'accounts.google.com'],
      keys: keySet('Google', settings.googleJwksUrl),
    },
    apple: {
      label: 'Apple',
      audiences: settings.appleAudiences,
      issuers: ['https://appleid.apple.com'],
      keys: keySet('Apple', settings.appleJwksUrl),
    },
  };

  return {
    async verify(name, idToken) {
      const provider = providers[name];
      if (!provider.audiences.length) {
        throw new HttpError(503, `${provider.label} sign-in is not configured on this server`);
      }
      let claims;
      try {
        ({ payload: claims } = await jwtVerify(idToken, provider.keys, {
          algorithms: ['RS256'],
          issuer: provider.issuers,
          audience: provider.audiences,
          requiredClaims: ['exp', 'sub'],
          clockTolerance: CLOCK_SKEW_S,
          currentDate: new Date(clock.now()),
        }));
      } catch (error) {
        if (error instanceof errors.JOSEError) throw rejected();
        throw error;
      }
      // OpenID Connect: a token for several audiences must name the one it was issued to.
      const { aud, azp, sub } = claims;
      const forUs = typeof azp === 'string' && provider.audiences.includes(azp);
      if (Array.isArray(aud) && aud.length > 1 && !forUs) throw rejected();
      if (typeof sub !== 'string' || sub === '') throw rejected();
      return {
        provider: name,
        subject: sub,
        email: typeof claims.email === 'string' ? claims.email : null,
        // Apple writes the flag as a string.
        emailVerified: claims.email_verified === true || claims.email_verified === 'true',
        name: typeof claims.name === 'string' ? claims.name.slice(0, NAME_MAX) : null,
      };
    },
  };
}
