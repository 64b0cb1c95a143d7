// /orders and /delivery: checkout, the orders with their stages, and the decision after delivery.
import { CheckoutRequestSchema, ResolveRequestSchema } from '@/service/requests';

import { checkout, getOrder, listOrders, resolveOrder } from '../domain/orders';
import { pickupPoints } from '../domain/pickupPoints';
import { currentUser } from '../domain/users';
import { linksFor, type Routes } from './deps';
import { answerOnce } from './idempotency';
import { idParams, schemaOf, type RouteOf } from './schemas';

/**
 * Reads go straight to `shop`, while checkout and the decision run as callbacks of `answerOnce`
 * and use the `tx` it hands them. Each callback makes its change first and then reads the user and
 * the order, so the client gets the state after the change. The user's id comes from the request,
 * never from the path or body.
 */
const params = idParams('id');
const place = { body: CheckoutRequestSchema };
const one = { params };
const resolve = { params, body: ResolveRequestSchema };

export const orderRoutes: Routes = (app, { shop, requireUser }) => {
  // The one route here without `requireUser`: it answers before anyone has a profile.
  app.get('/delivery/pickup-points', async () => pickupPoints());

  app.post<RouteOf<typeof place>>(
    '/orders',
    { preHandler: requireUser, schema: schemaOf(place) },
    async (request, reply) =>
      answerOnce(shop, request, reply, 201, async (tx) => {
        // Must run first, since the order read below needs the id it returns.
        const id = await checkout(
          tx,
          request.userId,
          request.body.productIds,
          request.body.delivery,
        );
        // Read through `tx`, the handle the order was placed with; `shop` here would step outside
        // the callback's own work.
        return {
          user: await currentUser(tx, request.userId),
          order: await getOrder(tx, linksFor(tx, request), request.userId, id),
        };
      }),
  );

  app.get('/orders', { preHandler: requireUser }, async (request) => ({
    orders: await listOrders(shop, linksFor(shop, request), request.userId),
  }));

  app.get<RouteOf<typeof one>>(
    '/orders/:id',
    { preHandler: requireUser, schema: schemaOf(one) },
    async (request) => ({
      order: await getOrder(shop, linksFor(shop, request), request.userId, request.params.id),
    }),
  );

  app.post<RouteOf<typeof resolve>>(
    '/orders/:id/resolve',
    { preHandler: requireUser, schema: schemaOf(resolve) },
    async (request, reply) =>
      answerOnce(shop, request, reply, 200, async (tx) => {
        // The path names the order and the body only the decision; the user's id goes along with
        // both.
        await resolveOrder(tx, request.userId, request.params.id, request.body.resolution);
        return {
          user: await currentUser(tx, request.userId),
          order: await getOrder(tx, linksFor(tx, request), request.userId, request.params.id),
        };
      }),
  );
};
