// /wallet and /stats: the balance with its history, the baseline, real purchases and savings.
import { BaselineRequestSchema, NoBodySchema, OnboardRequestSchema } from '@/service/requests';

import * as wallet from '../domain/wallet';
import { currentUser } from '../domain/users';
import type { Routes } from './deps';
import { schemaOf, type RouteOf } from './schemas';

/**
 * Every route needs a user and works on that user's data alone. The three writes follow one
 * pattern: call the wallet domain, then let `answer` read the user again, so the client sees the
 * balance after its change. That result is sent as `wallet`, the same member that GET /wallet
 * fills.
 */
const baseline = { body: BaselineRequestSchema };
const slip = { body: NoBodySchema };
const onboard = { body: OnboardRequestSchema };

export const walletRoutes: Routes = (app, { shop, requireUser }) => {
  // Call it only after the write has been awaited, or it may read the state from before.
  const answer = async (userId: string) => ({ wallet: await currentUser(shop, userId) });

  app.get('/wallet', { preHandler: requireUser }, async (request) => ({
    wallet: await currentUser(shop, request.userId),
    transactions: await wallet.walletHistory(shop, request.userId),
    totals: await wallet.walletTotals(shop, request.userId),
  }));

  app.patch<RouteOf<typeof baseline>>(
    '/wallet/baseline',
    { preHandler: requireUser, schema: schemaOf(baseline) },
    async (request) => {
      await wallet.setBaseline(shop, request.userId, request.body.weeklyBaseline);
      return answer(request.userId);
    },
  );

  // The schema only checks the body; the handler does not read it, so no route type is given.
  app.post('/wallet/slip', { preHandler: requireUser, schema: schemaOf(slip) }, async (request) => {
    await wallet.logSlip(shop, request.userId);
    return answer(request.userId);
  });

  app.post<RouteOf<typeof onboard>>(
    '/wallet/onboard',
    { preHandler: requireUser, schema: schemaOf(onboard) },
    async (request) => {
      // Takes the same `weeklyBaseline` member as the baseline route, but through its own domain
      // call.
      await wallet.completeOnboarding(shop, request.userId, request.body.weeklyBaseline);
      return answer(request.userId);
    },
  );

  app.get('/stats', { preHandler: requireUser }, async (request) =>
    wallet.stats(shop, request.userId),
  );
};
