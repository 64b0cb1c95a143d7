// /installments: practice plans from preview to paid off.
import * as v from 'valibot';

import {
  CreatePlanRequestSchema,
  EarlyPaymentSchema,
  NoBodySchema,
  PlanActionSchema,
  PlanPreviewRequestSchema,
} from '@/service/requests';

import { getOrder } from '../domain/orders';
import * as plans from '../domain/plans';
import { currentUser } from '../domain/users';
import { linksFor, type Routes } from './deps';
import { answerOnce } from './idempotency';
import { idParams, schemaOf, type RouteOf } from './schemas';

/**
 * A plan is previewed, created, listed, paid early or converted here, for the signed-in user in
 * each case. Creating and paying early go through `answerOnce` and do all their work on its `tx`;
 * the preview, the list and the conversion work on `shop` directly. Each route that changes a plan
 * then reads the user and the plan again for its answer.
 */
const preview = { body: PlanPreviewRequestSchema };
const create = { body: CreatePlanRequestSchema };
const earlyPayment = { params: idParams('id'), body: EarlyPaymentSchema };
/**
 * Both path parts are checked by one object schema, so the entries of `idParams` are spread into
 * it beside the action.
 */
const action = {
  params: v.object({ ...idParams('id').entries, action: PlanActionSchema }),
  body: NoBodySchema,
};

export const planRoutes: Routes = (app, { shop, requireUser }) => {
  // Returned as the domain gives it, with no wrapping member and no `answerOnce`.
  app.post<RouteOf<typeof preview>>(
    '/installments/preview',
    { preHandler: requireUser, schema: schemaOf(preview) },
    async (request) => plans.previewPlan(shop, request.userId, request.body),
  );

  app.post<RouteOf<typeof create>>(
    '/installments',
    { preHandler: requireUser, schema: schemaOf(create) },
    async (request, reply) =>
      answerOnce(shop, request, reply, 201, async (tx) => {
        // Two ids come back because the answer holds both the order and its new plan, each read by
        // its own id.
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

  app.post<RouteOf<typeof earlyPayment>>(
    '/installments/:id/early-payment',
    { preHandler: requireUser, schema: schemaOf(earlyPayment) },
    async (request, reply) =>
      answerOnce(shop, request, reply, 200, async (tx) => {
        await plans.payEarly(tx, request.userId, request.params.id, request.body.amount);
        return {
          user: await currentUser(tx, request.userId),
          installment: await plans.getPlan(tx, request.userId, request.params.id),
        };
      }),
  );

  // Fastify's router prefers a fixed segment to a parameter, so a POST to early-payment reaches
  // the route above, not this one.
  app.post<RouteOf<typeof action>>(
    '/installments/:id/:action',
    { preHandler: requireUser, schema: schemaOf(action) },
    async (request) => {
      await plans.convertPlan(shop, request.userId, request.params.id);
      return {
        user: await currentUser(shop, request.userId),
        installment: await plans.getPlan(shop, request.userId, request.params.id),
      };
    },
  );
};
