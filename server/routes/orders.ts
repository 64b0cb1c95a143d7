// /orders and /delivery: checkout, the orders with their stages, and the decision after delivery.
import type { DeliveryChoice, Resolution } from '@/service/records';

import { checkout, getOrder, listOrders, resolveOrder } from '../domain/orders';
import { pickupPoints } from '../domain/pickupPoints';
import { currentUser } from '../domain/users';
import { linksFor, type Routes } from './deps';
import { answerOnce } from './idempotency';
import { body, delivery, idParams, productIds } from './schemas';

export const orderRoutes: Routes = (app, { shop, requireUser }) => {
  app.get('/delivery/pickup-points', async () => pickupPoints());

  app.post<{ Body: { productIds?: string[]; delivery?: DeliveryChoice } }>(
    '/orders',
    { preHandler: requireUser, schema: { body: body({ productIds, delivery }) } },
    async (request, reply) =>
      answerOnce(shop, request, reply, 201, async (tx) => {
        const id = await checkout(
          tx,
          request.userId,
          request.body.productIds,
          request.body.delivery,
        );
        return {
          user: await currentUser(tx, request.userId),
          order: await getOrder(tx, linksFor(tx, request), request.userId, id),
        };
      }),
  );

  app.get('/orders', { preHandler: requireUser }, async (request) => ({
    orders: await listOrders(shop, linksFor(shop, request), request.userId),
  }));

  app.get<{ Params: { id: string } }>(
    '/orders/:id',
    { preHandler: requireUser, schema: { params: idParams('id') } },
    async (request) => ({
      order: await getOrder(shop, linksFor(shop, request), request.userId, request.params.id),
    }),
  );

  app.post<{ Params: { id: string }; Body: { resolution: Resolution } }>(
    '/orders/:id/resolve',
    {
      preHandler: requireUser,
      schema: {
        params: idParams('id'),
        body: body({ resolution: { type: 'string', enum: ['kept_dismissed', 'wanted_real'] } }, [
          'resolution',
        ]),
      },
    },
    async (request, reply) =>
      answerOnce(shop, request, reply, 200, async (tx) => {
        await resolveOrder(tx, request.userId, request.params.id, request.body.resolution);
        return {
          user: await currentUser(tx, request.userId),
          order: await getOrder(tx, linksFor(tx, request), request.userId, request.params.id),
        };
      }),
  );
};
