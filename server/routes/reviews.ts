// /products/{id}/reviews: anyone may read them; writing needs a profile, one review each.
import { ReviewRequestSchema } from '@/service/requests';

import { deleteReview, reviewsPage, submitReview } from '../domain/reviews';
import type { Routes } from './deps';
import { idParams, schemaOf, type RouteOf } from './schemas';

/**
 * Reading goes through `optionalUser`, while posting and deleting share one chain of pre-handlers.
 * Both writes answer with the same page a read gives, fetched after the change, so the client
 * needs no second request.
 */
const params = idParams('productId');
const read = { params };
const write = { params, body: ReviewRequestSchema };

export const reviewRoutes: Routes = (app, { shop, requireUser, optionalUser, limit }) => {
  // The limit comes first, so a request that `requireUser` then turns away has already been
  // counted. Posts and deletes use this same array and draw on one count per client: a post
  // followed by a delete uses up two.
  const writing = [limit('reviews'), requireUser];

  app.get<RouteOf<typeof read>>(
    '/products/:productId/reviews',
    { preHandler: optionalUser, schema: schemaOf(read) },
    async (request) => reviewsPage(shop, request.userId, request.params.productId),
  );

  app.post<RouteOf<typeof write>>(
    '/products/:productId/reviews',
    { preHandler: writing, schema: schemaOf(write) },
    async (request) => {
      const { productId } = request.params;
      await submitReview(shop, request.userId, productId, request.body.rating, request.body.text);
      return reviewsPage(shop, request.userId, productId);
    },
  );

  app.delete<RouteOf<typeof read>>(
    '/products/:productId/reviews',
    { preHandler: writing, schema: schemaOf(read) },
    async (request) => {
      await deleteReview(shop, request.userId, request.params.productId);
      return reviewsPage(shop, request.userId, request.params.productId);
    },
  );
};
