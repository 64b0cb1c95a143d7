// /products/{id}/reviews: anyone may read them; writing needs a profile, one review each.
import { deleteReview, reviewsPage, submitReview } from '../domain/reviews';
import type { Routes } from './deps';
import { body, idParams } from './schemas';

export const REVIEW_TEXT_MAX = 1000;

export const reviewRoutes: Routes = (app, { shop, requireUser, optionalUser, limit }) => {
  const params = idParams('productId');
  const writing = [limit('reviews'), requireUser];

  app.get<{ Params: { productId: string } }>(
    '/products/:productId/reviews',
    { preHandler: optionalUser, schema: { params } },
    async (request) => reviewsPage(shop, request.userId, request.params.productId),
  );

  app.post<{ Params: { productId: string }; Body: { rating: number; text?: string } }>(
    '/products/:productId/reviews',
    {
      preHandler: writing,
      schema: {
        params,
        body: body(
          {
            rating: { type: 'integer', minimum: 1, maximum: 5 },
            text: { type: 'string', maxLength: REVIEW_TEXT_MAX },
          },
          ['rating'],
        ),
      },
    },
    async (request) => {
      const { productId } = request.params;
      await submitReview(shop, request.userId, productId, request.body.rating, request.body.text);
      return reviewsPage(shop, request.userId, productId);
    },
  );

  app.delete<{ Params: { productId: string } }>(
    '/products/:productId/reviews',
    { preHandler: writing, schema: { params } },
    async (request) => {
      await deleteReview(shop, request.userId, request.params.productId);
      return reviewsPage(shop, request.userId, request.params.productId);
    },
  );
};
