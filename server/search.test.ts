// Search: literal text, every word in any order, on the index that follows catalog changes.
import type { ProductSort } from '@/service/records';

import { generateCatalog, type SeedProduct } from './catalog/seed';
import { createTestClock } from './clock';
import {
  listProducts,
  replaceCatalog,
  SHORT_SEARCH_WINDOW,
  WALKED_PRODUCTS,
  type ProductFilter,
} from './domain/catalog';
import { shopOf, type Shop } from './domain/shop';
import { readSettings } from './settings';
import { openTestDatabase } from './testDatabase';

/**
 * Each shop here is a test database filled through `replaceCatalog` and searched through
 * `listProducts`, so import, index and query are tested together. A small fixture pins down what
 * counts as a match. A generated catalog, larger than the number of products a search walks, then
 * compares paged results with a plain filter over the same products in memory. Tests that need
 * another catalog open a shop of their own, because the shared ones must stay as they were filled.
 */
const links = { origin: 'http://test', affiliateTag: '' };

/**
 * Filled by `shopWith` and emptied of databases once, after all tests of the file.
 */
const drops: (() => Promise<void>)[] = [];
afterAll(() => Promise.all(drops.map((drop) => drop())));

async function shopWith(products: SeedProduct[]): Promise<Shop> {
  const { db, drop } = await openTestDatabase();
  // Registered before the import, so the database is dropped even when filling it throws.
  drops.push(drop);
  const shop = shopOf(db, { clock: createTestClock(), settings: readSettings({}), mailer: null });
  await replaceCatalog(shop, { categories: generateCatalog(0).categories, products });
  return shop;
}

/**
 * Only "mug" is in books, which the category test relies on. Ratings and their counts are equal
 * throughout, so the order "popular" falls back to the id unless a test sets other counts.
 */
const product = (id: string, title: string, brand: string | null, price = 1000): SeedProduct => ({
  id,
  category: id === 'mug' ? 'books' : 'home',
  title,
  brand,
  description: 'A thing.',
  price,
  stock: 1,
  rating: 4,
  ratingCount: 10,
  images: [],
  source: null,
  url: null,
  ageDays: 1,
});

/**
 * The odd characters are here on purpose: a percent sign, an underscore, quotes, a backslash and
 * accented capitals each have searches below. "Tank top" by "Stab" holds the runs sta, tan and
 * ank, but not the word "stank".
 */
const FIXTURE = [
  product('nordic', 'Nordic Desk Lamp, brass', 'Lumo', 3000),
  product('reading', 'Lamp for the desk', 'Hale', 2000),
  product('towel', '100% Cotton Towel', 'Soft_Co'),
  product('mug', 'Café Crème Mug', 'ÉCLAT'),
  product('case', 'Phone case 4K', null),
  product('stand', 'TV Stand', 'Oak'),
  product('pen', 'Quote "Pro" Pen', 'Back\\slash'),
  product('tank', 'Tank top', 'Stab'),
];

/**
 * The limit of 50 holds the whole fixture on one page; a filter given by the test overrides these
 * defaults.
 */
const ids = async (shop: Shop, filter: Partial<ProductFilter>) =>
  (await listProducts(shop, links, { sort: 'popular', page: 1, limit: 50, ...filter })).items.map(
    (item) => item.id,
  );

describe('search', () => {
  let shop: Shop;
  beforeAll(async () => {
    shop = await shopWith(FIXTURE);
  });

  it.each<[string, string[]]>([
    ['lamp', ['nordic', 'reading']],
    ['desk lamp', ['nordic', 'reading']],
    ['lamp desk', ['nordic', 'reading']],
    ['LAMP BRASS', ['nordic']],
    ['  brass   lamp  ', ['nordic']],
    ['lumo', ['nordic']],
    ['lamp lumo', ['nordic']],
    ['lamp stand', []],
    // Every run of three letters is there (tank, Stab), the word is not.
    ['stank', []],
    ['amp', ['nordic', 'reading']],
    // Wildcards and the index's own query syntax are plain text.
    ['100%', ['towel']],
    ['%', ['towel']],
    ['x%', []],
    ['ft_c', ['towel']],
    ['_', ['towel']],
    ['o_', []],
    ['\\', ['pen']],
    ['k\\s', ['pen']],
    ['"pro"', ['pen']],
    ['"', ['pen']],
    ['"x', []],
    ['lamp AND brass', []],
    ['lamp NOT', []],
    ['lam*', []],
    ["' OR 1=1 --", []],
    // Unicode: case folds, accents stay.
    ['café', ['mug']],
    ['CAFÉ CRÈME', ['mug']],
    ['éclat', ['mug']],
    ['cafe', []],
    // One and two letters, alone or beside longer words.
    ['tv', ['stand']],
    ['4k phone', ['case']],
    ['phone 5k', []],
    ['é', ['mug']],
  ])('"%s" finds %j', async (q, expected) => {
    // Sorted on both sides, because only the set of matches matters here; order has its own tests.
    expect((await ids(shop, { q })).sort()).toEqual([...expected].sort());
  });

  it('keeps the sort, the category and the pages of a search', async () => {
    expect(await ids(shop, { q: 'lamp', sort: 'price_asc' })).toEqual(['reading', 'nordic']);
    expect(await ids(shop, { q: 'lamp', sort: 'price_desc' })).toEqual(['nordic', 'reading']);
    // The one product with "café" is in books, so the category must narrow the search to nothing.
    expect(await ids(shop, { q: 'café', category: 'home' })).toEqual([]);
    // By rising price the matches are "reading" at 2000 and "nordic" at 3000, so the second page
    // of one holds "nordic".
    expect(await ids(shop, { q: 'lamp', limit: 1, page: 2, sort: 'price_asc' })).toEqual([
      'nordic',
    ]);
  });

  // The index finds "Tank by Stab" for "stank" too; the check drops it from between the others.
  it('fills a page past products the index finds that do not hold the word', async () => {
    // Equal rating counts leave the order to the ids, which puts the false match "b" exactly
    // between the two real ones.
    const between = await shopWith([
      product('a', 'Stank one', null),
      product('b', 'Tank', 'Stab'),
      product('c', 'Stank two', null),
    ]);
    const page = (n: number) =>
      listProducts(between, links, { sort: 'popular', page: n, limit: 1, q: 'stank' });
    // The product that makes `hasMore` true has to be "c". On the next page "c" must appear
    // instead of an empty page where "b" was dropped.
    expect(await page(1)).toMatchObject({ items: [{ id: 'a' }], hasMore: true });
    expect(await page(2)).toMatchObject({ items: [{ id: 'c' }], hasMore: false });
  });

  it('finds a common word that the first products of the order do not hold', async () => {
    // Rating counts fall as `i` rises, so the popular order is the order of this array, and the
    // 100 zebra mugs come just after the first `WALKED_PRODUCTS` entries. A search that gave up
    // after walking that many would find none.
    const many = Array.from({ length: WALKED_PRODUCTS + 100 }, (_, i) => ({
      ...product(`p${i}`, i < WALKED_PRODUCTS ? 'Plain mug' : 'Zebra mug', null),
      ratingCount: WALKED_PRODUCTS + 100 - i,
    }));
    const tail = await shopWith(many);
    expect(await ids(tail, { q: 'zebra', limit: 12 })).toEqual(
      many.slice(WALKED_PRODUCTS, WALKED_PRODUCTS + 12).map((p) => p.id),
    );
  });

  // Searched before as well: what a search keeps of the catalog must not outlive it.
  it('follows the prices of the latest import', async () => {
    const lamps = [1000, 2000, 3000].map((price, i) => product(`l${i}`, 'Lamp', null, price));
    const repriced = await shopWith(lamps);
    const cheapest = async () => ids(repriced, { q: 'lamp', sort: 'price_asc', limit: 1 });
    // This first search is part of the test: it gives anything kept between searches the chance to
    // be filled with the old prices.
    expect(await cheapest()).toEqual(['l0']);
    // The third lamp falls from 3000 to 500, below the first one's 1000, so the cheapest must
    // change from "l0" to "l2".
    await replaceCatalog(repriced, {
      categories: generateCatalog(0).categories,
      products: [...lamps.slice(0, 2), { ...lamps[2], price: 500 }],
    });
    expect(await cheapest()).toEqual(['l2']);
  });

  it('follows the catalog: changed titles, new and removed products', async () => {
    const changing = await shopWith(FIXTURE);
    // The new catalog renames the first product, leaves out the second, "reading", and adds "new".
    await replaceCatalog(changing, {
      categories: generateCatalog(0).categories,
      products: [
        { ...FIXTURE[0], title: 'Nordic Floor Light' },
        ...FIXTURE.slice(2),
        product('new', 'Bedside Lamp', 'Lumo'),
      ],
    });
    // One search checks all three changes: "nordic" lost the word with its title, "reading" is
    // gone, and "new" has come in.
    expect(await ids(changing, { q: 'lamp' })).toEqual(['new']);
    expect(await ids(changing, { q: 'floor light' })).toEqual(['nordic']);
    expect(await ids(changing, { q: 'reading' })).toEqual([]);
  });
});

describe('search over a large catalog', () => {
  // More than a search walks of an order before it sorts its matches instead.
  const products = generateCatalog(WALKED_PRODUCTS + 1000).products;
  let shop: Shop;
  beforeAll(async () => {
    shop = await shopWith(products);
  });
  // The plain definition of a match that the results are held against. The line break keeps a word
  // from matching across the end of the title and the start of the brand, since a word never holds
  // white space. An empty `q` gives one empty word, which every product holds.
  const matches = (p: SeedProduct, q: string) =>
    q
      .toLowerCase()
      .split(/\s+/)
      .every((word) => `${p.title}\n${p.brand ?? ''}`.toLowerCase().includes(word));

  /** Every page in turn, until there are no more. */
  async function allPages(filter: Partial<ProductFilter>) {
    const seen: string[] = [];
    // The loop has no bound of its own and ends only when an answer says there is no more, so a
    // `hasMore` that stayed true would run into the test's timeout.
    for (let page = 1; ; page++) {
      const answer = await listProducts(shop, links, {
        sort: 'popular',
        limit: 24,
        page,
        ...filter,
      });
      seen.push(...answer.items.map((item) => item.id));
      if (!answer.hasMore) return seen;
    }
  }

  // Common words take the path that walks the sort order, rare ones the one that sorts matches.
  it.each(['the', 'ing', 'set', 'lamp', 'pro', 'the novel', 'set oz', 'lamp desk'])(
    '"%s" finds exactly the products holding every word, each once',
    async (q) => {
      const expected = products.filter((p) => matches(p, q)).map((p) => p.id);
      // Without this, a word that the generated catalog does not hold would pass by comparing two
      // empty lists.
      expect(expected.length).toBeGreaterThan(0);
      for (const sort of ['popular', 'price_desc'] as const) {
        const found = await allPages({ q, sort });
        // Checked apart from the content, so that a product repeated on two pages shows up as a
        // wrong count.
        expect(found.length).toBe(new Set(found).size);
        expect(found.sort()).toEqual([...expected].sort());
      }
    },
  );

  // Orders that run from high to low are negated, so one ascending comparison serves them all:
  // rating counts 50 and 20 become -50 and -20, and 50 comes first. As a `Record` over
  // `ProductSort`, it does not compile until a newly added sort has its key here.
  const sortKeys: Record<ProductSort, (p: SeedProduct) => number> = {
    popular: (p) => -p.ratingCount,
    price_asc: (p) => p.price,
    price_desc: (p) => -p.price,
    rating: (p) => -p.rating,
    new: (p) => p.ageDays,
  };
  it.each(Object.keys(sortKeys) as ProductSort[])(
    'pages of a search follow the order %s, ties by id',
    async (sort) => {
      for (const q of ['the', 'lamp']) {
        const expected = products
          .filter((p) => matches(p, q))
          .sort((a, b) => sortKeys[sort](a) - sortKeys[sort](b) || (a.id < b.id ? -1 : 1))
          .map((p) => p.id);
        // Compared without sorting, unlike the test above: the joined pages must match the
        // expected order item by item, ties included.
        expect(await allPages({ q, sort })).toEqual(expected);
      }
    },
  );

  // Among the products that hold the longer words, if any.
  it.each(['ki', 'set oz', 'the a'])(
    '"%s": looks for one or two letters among the first products of the chosen order',
    async (q) => {
      // Words of one or two letters are held against a window, not the whole catalog, so the
      // expected list is built in the same steps.
      const words = q.split(' ');
      const inOrder = [...products].sort((a, b) => a.price - b.price || (a.id < b.id ? -1 : 1));
      // The order of the steps matters. For "set oz" the products with "set" are taken first, by
      // price, then cut to `SHORT_SEARCH_WINDOW`, and only those are checked for "oz"; a match
      // beyond the window must not appear. For "ki" no longer word remains, the first filter gets
      // an empty text and keeps every product, so the window is simply the cheapest ones.
      const expected = inOrder
        .filter((p) => matches(p, words.filter((word) => word.length > 2).join(' ')))
        .slice(0, SHORT_SEARCH_WINDOW)
        .filter((p) => matches(p, q))
        .map((p) => p.id);
      expect(expected.length).toBeGreaterThan(0);
      expect(await allPages({ q, sort: 'price_asc' })).toEqual(expected);
    },
  );
});
