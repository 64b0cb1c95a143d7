// npm run catalog:import -- FILE.json: puts a real catalog in place of the current one.
import { readCatalogFile } from './catalog/importCatalog';
import { keepPictures, mediaFolders } from './catalog/pictureFiles';
import { systemClock } from './clock';
import { openDatabase } from './db/database';
import { replaceCatalog } from './domain/catalog';
import { shopOf } from './domain/shop';
import { logMailer } from './mailer';
import { readSettings } from './settings';

const plural = (count: number, noun: string) => `${count} ${noun}${count === 1 ? '' : 's'}`;

async function main() {
  const file = process.argv[2];
  if (!file) {
    console.error('Usage: npm run catalog:import -- FILE.json');
    process.exit(2);
  }
  const settings = readSettings();
  const catalog = readCatalogFile(file);
  // Before the products that show them, so no list ever points at a picture still missing.
  await keepPictures(mediaFolders(settings), catalog.pictures);
  const db = await openDatabase({ url: settings.databaseUrl, sqlitePath: settings.dbPath });
  try {
    const shop = shopOf(db, { clock: systemClock, settings, mailer: logMailer(console.log) });
    await replaceCatalog(shop, catalog);
  } finally {
    await db.close();
  }
  // A PostgreSQL address may hold its password: only the engine is named.
  const where = db.engine === 'postgres' ? 'PostgreSQL' : `SQLite ${settings.dbPath}`;
  console.log(
    `Imported ${catalog.products.length} products in ${catalog.categories.length} categories into ${where}` +
      (catalog.pictures.size > 0
        ? `, with ${plural(catalog.pictures.size, 'picture')} of its own`
        : ''),
  );
}

main().catch((error: unknown) => {
  console.error(`Import failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
