// /wallet and /stats: the balance with its history, the baseline, real purchases and savings.
import * as wallet from '../domain/wallet';
import { currentUser } from '../domain/users';
import type { Routes } from './deps';
import { body, wholeAmount } from './schemas';

export const walletRoutes: Routes = (app, { shop, requireUser }) => {
  const answer = async (userId: string) => ({ wallet: await currentUser(shop, userId) });

  app.get('/wallet', { preHandler: requireUser }, async (request) => ({
    wallet: await currentUser(shop, request.userId),
    transactions: await wallet.walletHistory(shop, request.userId),
    totals: await wallet.walletTotals(shop, request.userId),
  }));

  app.patch<{ Body: { weeklyBaseline: number } }>(
    '/wallet/baseline',
    {
      preHandler: requireUser,
      schema: { body: body({ weeklyBaseline: wholeAmount }, ['weeklyBaseline']) },
    },
    async (request) => {
      await wallet.setBaseline(shop, request.userId, request.body.weeklyBaseline);
      return answer(request.userId);
    },
  );

  app.post('/wallet/slip', { preHandler: requireUser }, async (request) => {
    await wallet.logSlip(shop, request.userId);
    return answer(request.userId);
  });

  app.post<{ Body: { weeklyBaseline?: number } }>(
    '/wallet/onboard',
    { preHandler: requireUser, schema: { body: body({ weeklyBaseline: wholeAmount }) } },
    async (request) => {
      await wallet.completeOnboarding(shop, request.userId, request.body.weeklyBaseline);
      return answer(request.userId);
    },
  );

  app.get('/stats', { preHandler: requireUser }, async (request) =>
    wallet.stats(shop, request.userId),
  );
};
