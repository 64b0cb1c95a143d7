// /categories and /products: the public catalog.
import type { FastifyReply } from 'fastify';

import { ProductQuerySchema } from '@/service/requests';
import { DEFAULT_LIMIT, isLinkedId } from '@/service/rules';

import { listCategories, productDetail, type Links } from '../domain/catalog';
import { cachedJson } from '../domain/catalogCache';
import { productPageJson } from '../domain/catalogReaders';
import { linksFor, type Routes } from './deps';
import { idParams, readAs, schemaOf, type RouteOf } from './schemas';

// Kept answers hold a mark where the origin goes, so one copy serves every address the service
// is reached by and no request can grow the cache by naming a new one.
const ORIGIN_MARK = 'orvel-origin:';
const markedLinks = (links: Links): Links => ({ ...links, origin: ORIGIN_MARK });
const withOrigin = (json: string, links: Links) => json.split(ORIGIN_MARK).join(links.origin);

const products = { querystring: ProductQuerySchema };
const product = { params: idParams('id') };

const json = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

export const catalogRoutes: Routes = (app, { shop, optionalUser }) => {
  app.get('/categories', async (_request, reply) =>
    json(
      reply,
      await cachedJson(shop, 'categories', async () =>
        JSON.stringify({ categories: await listCategories(shop) }),
      ),
    ),
  );

  app.get<RouteOf<typeof products>>(
    '/products',
    { schema: schemaOf(products) },
    async (request, reply) => {
      const query = readAs(ProductQuerySchema, request.query);
      const filter = {
        sort: query.sort ?? 'popular',
        page: query.page ?? 1,
        limit: query.limit ?? DEFAULT_LIMIT,
        category: query.category,
        q: query.q,
      };
      const links = linksFor(shop, request);
      const key = JSON.stringify(['products', filter]);
      return json(
        reply,
        withOrigin(
          await cachedJson(shop, key, () => productPageJson(shop, markedLinks(links), filter)),
          links,
        ),
      );
    },
  );

  app.get<RouteOf<typeof product>>(
    '/products/:id',
    {
      schema: schemaOf(product),
      // Only a linked product's page asks who is looking, and it is never kept.
      preHandler: async function (request, reply) {
        if (isLinkedId(request.params.id)) await optionalUser.call(this, request, reply);
      },
    },
    async (request, reply) => {
      const links = linksFor(shop, request);
      if (isLinkedId(request.params.id)) {
        return productDetail(shop, links, request.params.id, request.userId || null);
      }
      const key = JSON.stringify(['product', request.params.id]);
      return json(
        reply,
        withOrigin(
          await cachedJson(shop, key, async () =>
            JSON.stringify(await productDetail(shop, markedLinks(links), request.params.id, null)),
          ),
          links,
        ),
      );
    },
  );
};
