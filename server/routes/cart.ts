// /cart: the signed-in profile's cart; every change answers with the whole cart.
import { addToCart, cartView, clearCart, setQuantity, MAX_QUANTITY } from '../domain/cart';
import { linksFor, type Routes } from './deps';
import { body, id, idParams } from './schemas';

export const cartRoutes: Routes = (app, { shop, requireUser }) => {
  const cart = (request: Parameters<typeof linksFor>[1]) =>
    cartView(shop, linksFor(shop, request), request.userId);

  app.get('/cart', { preHandler: requireUser }, async (request) => cart(request));

  app.post<{ Body: { productId: string; quantity?: number } }>(
    '/cart',
    {
      preHandler: requireUser,
      schema: {
        body: body(
          { productId: id, quantity: { type: 'integer', minimum: 1, maximum: MAX_QUANTITY } },
          ['productId'],
        ),
      },
    },
    async (request) => {
      await addToCart(shop, request.userId, request.body.productId, request.body.quantity ?? 1);
      return cart(request);
    },
  );

  app.patch<{ Params: { productId: string }; Body: { quantity: number } }>(
    '/cart/:productId',
    {
      preHandler: requireUser,
      schema: {
        params: idParams('productId'),
        body: body({ quantity: { type: 'integer', minimum: 0, maximum: MAX_QUANTITY } }, [
          'quantity',
        ]),
      },
    },
    async (request) => {
      await setQuantity(shop, request.userId, request.params.productId, request.body.quantity);
      return cart(request);
    },
  );

  app.delete<{ Params: { productId: string } }>(
    '/cart/:productId',
    { preHandler: requireUser, schema: { params: idParams('productId') } },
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
