// /wallet and /stats: the balance with its history, the baseline, real purchases and savings.
import * as wallet from '../domain/wallet';
import { currentUser } from '../domain/users';
import type { Routes } from './deps';
import { body, wholeAmount } from './schemas';

export const walletRoutes: Routes = (app, { shop, requireUser }) => {
  const answer = (userId: string) => ({ wallet: currentUser(shop, userId) });

  app.get('/wallet', { preHandler: requireUser }, async (request) => ({
    wallet: currentUser(shop, request.userId),
    transactions: wallet.walletHistory(shop, request.userId),
    totals: wallet.walletTotals(shop, request.userId),
  }));

  app.patch<{ Body: { weeklyBaseline: number } }>(
    '/wallet/baseline',
    {
      preHandler: requireUser,
      schema: { body: body({ weeklyBaseline: wholeAmount }, ['weeklyBaseline']) },
    },
    async (request) => {
      wallet.setBaseline(shop, request.userId, request.body.weeklyBaseline);
      return answer(request.userId);
    },
  );

  app.post('/wallet/slip', { preHandler: requireUser }, async (request) => {
    wallet.logSlip(shop, request.userId);
    return answer(request.userId);
  });

  app.post<{ Body: { weeklyBaseline?: number } }>(
    '/wallet/onboard',
    { preHandler: requireUser, schema: { body: body({ weeklyBaseline: wholeAmount }) } },
    async (request) => {
      wallet.completeOnboarding(shop, request.userId, request.body.weeklyBaseline);
      return answer(request.userId);
    },
  );

  app.get('/stats', { preHandler: requireUser }, async (request) =>
    wallet.stats(shop, request.userId),
  );
};
