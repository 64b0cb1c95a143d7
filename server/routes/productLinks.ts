// /products/from-link: a real shop's page becomes a product of the user's own, and the list of
// those products for the storefront's row.
import { ProductLinkRequestSchema } from '@/service/requests';

import { addFromLink, linkedProducts } from '../domain/linkedProducts';
import { linksFor, type Routes } from './deps';
import { schemaOf, type RouteOf } from './schemas';

const add = { body: ProductLinkRequestSchema };

export const productLinkRoutes: Routes = (app, { shop, requireUser, limit }) => {
  app.get('/products/from-link', { preHandler: requireUser }, async (request) =>
    linkedProducts(shop, linksFor(shop, request), request.userId),
  );

  app.post<RouteOf<typeof add>>(
    '/products/from-link',
    // Each one makes the service fetch a page: counted per client, like reviews.
    { preHandler: [limit('links'), requireUser], schema: schemaOf(add) },
    async (request) => ({
      product: await addFromLink(shop, linksFor(shop, request), request.userId, request.body.url),
    }),
  );
};
