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
import { replaceCatalog } from './domain/catalog';
import { logMailer } from './mailer';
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

/** The import as the command line runs it: its own connection to the same file. */
function importFromAnotherProcess(products: SeedProduct[]) {
  const db = openDatabase(service.shop.settings.dbPath);
  try {
    const shop = {
      db,
      clock: systemClock,
      settings: service.shop.settings,
      mailer: logMailer(() => {}),
    };
    replaceCatalog(shop, { categories: generateCatalog(0).categories, products });
  } finally {
    db.close();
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
  importFromAnotherProcess(renamed);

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
