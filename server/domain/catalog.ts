// The catalog: categories, products, search, sorting and paging, and the product records with
// absolute picture and store addresses.
import {
  sql,
  type RawBuilder,
  type Selectable,
  type SelectQueryBuilder,
  type SqlBool,
} from 'kysely';

import type { Category, Product, ProductPage, ProductSort } from '@/service/records';
import { isLinkedId } from '@/service/rules';

import { isForeignKeyViolation, type Db } from '../db/database';
import { prepared } from '../db/prepared';
import type { Tables } from '../db/schema';
import { notFound } from '../errors';
import { thumbnailPath } from '../catalog/pictureFiles';
import type { SeedCategory, SeedProduct } from '../catalog/seed';
import { catalogChanged, catalogVersion } from './catalogCache';
import { inTransaction, type Shop } from './shop';

const DAY_MS = 86_400_000;

export type ProductRow = Selectable<Tables['products']>;

/** Where the products users link from real shops are kept; never one of the public catalog's. */
export const LINKS_CATEGORY = { slug: 'from-your-links', name: 'From your links' } as const;

/** What turns stored picture names and store links into the addresses a client opens. */
export type Links = { origin: string; affiliateTag: string };

/** Picture names are served under /media/; imported catalogs may carry full addresses already. */
export function pictureUrl(links: Links, image: string): string {
  if (/^https?:\/\//i.test(image)) return image;
  return `${links.origin}/media/${encodeURIComponent(image)}`;
}

/** The picture lists and orders show: a raster thumbnail where the service draws one. */
export function thumbnailUrl(links: Links, image: string): string {
  const thumbnail = thumbnailPath(image);
  return thumbnail ? `${links.origin}/media/${thumbnail}` : pictureUrl(links, image);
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
  const names = JSON.parse(row.images) as string[];
  return {
    id: row.id,
    title: row.title,
    price: row.price,
    image: names.length > 0 ? thumbnailUrl(links, names[0]) : '',
    images: names.map((image) => pictureUrl(links, image)),
    rating: row.rating,
    reviews: row.rating_count,
    brand: row.brand,
    description: row.description,
    source: row.source,
    // A product a user linked from a shop has no stock of ours.
    stock: row.owner_id === null ? row.stock : undefined,
    url: storeUrl(links, row.url, row.source),
  };
}

const productById = prepared<{ id: string }, ProductRow>((db, slot) =>
  db.selectFrom('products').selectAll().where('id', '=', slot('id')),
);

/** Who may see a product: anyone the catalog's, only its owner one a user linked. */
const visibleTo = (row: Pick<ProductRow, 'owner_id'>, viewer: string | null) =>
  row.owner_id === null || row.owner_id === viewer;

/** The same rule for reads joining products as `p` to rows of the user in `userColumn`. */
export const visibleToUserOf = (userColumn: 'c.user_id' | 'f.user_id') =>
  sql<SqlBool>`(p.owner_id IS NULL OR p.owner_id = ${sql.ref(userColumn)})`;

/** A product as `viewer` (null: someone signed out) may see it; another user's link is not
 * there for them. */
export async function findProduct(
  shop: Shop,
  id: string,
  viewer: string | null,
): Promise<ProductRow> {
  const [row] = await productById(shop, { id });
  if (!row || !visibleTo(row, viewer)) throw notFound('Product not found');
  return row;
}

/** Refuses, as not there, another user's linked product before a write names it; the write's
 * foreign key refuses a product that is not there at all. Only linked ids cost a read. */
export async function visibleProduct(shop: Shop, id: string, viewer: string) {
  if (isLinkedId(id)) await findProduct(shop, id, viewer);
}

/** Runs a write naming a product, answering 404 when there is none: never there, or just taken
 * away by an import. */
export async function writingToProduct<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    if (isForeignKeyViolation(error)) throw notFound('Product not found');
    throw error;
  }
}

export async function productCount(shop: Shop) {
  const { n } = await shop.query
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('owner_id', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Rows per multi-row statement: 13 values a product stays well inside both engines' limits on
 * bound values (SQLite 32,766, PostgreSQL 65,535). */
const BATCH_ROWS = 1000;

function inBatches<T>(items: T[]): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += BATCH_ROWS) {
    batches.push(items.slice(start, start + BATCH_ROWS));
  }
  return batches;
}

/** What an import rewrites of a product that stays. */
const REWRITTEN_COLUMNS = [
  'category',
  'title',
  'brand',
  'description',
  'price',
  'stock',
  'rating',
  'rating_count',
  'images',
  'source',
  'url',
  'listed_at',
] as const;

/** Puts a catalog in place of the current one. Products that stay keep their cart lines,
 * favourites and reviews; those that go take theirs with them. Products users linked stay. */
export async function replaceCatalog(
  shop: Shop,
  catalog: { categories: SeedCategory[]; products: SeedProduct[] },
) {
  const now = shop.clock.now();
  await inTransaction(shop, async (tx) => {
    // First, so imports running at once on PostgreSQL take turns (the row stays locked until
    // commit) and every instance sees its cached pages are stale.
    await tx.query
      .updateTable('catalog_version')
      .set((eb) => ({ version: eb('version', '+', 1) }))
      .where('id', '=', 1)
      .execute();
    for (const batch of inBatches(
      catalog.categories.map((category, position) => ({ ...category, position })),
    )) {
      await tx.query
        .insertInto('categories')
        .values(batch)
        .onConflict((oc) =>
          oc.column('slug').doUpdateSet((eb) => ({
            name: eb.ref('excluded.name'),
            position: eb.ref('excluded.position'),
          })),
        )
        .execute();
    }
    for (const batch of inBatches(catalog.products)) {
      await tx.query
        .insertInto('products')
        .values(
          batch.map((product) => ({
            id: product.id,
            category: product.category,
            title: product.title,
            brand: product.brand,
            description: product.description,
            price: product.price,
            stock: product.stock,
            rating: product.rating,
            rating_count: product.ratingCount,
            images: JSON.stringify(product.images),
            source: product.source,
            url: product.url,
            listed_at: now - Math.round(product.ageDays * DAY_MS),
          })),
        )
        .onConflict((oc) =>
          oc
            .column('id')
            .doUpdateSet((eb) =>
              Object.fromEntries(
                REWRITTEN_COLUMNS.map((column) => [column, eb.ref(`excluded.${column}`)]),
              ),
            ),
        )
        .execute();
    }
    // What goes is worked out here rather than in SQL: the kept ids would not fit one statement.
    const kept = new Set(catalog.products.map((product) => product.id));
    const stored = await tx.query
      .selectFrom('products')
      .select('id')
      .where('owner_id', 'is', null)
      .execute();
    const gone = stored.map((row) => row.id).filter((id) => !kept.has(id));
    for (const batch of inBatches(gone)) {
      await tx.query.deleteFrom('products').where('id', 'in', batch).execute();
    }
    const slugs = new Set(catalog.categories.map((category) => category.slug));
    const categories = await tx.query.selectFrom('categories').select('slug').execute();
    const emptied = categories.map((row) => row.slug).filter((slug) => !slugs.has(slug));
    for (const batch of inBatches(emptied)) {
      await tx.query
        .deleteFrom('categories')
        .where('slug', 'in', batch)
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('products')
                .select('products.id')
                .whereRef('products.category', '=', 'categories.slug'),
            ),
          ),
        )
        .execute();
    }
    if (shop.db.engine === 'sqlite') await tidySearchIndex(tx);
  });
  catalogChanged(shop.db);
  // PostgreSQL's planner chooses between the trigram indexes and walking a sort order by how many
  // products it thinks match: statistics from before the import would mislead it for a while.
  if (shop.db.engine === 'postgres') await sql`ANALYZE products`.execute(shop.query);
}

async function tidySearchIndex(shop: Shop) {
  // An import writes the index in many small segments, and every search reads each of them;
  // merged into one, a search that finds nothing takes a third of the time.
  await sql`INSERT INTO products_search (products_search) VALUES ('optimize')`.execute(shop.query);
  await shop.query.deleteFrom('search_trigrams').execute();
  await sql`INSERT INTO search_trigrams (trigram, products)
    SELECT term, doc FROM products_search_terms`.execute(shop.query);
}

export async function listCategories(shop: Shop): Promise<Category[]> {
  const rows = await shop.query
    .selectFrom('categories as c')
    .leftJoin('products as p', (join) =>
      join.onRef('p.category', '=', 'c.slug').on('p.owner_id', 'is', null),
    )
    .select((eb) => ['c.slug', 'c.name', eb.fn.count<number>('p.id').as('count')])
    .where('c.slug', '!=', LINKS_CATEGORY.slug)
    .groupBy(['c.slug', 'c.name', 'c.position'])
    .orderBy('c.position')
    .orderBy('c.slug')
    .execute();
  return rows.map((row) => ({
    id: row.slug,
    slug: row.slug,
    name: row.name,
    productCount: Number(row.count),
  }));
}

type OrderColumn = 'rating_count' | 'price' | 'rating' | 'listed_at';

// Every order ends on the id, so a page never repeats or skips a product.
const ORDER_BY: Record<ProductSort, { column: OrderColumn; direction: 'asc' | 'desc' }> = {
  popular: { column: 'rating_count', direction: 'desc' },
  price_asc: { column: 'price', direction: 'asc' },
  price_desc: { column: 'price', direction: 'desc' },
  rating: { column: 'rating', direction: 'desc' },
  new: { column: 'listed_at', direction: 'desc' },
};

function sorted<DB, TB extends keyof DB, O>(
  query: SelectQueryBuilder<DB, TB, O>,
  sort: ProductSort,
) {
  const { column, direction } = ORDER_BY[sort];
  return query.orderBy(sql.ref(column), direction).orderBy(sql.ref('id'));
}

type WholeOrder = (
  shop: Pick<Shop, 'db' | 'query'>,
  values: Record<string, never>,
) => Promise<{ rowids: string }[]>;

/** Every product's rowid in the order, as a JSON list. */
const wholeOrder = Object.fromEntries(
  Object.entries(ORDER_BY).map(([sort, { column, direction }]) => [
    sort,
    prepared<Record<string, never>, { rowids: string }>((db) =>
      db.selectNoFrom(
        sql<string>`(SELECT json_group_array(rowid ORDER BY ${sql.ref(column)} ${sql.raw(direction)}, id)
          FROM products WHERE owner_id IS NULL)`.as('rowids'),
      ),
    ),
  ]),
) as Record<ProductSort, WholeOrder>;

/** LIKE's own wildcards escaped, so text is matched literally. */
export const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The LIKE pattern anywhere in the title or the brand. */
const holdsPattern = (like: RawBuilder<unknown>, pattern: string) =>
  sql<boolean>`(title ${like} ${pattern} ESCAPE '\\' OR brand ${like} ${pattern} ESCAPE '\\')`;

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

/** Words of printable ASCII, whose case the index and LIKE fold alike. */
const isAscii = (word: string) => /^[\x20-\x7e]+$/.test(word);

const trigramsOf = (word: string) =>
  Array.from({ length: word.length - INDEXED_LENGTH + 1 }, (_, i) =>
    word.slice(i, i + INDEXED_LENGTH),
  );

/** How many of an ASCII word's runs of three characters the index is asked for. */
const LOOKED_UP_TRIGRAMS = 2;

const trigramCounts = prepared<{ trigrams: string }, { trigram: string; products: number }>(
  (db, slot) =>
    db
      .selectFrom('search_trigrams')
      .select(['trigram', 'products'])
      .where(sql<boolean>`trigram IN (SELECT value FROM json_each(${slot('trigrams')}))`),
);

/**
 * What the index is asked for. An ASCII word is asked for by its two rarest runs of three
 * characters, several times cheaper than by every run in order; that finds every product holding
 * the word and perhaps a few more, so the words in `ascii` are checked with LIKE after. Other
 * words are asked for whole: the index folds their case, LIKE would not.
 */
async function searchIndexQuery(shop: Pick<Shop, 'db' | 'query'>, words: string[]) {
  const ascii = words.filter(isAscii);
  const trigrams = [...new Set(ascii.flatMap((word) => trigramsOf(word.toLowerCase())))];
  const counts = new Map(
    trigrams.length
      ? (await trigramCounts(shop, { trigrams: JSON.stringify(trigrams) })).map((row) => [
          row.trigram,
          row.products,
        ])
      : [],
  );
  const rarest = (word: string) =>
    trigramsOf(word.toLowerCase())
      .sort((a, b) => (counts.get(a) ?? 0) - (counts.get(b) ?? 0))
      .slice(0, LOOKED_UP_TRIGRAMS);
  const lookedAscii = [...new Set(ascii.flatMap(rarest))];
  const looked = [...lookedAscii, ...words.filter((word) => !isAscii(word))];
  /** At least as many products as hold every ASCII word. */
  const fewest = Math.min(...lookedAscii.map((trigram) => counts.get(trigram) ?? 0));
  return { match: matchQuery(looked), ascii, fewest };
}

/** One order of the whole catalog: the rowid at each position, the position of each rowid (-1 for
 * none), and for an order that may be walked, the sort value where a walk stops. */
type Order = { rowids: Int32Array; positions: Int32Array; walkBound: number | null };

/** The orders kept on a connection, and the catalog version read before any of them was: the
 * catalog changes only by an import, which bumps the version. */
type KeptOrders = { version: number; bySort: Map<ProductSort, Order | null> };

const ordersKept = new WeakMap<Db, KeptOrders>();

/** Rowids left sparse by many imports would make the positions by rowid too large to keep. */
const MAX_ROWID_PER_PRODUCT = 4;

/** An order of the catalog, read once and kept; null if too sparse to keep. */
async function catalogOrder(
  shop: Pick<Shop, 'db' | 'query'>,
  kept: KeptOrders,
  sort: ProductSort,
): Promise<Order | null> {
  let order = kept.bySort.get(sort);
  if (order === undefined) {
    const [row] = await wholeOrder[sort](shop, {});
    const rowids = Int32Array.from(JSON.parse(row.rowids) as number[]);
    const last = rowids.reduce((max, rowid) => Math.max(max, rowid), 0);
    order = null;
    if (last <= MAX_ROWID_PER_PRODUCT * rowids.length + 1024) {
      const positions = new Int32Array(last + 1).fill(-1);
      rowids.forEach((rowid, position) => (positions[rowid] = position));
      let walkBound = null;
      if (WORDS_INDEX[sort] && rowids.length) {
        const at = rowids[Math.min(WALKED_PRODUCTS, rowids.length) - 1];
        const [values] = await sortValues(shop, { rowid: at });
        walkBound = values[ORDER_BY[sort].column];
      }
      order = { rowids, positions, walkBound };
    }
    kept.bySort.set(sort, order);
  }
  return order;
}

const matchingRowids = prepared<{ match: string }, { rowids: string }>((db, slot) =>
  db.selectNoFrom(
    sql<string>`(SELECT json_group_array(rowid) FROM products_search
      WHERE products_search MATCH ${slot('match')})`.as('rowids'),
  ),
);

/** Queries compiled once per shape: the order and how many LIKE patterns they check. */
function perShape<Q>(build: (sort: ProductSort, patterns: number) => Q) {
  const built = new Map<string, Q>();
  return (sort: ProductSort, patterns: number): Q => {
    const key = `${sort} ${patterns}`;
    let query = built.get(key);
    if (!query) {
      query = build(sort, patterns);
      built.set(key, query);
    }
    return query;
  };
}

/** The products of a JSON list of rowids (`rowids`) holding every LIKE pattern (`pattern0`,
 * `pattern1`, …), in the order. */
const productsInOrder = perShape((sort, patterns) =>
  prepared<Record<string, string>, ProductRow>((db, slot) => {
    let rows = db
      .selectFrom('products')
      .selectAll()
      .where(sql<boolean>`rowid IN (SELECT value FROM json_each(${slot('rowids')}))`);
    for (let i = 0; i < patterns; i++) {
      rows = rows.where(holdsPattern(sql`LIKE`, slot(`pattern${i}`)));
    }
    return sorted(rows, sort);
  }),
);

/** Orders a search may walk from the start, checking each product's words in an index that holds
 * them. Prices gather a word's products at one end (the dear ones last), so those are not walked. */
const WORDS_INDEX: Partial<Record<ProductSort, string>> = {
  popular: 'products_popular_words',
  rating: 'products_rating_words',
  new: 'products_new_words',
};
/** How many products of the order a walk passes at most before the search sorts its matches. */
export const WALKED_PRODUCTS = 4000;

type WalkValues = { bound: number; wanted: number } & Record<`pattern${number}`, string>;

/** The first products (`wanted` of them at most) among those of the order up to the one at the
 * bound (`bound`, the sort value there) holding every LIKE pattern, as rowids in the order. */
const walkedRowids = perShape((sort, patterns) =>
  prepared<WalkValues, { rowid: number }>((db, slot) => {
    const { column, direction } = ORDER_BY[sort];
    const holdsAll = Array.from({ length: patterns }, (_, i) =>
      holdsPattern(sql`LIKE`, slot(`pattern${i}`)),
    );
    const query = sql<{ rowid: number }>`SELECT rowid FROM products
      INDEXED BY ${sql.raw(WORDS_INDEX[sort] ?? '')}
      WHERE ${sql.ref(column)} ${sql.raw(direction === 'desc' ? '>=' : '<=')} ${slot('bound')}
        AND ${sql.join(holdsAll, sql` AND `)} AND owner_id IS NULL
      ORDER BY ${sql.ref(column)} ${sql.raw(direction)}, id LIMIT ${slot('wanted')}`;
    return { compile: () => query.compile(db) };
  }),
);

const sortValues = prepared<{ rowid: number }, Pick<ProductRow, OrderColumn>>((db, slot) =>
  db
    .selectFrom('products')
    .select(['rating_count', 'price', 'rating', 'listed_at'])
    .where(sql.ref('rowid'), '=', slot('rowid')),
);

/**
 * The positions of the rowids, rising: marked in a bitset as long as the order and read back in
 * turn, which costs less than sorting them. Null if one has no position (a catalog read since).
 */
function inRisingOrder(rowids: number[], positions: Int32Array, length: number) {
  const marked = new Uint32Array((length >>> 5) + 1);
  for (const rowid of rowids) {
    const position = rowid < positions.length ? positions[rowid] : -1;
    if (position < 0) return null;
    marked[position >>> 5] |= 1 << (position & 31);
  }
  const rising = new Int32Array(rowids.length);
  let n = 0;
  for (let word = 0; n < rising.length && word < marked.length; word++) {
    for (let bits = marked[word]; bits; bits &= bits - 1) {
      rising[n++] = (word << 5) | (31 - Math.clz32(bits & -bits));
    }
  }
  return rising.subarray(0, n);
}

/** The LIKE patterns of words as the values of a query built by `perShape`. */
const patternValues = (words: string[]) =>
  Object.fromEntries(words.map((word, i) => [`pattern${i}`, likePattern(word)]));

type Found = { rows: ProductRow[]; more: boolean };

/**
 * A page from the first products of the order, walked in an index that holds their words, for a
 * word common enough to fill it there. Null if the walk stopped short of filling the page.
 */
async function walkedPage(
  shop: Pick<Shop, 'db' | 'query'>,
  sort: ProductSort,
  order: Order & { walkBound: number },
  words: string[],
  skipped: number,
  limit: number,
): Promise<Found | null> {
  const wanted = skipped + limit + 1;
  const walked = await walkedRowids(sort, words.length)(shop, {
    bound: order.walkBound,
    wanted,
    ...patternValues(words),
  });
  if (walked.length < wanted && order.rowids.length > WALKED_PRODUCTS) return null;
  const rowids = walked.slice(skipped, skipped + limit).map((row) => row.rowid);
  const rows = await productsInOrder(sort, 0)(shop, { rowids: JSON.stringify(rowids) });
  return { rows, more: walked.length > skipped + limit };
}

/**
 * A page from every product the index finds, put in the order by its position there, read in
 * that order a run at a time until the page is full. Null if one has no position.
 */
async function sortedPage(
  shop: Pick<Shop, 'db' | 'query'>,
  sort: ProductSort,
  order: Order,
  match: string,
  ascii: string[],
  skipped: number,
  limit: number,
): Promise<Found | null> {
  const [{ rowids: matched }] = await matchingRowids(shop, { match });
  const inOrder = inRisingOrder(
    JSON.parse(matched) as number[],
    order.positions,
    order.rowids.length,
  );
  if (!inOrder) return null;
  const wanted = skipped + limit + 1;
  const rows: ProductRow[] = [];
  // Every run follows the one before in the order, so the rows arrive in order.
  for (let start = 0, run = wanted; rows.length < wanted && start < inOrder.length; run *= 2) {
    const rowids = Array.from(inOrder.subarray(start, start + run), (at) => order.rowids[at]);
    start += run;
    const values = { rowids: JSON.stringify(rowids), ...patternValues(ascii) };
    rows.push(...(await productsInOrder(sort, ascii.length)(shop, values)));
  }
  return { rows: rows.slice(skipped, skipped + limit), more: rows.length > skipped + limit };
}

/**
 * A search on SQLite without a category or short words, by the catalog's orders kept on the
 * connection. A common word is looked for among the first products of the order; otherwise every
 * product the index finds is put in the order, instead of walking the order's index past every
 * product before them (most of the catalog when they sit at its far end, as expensive words do by
 * rising price). Null when the catalog changed since the orders were read.
 */
async function searchInOrder(
  shop: Pick<Shop, 'db' | 'query'>,
  links: Links,
  filter: ProductFilter,
  indexed: string[],
): Promise<ProductPage | null> {
  let kept = ordersKept.get(shop.db);
  if (!kept) {
    kept = { version: await catalogVersion(shop), bySort: new Map() };
    ordersKept.set(shop.db, kept);
  }
  const order = await catalogOrder(shop, kept, filter.sort);
  if (!order) return null;
  const { match, ascii, fewest } = await searchIndexQuery(shop, indexed);
  const skipped = (filter.page - 1) * filter.limit;
  const { walkBound } = order;
  // Walked when the products holding the words, if spread evenly, fill the page halfway through.
  const walks =
    walkBound !== null &&
    ascii.length === indexed.length &&
    fewest * WALKED_PRODUCTS >= 2 * (skipped + filter.limit + 1) * order.rowids.length;
  const found =
    (walks
      ? await walkedPage(shop, filter.sort, { ...order, walkBound }, ascii, skipped, filter.limit)
      : null) ?? (await sortedPage(shop, filter.sort, order, match, ascii, skipped, filter.limit));
  // What was read holds if the catalog is still the one of the orders: versions only rise.
  const version = await catalogVersion(shop);
  if (version !== kept.version) {
    if (ordersKept.get(shop.db) === kept) ordersKept.set(shop.db, { version, bySort: new Map() });
    return null;
  }
  if (!found) return null;
  return { items: found.rows.map((row) => productView(links, row)), hasMore: found.more };
}

export type ProductFilter = {
  sort: ProductSort;
  page: number;
  limit: number;
  category?: string;
  q?: string;
};

export async function listProducts(
  shop: Pick<Shop, 'db' | 'query'>,
  links: Links,
  filter: ProductFilter,
): Promise<ProductPage> {
  // SQLite's LIKE already ignores case (of ASCII letters).
  const like = shop.db.engine === 'postgres' ? sql`ILIKE` : sql`LIKE`;
  const holds = (word: string) => holdsPattern(like, likePattern(word));
  const { indexed, short } = searchWords(filter.q?.trim() ?? '');
  if (
    indexed.length &&
    !short.length &&
    !filter.category &&
    shop.db.engine === 'sqlite' &&
    !shop.query.isTransaction
  ) {
    const page = await searchInOrder(shop, links, filter, indexed);
    if (page) return page;
  }
  // Products users linked are theirs alone: no list of the catalog shows them.
  let filtered = shop.query.selectFrom('products').selectAll().where('owner_id', 'is', null);
  if (filter.category) filtered = filtered.where('category', '=', filter.category);
  if (indexed.length && shop.db.engine === 'postgres') {
    // The trigram indexes serve these; the planner weighs them against walking the sort order.
    filtered = filtered.where((eb) => eb.and(indexed.map(holds)));
  } else if (indexed.length) {
    const { match, ascii } = await searchIndexQuery(shop, indexed);
    // Counting stops past the threshold: counting every match costs as much as finding them.
    // What is counted may hold a few products that fail the check; the choice below allows it.
    const { rows } = await sql<{ matches: number }>`SELECT COUNT(*) AS matches FROM (
      SELECT 1 FROM products_search WHERE products_search MATCH ${match}
      LIMIT ${SORT_MATCHES_UP_TO + 1})`.execute(shop.query);
    const { matches } = rows[0];
    if (matches === 0) return { items: [], hasMore: false };
    // Few matches are looked up and sorted; for many, the sort order's own index is walked and
    // each product checked against them (the unary plus keeps the planner from the former).
    const rowid = matches <= SORT_MATCHES_UP_TO ? sql`rowid` : sql`+rowid`;
    filtered = filtered.where(
      sql<boolean>`${rowid} IN (SELECT rowid FROM products_search WHERE products_search MATCH ${match})`,
    );
    if (ascii.length) filtered = filtered.where((eb) => eb.and(ascii.map(holds)));
  }
  const candidates = short.length
    ? sorted(filtered, filter.sort).limit(SHORT_SEARCH_WINDOW)
    : filtered;
  const rows = await sorted(
    shop.query
      .selectFrom(candidates.as('candidates'))
      .selectAll()
      .$if(short.length > 0, (query) => query.where((eb) => eb.and(short.map(holds)))),
    filter.sort,
  )
    .limit(filter.limit + 1)
    .offset((filter.page - 1) * filter.limit)
    .execute();
  return {
    items: rows.slice(0, filter.limit).map((row) => productView(links, row)),
    hasMore: rows.length > filter.limit,
  };
}

/** The most popular other products of a category. */
const similarTo = prepared<{ category: string; id: string }, ProductRow>((db, slot) =>
  sorted(
    db
      .selectFrom('products')
      .selectAll()
      .where('category', '=', slot('category'))
      .where('id', '!=', slot('id'))
      .where('owner_id', 'is', null),
    'popular',
  ).limit(8),
);

/** A product's page for `viewer` (null: anyone), who alone sees the products they linked. */
export async function productDetail(shop: Shop, links: Links, id: string, viewer: string | null) {
  const product = await findProduct(shop, id, viewer);
  const similar = await similarTo(shop, { category: product.category, id: product.id });
  return {
    product: productView(links, product),
    similar: similar.map((row) => productView(links, row)),
  };
}
