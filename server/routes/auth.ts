// /auth: guests, sign-in, registration, password reset and the profile itself.
import {
  AddressRequestSchema,
  CodeSignInSchema,
  LinkEmailPayloadSchema,
  LoginRequestSchema,
  NoBodySchema,
  OAuthPayloadSchema,
  PasswordResetConfirmSchema,
  RegisterRequestSchema,
  RegisterVerifySchema,
} from '@/service/requests';

import * as accounts from '../domain/accounts';
import type { Session } from '../domain/accounts';
import type { Shop } from '../domain/shop';
import { currentUser, endSession } from '../domain/users';
import { bearer, type Routes } from './deps';
import { byEmail } from './limits';
import { schemaOf, type RouteOf } from './schemas';

const authResult = async (shop: Shop, session: Session) => ({
  token: session.token,
  user: await currentUser(shop, session.userId),
});

const noBody = { body: NoBodySchema };
const login = { body: LoginRequestSchema };
const oauth = { body: OAuthPayloadSchema };
const linkEmail = { body: LinkEmailPayloadSchema };
const addressRequest = { body: AddressRequestSchema };
const resetConfirm = { body: PasswordResetConfirmSchema };
const register = { body: RegisterRequestSchema };
const registerVerify = { body: RegisterVerifySchema };
const codeSignIn = { body: CodeSignInSchema };

export const authRoutes: Routes = (app, { shop, verifier, requireUser, optionalUser, limit }) => {
  const attempt = limit('signInAttempts');
  // A code or reset link is asked for: counted per client and per address, so neither one
  // client nor many can flood one mailbox.
  const codeRequest = [limit('codeRequests'), limit('codeRequestsPerAddress', byEmail)];

  app.post(
    '/auth/guest',
    { preHandler: limit('guests'), schema: schemaOf(noBody) },
    async (_request, reply) => {
      reply.code(201);
      return authResult(shop, await accounts.guestSession(shop));
    },
  );

  app.post<RouteOf<typeof login>>(
    '/auth/login',
    { preHandler: attempt, schema: schemaOf(login) },
    async (request) =>
      authResult(shop, await accounts.login(shop, request.body.email, request.body.password)),
  );

  app.post<RouteOf<typeof oauth>>(
    '/auth/oauth',
    { preHandler: [attempt, optionalUser], schema: schemaOf(oauth) },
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

  app.post<RouteOf<typeof linkEmail>>(
    '/auth/link-email',
    { preHandler: [attempt, requireUser], schema: schemaOf(linkEmail) },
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

  app.post<RouteOf<typeof addressRequest>>(
    '/auth/password-reset/request',
    { preHandler: codeRequest, schema: schemaOf(addressRequest) },
    async (request) => accounts.requestPasswordReset(shop, request.body.email),
  );

  app.post<RouteOf<typeof resetConfirm>>(
    '/auth/password-reset/confirm',
    { preHandler: attempt, schema: schemaOf(resetConfirm) },
    async (request) =>
      authResult(
        shop,
        await accounts.confirmPasswordReset(shop, request.body.token, request.body.password),
      ),
  );

  app.post<RouteOf<typeof register>>(
    '/auth/register/request-code',
    { preHandler: codeRequest, schema: schemaOf(register) },
    async (request) => {
      const { body: payload } = request;
      return accounts.registerRequestCode(shop, payload.email, payload.name, payload.password);
    },
  );

  app.post<RouteOf<typeof registerVerify>>(
    '/auth/register/verify',
    { preHandler: [attempt, optionalUser], schema: schemaOf(registerVerify) },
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

  app.post<RouteOf<typeof addressRequest>>(
    '/auth/email/request-code',
    { preHandler: codeRequest, schema: schemaOf(addressRequest) },
    async (request) => accounts.requestEmailCode(shop, request.body.email),
  );

  app.post<RouteOf<typeof codeSignIn>>(
    '/auth/email/verify-code',
    { preHandler: [attempt, optionalUser], schema: schemaOf(codeSignIn) },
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
  app.post('/auth/logout', { schema: schemaOf(noBody) }, async (request) => {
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
