// /auth: guests, sign-in, registration, password reset and the profile itself.
import type { OAuthProvider } from '@/service/records';

import * as accounts from '../domain/accounts';
import type { Session } from '../domain/accounts';
import type { Shop } from '../domain/shop';
import { currentUser, endSession } from '../domain/users';
import { bearer, type Routes } from './deps';
import { byEmail } from './limits';
import { body, code, email, name, password } from './schemas';

const authResult = async (shop: Shop, session: Session) => ({
  token: session.token,
  user: await currentUser(shop, session.userId),
});

export const authRoutes: Routes = (app, { shop, verifier, requireUser, optionalUser, limit }) => {
  const attempt = limit('signInAttempts');
  // A code or reset link is asked for: counted per client and per address, so neither one
  // client nor many can flood one mailbox.
  const codeRequest = [limit('codeRequests'), limit('codeRequestsPerAddress', byEmail)];

  app.post('/auth/guest', { preHandler: limit('guests') }, async (_request, reply) => {
    reply.code(201);
    return authResult(shop, await accounts.guestSession(shop));
  });

  app.post<{ Body: { email: string; password: string } }>(
    '/auth/login',
    {
      preHandler: attempt,
      schema: {
        body: body({ email, password: { type: 'string', maxLength: 128 } }, ['email', 'password']),
      },
    },
    async (request) =>
      authResult(shop, await accounts.login(shop, request.body.email, request.body.password)),
  );

  app.post<{ Body: { provider: OAuthProvider; idToken: string; name?: string } }>(
    '/auth/oauth',
    {
      preHandler: [attempt, optionalUser],
      schema: {
        body: body(
          {
            provider: { type: 'string', enum: ['apple', 'google'] },
            idToken: { type: 'string', minLength: 1, maxLength: 8192 },
            // The name comes from the provider: too long is cut to fit, not refused.
            name: { type: 'string', maxLength: 1000 },
          },
          ['provider', 'idToken'],
        ),
      },
    },
    async (request) => {
      const { provider, idToken } = request.body;
      const identity = await verifier.verify(provider, idToken);
      return authResult(
        shop,
        await accounts.identitySignIn(
          shop,
          request.userId || undefined,
          identity,
          request.body.name,
        ),
      );
    },
  );

  app.post<{ Body: { email: string; password: string; name?: string } }>(
    '/auth/link-email',
    {
      preHandler: [attempt, requireUser],
      schema: { body: body({ email, password, name }, ['email', 'password']) },
    },
    async (request) => {
      const { body: payload } = request;
      return authResult(
        shop,
        await accounts.linkEmail(
          shop,
          request.userId,
          payload.email,
          payload.password,
          payload.name,
        ),
      );
    },
  );

  app.post<{ Body: { email: string } }>(
    '/auth/password-reset/request',
    { preHandler: codeRequest, schema: { body: body({ email }, ['email']) } },
    async (request) => accounts.requestPasswordReset(shop, request.body.email),
  );

  app.post<{ Body: { token: string; password: string } }>(
    '/auth/password-reset/confirm',
    {
      preHandler: attempt,
      schema: {
        body: body({ token: { type: 'string', minLength: 1, maxLength: 200 }, password }, [
          'token',
          'password',
        ]),
      },
    },
    async (request) =>
      authResult(
        shop,
        await accounts.confirmPasswordReset(shop, request.body.token, request.body.password),
      ),
  );

  app.post<{ Body: { email: string; name: string; password: string } }>(
    '/auth/register/request-code',
    {
      preHandler: codeRequest,
      schema: { body: body({ email, name, password }, ['email', 'name', 'password']) },
    },
    async (request) => {
      const { body: payload } = request;
      return accounts.registerRequestCode(shop, payload.email, payload.name, payload.password);
    },
  );

  app.post<{ Body: { email: string; code: string } }>(
    '/auth/register/verify',
    {
      preHandler: [attempt, optionalUser],
      schema: { body: body({ email, code }, ['email', 'code']) },
    },
    async (request) =>
      authResult(
        shop,
        await accounts.registerVerify(
          shop,
          request.userId || undefined,
          request.body.email,
          request.body.code,
        ),
      ),
  );

  app.post<{ Body: { email: string } }>(
    '/auth/email/request-code',
    { preHandler: codeRequest, schema: { body: body({ email }, ['email']) } },
    async (request) => accounts.requestEmailCode(shop, request.body.email),
  );

  app.post<{ Body: { email: string; code: string; name?: string } }>(
    '/auth/email/verify-code',
    {
      preHandler: [attempt, optionalUser],
      schema: { body: body({ email, code, name }, ['email', 'code']) },
    },
    async (request) => {
      const { body: payload } = request;
      return authResult(
        shop,
        await accounts.verifyEmailCode(
          shop,
          request.userId || undefined,
          payload.email,
          payload.code,
          payload.name,
        ),
      );
    },
  );

  // Ends the bearer's session. Answers the same for a token that already ended, so a sign-out
  // retried after a lost answer is not an error.
  app.post('/auth/logout', async (request) => {
    const token = bearer(request);
    if (token) await endSession(shop, token);
    return { loggedOut: true };
  });

  app.get('/auth/me', { preHandler: requireUser }, async (request) => ({
    user: await currentUser(shop, request.userId),
  }));

  app.delete('/auth/me', { preHandler: requireUser }, async (request) => {
    await accounts.deleteAccount(shop, request.userId);
    return { deleted: true };
  });
};
