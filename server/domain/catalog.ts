// The catalog: categories, products, search, sorting and paging, and the product records with
// absolute picture and store addresses.
import type { Category, Product, ProductPage, ProductSort } from '@/service/records';

import { sql } from '../db/database';
import { notFound } from '../errors';
import type { SeedCategory, SeedProduct } from '../catalog/seed';
import { catalogChanged } from './catalogCache';
import { inTransaction, type Shop } from './shop';

const DAY_MS = 86_400_000;

export type ProductRow = {
  id: string;
  category: string;
  title: string;
  brand: string | null;
  description: string;
  price: number;
  stock: number;
  rating: number;
  rating_count: number;
  images: string;
  source: string | null;
  url: string | null;
  listed_at: number;
};

/** What turns stored picture names and store links into the addresses a client opens. */
export type Links = { origin: string; affiliateTag: string };

/** Picture names are served under /media/; imported catalogs may carry full addresses already. */
export function pictureUrl(links: Links, image: string): string {
  if (/^https?:\/\//i.test(image)) return image;
  return `${links.origin}/media/${encodeURIComponent(image)}`;
}

export function storeUrl(links: Links, url: string | null, source: string | null): string | null {
  if (!url) return null;
  if (source !== 'amazon' || !links.affiliateTag) return url;
  try {
    const address = new URL(url);
    address.searchParams.set('tag', links.affiliateTag);
    return address.toString();
  } catch {
    return url;
  }
}

export function productView(links: Links, row: ProductRow): Product {
  const images = (JSON.parse(row.images) as string[]).map((image) => pictureUrl(links, image));
  return {
    id: row.id,
    title: row.title,
    price: row.price,
    image: images[0] ?? '',
    images,
    rating: row.rating,
    reviews: row.rating_count,
    brand: row.brand,
    description: row.description,
    source: row.source,
    stock: row.stock,
    url: storeUrl(links, row.url, row.source),
  };
}

export function findProduct(shop: Shop, id: string): ProductRow {
  const row = sql(shop.db, 'SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined;
  if (!row) throw notFound('Product not found');
  return row;
}

export const productCount = (shop: Shop) =>
  (sql(shop.db, 'SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;

/** Puts a catalog in place of the current one. Products that stay keep their cart lines,
 * favourites and reviews; those that go take theirs with them. */
export function replaceCatalog(
  shop: Shop,
  catalog: { categories: SeedCategory[]; products: SeedProduct[] },
) {
  const now = shop.clock.now();
  inTransaction(shop, () => {
    const upsertCategory = sql(
      shop.db,
      `INSERT INTO categories (slug, name, position) VALUES (?, ?, ?)
       ON CONFLICT (slug) DO UPDATE SET name = excluded.name, position = excluded.position`,
    );
    catalog.categories.forEach((category, index) =>
      upsertCategory.run(category.slug, category.name, index),
    );
    const upsertProduct = sql(
      shop.db,
      `INSERT INTO products (id, category, title, brand, description, price, stock, rating,
         rating_count, images, source, url, listed_at)
       VALUES (@id, @category, @title, @brand, @description, @price, @stock, @rating,
         @ratingCount, @images, @source, @url, @listedAt)
       ON CONFLICT (id) DO UPDATE SET category = excluded.category, title = excluded.title,
         brand = excluded.brand, description = excluded.description, price = excluded.price,
         stock = excluded.stock, rating = excluded.rating, rating_count = excluded.rating_count,
         images = excluded.images, source = excluded.source, url = excluded.url,
         listed_at = excluded.listed_at`,
    );
    for (const product of catalog.products) {
      upsertProduct.run({
        id: product.id,
        category: product.category,
        title: product.title,
        brand: product.brand,
        description: product.description,
        price: product.price,
        stock: product.stock,
        rating: product.rating,
        ratingCount: product.ratingCount,
        images: JSON.stringify(product.images),
        source: product.source,
        url: product.url,
        listedAt: now - Math.round(product.ageDays * DAY_MS),
      });
    }
    const keep = JSON.stringify(catalog.products.map((product) => product.id));
    sql(shop.db, 'DELETE FROM products WHERE id NOT IN (SELECT value FROM json_each(?))').run(keep);
    const slugs = JSON.stringify(catalog.categories.map((category) => category.slug));
    sql(
      shop.db,
      `DELETE FROM categories WHERE slug NOT IN (SELECT value FROM json_each(?))
         AND slug NOT IN (SELECT DISTINCT category FROM products)`,
    ).run(slugs);
  });
  catalogChanged(shop.db);
}

export function listCategories(shop: Shop): Category[] {
  const rows = sql(
    shop.db,
    `SELECT c.slug, c.name, COUNT(p.id) AS count FROM categories c
     LEFT JOIN products p ON p.category = c.slug
     GROUP BY c.slug ORDER BY c.position, c.slug`,
  ).all() as { slug: string; name: string; count: number }[];
  return rows.map((row) => ({
    id: row.slug,
    slug: row.slug,
    name: row.name,
    productCount: row.count,
  }));
}

// Every order ends on the id, so a page never repeats or skips a product.
const ORDER_BY: Record<ProductSort, string> = {
  popular: 'rating_count DESC, id',
  price_asc: 'price, id',
  price_desc: 'price DESC, id',
  rating: 'rating DESC, id',
  new: 'listed_at DESC, id',
};

/** LIKE's own wildcards escaped, so text is matched literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The search index holds every run of three characters; shorter words cannot use it. */
const INDEXED_LENGTH = 3;
/** Above this many matches, walking the sort order and keeping the matching products is cheaper
 * than sorting every match. */
const SORT_MATCHES_UP_TO = 300;
/** One- and two-letter words are looked for among this many products of the chosen order (those
 * that hold the longer words, if any), so their cost does not grow with the catalog. */
export const SHORT_SEARCH_WINDOW = 1000;

/** Splits search text into words, each to be found in the title or brand, in any order. */
export function searchWords(text: string): { indexed: string[]; short: string[] } {
  const words = [...new Set(text.split(/\s+/).filter(Boolean))];
  const isIndexed = (word: string) => [...word].length >= INDEXED_LENGTH;
  return { indexed: words.filter(isIndexed), short: words.filter((word) => !isIndexed(word)) };
}

/** Every word as one quoted phrase: the index's query syntax never sees the text itself. */
export const matchQuery = (words: string[]) =>
  words.map((word) => `"${word.replace(/"/g, '""')}"`).join(' AND ');

export type ProductFilter = {
  sort: ProductSort;
  page: number;
  limit: number;
  category?: string;
  q?: string;
};

export function listProducts(shop: Shop, links: Links, filter: ProductFilter): ProductPage {
  const order = ORDER_BY[filter.sort];
  const where: string[] = [];
  const params: (string | number)[] = [];
  if (filter.category) {
    where.push('category = ?');
    params.push(filter.category);
  }
  const { indexed, short } = searchWords(filter.q?.trim() ?? '');
  if (indexed.length) {
    const match = matchQuery(indexed);
    // Counting stops past the threshold: counting every match costs as much as finding them.
    const matches = sql(
      shop.db,
      `SELECT COUNT(*) FROM (SELECT 1 FROM products_search WHERE products_search MATCH ?
       LIMIT ${SORT_MATCHES_UP_TO + 1})`,
    )
      .pluck()
      .get(match) as number;
    if (matches === 0) return { items: [], hasMore: false };
    // Few matches are looked up and sorted; for many, the sort order's own index is walked and
    // each product checked against them (the unary plus keeps the planner from the former).
    where.push(
      `${matches <= SORT_MATCHES_UP_TO ? '' : '+'}rowid IN (SELECT rowid FROM products_search WHERE products_search MATCH ?)`,
    );
    params.push(match);
  }
  const filtered = where.length ? `WHERE ${where.join(' AND ')}` : '';
  let text = `SELECT * FROM products ${filtered}`;
  if (short.length) {
    const terms = short.map(() => "(title LIKE ? ESCAPE '\\' OR brand LIKE ? ESCAPE '\\')");
    text = `SELECT * FROM (${text} ORDER BY ${order} LIMIT ${SHORT_SEARCH_WINDOW})
      WHERE ${terms.join(' AND ')}`;
    params.push(...short.flatMap((word) => [likePattern(word), likePattern(word)]));
  }
  const rows = sql(shop.db, `${text} ORDER BY ${order} LIMIT ? OFFSET ?`).all(
    ...params,
    filter.limit + 1,
    (filter.page - 1) * filter.limit,
  ) as ProductRow[];
  return {
    items: rows.slice(0, filter.limit).map((row) => productView(links, row)),
    hasMore: rows.length > filter.limit,
  };
}

export function productDetail(shop: Shop, links: Links, id: string) {
  const product = findProduct(shop, id);
  const similar = sql(
    shop.db,
    `SELECT * FROM products WHERE category = ? AND id != ?
     ORDER BY rating_count DESC, id LIMIT 8`,
  ).all(product.category, product.id) as ProductRow[];
  return {
    product: productView(links, product),
    similar: similar.map((row) => productView(links, row)),
  };
}
