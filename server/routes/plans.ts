// /installments: practice plans from preview to paid off.
import type { CreatePlanRequest, PlanPreviewRequest } from '@/service/records';

import { getOrder } from '../domain/orders';
import * as plans from '../domain/plans';
import { currentUser } from '../domain/users';
import { linksFor, type Routes } from './deps';
import { answerOnce } from './idempotency';
import { body, cents, delivery, id, idParams, productIds, wholeAmount } from './schemas';

const chosen = { ...productIds, minItems: 1 };

export const planRoutes: Routes = (app, { shop, requireUser }) => {
  app.post<{ Body: PlanPreviewRequest }>(
    '/installments/preview',
    {
      preHandler: requireUser,
      schema: {
        body: body({ productIds: chosen, initialPayment: cents, monthlyIncome: wholeAmount }, [
          'productIds',
        ]),
      },
    },
    async (request) => plans.previewPlan(shop, request.userId, request.body),
  );

  app.post<{ Body: CreatePlanRequest }>(
    '/installments',
    {
      preHandler: requireUser,
      schema: {
        body: body(
          {
            productIds: chosen,
            initialPayment: cents,
            weeklyPayment: { ...cents, minimum: 1 },
            selectedPlanType: id,
            monthlyIncome: wholeAmount,
            delivery,
          },
          [
            'productIds',
            'initialPayment',
            'weeklyPayment',
            'selectedPlanType',
            'monthlyIncome',
            'delivery',
          ],
        ),
      },
    },
    async (request, reply) =>
      answerOnce(shop, request, reply, 201, async (tx) => {
        const { orderId, planId } = await plans.createPlan(tx, request.userId, request.body);
        return {
          user: await currentUser(tx, request.userId),
          order: await getOrder(tx, linksFor(tx, request), request.userId, orderId),
          installment: await plans.getPlan(tx, request.userId, planId),
        };
      }),
  );

  app.get('/installments', { preHandler: requireUser }, async (request) => ({
    installments: await plans.listPlans(shop, request.userId),
  }));

  app.post<{ Params: { id: string }; Body: { amount: number } }>(
    '/installments/:id/early-payment',
    {
      preHandler: requireUser,
      schema: {
        params: idParams('id'),
        body: body({ amount: { ...cents, minimum: 1 } }, ['amount']),
      },
    },
    async (request, reply) =>
      answerOnce(shop, request, reply, 200, async (tx) => {
        await plans.payEarly(tx, request.userId, request.params.id, request.body.amount);
        return {
          user: await currentUser(tx, request.userId),
          installment: await plans.getPlan(tx, request.userId, request.params.id),
        };
      }),
  );

  app.post<{ Params: { id: string; action: 'convert' } }>(
    '/installments/:id/:action',
    {
      preHandler: requireUser,
      schema: {
        params: {
          type: 'object',
          properties: { id, action: { type: 'string', enum: ['convert'] } },
          required: ['id', 'action'],
        },
      },
    },
    async (request) => {
      await plans.convertPlan(shop, request.userId, request.params.id);
      return {
        user: await currentUser(shop, request.userId),
        installment: await plans.getPlan(shop, request.userId, request.params.id),
      };
    },
  );
};
