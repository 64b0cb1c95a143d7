// Catalog pages built on reader threads: the same answers as the main thread's, from the catalog
// as it is now.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { generateCatalog } from './catalog/seed';
import { createTestClock } from './clock';
import { openDatabase, type Db } from './db/database';
import { listProducts, replaceCatalog, type ProductFilter } from './domain/catalog';
import { startCatalogReaders, type CatalogReaders } from './domain/catalogReaders';
import { shopOf, type Shop } from './domain/shop';
import { readSettings } from './settings';
import { testEngine } from './testDatabase';

/**
 * The same links go to the readers and to the main thread, so any difference between two answers
 * comes from how they were built.
 */
const links = { origin: 'orvel-origin:', affiliateTag: 'tag-21' };

/**
 * Every sort order, with and without a category or a search, plus two empty ends: a search that
 * matches nothing, and page 400, which would start at product 4789 of a catalog of 400.
 */
const FILTERS: ProductFilter[] = [
  { sort: 'popular', page: 1, limit: 12 },
  { sort: 'price_asc', page: 3, limit: 5, category: 'home' },
  { sort: 'new', page: 1, limit: 50, q: 'lamp' },
  { sort: 'rating', page: 2, limit: 3, q: 'desk lamp' },
  { sort: 'price_desc', page: 1, limit: 12, q: 'a' },
  { sort: 'popular', page: 1, limit: 12, q: 'nothing like this' },
  { sort: 'popular', page: 400, limit: 12 },
];

// Readers are SQLite's alone: PostgreSQL runs each query in a server process of its own anyway.
const onSqlite = testEngine() === 'sqlite' ? describe : describe.skip;

// The tests share one database and run in order: the first two need the 400 products, the third
// swaps them for 30, and the last closes the connection that inProcess reads through.
onSqlite('catalog readers', () => {
  let dir: string;
  let db: Db;
  let shop: Shop;
  let readers: CatalogReaders;
  // Compared as text, not as parsed objects, so even a different order of keys would fail.
  const inProcess = async (filter: ProductFilter) =>
    JSON.stringify(await listProducts(shop, links, filter));

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'orvel-readers-'));
    // A file on disk, because the readers are given its path and open it themselves.
    const path = join(dir, 'orvel.sqlite');
    db = await openDatabase({ url: null, sqlitePath: path });
    shop = shopOf(db, { clock: createTestClock(), settings: readSettings({}), mailer: null });
    await replaceCatalog(shop, generateCatalog(400));
    readers = startCatalogReaders(shop, path, 2);
    await readers.started();
  }, 60_000);

  // The readers let go of the file before its directory is removed. The main connection is already
  // closed by the last test.
  afterAll(async () => {
    await readers.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers every kind of page as the main thread does', async () => {
    for (const filter of FILTERS) {
      expect(await readers.productsJson(links, filter)).toBe(await inProcess(filter));
    }
  });

  it('answers many at once, each with its own page', async () => {
    // Forty requests over seven filters: index 7 wraps round to the first filter again.
    // Neighbouring requests differ, so an answer handed to the wrong caller shows up.
    const filters = Array.from({ length: 40 }, (_, i) => ({ ...FILTERS[i % FILTERS.length] }));
    const answers = await Promise.all(filters.map((f) => readers.productsJson(links, f)));
    expect(answers).toEqual(await Promise.all(filters.map(inProcess)));
  });

  it('reads the catalog an import put in place', async () => {
    const before = await readers.productsJson(links, FILTERS[0]);
    await replaceCatalog(shop, generateCatalog(30));
    const after = await readers.productsJson(links, FILTERS[0]);
    // Shows that the import really changed this page; otherwise the next check would pass on a
    // stale answer too.
    expect(after).not.toBe(before);
    expect(after).toBe(await inProcess(FILTERS[0]));
  });

  // Last: the main thread's connection is gone from here on.
  it('reads through connections of its own', async () => {
    // Taken before the close, since inProcess needs the main thread's connection.
    const expected = await inProcess(FILTERS[2]);
    await db.close();
    expect(await readers.productsJson(links, FILTERS[2])).toBe(expected);
  });
});
