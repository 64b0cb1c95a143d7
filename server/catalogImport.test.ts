// Replacing the catalog: what stays keeps its cart lines and favourites, what goes takes them
// along, and a running service answers with the new catalog even when another process wrote it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as client from '@/service/api';
import { setAuthToken } from '@/service/api';

import { generateCatalog, type SeedProduct } from './catalog/seed';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { listCategories, productCount, replaceCatalog } from './domain/catalog';
import { shopOf } from './domain/shop';
import { logMailer } from './mailer';
import { readSettings } from './settings';
import { openTestDatabase } from './testDatabase';
import { startTestService, type TestService } from './testService';

let dataDir: string;
let service: TestService;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'orvel-import-'));
  service = await startTestService({ dbPath: join(dataDir, 'shop.sqlite') });
});
afterEach(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The import as the command line runs it: its own connection to the same database. */
async function importFromAnotherProcess(products: SeedProduct[]) {
  const { settings } = service.shop;
  const db = await openDatabase({ url: settings.databaseUrl, sqlitePath: settings.dbPath });
  try {
    const shop = shopOf(db, { clock: systemClock, settings, mailer: logMailer(() => {}) });
    await replaceCatalog(shop, { categories: generateCatalog(0).categories, products });
  } finally {
    await db.close();
  }
}

it('keeps what stays, drops what goes, and the service answers with the new catalog', async () => {
  const { token } = await client.guestLogin();
  setAuthToken(token);
  const before = await client.fetchProducts({ limit: 50 });
  expect(before.items).toHaveLength(24);
  const [kept, dropped] = before.items;
  await client.addToCart(kept.id, 2);
  await client.addToCart(dropped.id);
  await client.addFavorite(dropped.id);

  const products = generateCatalog(24).products.filter((product) => product.id !== dropped.id);
  const renamed = products.map((product) =>
    product.id === kept.id ? { ...product, title: 'Renamed by the import' } : product,
  );
  await importFromAnotherProcess(renamed);

  const after = await client.fetchProducts({ limit: 50 });
  expect(after.items.map((item) => item.id)).not.toContain(dropped.id);
  expect(after.items).toHaveLength(23);
  expect((await client.fetchProduct(kept.id)).product.title).toBe('Renamed by the import');
  expect(await client.fetchCart()).toMatchObject({
    items: [
      expect.objectContaining({ quantity: 2, product: expect.objectContaining({ id: kept.id }) }),
    ],
  });
  expect((await client.fetchFavorites()).ids).toEqual([]);
});

it('replaces a catalog of many batches: what stays is rewritten, what goes and emptied categories are removed', async () => {
  const { db, drop } = await openTestDatabase();
  try {
    const shop = shopOf(db, { clock: systemClock, settings: readSettings({}), mailer: null });
    const first = generateCatalog(2500);
    await replaceCatalog(shop, first);
    const [gone, ...categories] = first.categories;
    const products = first.products
      .filter((product, i) => product.category !== gone.slug && i % 3 !== 0)
      .map((product) => ({ ...product, price: product.price + 1 }));
    await replaceCatalog(shop, { categories: categories.reverse(), products });

    expect(await productCount(shop)).toBe(products.length);
    expect(await listCategories(shop)).toEqual(
      categories.map(({ slug, name }) => ({
        id: slug,
        slug,
        name,
        productCount: products.filter((product) => product.category === slug).length,
      })),
    );
    const stored = await db.kysely.selectFrom('products').select(['id', 'price']).execute();
    expect(new Map(stored.map((row) => [row.id, row.price]))).toEqual(
      new Map(products.map((product) => [product.id, product.price])),
    );
  } finally {
    await drop();
  }
});
