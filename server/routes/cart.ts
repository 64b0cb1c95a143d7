// /cart: the signed-in profile's cart; every change answers with the whole cart.
import { AddToCartSchema, SetQuantitySchema } from '@/service/requests';

import { addToCart, cartView, clearCart, setQuantity } from '../domain/cart';
import { linksFor, type Routes } from './deps';
import { idParams, schemaOf, type RouteOf } from './schemas';

const params = idParams('productId');
const add = { body: AddToCartSchema };
const set = { params, body: SetQuantitySchema };
const remove = { params };

export const cartRoutes: Routes = (app, { shop, requireUser }) => {
  const cart = (request: Parameters<typeof linksFor>[1]) =>
    cartView(shop, linksFor(shop, request), request.userId);

  app.get('/cart', { preHandler: requireUser }, async (request) => cart(request));

  app.post<RouteOf<typeof add>>(
    '/cart',
    { preHandler: requireUser, schema: schemaOf(add) },
    async (request) => {
      await addToCart(shop, request.userId, request.body.productId, request.body.quantity ?? 1);
      return cart(request);
    },
  );

  app.patch<RouteOf<typeof set>>(
    '/cart/:productId',
    { preHandler: requireUser, schema: schemaOf(set) },
    async (request) => {
      await setQuantity(shop, request.userId, request.params.productId, request.body.quantity);
      return cart(request);
    },
  );

  app.delete<RouteOf<typeof remove>>(
    '/cart/:productId',
    { preHandler: requireUser, schema: schemaOf(remove) },
    async (request) => {
      await setQuantity(shop, request.userId, request.params.productId, 0);
      return cart(request);
    },
  );

  app.delete('/cart', { preHandler: requireUser }, async (request) => {
    await clearCart(shop, request.userId);
    return cart(request);
  });
};
