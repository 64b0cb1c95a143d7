// /favorites: the profile's favourite products; every change answers with the whole set.
import { NoBodySchema } from '@/service/requests';

import { addFavorite, favoritesView, removeFavorite } from '../domain/favorites';
import { linksFor, type Routes } from './deps';
import { idParams, schemaOf, type RouteOf } from './schemas';

const params = idParams('productId');
const add = { params, body: NoBodySchema };
const remove = { params };

export const favoriteRoutes: Routes = (app, { shop, requireUser }) => {
  const list = (request: Parameters<typeof linksFor>[1]) =>
    favoritesView(shop, linksFor(shop, request), request.userId);

  app.get('/favorites', { preHandler: requireUser }, async (request) => list(request));

  app.post<RouteOf<typeof add>>(
    '/favorites/:productId',
    { preHandler: requireUser, schema: schemaOf(add) },
    async (request) => {
      await addFavorite(shop, request.userId, request.params.productId);
      return list(request);
    },
  );

  app.delete<RouteOf<typeof remove>>(
    '/favorites/:productId',
    { preHandler: requireUser, schema: schemaOf(remove) },
    async (request) => {
      await removeFavorite(shop, request.userId, request.params.productId);
      return list(request);
    },
  );
};
