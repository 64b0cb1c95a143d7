// /favorites: the profile's favourite products; every change answers with the whole set.
import { addFavorite, favoritesView, removeFavorite } from '../domain/favorites';
import { linksFor, type Routes } from './deps';
import { idParams } from './schemas';

export const favoriteRoutes: Routes = (app, { shop, requireUser }) => {
  const list = (request: Parameters<typeof linksFor>[1]) =>
    favoritesView(shop, linksFor(shop, request), request.userId);

  app.get('/favorites', { preHandler: requireUser }, async (request) => list(request));

  app.post<{ Params: { productId: string } }>(
    '/favorites/:productId',
    { preHandler: requireUser, schema: { params: idParams('productId') } },
    async (request) => {
      await addFavorite(shop, request.userId, request.params.productId);
      return list(request);
    },
  );

  app.delete<{ Params: { productId: string } }>(
    '/favorites/:productId',
    { preHandler: requireUser, schema: { params: idParams('productId') } },
    async (request) => {
      await removeFavorite(shop, request.userId, request.params.productId);
      return list(request);
    },
  );
};
