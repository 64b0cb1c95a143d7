// /categories and /products: the public catalog.
import type { FastifyReply } from 'fastify';

import type { ProductSort } from '@/service/records';

import { listCategories, productDetail, type Links } from '../domain/catalog';
import { cachedJson } from '../domain/catalogCache';
import { productPageJson } from '../domain/catalogReaders';
import { badRequest } from '../errors';
import { linksFor, type Routes } from './deps';
import { idParams } from './schemas';

// Kept answers hold a mark where the origin goes, so one copy serves every address the service
// is reached by and no request can grow the cache by naming a new one.
const ORIGIN_MARK = 'orvel-origin:';
const markedLinks = (links: Links): Links => ({ ...links, origin: ORIGIN_MARK });
const withOrigin = (json: string, links: Links) => json.split(ORIGIN_MARK).join(links.origin);

const SORTS: ProductSort[] = ['popular', 'price_asc', 'price_desc', 'rating', 'new'];

type ProductsQuery = {
  sort?: string;
  page?: string;
  limit?: string;
  category?: string;
  q?: string;
};

/** Query values arrive as text; whole numbers are read strictly. */
function whole(
  value: string | undefined,
  field: string,
  min: number,
  max: number,
  fallback: number,
) {
  if (value === undefined || value === '') return fallback;
  const n = /^\d{1,9}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) {
    throw badRequest('Invalid request', `${field} must be a whole number from ${min} to ${max}`);
  }
  return n;
}

const json = (reply: FastifyReply, text: string) =>
  reply.type('application/json; charset=utf-8').send(text);

export const catalogRoutes: Routes = (app, { shop }) => {
  app.get('/categories', async (_request, reply) =>
    json(
      reply,
      await cachedJson(shop, 'categories', async () =>
        JSON.stringify({ categories: await listCategories(shop) }),
      ),
    ),
  );

  app.get<{ Querystring: ProductsQuery }>(
    '/products',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            sort: { type: 'string' },
            page: { type: 'string' },
            limit: { type: 'string' },
            category: { type: 'string', maxLength: 100 },
            q: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const query = request.query;
      const sort = (query.sort || 'popular') as ProductSort;
      if (!SORTS.includes(sort)) {
        throw badRequest('Invalid request', `sort must be one of ${SORTS.join(', ')}`);
      }
      const filter = {
        sort,
        page: whole(query.page, 'page', 1, 100_000, 1),
        limit: whole(query.limit, 'limit', 1, 50, 12),
        category: query.category || undefined,
        q: query.q?.trim() || undefined,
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

  app.get<{ Params: { id: string } }>(
    '/products/:id',
    { schema: { params: idParams('id') } },
    async (request, reply) => {
      const links = linksFor(shop, request);
      const key = JSON.stringify(['product', request.params.id]);
      return json(
        reply,
        withOrigin(
          await cachedJson(shop, key, async () =>
            JSON.stringify(await productDetail(shop, markedLinks(links), request.params.id)),
          ),
          links,
        ),
      );
    },
  );
};
